/**
 * A host page for the leak cycles: frames the module at phone size and answers what the lesson, the music page
 * and the child pages ask, keeping nothing between calls, so that what grows from cycle to cycle is the
 * module's own. `benchSend` calls into the module, `benchBack` presses the system back, `benchClosed` counts
 * the module's closes. The module plays music with its own player (`nativeMusic=0`), whose element, cache and
 * object addresses live in the module's document.
 *
 * `backend` maps the end of a "requestGet" path to the answer text; `methods` maps other host methods to
 * their results (null for any other).
 */
export function leakHostPage(backend: Record<string, string>, methods: Record<string, unknown>): string {
  return `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">
<iframe id="m" src="/module/index.html?nativeMusic=0" style="width:390px;height:844px;border:0"></iframe>
<script>
const backend = ${JSON.stringify(backend)};
const methods = ${JSON.stringify(methods)};
const frame = document.getElementById("m");
const pending = new Map();
let nextId = 1;
window.benchClosed = 0;
const post = (message) =>
  frame.contentWindow.postMessage({ type: "channel/lirramod", data: JSON.stringify(message) }, location.origin);
function answer(call) {
  if (call.method === "requestGet") {
    const path = String(call.argument && call.argument.path);
    for (const [end, text] of Object.entries(backend)) if (path.endsWith(end)) return text;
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
