/**
 * The bridge runtime of a lesson document (build entry "lesson-runtime", a classic script). Included as the
 * page's first script, it defines `nativeBridge` before any script of the page runs. It does so only in the
 * lesson frame the module created (recognised by the frame's name), never in frames nested inside the page.
 * It imports nothing at run time, so the build keeps its entry one self-contained file. A document may get
 * it twice (its own script tag, and a host's document-start injection): the second does nothing.
 */
import type { RuntimeConfig } from "./bridge-wire";

// The wire format of bridge-wire.ts, spelled here so that this entry imports nothing.
const BRIDGE_MESSAGE = "lirra-bridge";
const SEPARATOR = "\u0000";
const EVALUATE_PREFIX_END = "\u0000evaluate\u0000";
const LESSON_FRAME_NAME = "lirra-lesson:";
const SCRIPT_HEAD = "try{JSBridge.callWeb(";
const SCRIPT_TAIL = ")}catch(e){console.log(e)}";
const WEB_MESSAGE_OBJECT = "nativeBridge.postMessage";

export type LessonWindow = Window &
  typeof globalThis & { nativeBridge?: unknown; JSBridge?: { callWeb?(envelope: unknown): void } };

function readConfig(win: LessonWindow): RuntimeConfig | undefined {
  if (win.parent === win || !win.name.startsWith(LESSON_FRAME_NAME)) return undefined;
  try {
    const config = JSON.parse(win.name.slice(LESSON_FRAME_NAME.length)) as RuntimeConfig;
    if (typeof config.ua !== "string" || !Array.isArray(config.schemes)) return undefined;
    // A document of an origin the module does not answer gets nothing, also when a host injects the runtime.
    return Array.isArray(config.origins) && !config.origins.includes(win.location.origin)
      ? undefined
      : config;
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
  // The document's own channel to the module: handed over with the first message, which only the parent of
  // the expected origin can receive, so what arrives on it is the module's and what leaves it reaches only it.
  const channel = new win.MessageChannel();
  const port = channel.port1;
  const encode = (kind: string, fields: string[]) => [BRIDGE_MESSAGE, doc, kind, ...fields].join(SEPARATOR);
  const post = (kind: string, ...fields: string[]) => port.postMessage(encode(kind, fields));
  const evaluatePrefix = BRIDGE_MESSAGE + SEPARATOR + doc + EVALUATE_PREFIX_END;
  const callHandler = (name: string, args: unknown[]) => {
    let text: string;
    try {
      text = JSON.stringify(args);
    } catch (error) {
      win.console.error("nativeBridge: the message is not JSON", error);
      return;
    }
    post("handler", name, text);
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

  // The web-message listener's object, under the name the host's WebView gives it: the module only writes what
  // arrives on it to its debugging log.
  Object.defineProperty(win, WEB_MESSAGE_OBJECT, {
    value: Object.freeze({
      postMessage(message: unknown) {
        post("webMessage", String(message));
      },
    }),
  });

  const callWeb = compileCallWeb(win);
  // Scripts the module sends are run only in their fixed form (see `evaluate`).
  port.onmessage = (event) => {
    const message: unknown = event.data;
    if (typeof message !== "string" || !message.startsWith(evaluatePrefix)) return;
    evaluate(message.slice(evaluatePrefix.length), callWeb);
  };

  interceptNavigation(win, new Set(config.schemes), (url) => post("navigation", url));

  const entry = win.performance?.getEntriesByType?.("navigation")[0] as
    | (PerformanceNavigationTiming & { responseStatus?: number })
    | undefined;
  const hello = encode("hello", [win.location.href, String(entry?.responseStatus ?? 0)]);
  win.parent.postMessage(hello, parentOrigin, [channel.port2]);
  // The document tells of its own load on its channel, behind everything it sent before. The frame's `load`
  // in the module cannot say which document it belongs to: with every frame in one renderer (an Android
  // WebView) it often comes before the hello above has been read.
  const loaded = () => post("loaded", win.location.href);
  if (win.document.readyState === "complete") loaded();
  else win.addEventListener("load", loaded, { once: true });
}

/**
 * Runs a script of the module. The module sends only "try{JSBridge.callWeb(" + JSON + ")}catch(e){console.log(e)}",
 * and only that form is run: as the same statement compiled once in the page's global scope and given the parsed
 * JSON, which does what evaluating the text does without compiling every envelope anew.
 */
function evaluate(script: string, run: (envelope: unknown) => void): void {
  if (!script.startsWith(SCRIPT_HEAD) || !script.endsWith(SCRIPT_TAIL)) return;
  let envelope: unknown;
  try {
    envelope = JSON.parse(script.slice(SCRIPT_HEAD.length, script.length - SCRIPT_TAIL.length));
  } catch {
    return;
  }
  run(envelope);
}

/** `try{JSBridge.callWeb(envelope)}catch(e){console.log(e)}` in the page's global scope. */
function compileCallWeb(win: LessonWindow): (envelope: unknown) => void {
  try {
    return new win.Function("envelope", "try{JSBridge.callWeb(envelope)}catch(e){console.log(e)}") as (
      envelope: unknown,
    ) => void;
  } catch {
    // A content security policy without 'unsafe-eval': the same statement, written out.
    return (envelope) => {
      try {
        if (!("JSBridge" in win)) throw new win.ReferenceError("JSBridge is not defined");
        win.JSBridge!.callWeb!(envelope);
      } catch (error) {
        win.console.log(error);
      }
    };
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
      // A submit button's own "formaction" wins over the form's.
      const submitter = (event as SubmitEvent).submitter;
      const url =
        (submitter instanceof win.HTMLButtonElement || submitter instanceof win.HTMLInputElement) &&
        submitter.hasAttribute("formaction")
          ? submitter.formAction
          : form.action;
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
