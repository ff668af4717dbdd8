import { logFailure } from "../helpers/diagnostic";
import { hasOwn } from "../helpers/has-own";
import { recordDataStream } from "../media/record-data-stream";
import { musicPlayerStateStream } from "../music/music-player-state-stream";
import { platform } from "../platform/ports/platform";
import { ChannelError } from "./channel-error";
import { ChannelPeer } from "./channel-peer";
import { copyJsonMap, isJsonMap, type JsonMap, type JsonValue } from "./json-value";

export const CHANNEL = "channel/lirramod";

/** Inbound page requests: host method → page key and the route name the root page will open. */
const PAGE_REQUESTS: Record<string, { key: string; route: string }> = {
  baby_select_page: { key: "baby_select", route: "baby_select" },
  baby_info_page: { key: "baby_info", route: "baby_info" },
  book_page: { key: "book_pic", route: "book_web" },
};

export interface ShareContentJson {
  toJson(): JsonMap;
}

export interface NativeChannelHooks {
  /** The host's "androidFirstJumpTest": the root page's deferred entry. */
  onFirstJumpTest(): void;
  /** A page request named the route `route` (now pending). */
  onPageRequest?(route: string): void;
}

/** The module's only gateway to the host. */
export class NativeChannel {
  static readonly channel = CHANNEL;
  static pageFromNative: string | null = null;
  private static _pageDataFromNative = new Map<string, JsonMap>();
  private static peer: ChannelPeer | undefined;
  private static hooks: NativeChannelHooks = { onFirstJumpTest: () => {} };

  static init(hooks: NativeChannelHooks): void {
    NativeChannel.hooks = hooks;
    NativeChannel.peer?.dispose();
    const { channelTransport, debugLog } = platform();
    NativeChannel.peer = new ChannelPeer(
      channelTransport,
      (method, argument) => NativeChannel.handleInbound(method, argument),
      (line) => debugLog.debug(line),
    );
  }

  /** The inbound handler; exported for the channel's own tests. */
  static handleInbound(method: string, argument: JsonValue): JsonValue {
    // Own entries only: a host method named like an object member ("toString") is a route name like any other.
    const page = hasOwn(PAGE_REQUESTS, method) ? PAGE_REQUESTS[method] : undefined;
    if (page) {
      NativeChannel._pageDataFromNative.set(page.key, NativeChannel.requireMap(method, argument));
      NativeChannel.pageFromNative = page.route;
      NativeChannel.hooks.onPageRequest?.(page.route);
    } else if (method === "androidFirstJumpTest") {
      NativeChannel.hooks.onFirstJumpTest();
    } else if (method === "recordData") {
      recordDataStream.add(NativeChannel.requireMap(method, argument));
    } else if (method === "musicPlayerState") {
      musicPlayerStateStream.add(NativeChannel.requireMap(method, argument));
    } else {
      NativeChannel.pageFromNative = method;
      NativeChannel.hooks.onPageRequest?.(method);
    }
    return "";
  }

  private static requireMap(method: string, argument: JsonValue): JsonMap {
    if (!isJsonMap(argument)) throw new ChannelError("bad_argument", `${method} expects a map argument`);
    return copyJsonMap(argument);
  }

  static invoke<T extends JsonValue = JsonValue>(
    method: string,
    argument: JsonValue = null,
  ): Promise<T | null> {
    const peer = NativeChannel.peer;
    if (!peer) return Promise.reject(new Error("NativeChannel.init has not run"));
    return peer.call(method, argument) as Promise<T | null>;
  }

  static async requestGet(path: string, params?: JsonMap): Promise<JsonMap> {
    const answer = await NativeChannel.invoke("requestGet", { path, params: params ?? null });
    const logged =
      answer === null ? "requestGet is null" : typeof answer === "string" ? answer : JSON.stringify(answer);
    void NativeChannel.log(logged).catch(logFailure("log"));
    if (answer === null || answer === undefined) throw new Error("requestGet is null");
    if (typeof answer !== "string") throw new Error("requestGet answered no text");
    const decoded: unknown = JSON.parse(answer);
    if (!isJsonMap(decoded)) throw new Error("requestGet answered no map");
    return decoded;
  }

  static log(message: string): Promise<void> {
    return NativeChannel.invoke("log", message).then(() => {});
  }

  static getPageData(key: string): JsonMap | undefined {
    return NativeChannel._pageDataFromNative.get(key);
  }

  static clearAllPageData(): void {
    NativeChannel._pageDataFromNative.clear();
  }

  static async share(scene: string, type: string, content: ShareContentJson): Promise<boolean> {
    const answer = await NativeChannel.invoke("share", { scene, type, content: content.toJson() });
    return answer === true;
  }

  static keepScreenOn(on: boolean): void {
    NativeChannel.invoke("keepScreenOn", on).catch(logFailure("keepScreenOn"));
  }

  static wxIsInstalled(): Promise<JsonValue> {
    return NativeChannel.invoke("wxInstalled");
  }

  /** Forgets all state; for tests that start the module afresh. */
  static resetForTest(): void {
    NativeChannel.peer?.dispose();
    NativeChannel.peer = undefined;
    NativeChannel.pageFromNative = null;
    NativeChannel._pageDataFromNative = new Map();
  }
}
