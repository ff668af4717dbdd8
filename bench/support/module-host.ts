import type { BrowserContext, Frame, Page } from "playwright-core";

/** The size of a phone's screen in CSS pixels, the size the module is framed at unless a bench says otherwise. */
export const PHONE = { width: 390, height: 844 };

export interface ModuleHostAnswers {
  /**
   * The answer text of a "requestGet", by the end of its path; a key may end in a query ("/list?level=1") that
   * the call's params must match. The first key that fits answers; a path no key fits gets a 404 answer.
   */
  backend: Record<string, string>;
  /** The results of other host methods (null for any other). */
  methods: Record<string, unknown>;
  /** The query of the module's address, e.g. "?nativeMusic=0" to have the module play music itself. */
  query?: string;
  size?: { width: number; height: number };
}

/**
 * A minimal host page for the benches: frames the module and answers what its pages ask, keeping nothing
 * between calls, so that the heap figures and what grows from cycle to cycle are the module's own.
 * `benchSend` calls into the module, `benchBack` presses the system back, `benchClosed` counts the module's
 * closes.
 */
export function moduleHostPage({ backend, methods, query = "", size = PHONE }: ModuleHostAnswers): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<iframe id="m" src="/module/index.html${query}" style="width:${size.width}px;height:${size.height}px;border:0"></iframe>
<script>
const backend = ${JSON.stringify(backend)};
const methods = ${JSON.stringify(methods)};
const frame = document.getElementById("m");
const pending = new Map();
let nextId = 1;
window.benchClosed = 0;
const post = (message) =>
  frame.contentWindow.postMessage({ type: "channel/lirramod", data: JSON.stringify(message) }, location.origin);
function fits(argument, key) {
  const [end, query] = key.split("?");
  if (!String(argument && argument.path).endsWith(end)) return false;
  const params = (argument && argument.params) || {};
  for (const [name, value] of new URLSearchParams(query || "")) if (String(params[name]) !== value) return false;
  return true;
}
function answer(call) {
  if (call.method === "requestGet") {
    for (const [key, text] of Object.entries(backend)) if (fits(call.argument, key)) return text;
    return JSON.stringify({ code: 404, data: null, msg: "" });
  }
  return call.method in methods ? methods[call.method] : null;
}
window.benchBack = () => frame.contentWindow.postMessage({ type: "lirramod/system", event: "back" }, location.origin);
window.benchSend = (method, argument = null) =>
  new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, resolve);
    post({ id, method, argument });
  });
addEventListener("message", (e) => {
  if (e.source !== frame.contentWindow || !e.data) return;
  if (e.data.type === "lirramod/system") {
    if (e.data.action === "pop") window.benchClosed++;
    return;
  }
  if (e.data.type !== "channel/lirramod") return;
  const message = JSON.parse(e.data.data);
  if ("method" in message) post({ id: message.id, result: answer(message) });
  else if (pending.has(message.id)) {
    pending.get(message.id)(message.result);
    pending.delete(message.id);
  }
});
</script></body></html>`;
}

/** The module's document in a page `moduleHostPage` drew. */
export function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f.url().includes("/module/index.html"));
  if (!frame) throw new Error("module frame not found");
  return frame;
}

/** Serves `body` at `name` beside the module in `context` and opens it, once the module has started. */
export async function openModuleHost(
  context: BrowserContext,
  baseUrl: string,
  name: string,
  body: string,
): Promise<Page> {
  await context.route(`${baseUrl}/${name}`, (route) =>
    route.fulfill({ contentType: "text/html; charset=utf-8", body }),
  );
  const page = await context.newPage();
  await page.goto(`${baseUrl}/${name}`);
  // Started: the root page finds nothing pending at start-up and closes the module once.
  await page.waitForFunction("window.benchClosed >= 1");
  return page;
}

/**
 * Run in every frame before its own scripts: counts the sounds that are playing, Web Audio sources started and
 * neither stopped nor ended (in a context still open) and media elements not paused. `window.benchSounds()`
 * answers the count of its frame.
 */
export const SOUND_COUNTER = `(() => {
  if (typeof AudioScheduledSourceNode === "undefined") return;
  const sources = new Set();
  // A buffer source has a start of its own, with an offset and a duration.
  for (const type of [AudioScheduledSourceNode, AudioBufferSourceNode]) {
    if (!Object.hasOwn(type.prototype, "start")) continue;
    const start = type.prototype.start;
    type.prototype.start = function (...args) {
      sources.add(this);
      this.addEventListener("ended", () => sources.delete(this), { once: true });
      return start.apply(this, args);
    };
  }
  const stop = AudioScheduledSourceNode.prototype.stop;
  AudioScheduledSourceNode.prototype.stop = function (...args) {
    if (args.length === 0 || !(args[0] > this.context.currentTime)) sources.delete(this);
    return stop.apply(this, args);
  };
  // Weakly held: an element that is gone is silent, and the counter must not be what keeps it.
  const media = new Map();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!this.benchId) this.benchId = media.size + 1 + Math.random();
    media.set(this.benchId, new WeakRef(this));
    return play.apply(this, args);
  };
  window.benchSounds = () => {
    let playing = 0;
    for (const node of sources) if (node.context.state !== "closed") playing++;
    for (const [id, ref] of media) {
      const element = ref.deref();
      if (!element) media.delete(id);
      else if (!element.paused) playing++;
    }
    return playing;
  };
})();`;
