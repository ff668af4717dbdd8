import { describe, expect, it, vi } from "vitest";
import { createJavascriptInterfaceLink } from "../browser/android-transport";
import { CHANNEL_NAME } from "../browser/host-messages";
import type { LirraHost, LirraWindow } from "../browser/lirra-host";
import { createWebMessageLink, type WebMessageObject } from "../browser/web-message-transport";
import { createWindowMessageTransport } from "../browser/window-message-transport";
import type { ChannelTransport } from "../ports/channel-transport";
import { createMemoryTransportPair } from "../testing/memory-transport";
import { arrived, describeChannelTransportContract } from "./channel-transport.contract";

type Listener = (event: MessageEvent) => void;

/** Just enough of a window for the messaging adapters: posting delivers a message event to the target. */
class FakeWindow {
  private listeners = new Set<Listener>();
  constructor(readonly origin: string) {}
  addEventListener(_type: "message", l: Listener) {
    this.listeners.add(l);
  }
  removeEventListener(_type: "message", l: Listener) {
    this.listeners.delete(l);
  }
  /** `from` posts `data` to this window; `origin` stands for a `from` that has navigated elsewhere meanwhile. */
  deliver(data: unknown, from: FakeWindow, targetOrigin: string, origin = from.origin) {
    if (targetOrigin !== this.origin) return;
    const event = { data, source: from, origin } as unknown as MessageEvent;
    setTimeout(() => {
      for (const l of [...this.listeners]) l(event);
    }, 0);
  }
  peerOf(other: FakeWindow) {
    return { postMessage: (data: unknown, targetOrigin: string) => other.deliver(data, this, targetOrigin) };
  }
}

function windowPair(hostOrigin = "https://host.test", moduleOrigin = "https://host.test") {
  const hostWin = new FakeWindow(hostOrigin);
  const moduleWin = new FakeWindow(moduleOrigin);
  // The module's view of its parent posts into the host window, and the host's view of the frame back.
  const parentProxy = Object.assign(hostWin, { postMessage: moduleWin.peerOf(hostWin).postMessage });
  const module = createWindowMessageTransport(
    moduleWin as unknown as Window,
    parentProxy as unknown as Window,
    hostOrigin,
  );
  const host: ChannelTransport = {
    send: (text) => moduleWin.deliver({ type: CHANNEL_NAME, data: text }, hostWin, moduleOrigin),
    listen: (onText) => {
      const l: Listener = (e) => {
        const data = e.data as { type?: string; data?: string };
        if (data?.type === CHANNEL_NAME && typeof data.data === "string") onText(data.data);
      };
      hostWin.addEventListener("message", l);
      return () => hostWin.removeEventListener("message", l);
    },
  };
  return { module, host, hostWin, moduleWin };
}

const START_KEY = "k3y-of-this-start";

/** A `LirraHost` interface whose host keeps the start key and takes only calls that carry it. */
function interfacePair(keyed = true) {
  const toHost = new Set<(text: string) => void>();
  const refused: string[] = [];
  const win = {
    LirraHost: {
      moduleReady: () => queueMicrotask(() => win.__lirramodStart?.(START_KEY)),
      postMessage: (key: string, text: string) =>
        queueMicrotask(() => {
          if (key !== START_KEY) return void refused.push(text);
          for (const l of toHost) l(text);
        }),
    },
  } as unknown as LirraWindow & { LirraHost: LirraHost };
  const link = createJavascriptInterfaceLink(win, win.LirraHost);
  // As the host answers the module's moduleReady, which the contract's pair may never get to.
  if (keyed) win.__lirramodStart?.(START_KEY);
  const host: ChannelTransport = {
    send: (text) => queueMicrotask(() => win.__lirramodReceive?.(text)),
    listen: (onText) => {
      toHost.add(onText);
      return () => toHost.delete(onText);
    },
  };
  return { module: link.transport, host, link, win, refused };
}

/** A web-message object as the WebView injects it, and the host's reply proxy on the other side. */
function webMessagePair() {
  const toHost = new Set<(text: string) => void>();
  const atHost: string[] = [];
  const object: WebMessageObject = {
    onmessage: null,
    postMessage: (text) =>
      queueMicrotask(() => {
        atHost.push(text);
        if (text.startsWith('{"system"')) return;
        for (const l of toHost) l(text);
      }),
  };
  const link = createWebMessageLink(object);
  const host: ChannelTransport = {
    send: (text) => queueMicrotask(() => object.onmessage?.({ data: text })),
    listen: (onText) => {
      toHost.add(onText);
      return () => toHost.delete(onText);
    },
  };
  return { module: link.transport, host, link, object, atHost };
}

describeChannelTransportContract("in-memory transport", () => {
  const [module, host] = createMemoryTransportPair();
  return { module, host };
});
describeChannelTransportContract("window messaging transport", () => windowPair());
describeChannelTransportContract("Android interface transport", () => interfacePair());
describeChannelTransportContract("Android web-message transport", webMessagePair);

