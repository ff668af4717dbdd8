/*
 * Checks that a store keeps both the value and its kind, answers reads synchronously and survives
 * a restart. Each case opens a handle from a new subject, writes through the typed setters and
 * reads through the same handle; the cases on lasting values then open a second handle from
 * `restart()`. Two helpers at the end map a kind to its setter and getter, so one table of values
 * can drive the round trips.
 */
import { describe, expect, it } from "vitest";
import type { KeyValueStore, StoredValue } from "../ports/key-value-store";

/** A store under test and a way to open it again as a restarted module would. */
export interface StoreUnderTest {
  store: KeyValueStore;
  /**
   * Gives a store over the same saved data, to be opened anew; the handle from the first store is
   * not reused.
   */
  restart(): KeyValueStore;
}

/**
 * The kind stands beside the value as well as inside it, because the case title takes `$kind` from
 * the row.
 */
type RoundTrip = { kind: StoredValue["kind"]; write: StoredValue };

/**
 * Values that are easily lost or changed: "", false and [] must not read as absent, and
 * -9007199254740991 is the lowest safe integer. The number 3 occurs as an integer and as a double,
 * which JavaScript cannot tell apart, so the kind has to be saved with the value.
 */
const ROUND_TRIPS: RoundTrip[] = [
  { kind: "text", write: { kind: "text", value: "小明" } },
  { kind: "text", write: { kind: "text", value: "" } },
  { kind: "integer", write: { kind: "integer", value: 3 } },
  { kind: "integer", write: { kind: "integer", value: -9007199254740991 } },
  { kind: "boolean", write: { kind: "boolean", value: false } },
  { kind: "double", write: { kind: "double", value: 0.1 } },
  { kind: "double", write: { kind: "double", value: 3 } },
  { kind: "stringList", write: { kind: "stringList", value: ["a", "", "b"] } },
  { kind: "stringList", write: { kind: "stringList", value: [] } },
];

/** The behaviour every key/value store adapter must show; run against each of them. */
export function describeKeyValueStoreContract(name: string, make: () => StoreUnderTest): void {
  describe(`key/value store contract: ${name}`, () => {
    it.each(ROUND_TRIPS)(
      "a $kind value reads back at once and after a restart with its kind",
      async ({ write }) => {
        const subject = make();
        const prefs = await subject.store.open();
        await setByKind(prefs, "k", write);
        expect(prefs.get("k")).toEqual(write);
        const again = await subject.restart().open();
        expect(again.get("k")).toEqual(write);
        expect(readByKind(again, "k", write.kind)).toEqual(write.value);
      },
    );

    it("typed getters yield nothing for an absent key or a value of another kind", async () => {
      const prefs = await make().store.open();
      await prefs.setString("t", "3");
      await prefs.setBool("b", true);
      await prefs.setDouble("d", 1.5);
      // Getters do not convert: the text "3" is not read as the integer 3, nor is 1.5 cut down to
      // 1 below.
      expect(prefs.getInt("t")).toBeUndefined();
      expect(prefs.getString("b")).toBeUndefined();
      expect(prefs.getInt("d")).toBeUndefined();
      expect(prefs.getStringList("t")).toBeUndefined();
      expect(prefs.getString("absent")).toBeUndefined();
      expect(prefs.containsKey("absent")).toBe(false);
    });

    it("a read is synchronous right after a write that has not been awaited", async () => {
      const prefs = await make().store.open();
      // Not awaited on purpose: the handle must show the new value before the promise settles, so
      // saving may lag behind but reading may not.
      void prefs.setString("k", "v");
      expect(prefs.getString("k")).toBe("v");
      void prefs.remove("k");
      expect(prefs.containsKey("k")).toBe(false);
    });

    it("a later write of another kind replaces the value; a removal survives a restart", async () => {
      const subject = make();
      const prefs = await subject.store.open();
      await prefs.setString("k", "v");
      await prefs.setBool("k", true);
      expect(prefs.getString("k")).toBeUndefined();
      expect(prefs.getBool("k")).toBe(true);
      await prefs.setString("gone", "x");
      await prefs.remove("gone");
      // Removing a key that was never set has to resolve.
      await prefs.remove("never-there");
      const again = await subject.restart().open();
      expect(again.getBool("k")).toBe(true);
      expect(again.containsKey("gone")).toBe(false);
      // The exact list shows that "k", written twice with different kinds, is held once and that
      // the removed key left nothing behind.
      expect(again.keys()).toEqual(["k"]);
    });

    it("a list read back cannot be changed from outside the store", async () => {
      const prefs = await make().store.open();
      const list = ["a"];
      await prefs.setStringList("l", list);
      // This push tests that the store copied the list on the way in, the next one that it hands
      // out a copy. Sharing either array would make the last read differ from ["a"].
      list.push("b");
      prefs.getStringList("l")?.push("c");
      expect(prefs.getStringList("l")).toEqual(["a"]);
    });

    // 2 ** 60 is a whole number but lies above 2 ** 53 - 1, beyond which neighbouring integers can
    // no longer be told apart.
    it.each([
      ["an integer that is not whole", (p: Prefs) => p.setInt("k", 1.5)],
      ["an integer beyond the safe range", (p: Prefs) => p.setInt("k", 2 ** 60)],
      ["a double that is not finite", (p: Prefs) => p.setDouble("k", Number.NaN)],
      ["a list holding a non-text", (p: Prefs) => p.setStringList("k", [1 as unknown as string])],
    ])("refuses %s and keeps the old value", async (_label, write) => {
      const prefs = await make().store.open();
      await prefs.setString("k", "old");
      // The setter must reject rather than throw synchronously, and must check before it changes
      // anything, or "old" would be gone.
      await expect(write(prefs)).rejects.toThrow(TypeError);
      expect(prefs.getString("k")).toBe("old");
    });

    it("open yields the same handle every time", async () => {
      const { store } = make();
      // `toBe` compares identity, so two handles with equal contents would not pass.
      expect(await store.open()).toBe(await store.open());
    });
  });
}

type Prefs = Awaited<ReturnType<KeyValueStore["open"]>>;

function setByKind(prefs: Prefs, key: string, v: StoredValue): Promise<void> {
  switch (v.kind) {
    case "text":
      return prefs.setString(key, v.value);
    case "integer":
      return prefs.setInt(key, v.value);
    case "boolean":
      return prefs.setBool(key, v.value);
    case "double":
      return prefs.setDouble(key, v.value);
    case "stringList":
      return prefs.setStringList(key, v.value);
  }
}

/**
 * Chooses the getter by the kind asked for, not by what is stored; a value saved under another
 * kind therefore shows up as undefined.
 */
function readByKind(prefs: Prefs, key: string, kind: StoredValue["kind"]): unknown {
  switch (kind) {
    case "text":
      return prefs.getString(key);
    case "integer":
      return prefs.getInt(key);
    case "boolean":
      return prefs.getBool(key);
    case "double":
      return prefs.getDouble(key);
    case "stringList":
      return prefs.getStringList(key);
  }
}
