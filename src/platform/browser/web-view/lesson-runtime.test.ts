import { afterEach, describe, expect, it, vi } from "vitest";
import { decodeRuntimeMessage, encodeEvaluate, LESSON_FRAME_NAME, type RuntimeMessage } from "./bridge-wire";
import { installLessonRuntime, type LessonWindow } from "./lesson-runtime";

const MODULE_ORIGIN = "https://module.example";

/** A lesson document's window as the runtime sees it, with its parent (the module) recording what it gets. */
function lessonWindow(
  name = `${LESSON_FRAME_NAME}${JSON.stringify({ ua: "lesson-ua", schemes: ["tel"] })}`,
  readyState: DocumentReadyState = "loading",
) {
  const posted: { data: unknown; origin: string; port: MessagePort | undefined }[] = [];
  const open = vi.fn(() => null);
  const loadListeners: (() => void)[] = [];
  const win = {
    name,
    parent: {
      postMessage: (data: unknown, origin: string, transfer?: MessagePort[]) =>
        posted.push({ data, origin, port: transfer?.[0] }),
    },
    location: {
      ancestorOrigins: [MODULE_ORIGIN],
      href: "https://res.lirra.example/book/1.html",
      origin: "https://res.lirra.example",
    },
    document: { referrer: "", readyState },
    navigator: { userAgent: "browser-ua" },
    crypto: globalThis.crypto,
    MessageChannel,
    Function,
    ReferenceError,
    console: { log: vi.fn(), error: vi.fn() },
    performance: { getEntriesByType: () => [{ responseStatus: 200 }] },
    addEventListener: (type: string, listener: () => void) => {
      if (type === "load") loadListeners.push(listener);
    },
    open,
    HTMLAnchorElement: window.HTMLAnchorElement,
    HTMLFormElement: window.HTMLFormElement,
  } as unknown as LessonWindow & { nativeBridge?: { postMessage(p: unknown): void; closeWebview(): void } };
  const finishLoading = () => {
    for (const listener of loadListeners.splice(0)) listener();
  };
  return { win, posted, open, finishLoading };
}

/** The module's end of the document's channel: what arrives, decoded. */
function moduleEnd(port: MessagePort) {
  const received: RuntimeMessage[] = [];
  port.onmessage = (event) => {
    const message = decodeRuntimeMessage(event.data);
    if (message) received.push(message);
  };
  return received;
}

// Messages cross a real MessagePort, so wait for what must arrive rather than for a fixed time.
const arrived = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
const callWeb = vi.fn();

afterEach(() => {
  callWeb.mockReset();
  delete (globalThis as { JSBridge?: unknown }).JSBridge;
});