describe("Android interface transport", () => {
  it("holds texts until the start key has come, then sends each with it", async () => {
    const { link, win } = interfacePair(false);
    const posted: [string, string][] = [];
    win.LirraHost.postMessage = (key, text) => void posted.push([key, text]);
    const ready = vi.fn();
    win.LirraHost.moduleReady = ready;
    link.transport.send("early");
    link.transport.listen(() => {});
    expect(ready).toHaveBeenCalledOnce();
    expect(posted).toEqual([]);
    win.__lirramodStart?.(START_KEY);
    link.transport.send("late");
    expect(posted).toEqual([
      [START_KEY, "early"],
      [START_KEY, "late"],
    ]);
  });

  it.each([
    ["a later key", "another-key"],
    ["an empty key", ""],
    ["a key that is no text", 42],
  ])("keeps the first start key against %s", (_what, later) => {
    const { link, win } = interfacePair();
    const keys: string[] = [];
    win.LirraHost.postMessage = (key) => void keys.push(key);
    (win.__lirramodStart as (k: unknown) => void)(later);
    link.transport.send("x");
    expect(keys).toEqual([START_KEY]);
  });

  it("hands system events to their listeners and ignores unknown ones", () => {
    const { link, win } = interfacePair();
    const events: string[] = [];
    link.onSystemEvent((e) => events.push(e));
    for (const e of ["back", "reload", "pause", "resume"]) win.__lirramodSystem?.(e);
    expect(events).toEqual(["back", "pause", "resume"]);
  });

  it("uses the interface's own members with the key where they exist, else a system message", () => {
    const { link, win } = interfacePair();
    const posted: string[] = [];
    win.LirraHost.postMessage = (_key, text) => void posted.push(text);
    const exitProcess = vi.fn();
    win.LirraHost.exitProcess = exitProcess;
    link.send({ system: "exit", status: 3 });
    link.send({ system: "pop" });
    link.send({ system: "openSettings" });
    expect(exitProcess).toHaveBeenCalledWith(START_KEY, 3);
    expect(posted).toEqual(['{"system":"pop"}', '{"system":"openSettings"}']);
  });

  it.each([
    [{ supportsNativeHttp: () => true }, true, false],
    [{ supportsNativeMusic: () => true }, false, true],
    [{ supportsNativeHttp: () => "true" }, false, false],
    [{}, false, false],
  ])("reads what the interface offers: %o", (members, http, music) => {
    const { link, win } = interfacePair();
    Object.assign(win.LirraHost, members);
    expect([link.offers("nativeHttp"), link.offers("nativeMusic")]).toEqual([http, music]);
  });
});

describe("Android web-message transport", () => {
  it("says ready with its first text, once the handler is installed", async () => {
    const { link, atHost } = webMessagePair();
    link.transport.listen(() => {});
    link.transport.send('{"id":1,"method":"deviceInfo","argument":null}');
    await arrived(() =>
      expect(atHost).toEqual(['{"system":"ready"}', '{"id":1,"method":"deviceInfo","argument":null}']),
    );
  });

  it("tells system messages from channel texts, and drops what is no text", async () => {
    const { link, object } = webMessagePair();
    const texts: string[] = [];
    const events: string[] = [];
    link.transport.listen((t) => texts.push(t));
    link.onSystemEvent((e) => events.push(e));
    for (const data of [
      '{"system":"back"}',
      '{"id":1,"method":"log","argument":"{\\"system\\":\\"back\\"}"}',
      '{"system":"unknown"}',
      { system: "pause" },
      '{"system":"resume"}',
    ])
      object.onmessage?.({ data });
    expect(events).toEqual(["back", "resume"]);
    expect(texts).toEqual(['{"id":1,"method":"log","argument":"{\\"system\\":\\"back\\"}"}']);
  });

  it("sends the module's system actions as system messages", async () => {
    const { link, atHost } = webMessagePair();
    link.send({ system: "pop" });
    link.send({ system: "exit", status: 0 });
    link.send({ system: "openSettings" });
    await arrived(() =>
      expect(atHost).toEqual([
        '{"system":"pop"}',
        '{"system":"exit","status":0}',
        '{"system":"openSettings"}',
      ]),
    );
    expect(link.offers("nativeHttp")).toBe(false);
  });
});

describe("window messaging transport", () => {
  it.each([
    ["another window of the host's origin", "stranger", "https://host.test"],
    ["another window of another origin", "stranger", "https://evil.test"],
    ["the host's window, but from another origin", "host", "https://evil.test"],
  ] as const)("ignores a message from %s", async (_label, sender, origin) => {
    const { module, host, hostWin, moduleWin } = windowPair();
    const got: string[] = [];
    module.listen((t) => got.push(t));
    const from = sender === "host" ? hostWin : new FakeWindow(origin);
    moduleWin.deliver({ type: CHANNEL_NAME, data: "not for the module" }, from, "https://host.test", origin);
    // Delivered after the other, in order: once it is in, the other has been turned away.
    host.send("from the host");
    await arrived(() => expect(got).toEqual(["from the host"]));
  });

  it("sends only to the expected origin", async () => {
    const { module, host } = windowPair("https://host.test", "https://host.test");
    const got: string[] = [];
    host.listen((t) => got.push(t));
    module.send("hello");
    await arrived(() => expect(got).toEqual(["hello"]));
    const wrong = windowPair("https://host.test", "https://host.test");
    const parentElsewhere = createWindowMessageTransport(
      wrong.moduleWin as unknown as Window,
      Object.assign(wrong.hostWin, {
        postMessage: wrong.moduleWin.peerOf(wrong.hostWin).postMessage,
      }) as unknown as Window,
      "https://other.test",
    );
    const none: string[] = [];
    wrong.host.listen((t) => none.push(t));
    parentElsewhere.send("lost");
    wrong.module.send("marker");
    await arrived(() => expect(none).toEqual(["marker"]));
  });
});
