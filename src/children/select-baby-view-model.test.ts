import { autorun, getDebugName } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { hostCallOf } from "../channel/host-protocol";
import type { JsonValue } from "../channel/json-value";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import { FakeClock } from "../platform/testing/fake-clock";
import type { ChildStoreDeps } from "./child-store-deps";
import { child } from "./children.fixture";
import { SelectBabyViewModel } from "./select-baby-view-model";

type Answer = JsonValue | Promise<JsonValue> | Error;

class FakeHost {
  readonly calls: { method: string; argument: JsonValue }[] = [];
  readonly toasts: string[] = [];
  loadingRuns = 0;
  answers = new Map<string, (argument: JsonValue) => Answer>();
  clock = new FakeClock();

  deps(): ChildStoreDeps {
    return {
      invoke: hostCallOf(async (method, argument) => {
        this.calls.push({ method, argument });
        const answer = this.answers.get(method)?.(argument) ?? null;
        if (answer instanceof Error) throw answer;
        return answer;
      }),
      netLoading: async (operation) => {
        this.loadingRuns++;
        return operation();
      },
      toast: (text) => this.toasts.push(text),
      clock: this.clock,
      diagnostic: () => {},
    };
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

const envelope = (code: number, data: JsonValue, msg = "ok") => JSON.stringify({ code, data, msg });

let host: FakeHost;
let store: SelectBabyViewModel;

beforeEach(() => {
  host = new FakeHost();
  host.answers.set("getToviId", () => 2);
  store = new SelectBabyViewModel(host.deps());
});

describe("SelectBabyViewModel", () => {
  it("takes the list, then selects the host's logged-in child, assigning currentBaby once", async () => {
    await store.setData([child(1), child(2)]);
    expect(store.children.map((c) => c.info.toviId)).toEqual([1, 2]);
    expect(store.selectIndex).toBe(2);
    expect(store.currentBaby).toBe(2);
    expect(() => {
      store.currentBaby = 3;
    }).toThrow();
  });

  it("names selectIndex for change tracking and wakes nobody for an equal write", async () => {
    expect(getDebugName(store, "selectIndex")).toBe("SelectBabyViewModelBase.selectIndex");
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store.children.length));
    store.setChildren([child(1)]);
    store.setChildren([child(1)]);
    stop();
    expect(seen).toEqual([0, 1]);
  });

  it("notifies readers when the editor appends to the shared list", async () => {
    await store.setData([child(1)]);
    const seen: number[] = [];
    const stop = autorun(() => seen.push(store.children.length));
    const shared = store.children;
    shared.push(child(3, 0));
    stop();
    expect(seen).toEqual([1, 2]);
  });

  describe("updateChildren", () => {
    it.each<[string, Answer]>([
      ["a non-200 code", envelope(500, [], "x")],
      ["no answer", null],
      ["text that is not JSON", "<html>"],
      ["a list that fails to decode", envelope(200, [{ group: {}, info: {} }])],
      ["a host error", new Error("host broke")],
    ])("keeps the list on %s", async (_label, answer) => {
      await store.setData([child(1), child(2)]);
      const before = store.children;
      host.answers.set("requestGet", () => answer);
      await store.updateChildren();
      expect(store.children).toBe(before);
    });

    it("asks with the path alone and lets the last answer to arrive win", async () => {
      await store.setData([child(1)]);
      const pending: ((text: string) => void)[] = [];
      host.answers.set("requestGet", () => new Promise<JsonValue>((resolve) => pending.push(resolve)));
      const first = store.updateChildren();
      const second = store.updateChildren();
      expect(host.calls.at(-1)?.argument).toEqual({ path: "/course_v2/user/child_list", params: null });
      pending[1]!(envelope(200, [child(1).toJson(), child(2).toJson()]));
      await second;
      pending[0]!(envelope(200, [child(7).toJson()]));
      await first;
      expect(store.children.map((c) => c.info.toviId)).toEqual([7]);
    });
  });

  describe("changeBaby", () => {
    beforeEach(async () => {
      await store.setData([child(1), child(2), child(3)]);
    });

    it("answers true at once for the logged-in child and sends nothing", async () => {
      const before = host.calls.length;
      expect(await store.changeBaby(2)).toBe(true);
      expect(host.calls.length).toBe(before);
    });

    it("sends the first child's groupToviId as master and calls changeAccount with exactly the data", async () => {
      const data = { toviId: 3, token: "t", nested: { a: [1, null] } };
      host.answers.set("requestGet", () => envelope(200, data));
      expect(await store.changeBaby(3)).toBe(true);
      expect(host.loadingRuns).toBe(1);
      expect(host.calls.find((c) => c.method === "requestGet")?.argument).toEqual({
        path: "/course_v2/user/login/group",
        params: { masterToviId: 901, groupToviId: 3 },
      });
      expect(host.calls.at(-1)).toEqual({ method: "changeAccount", argument: data });
      expect(store.selectIndex).toBe(2);
    });

    it("toasts code and msg on a failed switch, waits a second, and never calls changeAccount", async () => {
      host.answers.set("requestGet", () => envelope(500, null, "x"));
      let answered: boolean | undefined;
      void store.changeBaby(1).then((v) => {
        answered = v;
      });
      await host.clock.advance(1000 - 1);
      expect(host.toasts).toEqual(["操作失败，请重试。(500,x)"]);
      expect(answered).toBeUndefined();
      await host.clock.advance(1);
      expect(answered).toBe(true);
      expect(host.methods()).not.toContain("changeAccount");
    });

    // The host may take its time logging in; an impatient second tap must not switch a second time.
    it.each([
      {
        while: "the host switches the account",
        login: () => envelope(200, { toviId: 3 }),
        hold: "changeAccount",
      },
      { while: "a failed switch waits its second", login: () => envelope(500, null, "x"), hold: undefined },
    ])("ignores further taps while $while", async (road) => {
      host.answers.set("requestGet", road.login);
      let release!: (v: JsonValue) => void;
      if (road.hold) host.answers.set(road.hold, () => new Promise<JsonValue>((r) => (release = r)));
      const first = store.changeBaby(3);
      await host.clock.advance(0);
      expect(await store.changeBaby(1)).toBe(false);
      expect(await store.changeBaby(3)).toBe(false);
      release?.(null);
      await host.clock.advance(1000);
      expect(await first).toBe(true);
      expect(host.calls.filter((c) => c.method === "requestGet")).toHaveLength(1);
      expect(host.calls.filter((c) => c.method === "changeAccount")).toHaveLength(road.hold ? 1 : 0);
    });

    it("treats an answer that is no envelope as a failed switch", async () => {
      host.answers.set("requestGet", () => "not json");
      const done = store.changeBaby(1);
      await host.clock.advance(1000);
      expect(await done).toBe(true);
      expect(host.toasts[0]).toMatch(/^操作失败，请重试。\(.+\)$/);
      expect(host.methods()).not.toContain("changeAccount");
    });
  });

  describe("after the page closed", () => {
    /** Holds the host's answer to `method` until the test lets it go. */
    const held = (method: string) => {
      let release!: (answer: JsonValue) => void;
      host.answers.set(method, () => new Promise<JsonValue>((r) => (release = r)));
      return (answer: JsonValue) => release(answer);
    };

    it("takes no logged-in child that the host names late", async () => {
      const answer = held("getToviId");
      const done = store.setData([child(1), child(2)]);
      store.dispose();
      answer(2);
      await done;
      expect(store.hostAnswered).toBe(false);
      expect(store.selectIndex).toBe(0);
    });

    it("keeps the list when a refreshed one arrives late, and refreshes no more on a family change", async () => {
      await store.setData([child(1)]);
      store.followChildUpdates();
      const answer = held("requestGet");
      const done = store.updateChildren();
      store.dispose();
      answer(envelope(200, [child(7).toJson()]));
      await done;
      expect(store.children.map((c) => c.info.toviId)).toEqual([1]);
      const asked = host.calls.length;
      eventBus.fire(new UpdateChildren());
      expect(host.calls.length).toBe(asked);
    });

    it.each([
      ["refused", () => envelope(500, null, "x")],
      ["answered with no envelope", () => "not json"],
    ])("shows no toast when the switch is %s late", async (_label, login) => {
      await store.setData([child(1), child(2)]);
      const answer = held("requestGet");
      const done = store.changeBaby(1);
      store.dispose();
      answer(login());
      await host.clock.advance(1000);
      expect(await done).toBe(true);
      expect(host.toasts).toEqual([]);
    });

    it("switches no account when the login answer arrives late", async () => {
      await store.setData([child(1), child(2)]);
      const answer = held("requestGet");
      const done = store.changeBaby(1);
      store.dispose();
      answer(envelope(200, { toviId: 1 }));
      expect(await done).toBe(true);
      expect(host.methods()).not.toContain("changeAccount");
    });
  });

  it("sends no switch before the host has said who is logged in", async () => {
    host.answers.set("getToviId", () => new Promise<JsonValue>(() => {}));
    void store.setData([child(1), child(2)]);
    expect(await store.changeBaby(1)).toBe(false);
    expect(host.methods()).toEqual(["getToviId"]);
  });
});