describe("the bridge runtime", () => {
  it.each([
    ["a frame the module did not name (a frame nested in the lesson)", "lesson-inner"],
    ["a frame name with a broken configuration", `${LESSON_FRAME_NAME}{oops`],
  ])("stays out of %s", (_case, name) => {
    const { win, posted } = lessonWindow(name);
    installLessonRuntime(win);
    expect(win.nativeBridge).toBeUndefined();
    expect(posted).toEqual([]);
  });

  it.each([
    ["of an origin the module does not answer", ["https://lessons.other.example"], 0],
    ["of an answered origin", ["https://lessons.other.example", "https://res.lirra.example"], 1],
    ["when the module names no origins", undefined, 1],
  ])("in a document %s announces itself %i times", (_case, origins, hellos) => {
    const config = { ua: "lesson-ua", schemes: ["tel"], ...(origins ? { origins } : {}) };
    const { win, posted } = lessonWindow(`${LESSON_FRAME_NAME}${JSON.stringify(config)}`);
    installLessonRuntime(win);
    expect(posted).toHaveLength(hellos);
    expect(win.nativeBridge === undefined).toBe(hellos === 0);
  });

  it("does nothing the second time in one document (a script tag and a host's injection)", () => {
    const { win, posted } = lessonWindow();
    installLessonRuntime(win);
    const bridge = win.nativeBridge;
    installLessonRuntime(win);
    expect(win.nativeBridge).toBe(bridge);
    expect(posted).toHaveLength(1);
  });

  it("defines nativeBridge, the user agent, and announces the document with its channel", () => {
    const { win, posted } = lessonWindow();
    installLessonRuntime(win);
    expect(typeof win.nativeBridge?.postMessage).toBe("function");
    expect(win.navigator.userAgent).toBe("lesson-ua");
    expect(posted).toHaveLength(1);
    const hello = decodeRuntimeMessage(posted[0]!.data);
    expect(hello).toMatchObject({ kind: "hello", url: "https://res.lirra.example/book/1.html", status: 200 });
    expect(posted[0]!.origin).toBe(MODULE_ORIGIN);
    expect(posted[0]!.port).toBeDefined();
  });

  it("carries requests, closing and web messages to the module in order", async () => {
    const { win, posted } = lessonWindow();
    installLessonRuntime(win);
    const received = moduleEnd(posted[0]!.port!);
    win.nativeBridge!.postMessage({ action: "webReady", callbackId: 1, data: {} });
    win.nativeBridge!.postMessage('{"action":"hasToken"}');
    win.nativeBridge!.closeWebview();
    (win as unknown as Record<string, { postMessage(m: string): void }>)[
      "nativeBridge.postMessage"
    ]!.postMessage("hi");
    await arrived(() => expect(received).toHaveLength(4));
    expect(
      received.map((m) =>
        m.kind === "handler" ? `${m.name} ${m.args}` : m.kind === "webMessage" ? `web ${m.message}` : m.kind,
      ),
    ).toEqual([
      'postMessage [{"action":"webReady","callbackId":1,"data":{}}]',
      'postMessage ["{\\"action\\":\\"hasToken\\"}"]',
      "closeWebview []",
      "web hi",
    ]);
  });

  it("reports its document's load on the channel, after what the page sent before it", async () => {
    const { win, posted, finishLoading } = lessonWindow();
    installLessonRuntime(win);
    const received = moduleEnd(posted[0]!.port!);
    win.nativeBridge!.postMessage({ action: "webReady", data: {} });
    finishLoading();
    win.nativeBridge!.closeWebview();
    await arrived(() => expect(received).toHaveLength(3));
    expect(received.map((m) => m.kind)).toEqual(["handler", "loaded", "handler"]);
    expect(received[1]).toMatchObject({
      url: "https://res.lirra.example/book/1.html",
      doc: received[0]!.doc,
    });
  });

  it("reports the load at once when it runs in a document that has finished loading", async () => {
    const { win, posted } = lessonWindow(undefined, "complete");
    installLessonRuntime(win);
    const received = moduleEnd(posted[0]!.port!);
    await arrived(() => expect(received.map((m) => m.kind)).toEqual(["loaded"]));
  });

  it.each([
    ["the module's script", 'try{JSBridge.callWeb({"code":0,"callbackId":3})}catch(e){console.log(e)}', true],
    ["any other script", "document.cookie='x'", false],
    [
      "the right frame around code that is not JSON",
      "try{JSBridge.callWeb(1);evil()}catch(e){console.log(e)}",
      false,
    ],
  ])("runs %s only when it is in the fixed form", async (_case, script, runs) => {
    (globalThis as { JSBridge?: unknown }).JSBridge = { callWeb };
    const { win, posted } = lessonWindow();
    installLessonRuntime(win);
    const hello = decodeRuntimeMessage(posted[0]!.data)!;
    posted[0]!.port!.postMessage(encodeEvaluate(hello.doc, script));
    // The port keeps order: once a later valid script has run, the first one has had its turn.
    const marker = 'try{JSBridge.callWeb({"marker":1})}catch(e){console.log(e)}';
    posted[0]!.port!.postMessage(encodeEvaluate(hello.doc, marker));
    await arrived(() => expect(callWeb).toHaveBeenCalledWith({ marker: 1 }));
    expect(callWeb.mock.calls).toEqual(
      runs ? [[{ code: 0, callbackId: 3 }], [{ marker: 1 }]] : [[{ marker: 1 }]],
    );
  });

  it("ignores scripts for another document and logs what callWeb throws", async () => {
    const failure = new Error("page bug");
    (globalThis as { JSBridge?: unknown }).JSBridge = {
      callWeb: () => {
        throw failure;
      },
    };
    const logged: unknown[] = [];
    const spy = vi.spyOn(globalThis.console, "log").mockImplementation((value: unknown) => {
      logged.push(value);
    });
    try {
      const { win, posted } = lessonWindow();
      installLessonRuntime(win);
      const hello = decodeRuntimeMessage(posted[0]!.data)!;
      const script = 'try{JSBridge.callWeb({"a":1})}catch(e){console.log(e)}';
      posted[0]!.port!.postMessage(encodeEvaluate("another-document", script));
      posted[0]!.port!.postMessage(encodeEvaluate(hello.doc, script));
      await arrived(() => expect(logged).toHaveLength(1));
    } finally {
      spy.mockRestore();
    }
    expect(logged).toEqual([failure]);
  });

  it("hands window.open of a host scheme or of no address to the module and opens nothing", async () => {
    const { win, posted, open } = lessonWindow();
    installLessonRuntime(win);
    const received = moduleEnd(posted[0]!.port!);
    expect(win.open("tel:10086")).toBeNull();
    expect(win.open()).toBeNull();
    win.open("https://res.lirra.example/other.html", "_blank");
    // A handler call after them on the same port marks the end of what the opens sent.
    win.nativeBridge!.closeWebview();
    await arrived(() => expect(received.at(-1)?.kind).toBe("handler"));
    received.pop();
    expect(received).toMatchObject([
      { kind: "navigation", url: "tel:10086" },
      { kind: "navigation", url: "" },
    ]);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
