import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BRIDGE_MESSAGE, encodeEvaluate, LESSON_FRAME_NAME } from "../browser/web-view/bridge-wire";
import { IframeWebViews } from "../browser/web-view/iframe-web-views";
import type { WebDocumentTag } from "../ports/web-view";
import { FakeWebViews } from "../testing/fake-web-views";
import { describeWebViewsContract, type Harness, Heard, LESSON_ORIGIN, settings } from "./web-views.contract";

function fakeHarness(): Harness {
  const heard = new Heard();
  const view = new FakeWebViews().create({ element: null }, settings(), heard);
  return {
    view,
    heard,
    load: async () => view.load(),
    call: async (name, args) => heard.onJavaScriptHandler(name, args, view.current!),
    delivered: async () => view.evaluated.map((e) => ({ script: e.script, document: e.document })),
  };
}

function inheritedProperty(object: object, name: string): PropertyDescriptor {
  for (let proto = Object.getPrototypeOf(object); proto; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (descriptor) return descriptor;
  }
  throw new Error(`no ${name} on the prototype chain`);
}

/**
 * A document's channel that counts the messages still on their way in each direction, so a test waits until
 * both ends have read everything that was sent, rather than for a guessed time.
 */
class CountedChannel {
  readonly pageEnd: MessagePort;
  /** The end handed to the adapter with the document's first message. */
  readonly adapterEnd: MessagePort;
  private toAdapter = 0;
  private toPage = 0;
  private adapterListens = false;
  private closed = false;

  constructor(onPageMessage: (data: unknown) => void) {
    const channel = new MessageChannel();
    this.pageEnd = channel.port1;
    this.adapterEnd = channel.port2;
    this.pageEnd.onmessage = (event) => {
      this.toPage--;
      onPageMessage(event.data);
    };
    const end = this.adapterEnd;
    const post = end.postMessage.bind(end);
    end.postMessage = (data: unknown) => {
      this.toPage++;
      post(data);
    };
    const close = end.close.bind(end);
    end.close = () => {
      this.closed = true;
      close();
    };
    const handlerSlot = inheritedProperty(end, "onmessage");
    let handler: MessagePort["onmessage"] = null;
    Object.defineProperty(end, "onmessage", {
      get: () => handler,
      set: (next: MessagePort["onmessage"]) => {
        handler = next;
        this.adapterListens = next !== null;
        handlerSlot.set!.call(
          end,
          next &&
            ((event: MessageEvent) => {
              this.toAdapter--;
              next.call(end, event);
            }),
        );
      },
    });
  }

  send(data: unknown): void {
    this.toAdapter++;
    this.pageEnd.postMessage(data);
  }

  /** Nothing left to arrive: a closed channel or one the adapter never took delivers nothing more. */
  get settled(): boolean {
    if (this.closed) return true;
    return this.toPage === 0 && (!this.adapterListens || this.toAdapter === 0);
  }
}

/** The page side of the iframe adapter: a stand-in frame window and the runtime's messages. */
class FramePage {
  readonly window = {} as Window;
  readonly received: { script: string; document: string }[] = [];
  private readonly channels: CountedChannel[] = [];
  private documents = 0;
  tag = "";

  constructor(readonly frame: HTMLIFrameElement) {
    Object.defineProperty(frame, "contentWindow", { get: () => this.window });
  }

  /**
   * A document's runtime: its first window message brings its channel. Earlier documents' channels stay open
   * on the page's side, so a script the adapter sends to a document that is gone would still be seen.
   */
  announce(origin = LESSON_ORIGIN, status = 200, source: unknown = this.window): string {
    const tag = `doc-${++this.documents}`;
    const prefix = `${BRIDGE_MESSAGE}\u0000${tag}\u0000evaluate\u0000`;
    const channel = new CountedChannel((data) => {
      const text = String(data);
      if (text.startsWith(prefix)) this.received.push({ script: text.slice(prefix.length), document: tag });
    });
    this.channels.push(channel);
    const hello = [BRIDGE_MESSAGE, tag, "hello", `${origin}/book/1.html`, String(status)].join("\u0000");
    window.dispatchEvent(
      new MessageEvent("message", {
        data: hello,
        origin,
        source: source as Window,
        ports: [channel.adapterEnd],
      }),
    );
    this.tag = tag;
    return tag;
  }

  /** The frame's `load`, as the module's window sees it. */
  finishLoad(): void {
    this.frame.dispatchEvent(new Event("load"));
  }

