/**
 * The first script of the module's page, written into it as a classic script and compiled to ES5, so that any
 * WebView runs it. It looks for what the module cannot do without and no polyfill gives; on a WebView that
 * lacks any of it, it keeps the module's scripts from loading, tells the host (a "log" call naming
 * what is missing, then closing the module) and shows a short message instead of a blank screen. A tap or the
 * back key closes the module again; the host's calls are answered with the error "below_floor". It imports
 * nothing and uses nothing newer than ES5 itself.
 */

/** What the module says on the screen of a WebView below its floor. */
export const BELOW_FLOOR_TEXT = "当前系统 WebView 版本过低，请升级后再试";

type FloorWindow = Window & Record<string, unknown>;

function isFunction(value: unknown): boolean {
  return typeof value === "function";
}

/** Parses `source` without running it; false only when the engine does not know its syntax. */
function parses(win: FloorWindow, source: string): boolean {
  try {
    new (win.Function as FunctionConstructor)("a", source);
    return true;
  } catch (error) {
    // A page whose policy forbids compiling strings says nothing about the syntax.
    return !(error instanceof (win.SyntaxError as SyntaxErrorConstructor));
  }
}

/**
 * The module's needs, each with its test. The build's own syntax (ES2020: optional chaining and `??` came
 * with Chromium 80) marks the floor itself; the rest are what the module and its libraries use from the start
 * (MobX observes through `Proxy`, the preference store is `localStorage`, which an Android host must switch
 * on with `domStorageEnabled`).
 */
export const FLOOR_NEEDS: { name: string; test(win: FloorWindow): boolean }[] = [
  { name: "ES modules", test: (win) => "noModule" in win.document.createElement("script") },
  { name: "ES2020 syntax", test: (win) => parses(win, "return a?.b ?? 0;") },
  { name: "Promise", test: (win) => isFunction(win.Promise) },
  { name: "Proxy", test: (win) => isFunction(win.Proxy) && typeof win.Reflect === "object" },
  {
    name: "Map, Set and WeakMap",
    test: (win) => isFunction(win.Map) && isFunction(win.Set) && isFunction(win.WeakMap),
  },
  { name: "globalThis", test: (win) => typeof win.globalThis === "object" },
  { name: "fetch", test: (win) => isFunction(win.fetch) && isFunction(win.AbortController) },
  { name: "TextEncoder", test: (win) => isFunction(win.TextEncoder) && isFunction(win.TextDecoder) },
  { name: "URLSearchParams", test: (win) => isFunction(win.URLSearchParams) },
  { name: "requestAnimationFrame", test: (win) => isFunction(win.requestAnimationFrame) },
  {
    name: "localStorage",
    test: (win) => {
      try {
        return typeof win.localStorage === "object" && win.localStorage !== null;
      } catch (_error) {
        return false;
      }
    },
  },
];

/** The names of the needs this window lacks; a test that throws counts as lacking. */
export function missingNeeds(win: FloorWindow): string[] {
  const missing: string[] = [];
  for (let i = 0; i < FLOOR_NEEDS.length; i++) {
    const need = FLOOR_NEEDS[i]!;
    let met = false;
    try {
      met = need.test(win);
    } catch (_error) {
      met = false;
    }
    if (!met) missing.push(need.name);
  }
  return missing;
}

interface WebMessageObject {
  postMessage(text: string): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}
interface HostObject {
  moduleReady(): void;
  postMessage(key: string, text: string): void;
  closeModule?(key: string): void;
}

/** The system event in a host's text, if it is one ("back", ...). */
function systemEventOf(text: unknown): string | undefined {
  if (typeof text !== "string" || text.indexOf('"system"') < 0) return undefined;
  try {
    const value = JSON.parse(text) as { system?: unknown };
    return typeof value.system === "string" ? value.system : undefined;
  } catch (_error) {
    return undefined;
  }
}

/** The error reply to a host's call in `text`, so the host does not wait for an answer that never comes. */
function refusalOf(text: unknown): string | undefined {
  if (typeof text !== "string") return undefined;
  try {
    const call = JSON.parse(text) as { id?: unknown; method?: unknown };
    if (typeof call.id !== "number" || typeof call.method !== "string") return undefined;
    const error = { code: "below_floor", message: "this WebView is below the module's floor" };
    return JSON.stringify({ id: call.id, error: error });
  } catch (_error) {
    return undefined;
  }
}

