/**
 * The inspector's tap: the development server puts it at the start of every lesson document it serves,
 * before the bridge runtime and the page's own scripts. It watches the runtime's own channel to the module
 * (the texts on its `MessagePort`), so it sees every request and every envelope as they cross, whatever the
 * page uses to send them, and tells the host page (the top window) in the records of inspector-records.ts.
 * It also learns which events a page subscribes to through the client `lesson-bridge.js`. It acts only in the
 * module's lesson frame, and changes nothing the page or the runtime sees.
 *
 * The function is sent as source text, so it uses nothing from outside itself.
 */
export function installInspectorTap(win: Window & typeof globalThis): void {
  const BRIDGE = "lirra-bridge\u0000";
  const SEP = "\u0000";
  const HEAD = "try{JSBridge.callWeb(";
  const TAIL = ")}catch(e){console.log(e)}";
  if (win.parent === win || !win.name.startsWith("lirra-lesson:")) return;
  // Put in twice (the server's copy and a test run's init script): the first one watches.
  const mark = "__lirraInspectorTap";
  if (mark in win) return;
  Object.defineProperty(win, mark, { value: true });
  const ancestors = win.location.ancestorOrigins;
  const topOrigin = ancestors && ancestors.length > 0 ? ancestors[ancestors.length - 1] : undefined;
  if (!topOrigin || topOrigin === "null") return;
  // Held now: once the frame is taken out of the page, `win.top` is null, and its last record must still go.
  const top = win.top;
  if (!top) return;
  const doc = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const now = () => win.performance.timeOrigin + win.performance.now();
  const tell = (record: Record<string, unknown>) => {
    try {
      top.postMessage({ type: "lirra-inspector", doc, record: { at: now(), ...record } }, topOrigin);
    } catch {
      // A record that cannot be cloned is left out rather than disturbing the page.
    }
  };
  tell({ kind: "open", url: win.location.href });

  // Runtime → module: "lirra-bridge", the document's tag, "handler", the member, its arguments as JSON.
  const onOut = (text: string) => {
    const parts = text.split(SEP);
    if (parts[2] !== "handler") return;
    const args = parts.slice(4).join(SEP);
    if (parts[3] === "closeWebview") tell({ kind: "close" });
    else if (parts[3] === "postMessage") {
      try {
        const [argument] = JSON.parse(args) as unknown[];
        tell({
          kind: "request",
          text: typeof argument === "string" ? JSON.stringify(argument) : JSON.stringify(argument ?? null),
        });
      } catch {
        tell({ kind: "request", text: args });
      }
    }
  };
  // Module → runtime: "lirra-bridge", the tag, "evaluate", then the script with the envelope.
  const onIn = (text: string) => {
    const at = text.indexOf(`${SEP}evaluate${SEP}`);
    if (at < 0) return;
    const script = text.slice(at + 10);
    if (!script.startsWith(HEAD) || !script.endsWith(TAIL)) return;
    try {
      tell({
        kind: "envelope",
        envelope: JSON.parse(script.slice(HEAD.length, script.length - TAIL.length)),
      });
    } catch {
      // Not an envelope the runtime would run either.
    }
  };

  const port = win.MessagePort.prototype;
  const post = port.postMessage;
  port.postMessage = function (this: MessagePort, message: unknown, ...rest: unknown[]) {
    if (typeof message === "string" && message.startsWith(BRIDGE)) onOut(message);
    return (post as (...args: unknown[]) => void).call(this, message, ...rest);
  } as typeof post;
  const handler = Object.getOwnPropertyDescriptor(port, "onmessage");
  if (handler?.set && handler.get) {
    const { get, set } = handler;
    Object.defineProperty(port, "onmessage", {
      configurable: true,
      enumerable: handler.enumerable ?? true,
      get() {
        return get.call(this);
      },
      set(listener: unknown) {
        if (typeof listener !== "function") return set.call(this, listener);
        const watched = function (this: MessagePort, event: MessageEvent) {
          if (typeof event.data === "string" && event.data.startsWith(BRIDGE)) onIn(event.data);
          return (listener as (event: MessageEvent) => unknown).call(this, event);
        };
        return set.call(this, watched);
      },
    });
  }

  // The client sets `LessonBridge` once; its subscriptions tell which events the page hears.
  let client: unknown;
  Object.defineProperty(win, "LessonBridge", {
    configurable: true,
    enumerable: true,
    get: () => client,
    set(value: unknown) {
      client = value;
      const bridge = value as { on?: (event: string, listener: unknown) => unknown } | null;
      if (!bridge || typeof bridge.on !== "function") return;
      const on = bridge.on;
      bridge.on = function (this: unknown, event: string, listener: unknown) {
        tell({ kind: "listen", event: String(event) });
        return on.call(this, event, listener);
      };
    },
  });

  win.addEventListener("pagehide", () => tell({ kind: "gone" }));
}

/** The tap as a classic script for a lesson page's head. */
export function inspectorTapScript(): string {
  // Source text of a function compiled by a tool that may name functions through a helper of its own.
  return `(()=>{const __name=(f)=>f;(${installInspectorTap.toString()})(window);})();`;
}
