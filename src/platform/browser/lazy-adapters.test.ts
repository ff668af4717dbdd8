import { describe, expect, it, vi } from "vitest";
import type { WebViewCallbacks, WebViewSettings } from "../ports/web-view";
import { MemoryFileStorage } from "../testing/memory-file-storage";
import { createLazyAdapters } from "./lazy-adapters";

const created = vi.hoisted(() => [] as { scripts: string[]; disposed: boolean }[]);
vi.mock("./web-view/iframe-web-views", () => ({
  IframeWebViews: class {
    create() {
      const view = { scripts: [] as string[], disposed: false };
      created.push(view);
      return {
        evaluateJavascript: (script: string) => view.scripts.push(script),
        dispose: () => {
          view.disposed = true;
        },
      };
    }
  },
}));

const settings = { url: "https://res.lirra.example/a.html" } as WebViewSettings;
const callbacks = {} as WebViewCallbacks;

describe("adapters loaded on first use", () => {
  it("creates the web view once its code is in and hands scripts on from then", async () => {
    created.length = 0;
    const lazy = createLazyAdapters(window as Window & typeof globalThis, {});
    expect(lazy.webViews.moduleOrigin).toBe(window.location.origin);
    const view = lazy.webViews.create({ element: null }, settings, callbacks);
    view.evaluateJavascript("before");
    await vi.waitFor(() => expect(created).toHaveLength(1));
    view.evaluateJavascript("after");
    expect(created[0]!.scripts).toEqual(["after"]);
    view.dispose();
    expect(created[0]!.disposed).toBe(true);
  });

  it("creates no web view for one disposed before its code arrived", async () => {
    created.length = 0;
    const lazy = createLazyAdapters(window as Window & typeof globalThis, {});
    lazy.webViews.create({ element: null }, settings, callbacks).dispose();
    const next = lazy.webViews.create({ element: null }, settings, callbacks);
    await vi.waitFor(() => expect(created).toHaveLength(1));
    next.evaluateJavascript("for the second");
    expect(created[0]!.scripts).toEqual(["for the second"]);
  });
});

describe("the module's file storage", () => {
  it("is the host's once the host offers its files", async () => {
    const lazy = createLazyAdapters(window as Window & typeof globalThis, {});
    const host = new MemoryFileStorage();
    await host.write("/cache/audio/a.wav", new Blob(["RIFF"]));
    lazy.takeHostFiles(host);
    expect(await lazy.fileStorage.exists("/cache/audio/a.wav")).toBe(true);
    await lazy.fileStorage.write("/pictures/pick-1-1.png", new Blob(["png"]));
    expect(await host.list("/pictures")).toEqual(["/pictures/pick-1-1.png"]);
  });
});