/**
 * Tells the host `line` through whichever road it offers (the web-message object, the `JavascriptInterface`
 * with its start key, the development host's window messages), then closes the module. It says it is ready
 * first, as the module does, since it answers the host's calls (with a refusal). Returns how to close
 * it again, and hands `onBack` the host's back key.
 */
export function tellHost(win: FloorWindow, line: string, onBack: () => void): () => void {
  const call = JSON.stringify({ id: 1, method: "log", argument: line });
  const channel = win.LirraChannel as WebMessageObject | undefined;
  if (channel && isFunction(channel.postMessage)) {
    const pop = () => channel.postMessage(JSON.stringify({ system: "pop" }));
    channel.onmessage = (event) => {
      const refusal = refusalOf(event.data);
      if (refusal) channel.postMessage(refusal);
      else if (systemEventOf(event.data) === "back") onBack();
    };
    channel.postMessage(JSON.stringify({ system: "ready" }));
    channel.postMessage(call);
    pop();
    return pop;
  }
  const host = win.LirraHost as HostObject | undefined;
  if (host && isFunction(host.postMessage) && isFunction(host.moduleReady)) {
    let key: string | undefined;
    const pop = () => {
      if (key === undefined) return;
      if (isFunction(host.closeModule)) host.closeModule!(key);
      else host.postMessage(key, JSON.stringify({ system: "pop" }));
    };
    win.__lirramodReceive = (text: unknown) => {
      const refusal = refusalOf(text);
      if (refusal && key !== undefined) host.postMessage(key, refusal);
    };
    win.__lirramodSystem = (event: unknown) => {
      if (event === "back") onBack();
    };
    win.__lirramodStart = (given: unknown) => {
      if (key !== undefined || typeof given !== "string" || given === "") return;
      key = given;
      host.postMessage(key, call);
      pop();
    };
    host.moduleReady();
    return pop;
  }
  if (win.parent !== win) {
    const origin = win.location.origin;
    const pop = () => win.parent.postMessage({ type: "lirramod/system", action: "pop" }, origin);
    win.addEventListener("message", (event) => {
      const data = event.data as { type?: unknown; event?: unknown; data?: unknown } | null;
      if (event.source !== win.parent || !data) return;
      const refusal = data.type === "channel/lirramod" ? refusalOf(data.data) : undefined;
      if (refusal) win.parent.postMessage({ type: "channel/lirramod", data: refusal }, origin);
      else if (data.type === "lirramod/system" && data.event === "back") onBack();
    });
    win.parent.postMessage({ type: "lirramod/system", action: "ready" }, origin);
    win.parent.postMessage({ type: "channel/lirramod", data: call }, origin);
    pop();
    return pop;
  }
  return () => {};
}

/** Draws the message over the whole screen; a tap on it calls `onTap`. */
function showMessage(win: FloorWindow, onTap: () => void): void {
  const doc = win.document;
  const body = doc.body!;
  const box = doc.createElement("div");
  box.setAttribute("role", "alert");
  box.setAttribute("data-below-floor", "");
  box.style.cssText =
    "position:fixed;top:0;right:0;bottom:0;left:0;background:#fff;color:#333;font:16px/1.5 sans-serif;" +
    "text-align:center;padding:40% 24px 0;box-sizing:border-box";
  box.appendChild(doc.createTextNode(BELOW_FLOOR_TEXT));
  box.onclick = onTap;
  body.appendChild(box);
}

/** The check itself; true when the module may start. */
export function runBelowFloorCheck(win: FloorWindow): boolean {
  const missing = missingNeeds(win);
  if (missing.length === 0) return true;
  // The rest of the page becomes a comment: the module's scripts never load, so they cannot fail half-way,
  // and the page still ends its parsing and draws (a page stopped in its head draws nothing).
  win.document.write("<!--");
  let close = () => {};
  const again = () => close();
  const agent = win.navigator ? win.navigator.userAgent : "";
  close = tellHost(
    win,
    `start-up: this WebView is below the module's floor (Android System WebView 80) and lacks ${missing.join(", ")}; ${agent}`,
    again,
  );
  const show = () => showMessage(win, again);
  if (win.document.body) show();
  else win.document.addEventListener("DOMContentLoaded", show);
  return false;
}
