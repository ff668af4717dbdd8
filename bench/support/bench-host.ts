import type { BrowserContext, Frame, Page } from "playwright-core";

/**
 * A minimal host page: frames `src` (the module, or a floor page in its place) and speaks the channel the way
 * the development host does, with none of its own work in the way. It answers "deviceInfo", a child list for
 * "requestGet" and null to everything else, counts the module's closes, and offers `window.benchHost` to
 * send calls and the back key.
 */
export function benchHostPage(src: string): string {
  return `<!doctype html><html><body style="margin:0">
<iframe id="m" src="${src}" style="width:390px;height:844px;border:0"></iframe>
<script>
const frame = document.getElementById("m");
const CHANNEL = "channel/lirramod";
const SYSTEM = "lirramod/system";
const CHILDREN = JSON.stringify({ code: 200, data: [
  { group: { toviId: 1, groupToviId: 9, master: 1 },
    info: { toviId: 1, gender: 0, birth: "2019-03-07", photo: "", engName: "Leo" } } ] });
const pending = new Map();
let nextId = 1;
const post = (message) => frame.contentWindow.postMessage({ type: CHANNEL, data: JSON.stringify(message) }, location.origin);
window.benchHost = {
  ready: false,
  closes: 0,
  send(method, argument = null) {
    const id = nextId++;
    post({ id, method, argument });
    return new Promise((resolve) => pending.set(id, resolve));
  },
  back() { frame.contentWindow.postMessage({ type: SYSTEM, event: "back" }, location.origin); },
};
addEventListener("message", (e) => {
  if (e.source !== frame.contentWindow || !e.data) return;
  if (e.data.type === SYSTEM) {
    if (e.data.action === "ready") benchHost.ready = true;
    if (e.data.action === "pop") benchHost.closes++;
    return;
  }
  if (e.data.type !== CHANNEL) return;
  const message = JSON.parse(e.data.data);
  if (!("method" in message)) {
    pending.get(message.id)?.(message.result);
    pending.delete(message.id);
    return;
  }
  const result = message.method === "deviceInfo" ? { uuid: "bench", channel: "bench" }
    : message.method === "requestGet" ? CHILDREN : null;
  post({ id: message.id, result });
});
</script></body></html>`;
}

/** A new context whose `${baseUrl}/bench-host.html` is the bench host framing `src`. */
export async function openBenchHost(
  context: BrowserContext,
  baseUrl: string,
  src: string,
): Promise<{ page: Page; frame: () => Frame }> {
  await context.route(`${baseUrl}/bench-host.html`, (route) =>
    route.fulfill({ contentType: "text/html", body: benchHostPage(src) }),
  );
  const page = await context.newPage();
  return {
    page,
    frame: () => {
      const frame = page.frames().find((f) => f !== page.mainFrame());
      if (!frame) throw new Error("the framed page is not there");
      return frame;
    },
  };
}
