import type { JsonMap, JsonValue } from "../channel/json-value";
import type { WebViewCallbacks, WebViewSettings } from "../platform/ports/web-view";
import type { FakeWebView, FakeWebViews } from "../platform/testing/fake-web-views";
import { BridgeController, type BridgePage } from "./bridge-controller";
import { envelopeTextOf } from "./bridge-envelope";
import { type BridgeServices, installBridgeServices, type ShareContent } from "./bridge-services";
import { SoundTable } from "./sound-table";

/** The settings a lesson web view gets, at a lesson address of the resource server. */
export function lessonViewSettings(): WebViewSettings {
  return {
    url: "https://res.lirra.example/a.html",
    userAgent: "ua",
    requestTimeoutMs: 30_000,
    javaScriptCanOpenWindows: true,
    mediaPlaybackWithoutGesture: true,
    transparentBackground: true,
    interceptedSchemes: [],
    allowedOrigins: [],
  };
}

/** Callbacks that let every navigation through and ignore the rest: the bridge tests read the view itself. */
export function quietViewCallbacks(): WebViewCallbacks {
  const nothing = () => {};
  return {
    onJavaScriptHandler: nothing,
    onWebMessage: nothing,
    onLoadStop: nothing,
    onLoadError: nothing,
    onHttpError: nothing,
    onNavigationRequest: () => "allow" as const,
    onDiagnostic: nothing,
  };
}

/** A fake lesson web view with those settings and callbacks. */
export function lessonTestView(webViews: FakeWebViews): FakeWebView {
  return webViews.create({ element: null }, lessonViewSettings(), quietViewCallbacks());
}

/** Every envelope the page received, decoded from the evaluated scripts. */
export function receivedEnvelopes(view: FakeWebView): JsonMap[] {
  return view.evaluated.map(({ script }) => {
    const text = envelopeTextOf(script);
    if (text === undefined) throw new Error(`not a callWeb script: ${script}`);
    return JSON.parse(text) as JsonMap;
  });
}

/** The services behind the bridge, in memory, with a record of what the module was asked to do. */
export class MemoryBridgeServices implements BridgeServices {
  readonly store = new Map<string, string>([["userid", "1000001"]]);
  readonly effects: string[] = [];
  /** Every host "share", with its content. */
  readonly shares: { scene: string; type: string; content: ShareContent }[] = [];
  now = 1_700_000_000_000;
  wx: JsonValue = false;
  relay: (d: JsonMap) => Promise<JsonMap> = async () => ({
    status: 200,
    body: { ok: true },
    msg: "",
    code: 0,
    headers: {},
  });
  /** The host's answer to "share". */
  hostShare: () => Promise<boolean> = async () => true;
  getString = (key: string) => this.store.get(key) ?? "";
  saveString = (key: string, value: string) => void this.store.set(key, value);
  removeKey = (key: string) => void this.store.delete(key);
  accessToken = () => `token-${this.now}`;
  childId = () => this.store.get("userid") ?? "";
  pingBack = () => ({ sid: "s".repeat(27), uuid: "devhost-0001", timestamp: 1_700_000_000_123 });
  request = (d: JsonMap) => this.relay(d);
  keepScreenOn = (on: boolean) => void this.effects.push(`keepScreenOn ${on}`);
  wxInstalled = async () => this.wx;
  toast = (text: string) => void this.effects.push(`toast ${text}`);
  setScreenLandscape = async (landscape: boolean) =>
    void this.effects.push(`setScreenLandscape ${landscape}`);
  share = (scene: string, type: string, content: ShareContent) => {
    this.effects.push(`share ${scene}`);
    this.shares.push({ scene, type, content });
    return this.hostShare();
  };
}

/** The web view page behind the bridge, with a record of what it was asked to do. */
export interface MemoryBridgePage extends BridgePage {
  readonly effects: string[];
  routeArguments: JsonMap | undefined;
  /** The share sheet's outcome for a "share" request's data. */
  sheet: (data: JsonMap) => Promise<boolean | undefined>;
}

export function memoryBridgePage(): MemoryBridgePage {
  const page: MemoryBridgePage = {
    effects: [],
    routeArguments: { url: "https://res.lirra.example/a.html", landscape: true },
    sheet: async () => undefined,
    closeWeb: () => page.effects.push("closeWeb"),
    pushBookWeb: (url, landscape) => page.effects.push(`pushBookWeb ${url} ${landscape}`),
    setRouteLandscape: (landscape) => {
      if (page.routeArguments) page.routeArguments.landscape = landscape;
    },
    showShareSheet: (data) => page.sheet(data),
  };
  return page;
}

export interface BridgeTestSetUp {
  services: MemoryBridgeServices;
  page: MemoryBridgePage;
  view: FakeWebView;
  /** The controller of the view's first document. */
  controller: BridgeController;
}

/**
 * One lesson web view with a loaded document, its bridge controller, the memory services installed and a memory
 * page: the set-up every bridge test starts from (after `startTestModule`, whose reset takes the services out).
 */
export function bridgeTestSetUp(webViews: FakeWebViews): BridgeTestSetUp {
  const services = new MemoryBridgeServices();
  installBridgeServices(services);
  const page = memoryBridgePage();
  const view = lessonTestView(webViews);
  const controller = new BridgeController(view, page, new SoundTable()).forDocument(view.load());
  return { services, page, view, controller };
}
