import { describe, expect, it } from "vitest";
import { createAndroidTransport } from "../browser/android-transport";
import { CHANNEL_NAME } from "../browser/host-messages";
import type { LirraHost, LirraWindow } from "../browser/lirra-host";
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
  /** `from` posts `data` to this window. */
  deliver(data: unknown, from: FakeWindow, targetOrigin: string) {
    if (targetOrigin !== this.origin) return;
    const event = { data, source: from, origin: from.origin } as unknown as MessageEvent;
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

function androidPair() {
  const toHost = new Set<(text: string) => void>();
  const win = {
    LirraHost: {
      postMessage: (text: string) =>
        queueMicrotask(() => {
          for (const l of toHost) l(text);
        }),
    },
  } as unknown as LirraWindow & { LirraHost: LirraHost };
  const module = createAndroidTransport(win, win.LirraHost);
  const host: ChannelTransport = {
    send: (text) => queueMicrotask(() => win.__lirramodReceive?.(text)),
    listen: (onText) => {
      toHost.add(onText);
      return () => toHost.delete(onText);
    },
  };
  return { module, host };
}

describeChannelTransportContract("in-memory transport", () => {
  const [module, host] = createMemoryTransportPair();
  return { module, host };
});
describeChannelTransportContract("window messaging transport", () => windowPair());
describeChannelTransportContract("Android interface transport", androidPair);

describe("window messaging transport", () => {
  it("ignores messages from another window or another origin", async () => {
    const { module, host, moduleWin } = windowPair();
    const got: string[] = [];
    module.listen((t) => got.push(t));
    const stranger = new FakeWindow("https://host.test");
    moduleWin.deliver({ type: CHANNEL_NAME, data: "from a stranger" }, stranger, "https://host.test");
    const evil = new FakeWindow("https://evil.test");
    moduleWin.deliver({ type: CHANNEL_NAME, data: "from evil" }, evil, "https://host.test");
    // Delivered after the others, in order: once it is in, the others have been turned away.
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
