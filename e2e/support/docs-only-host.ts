import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Frame, Page, Route } from "playwright-core";

/*
 * A host written from README.md and docs/*.md alone, as an Android team would write theirs: Playwright stands
 * in for the WebView (page.route for the WebViewAssetLoader, an init script for the web-message listener's
 * object, another for addDocumentStartJavaScript, evaluate in the sending frame for the reply proxy), and
 * this file is the app's native side. It uses nothing of the development host; the backend answers are
 * written from the shapes in docs/host-protocol.md "Backend paths".
 */

export const ASSET_ORIGIN = "https://appassets.androidplatform.net";
export const LESSON_ORIGIN = "https://lessons.example.com";
/** Where the host's "upload" puts pictures (a CDN of the app's backend). */
export const UPLOAD_ORIGIN = "https://cdn.example.com";
const MODULE_DIR = path.resolve("dist/module");
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
};

/** The WebView's road: the web-message listener, or the JavascriptInterface where it is missing. */
export type Road = "webMessage" | "interface";

export interface HostError {
  code: string;
  message: string;
}
type Handler = (argument: unknown) => unknown | Promise<unknown>;
type Json = Record<string, unknown>;

/** The module's files: one folder of the app (docs "Files"), with the documented path rule. */
class ModuleFiles {
  constructor(readonly root: string) {}

  fileOf(p: unknown, folder = false): string | undefined {
    if (p === "/" && folder) return this.root;
    if (typeof p !== "string" || !p.startsWith("/")) return undefined;
    const names = p.slice(1).split("/");
    if (names.some((n) => n === "." || n === ".." || !/^[A-Za-z0-9._-]{1,255}$/.test(n))) return undefined;
    const file = path.resolve(this.root, ...names);
    return file.startsWith(this.root + path.sep) ? file : undefined;
  }
}

