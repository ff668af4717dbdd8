import { describe, expect, it } from "vitest";
import { PageStore } from "./page-store";

/** The smallest page store: records what its steps and disposers did and the diagnostic lines. */
class TestStore extends PageStore {
  readonly lines: string[] = [];
  readonly done: string[] = [];

  constructor() {
    super("test page", (line) => {
      this.lines.push(line);
    });
  }

  step(what: string): string | undefined {
    return this.run(what, () => {
      this.done.push(what);
      return what;
    });
  }

  undoes(what: string): void {
    this.addDisposer(() => this.done.push(`undo ${what}`));
  }
}

describe("a page store", () => {
  it("runs a step while the page lives, and drops it with a line naming it once the page has closed", () => {
    const store = new TestStore();
    expect(store.step("the first answer")).toBe("the first answer");
    store.dispose();
    expect(store.closed).toBe(true);
    expect(store.step("the late answer")).toBeUndefined();
    expect(store.done).toEqual(["the first answer"]);
    expect(store.lines).toEqual(["test page: dropped the late answer: the page has closed"]);
  });

  it("undoes what it started last first, once, however often it is disposed", () => {
    const store = new TestStore();
    store.undoes("the subscription");
    store.undoes("the listener");
    store.dispose();
    store.dispose();
    expect(store.done).toEqual(["undo the listener", "undo the subscription"]);
  });

  it("undoes at once what a late step starts after the page closed", () => {
    const store = new TestStore();
    store.dispose();
    store.undoes("a subscription made after an await");
    expect(store.done).toEqual(["undo a subscription made after an await"]);
  });
});