  /** The current document's runtime reports its load on its channel. */
  reportLoaded(): void {
    this.send("loaded", `${LESSON_ORIGIN}/book/1.html`);
  }

  sendRaw(data: unknown): void {
    this.channels.at(-1)!.send(data);
  }

  send(kind: string, ...fields: string[]): void {
    this.sendRaw([BRIDGE_MESSAGE, this.tag, kind, ...fields].join("\u0000"));
  }

  /**
   * Waits until every message sent on any document's channel, either way, has been read, and every window
   * message posted before now (the adapter's own marks among them).
   */
  async settle(): Promise<void> {
    await windowMessagesRead();
    await vi.waitFor(
      () => {
        if (!this.channels.every((c) => c.settled)) throw new Error("messages still on their way");
      },
      { timeout: 10_000, interval: 1 },
    );
    await windowMessagesRead();
  }

  closeAll(): void {
    for (const c of this.channels) {
      c.pageEnd.close();
      c.adapterEnd.close();
    }
  }
}

/** Resolves once the window messages posted before it have been delivered (they arrive in order). */
function windowMessagesRead(): Promise<void> {
  const text = `test-mark:${Math.random()}`;
  return new Promise((resolve) => {
    const listener = (event: MessageEvent) => {
      if (event.data !== text) return;
      window.removeEventListener("message", listener);
      resolve();
    };
    window.addEventListener("message", listener);
    window.postMessage(text, "*");
  });
}

let container: HTMLDivElement;
let pages: FramePage[] = [];
let views: IframeWebViews;

function iframeHarness(): Harness & { page: FramePage } {
  const heard = new Heard();
  const view = views.create({ element: container }, settings(), heard);
  const page = new FramePage(container.querySelector("iframe")!);
  pages.push(page);
  return {
    view,
    heard,
    page,
    load: async () => {
      const tag = page.announce();
      page.reportLoaded();
      page.finishLoad();
      await page.settle();
      return tag as WebDocumentTag;
    },
    call: async (name, args) => {
      page.send("handler", name, JSON.stringify(args));
      await page.settle();
    },
    delivered: async () => {
      await page.settle();
      return page.received;
    },
  };
}

beforeEach(() => {
  container = document.createElement("div");
  document.body.appendChild(container);
  views = new IframeWebViews(window as Window & typeof globalThis);
});
afterEach(() => {
  for (const page of pages) page.closeAll();
  pages = [];
  container.remove();
});

describeWebViewsContract("the in-memory fake", fakeHarness);
describeWebViewsContract("the iframe adapter", iframeHarness);

