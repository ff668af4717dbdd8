import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../../platform/testing/fake-platform";
import { ModuleVisits } from "../module-visit";
import { PageCode } from "../page-code";
import { Navigator } from "./navigator";
import type { PageLifecycleEvent, RouteEntry } from "./route-entry";

function recordingNavigator() {
  const events: string[] = [];
  let closed = 0;
  const navigator = new Navigator(() => closed++);
  const watch = (entry: RouteEntry | undefined) =>
    entry?.onLifecycle((e: PageLifecycleEvent) => events.push(`${entry.name}:${e}`));
  navigator.onAppState((state) => events.push(`app:${state}`));
  const push = (name: string, kind: "page" | "popup" = "page") => {
    const result = navigator.push({ name, kind });
    watch(navigator.top);
    return result;
  };
  return { navigator, events, push, closed: () => closed, watch };
}

describe("Navigator", () => {
  it("yields the value a route is popped with, and none when popped without one", async () => {
    const { navigator, push } = recordingNavigator();
    void push("/");
    const withValue = push("a");
    navigator.pop("女");
    await expect(withValue).resolves.toBe("女");
    const without = push("b");
    navigator.pop();
    await expect(without).resolves.toBeUndefined();
  });

  it("tells the covered page first, then the new one, and the reverse on pop", () => {
    const { navigator, events, push } = recordingNavigator();
    void push("/");
    events.length = 0;
    void push("book_web");
    expect(events).toEqual(["/:inactive", "/:invisible"]);
    events.length = 0;
    navigator.pop();
    expect(events).toEqual([
      "book_web:inactive",
      "book_web:invisible",
      "book_web:popped",
      "/:visible",
      "/:active",
    ]);
  });

  it("keeps the page under a popup visible but inactive", () => {
    const { navigator, events, push } = recordingNavigator();
    void push("/");
    void push("book_web");
    events.length = 0;
    void push("dialog", "popup");
    expect(events).toEqual(["book_web:inactive"]);
    events.length = 0;
    navigator.pop();
    expect(events).toEqual(["dialog:inactive", "dialog:invisible", "dialog:popped", "book_web:active"]);
  });

  it("reports the route changes of the background before the app-state listeners", () => {
    const { navigator, events, push } = recordingNavigator();
    void push("/");
    void push("book_web");
    events.length = 0;
    navigator.setAppState("paused");
    navigator.setAppState("paused");
    expect(events).toEqual(["book_web:inactive", "book_web:invisible", "app:paused"]);
    events.length = 0;
    navigator.setAppState("resumed");
    expect(events).toEqual(["book_web:visible", "book_web:active", "app:resumed"]);
  });

  it("lets the top page veto the back key, and closes the module on the first route", () => {
    const { navigator, push, closed } = recordingNavigator();
    void push("/");
    void push("book_web");
    let allow = false;
    navigator.top!.onWillPop(() => allow);
    navigator.back();
    expect(navigator.top?.name).toBe("book_web");
    allow = true;
    navigator.back();
    expect(navigator.top?.name).toBe("/");
    expect(closed()).toBe(0);
    navigator.back();
    expect(closed()).toBe(1);
  });

  it("tells observers of every push and pop with the route below", () => {
    const { navigator, push } = recordingNavigator();
    const seen: string[] = [];
    navigator.addObserver({
      didPush: (r, p) => seen.push(`push ${r.name} over ${p?.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name} to ${p?.name}`),
    });
    void push("/");
    void push("a");
    navigator.pop();
    expect(seen).toEqual(["push / over undefined", "push a over /", "pop a to /"]);
  });

  it("removes a popup that is not on top without disturbing the route above", async () => {
    const { navigator, push } = recordingNavigator();
    void push("/");
    const sheet = push("sheet", "popup");
    const entry = navigator.top!;
    void push("dialog", "popup");
    navigator.removeRoute(entry, "picked");
    await expect(sheet).resolves.toBe("picked");
    expect(navigator.stack.map((e) => e.name)).toEqual(["/", "dialog"]);
  });
});

describe("pushes of pages whose code is still loading", () => {
  function loadingPage(name: string) {
    let done!: (ok: boolean) => void;
    PageCode.register(
      name,
      () =>
        new Promise<void>(
          (resolve, reject) => (done = (ok) => (ok ? resolve() : reject(new Error("offline")))),
        ),
    );
    return { finish: (ok = true) => done(ok) };
  }

  beforeEach(() => {
    installFakePlatform();
  });

  it("keeps the screen as it was until the code is in, then pushes; later pushes are at once", async () => {
    const { navigator } = recordingNavigator();
    void navigator.push({ name: "/" });
    const page = loadingPage("book_web");
    const pushed = navigator.push({ name: "book_web" });
    expect(navigator.stack.map((e) => e.name)).toEqual(["/"]);
    page.finish();
    await vi.waitFor(() => expect(navigator.top?.name).toBe("book_web"));
    navigator.pop("done");
    await expect(pushed).resolves.toBe("done");
    void navigator.push({ name: "book_web" });
    expect(navigator.top?.name).toBe("book_web");
  });

  it.each<[string, () => void, boolean]>([
    ["the module closed meanwhile", () => ModuleVisits.closed(), true],
    ["the host asked for another page meanwhile", () => ModuleVisits.pageRequested("music_page"), true],
    ["the code did not load", () => {}, false],
  ])("drops the push when %s", async (_label, meanwhile, loads) => {
    const { navigator } = recordingNavigator();
    void navigator.push({ name: "/" });
    const page = loadingPage("book_web");
    const pushed = navigator.push({ name: "book_web" });
    meanwhile();
    page.finish(loads);
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.name)).toEqual(["/"]);
  });

  it("loads a page asked for before the route table was registered once it is", async () => {
    let loads = 0;
    PageCode.prefetch("music_page");
    PageCode.register("music_page", async () => {
      loads++;
    });
    expect(loads).toBe(1);
    await vi.waitFor(() => expect(PageCode.whenReady("music_page")).toBeUndefined());
    PageCode.prefetchAll();
    expect(loads).toBe(1);
  });
});
