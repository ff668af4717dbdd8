/*
 * Runs the preference store against a real or stubbed `Storage`, checking that keys stay under the
 * prefix, undecodable entries are skipped on open, and a failed write reaches the caller.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createLocalStorageKeyValueStore, KEY_PREFIX } from "./local-storage-key-value-store";

beforeEach(() => window.localStorage.clear());

describe("localStorage store", () => {
  it("keeps its keys in its own namespace and leaves the origin's other keys alone", async () => {
    window.localStorage.setItem("other", "x");
    const prefs = await createLocalStorageKeyValueStore(window.localStorage).open();
    await prefs.setInt("n", 7);
    expect(prefs.keys()).toEqual(["n"]);
    expect(JSON.parse(window.localStorage.getItem(`${KEY_PREFIX}n`) ?? "")).toEqual({
      kind: "integer",
      value: 7,
    });
    // The store puts the prefix before any name it removes, so the unprefixed "other" is out of
    // its reach.
    await prefs.remove("other");
    expect(window.localStorage.getItem("other")).toBe("x");
  });

  it.each([
    "not json",
    '"plain"',
    '{"kind":"integer","value":1.5}',
    '{"kind":"blob","value":1}',
    '{"value":"x"}',
  ])("skips an entry it cannot decode (%s)", async (text) => {
    // Entries go in before `open`, because the namespace is scanned only once, at that moment.
    window.localStorage.setItem(`${KEY_PREFIX}bad`, text);
    window.localStorage.setItem(`${KEY_PREFIX}good`, '{"kind":"text","value":"v"}');
    const prefs = await createLocalStorageKeyValueStore(window.localStorage).open();
    expect(prefs.containsKey("bad")).toBe(false);
    expect(prefs.getString("good")).toBe("v");
  });

  it("reports a write the browser refuses", async () => {
    // A length of 0 makes the opening scan find nothing, so only the write can fail; the store's
    // async write callback turns the synchronous throw into a rejection.
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
      removeItem: () => {},
      clear: () => {},
    } satisfies Storage;
    const prefs = await createLocalStorageKeyValueStore(full).open();
    await expect(prefs.setString("k", "v")).rejects.toThrow("full");
  });
});