describe("the iframe adapter", () => {
  it("names the frame with the runtime's configuration and honours the settings", () => {
    iframeHarness();
    const frame = container.querySelector("iframe")!;
    expect(frame.name).toBe(
      `${LESSON_FRAME_NAME}{"ua":"lesson-ua","schemes":["mailto","tel"],"origins":["https://res.lirra.example"]}`,
    );
    expect(frame.getAttribute("sandbox")?.split(" ")).toEqual(
      expect.arrayContaining(["allow-scripts", "allow-same-origin", "allow-popups"]),
    );
    expect(frame.getAttribute("sandbox")).not.toContain("allow-top-navigation");
    expect(frame.allow).toContain("autoplay");
    expect(frame.src).toBe(`${LESSON_ORIGIN}/book/1.html`);
  });

  it("answers no document of an origin that is not allowed", async () => {
    const h = iframeHarness();
    h.page.announce("https://evil.example");
    h.page.finishLoad();
    h.page.send("handler", "postMessage", '[{"action":"getStorage"}]');
    h.view.evaluateJavascript("secret");
    await h.page.settle();
    expect(h.page.received).toEqual([]);
    expect(h.heard.lines).toContain(
      "diagnostic dropped a bridge message from https://evil.example: origin not allowed",
    );
    expect(h.heard.lines.some((l) => l.startsWith("handler"))).toBe(false);
  });

  it("ignores a frame that is not the lesson frame", async () => {
    const h = iframeHarness();
    h.page.announce(LESSON_ORIGIN, 200, {});
    h.view.evaluateJavascript("secret");
    await h.page.settle();
    expect(h.page.received).toEqual([]);
    expect(h.heard.lines).toContain(
      "diagnostic dropped a bridge message from a frame that is not a lesson frame",
    );
  });

  it("drops the messages of a document after the next one announced itself", async () => {
    const h = iframeHarness();
    h.page.announce();
    const oldTag = h.page.tag;
    h.page.announce();
    h.page.tag = oldTag;
    h.page.send("handler", "postMessage", "[{}]");
    await h.page.settle();
    expect(h.heard.lines.some((l) => l.startsWith("handler"))).toBe(false);
  });

  it("reports an HTTP error status and a load without the runtime", async () => {
    const h = iframeHarness();
    h.page.announce(LESSON_ORIGIN, 404);
    h.page.reportLoaded();
    h.page.finishLoad();
    await h.page.settle();
    h.page.finishLoad();
    await h.page.settle();
    expect(h.heard.lines).toEqual([
      "httpError 404",
      "loadStop",
      expect.stringMatching(/^loadError the lesson document loaded without the bridge runtime/),
      "loadStop",
    ]);
  });

  // With every frame in one renderer (an Android WebView) the frame's `load` often comes before the hello.
  it.each([
    ["the hello, its load, the frame's load", ["hello", "loaded", "frame load"]],
    ["the frame's load, the hello, its load", ["frame load", "hello", "loaded"]],
    ["the hello, the frame's load, its load", ["hello", "frame load", "loaded"]],
  ])("reports one load of a document with the runtime, whatever the order: %s", async (_case, order) => {
    const h = iframeHarness();
    const steps: Record<string, () => void> = {
      hello: () => h.page.announce(),
      loaded: () => h.page.reportLoaded(),
      "frame load": () => h.page.finishLoad(),
    };
    for (const step of order) steps[step]!();
    await h.page.settle();
    expect(h.heard.lines).toEqual(["loadStop"]);
    // What the module sends on that load reaches the document.
    h.view.evaluateJavascript("bridgeReady");
    expect(await h.delivered()).toEqual([{ script: "bridgeReady", document: h.page.tag }]);
  });

  it("reports a document without the runtime after one with it, and forgets the earlier one", async () => {
    const h = iframeHarness();
    await h.load();
    h.page.finishLoad();
    await h.page.settle();
    h.view.evaluateJavascript("after");
    expect(h.heard.lines).toEqual([
      "loadStop",
      expect.stringMatching(/^loadError the lesson document loaded without the bridge runtime/),
      "loadStop",
    ]);
    expect(await h.delivered()).toEqual([]);
  });

  it("reports nothing for a load it had not judged when it was disposed", async () => {
    const h = iframeHarness();
    h.page.finishLoad();
    h.view.dispose();
    await h.page.settle();
    expect(h.heard.lines).toEqual([]);
  });

  it("hands navigation requests and web messages of the current document over", async () => {
    const h = iframeHarness();
    await h.load();
    h.page.send("navigation", "tel:10086");
    h.page.send("webMessage", "hello");
    await h.page.settle();
    expect(h.heard.lines.slice(-2)).toEqual(["navigation tel:10086", "webMessage hello"]);
  });

  it("sends the evaluate message in the runtime's format", () => {
    expect(encodeEvaluate("d1", "s")).toBe("lirra-bridge\u0000d1\u0000evaluate\u0000s");
  });
});

describe("the adapter's message decoding", () => {
  it("never throws on generated messages, from the frame or on a document's channel", async () => {
    const h = iframeHarness();
    await h.load();
    const pieces = [
      "",
      "\u0000",
      BRIDGE_MESSAGE,
      h.page.tag,
      "hello",
      "handler",
      "navigation",
      "webMessage",
      "[",
      "[]",
      "{}",
      "x",
    ];
    const values: unknown[] = [null, undefined, 0, {}, [], { type: BRIDGE_MESSAGE }];
    for (let i = 0; i < 400; i++) {
      const text = Array.from(
        { length: 1 + (i % 6) },
        (_, k) => pieces[(i * 7 + k * 3) % pieces.length],
      ).join(i % 2 ? "\u0000" : "");
      values.push(text);
    }
    for (const data of values) {
      window.dispatchEvent(
        new MessageEvent("message", { data, origin: LESSON_ORIGIN, source: h.page.frame.contentWindow }),
      );
      h.page.sendRaw(data);
    }
    await h.page.settle();
    // Still listening after the noise: a proper call of the current document arrives.
    await h.call("postMessage", [{ action: "afterNoise" }]);
    expect(h.heard.lines.at(-1)).toBe(`handler postMessage [{"action":"afterNoise"}] ${h.page.tag}`);
  });
});
