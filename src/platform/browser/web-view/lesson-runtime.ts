/**
 * The bridge runtime of a lesson document (build entry "lesson-runtime", a classic script). Included as the
 * page's first script, it defines `nativeBridge` before any script of the page runs. It does so only in the
 * lesson frame the module created (recognised by the frame's name), never in frames nested inside the page.
 * It imports nothing at run time, so the build keeps its entry one self-contained file.
 */
import type { ModuleMessage, RuntimeConfig, RuntimeMessage } from "./bridge-wire";

type Outgoing = RuntimeMessage extends infer M
  ? M extends RuntimeMessage
    ? Omit<M, "type" | "doc">
    : never
  : never;

const BRIDGE_MESSAGE = "lirra-bridge";
const LESSON_FRAME_NAME = "lirra-lesson:";
const SCRIPT_HEAD = "try{JSBridge.callWeb(";
const SCRIPT_TAIL = ")}catch(e){console.log(e)}";

export type LessonWindow = Window &
  typeof globalThis & { nativeBridge?: unknown; JSBridge?: { callWeb?(envelope: unknown): void } };

function readConfig(win: LessonWindow): RuntimeConfig | undefined {
  if (win.parent === win || !win.name.startsWith(LESSON_FRAME_NAME)) return undefined;
  try {
    const config = JSON.parse(win.name.slice(LESSON_FRAME_NAME.length)) as RuntimeConfig;
    return typeof config.ua === "string" && Array.isArray(config.schemes) ? config : undefined;
  } catch {
    return undefined;
  }
}

function parentOriginOf(win: LessonWindow): string | undefined {
  const ancestor = win.location.ancestorOrigins?.[0];
  if (ancestor && ancestor !== "null") return ancestor;
  try {
    return win.document.referrer ? new URL(win.document.referrer).origin : undefined;
  } catch {
    return undefined;
  }
}

function randomTag(win: LessonWindow): string {
  if (typeof win.crypto?.randomUUID === "function") return win.crypto.randomUUID();
  const bytes = win.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function installLessonRuntime(win: LessonWindow): void {
  const config = readConfig(win);
  const parentOrigin = parentOriginOf(win);
  if (!config || !parentOrigin || win.nativeBridge !== undefined) return;
  const doc = randomTag(win);
  const post = (message: Outgoing) =>
    win.parent.postMessage({ type: BRIDGE_MESSAGE, doc, ...message }, parentOrigin);
  const callHandler = (name: string, args: unknown[]) => {
    let text: string;
    try {
      text = JSON.stringify(args);
    } catch (error) {
      win.console.error("nativeBridge: the message is not JSON", error);
      return;
    }
    post({ kind: "handler", name, args: text });
  };

  Object.defineProperty(win.navigator, "userAgent", { get: () => config.ua, configurable: true });
  Object.defineProperty(win, "nativeBridge", {
    value: Object.freeze({
      postMessage(params: unknown) {
        callHandler("postMessage", [params]);
      },
      closeWebview() {
        callHandler("closeWebview", []);
      },
    }),
    enumerable: true,
  });

  // The module only ever sends "try{JSBridge.callWeb(<JSON>)}catch(e){console.log(e)}": anything else, or
  // anything not from the frame's parent, is ignored, so a page framed by another site cannot be scripted.
  win.addEventListener("message", (event) => {
    const message = event.data as ModuleMessage | null;
    if (event.source !== win.parent || event.origin !== parentOrigin) return;
    if (typeof message !== "object" || message === null || message.type !== BRIDGE_MESSAGE) return;
    if (message.kind !== "evaluate" || message.doc !== doc || typeof message.script !== "string") return;
    evaluate(win, message.script);
  });

  interceptNavigation(win, new Set(config.schemes), (url) => post({ kind: "navigation", url }));

  const entry = win.performance?.getEntriesByType?.("navigation")[0] as
    | (PerformanceNavigationTiming & { responseStatus?: number })
    | undefined;
  post({ kind: "hello", url: win.location.href, status: entry?.responseStatus ?? 0 });
}

function evaluate(win: LessonWindow, script: string): void {
  if (!script.startsWith(SCRIPT_HEAD) || !script.endsWith(SCRIPT_TAIL)) return;
  let envelope: unknown;
  try {
    envelope = JSON.parse(script.slice(SCRIPT_HEAD.length, script.length - SCRIPT_TAIL.length));
  } catch {
    return;
  }
  try {
    // Called through a variable, eval runs in the page's global scope, as a web view's own evaluation does.
    const globalEval = win.eval;
    globalEval(script);
  } catch {
    // A page whose content security policy forbids eval gets the same call made directly.
    try {
      win.JSBridge?.callWeb?.(envelope);
    } catch (error) {
      win.console.log(error);
    }
  }
}

function schemeOf(url: string | undefined): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url ?? "");
  return match ? match[1]!.toLowerCase() : "";
}

/** Links, forms and `window.open` to the module's schemes (or to no address) are cancelled and handed over. */
function interceptNavigation(
  win: LessonWindow,
  schemes: ReadonlySet<string>,
  handOver: (url: string) => void,
): void {
  const resolve = (url: string | URL | undefined) => {
    if (url === undefined || url === "") return "";
    try {
      return new URL(url, win.location.href).href;
    } catch {
      return String(url);
    }
  };
  const intercepted = (url: string) => {
    const scheme = schemeOf(url);
    return scheme === "" || schemes.has(scheme);
  };
  win.addEventListener(
    "click",
    (event) => {
      const anchor = event
        .composedPath()
        .find((n): n is HTMLAnchorElement => n instanceof win.HTMLAnchorElement && n.hasAttribute("href"));
      if (!anchor || event.defaultPrevented) return;
      const url = anchor.href;
      if (!intercepted(url)) return;
      event.preventDefault();
      handOver(url);
    },
    true,
  );
  win.addEventListener(
    "submit",
    (event) => {
      const form = event.target;
      if (!(form instanceof win.HTMLFormElement)) return;
      const url = form.action;
      if (!intercepted(url)) return;
      event.preventDefault();
      handOver(url);
    },
    true,
  );
  const open = win.open.bind(win);
  win.open = (url?: string | URL, target?: string, features?: string) => {
    const resolved = resolve(url);
    if (intercepted(resolved)) {
      handOver(resolved);
      return null;
    }
    return open(url, target, features);
  };
}