export class DocsOnlyHost {
  /** Every text the module sent, in order, and every call the host made. */
  readonly texts: Json[] = [];
  readonly pops: number[] = [];
  readonly exits: number[] = [];
  readonly logLines: string[] = [];
  readonly fileLoads: string[] = [];
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Json) => void>();
  /** Web-message road: the frame that sent "ready" (its reply proxy). Interface road: the main frame. */
  private replyFrame: Frame | undefined;
  /** Interface road: the start key of the main frame's current document. */
  private key = newKey();
  private readyWaiters: Array<() => void> = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly changes = new Set<() => void>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly files: ModuleFiles,
    readonly lessonOrigins: string[],
    readonly road: Road,
  ) {}

  /** Makes the WebView: settings, asset loader, web-message listener, document-start runtime; then loadUrl. */
  static async open(
    browser: Browser,
    options: { lessonOrigins?: string[]; road?: Road } = {},
  ): Promise<DocsOnlyHost> {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    const files = new ModuleFiles(await mkdtemp(path.join(tmpdir(), "docs-host-")));
    const road = options.road ?? "webMessage";
    const host = new DocsOnlyHost(context, page, files, options.lessonOrigins ?? [LESSON_ORIGIN], road);
    // WebViewAssetLoader: /module/ from the app's assets, /files/ from the module's folder, nothing else.
    await context.route(`${ASSET_ORIGIN}/**`, (route) => host.serveAsset(route));
    // addWebMessageListener(webView, "LirraChannel", setOf(ASSET_ORIGIN)): the object only in that origin's
    // frames; each message comes with its frame, so its origin and whether it is the main frame are known.
    if (road === "webMessage") {
      await context.exposeBinding("__webViewPostMessage", ({ frame }, text: unknown) =>
        host.onWebMessage(frame, String(text)),
      );
      await context.addInitScript(`if (location.origin === ${JSON.stringify(ASSET_ORIGIN)}) {
        const post = window.__webViewPostMessage;
        Object.defineProperty(window, "LirraChannel", {
          value: { onmessage: null, postMessage(text) { post(String(text)); } },
        });
      }`);
    } else {
      // addJavascriptInterface(Interface(), "LirraHost"): in every frame, and a call does not say whose it is,
      // so the host does not look at the caller: only the start key tells the module's calls apart.
      await context.exposeBinding("__webViewInterface", (_caller, member: string, args: unknown[]) =>
        host.onInterfaceCall(member, args),
      );
      await context.addInitScript(`{
        const call = window.__webViewInterface;
        Object.defineProperty(window, "LirraHost", { value: Object.freeze({
          moduleReady: () => void call("moduleReady", []),
          postMessage: (key, text) => void call("postMessage", [String(key), String(text)]),
          supportsNativeHttp: () => true,
          supportsNativeMusic: () => true,
        }) });
      }`);
      // onPageStarted: a new document of the main frame gets a new key.
      page.on("framenavigated", (frame) => {
        if (frame === page.mainFrame()) {
          host.key = newKey();
          host.replyFrame = undefined;
        }
      });
    }
    // addDocumentStartJavaScript(webView, runtime, lessonOrigins)
    const runtime = await readFile(path.join(MODULE_DIR, "lesson-runtime.js"), "utf8");
    await context.addInitScript(
      `if (${JSON.stringify(host.lessonOrigins)}.includes(location.origin)) {\n${runtime}\n}`,
    );
    // A WebView of the floor's years answers a page's query for the camera or the microphone with "denied",
    // whatever onPermissionRequest would grant (the browser's fake media prompt stands in for that grant).
    await context.addInitScript(`{
      const permissions = navigator.permissions;
      const query = permissions.query.bind(permissions);
      Object.defineProperty(permissions, "query", { value: (descriptor) =>
        descriptor && (descriptor.name === "camera" || descriptor.name === "microphone")
          ? Promise.resolve({ state: "denied", name: descriptor.name })
          : query(descriptor) });
    }`);
    host.installMethods();
    await page.goto(`${ASSET_ORIGIN}/module/index.html`);
    return host;
  }

  async close(): Promise<void> {
    await this.context.close();
    await rm(this.files.root, { recursive: true, force: true });
  }

  /** Sets (or replaces) the host's handler of one outbound method. */
  on(method: string, handler: Handler): void {
    this.handlers.set(method, handler);
  }

  /** A call in, host → module (a page request, `androidFirstJumpTest`, ...); resolves with the reply. */
  call(method: string, argument: unknown = null): Promise<Json> {
    const id = this.nextId++;
    const reply = new Promise<Json>((resolve) => this.waiting.set(id, resolve));
    this.send({ id, method, argument });
    return reply;
  }

  /** A page request as the checklist says: the request, then `androidFirstJumpTest`. */
  async openPage(method: string, argument: unknown = {}): Promise<void> {
    await this.call(method, argument);
    await this.call("androidFirstJumpTest");
  }

  systemEvent(event: "back" | "pause" | "resume"): void {
    this.send({ system: event });
  }

  /** Waits until the module said `ready` (again, after a restart). */
  ready(): Promise<void> {
    if (this.replyFrame) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** The module's calls of `method`, arguments in order. */
  calls(method: string): unknown[] {
    return this.texts.filter((t) => t.method === method).map((t) => t.argument);
  }

  /** Waits until `read` gives a value, checked after every text from the module. */
  async until<T>(read: () => T | undefined | false): Promise<T> {
    for (;;) {
      const value = read();
      if (value !== undefined && value !== false) return value;
      await new Promise<void>((resolve) => this.changes.add(resolve));
    }
  }

  /** The lesson frame of the module's page, once it has loaded `url`. */
  async lessonFrame(url: string): Promise<Frame> {
    for (;;) {
      const frame = this.page.frames().find((f) => f.url() === url);
      if (frame) return frame;
      await this.page.waitForEvent("framenavigated");
    }
  }

  private send(message: Json): void {
    const text = JSON.stringify(message);
    if (this.road === "interface") {
      // evaluateJavascript runs in the main frame alone.
      const script =
        "system" in message
          ? `__lirramodSystem(${JSON.stringify(message.system)})`
          : `__lirramodReceive(${JSON.stringify(text)})`;
      if (this.replyFrame)
        void this.page
          .mainFrame()
          .evaluate(script)
          .catch(() => {});
      return;
    }
    // replyProxy.postMessage(text): the text reaches the frame that sent "ready", nothing else.
    void this.replyFrame
      ?.evaluate(
        (t) =>
          (
            window as unknown as { LirraChannel: { onmessage?: (e: { data: string }) => void } }
          ).LirraChannel.onmessage?.({ data: t }),
        text,
      )
      .catch(() => {});
  }

  private onWebMessage(frame: Frame, text: string): void {
    const isMainFrame = frame.parentFrame() === null;
    if (!isMainFrame || new URL(frame.url()).origin !== ASSET_ORIGIN) return;
    if (text === '{"system":"ready"}') this.replyFrame = frame;
    if (frame === this.replyFrame) this.onModuleText(text);
  }

  private onInterfaceCall(member: string, args: unknown[]): void {
    if (member === "moduleReady") {
      // Hands the key to the main frame's document, then takes calls.
      void this.page
        .mainFrame()
        .evaluate(`__lirramodStart(${JSON.stringify(this.key)})`)
        .catch(() => {});
      this.replyFrame = this.page.mainFrame();
      this.onModuleText('{"system":"ready"}');
      return;
    }
    const [given, text] = args as [string, string];
    if (member !== "postMessage" || !sameKey(given, this.key)) return; // a lesson frame's or a stale document's
    this.onModuleText(text);
  }

  private onModuleText(text: string): void {
    const message = JSON.parse(text) as Json;
    this.texts.push(message);
    this.onText(message);
    for (const change of [...this.changes]) {
      this.changes.delete(change);
      change();
    }
  }

  private onText(message: Json): void {
    if ("system" in message) {
      if (message.system === "ready") for (const w of this.readyWaiters.splice(0)) w();
      if (message.system === "pop") this.pops.push(this.texts.length);
      if (message.system === "exit") {
        this.exits.push(message.status as number);
        this.replyFrame = undefined;
        // The app's process ends and starts again: a new WebView loads the module.
        void this.page.goto(`${ASSET_ORIGIN}/module/index.html`).catch(() => {});
      }
      return;
    }
    if (!("method" in message)) {
      const resolve = this.waiting.get(message.id as number);
      this.waiting.delete(message.id as number);
      resolve?.(message);
      return;
    }
    const id = message.id as number;
    const handler = this.handlers.get(message.method as string);
    void (async () => {
      try {
        if (!handler) throw { code: "not_implemented", message: `${message.method}: not implemented` };
        this.send({ id, result: (await handler(message.argument)) ?? null });
      } catch (e) {
        const error = e as Partial<HostError>;
        this.send({ id, error: { code: error.code ?? "error", message: error.message ?? String(e) } });
      }
    })();
  }

  private async serveAsset(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    let file: string | undefined;
    if (url.pathname.startsWith("/module/")) {
      file = path.join(MODULE_DIR, path.normalize(decodeURIComponent(url.pathname.slice("/module/".length))));
      if (!file.startsWith(MODULE_DIR + path.sep)) file = undefined;
    } else if (url.pathname.startsWith("/files/")) {
      this.fileLoads.push(url.pathname);
      file = this.files.fileOf(url.pathname.slice("/files".length));
    }
    const body = file ? await readFile(file).catch(() => undefined) : undefined;
    if (!body) return route.fulfill({ status: 404, body: "" });
    // No CORS headers: only the module's own document reads these.
    return route.fulfill({
      status: 200,
      body,
      contentType: TYPES[path.extname(file!)] ?? "application/octet-stream",
    });
  }

  private installMethods(): void {
    const files = this.files;
    const fileOf = (a: unknown, folder = false) => {
      const p = (a as Json | null)?.path;
      const file = files.fileOf(p, folder);
      if (!file) throw { code: "bad_path", message: `${String(p)} is outside the module's files` };
      return file;
    };
    this.on("deviceInfo", () => ({
      uuid: "docs-host-device",
      channel: "docs",
      userId: "4242001",
      lessonOrigins: this.lessonOrigins,
      fileAddress: `${ASSET_ORIGIN}/files`,
      nativeHttp: true,
      nativeMusic: true,
    }));
    this.on("log", (line) => void this.logLines.push(String(line)));
    this.on("keepScreenOn", () => null);
    this.on("fileWrite", async (a) => {
      const file = fileOf(a);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, Buffer.from(String((a as Json).data), "base64"));
      return null;
    });
    this.on(
      "fileRead",
      async (a) => (await readFile(fileOf(a)).catch(() => undefined))?.toString("base64") ?? null,
    );
    this.on("fileStat", async (a) => {
      const s = await stat(fileOf(a)).catch(() => undefined);
      return s?.isFile() ? { size: s.size, modifiedMs: Math.floor(s.mtimeMs) } : null;
    });
    this.on("fileDelete", async (a) => void (await rm(fileOf(a), { force: true })));
    this.on("fileList", async (a) => {
      const entries = await readdir(fileOf(a, true), { withFileTypes: true }).catch(() => []);
      return entries
        .filter((e) => e.isFile())
        .map((e) => e.name)
        .sort();
    });
  }

  /** A file the module's folder holds, or undefined. */
  readModuleFile(modulePath: string): Promise<Buffer | undefined> {
    const file = this.files.fileOf(modulePath);
    return file ? readFile(file).catch(() => undefined) : Promise.resolve(undefined);
  }

  async writeModuleFile(modulePath: string, bytes: Uint8Array): Promise<void> {
    const file = this.files.fileOf(modulePath);
    if (!file) throw new Error(`${modulePath} is outside the module's files`);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, bytes);
  }
}

function newKey(): string {
  return randomBytes(32).toString("base64url");
}

function sameKey(given: unknown, key: string): boolean {
  const a = Buffer.from(String(given));
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}
