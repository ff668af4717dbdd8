import { logFailure } from "../helpers/diagnostic";
import { onProcessReset } from "../helpers/process-reset";
import { recordDataStream } from "../media/record-data-stream";
import { musicPlayerStateStream } from "../music/music-player-state-stream";
import { platform } from "../platform/ports/platform";
import { ChannelError } from "./channel-error";
import { ChannelPeer } from "./channel-peer";
import {
  type HostCall,
  hostCallOf,
  INBOUND,
  type InboundArgument,
  type InboundMethod,
  isInboundMethod,
  type OutboundArgument,
  type OutboundMethod,
} from "./host-protocol";
import { copyJsonMap, type JsonMap, type JsonValue } from "./json-value";

export const CHANNEL = "channel/lirramod";

/** Inbound page requests: page key for the argument, and the route name the root page will open. */
const PAGE_REQUESTS = {
  baby_select_page: { key: "baby_select", route: "baby_select" },
  baby_info_page: { key: "baby_info", route: "baby_info" },
  book_page: { key: "book_pic", route: "book_web" },
} as const;

export interface ShareContentJson {
  toJson(): OutboundArgument<"share">["content"];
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
  /**
   * The latest page request wins; null means none has come in.
   */
  static pageFromNative: string | null = null;
  /**
   * Keyed by page key, not by host method. A repeated request replaces the earlier map, while data
   * under other keys stays.
   */
  private static _pageDataFromNative = new Map<string, JsonMap>();
  private static peer: ChannelPeer | undefined;
  private static hooks: NativeChannelHooks = { onFirstJumpTest: () => {} };

  static init(hooks: NativeChannelHooks): void {
    NativeChannel.hooks = hooks;
    // The old peer must stop listening first, or after a second init on the same transport both
    // peers would handle every message.
    NativeChannel.peer?.dispose();
    const { channelTransport, debugLog } = platform();
    NativeChannel.peer = new ChannelPeer(
      channelTransport,
      (method, argument) => NativeChannel.handleInbound(method, argument),
      (line) => debugLog.debug(line),
    );
  }

  /**
   * The inbound handler; exported for the channel's own tests. A method of the table has its argument checked
   * first, and a wrong one is answered `bad_argument` with nothing stored; any other name is a page request.
   */
  static handleInbound(method: string, argument: JsonValue): JsonValue {
    if (!isInboundMethod(method)) {
      NativeChannel.setPending(method);
      return "";
    }
    let decoded: unknown;
    try {
      decoded = INBOUND[method].argument(argument);
    } catch (error) {
      throw new ChannelError("bad_argument", `${method}: the argument ${messageOf(error)}`);
    }
    (NativeChannel.inboundHandlers[method] as (argument: unknown) => void)(decoded);
    return "";
  }

  /** What the module does with each inbound method of the table, once its argument has been checked. */
  private static readonly inboundHandlers: { [M in InboundMethod]: (argument: InboundArgument<M>) => void } =
    {
      baby_select_page: (argument) => NativeChannel.pageRequest("baby_select_page", argument),
      baby_info_page: (argument) => NativeChannel.pageRequest("baby_info_page", argument),
      book_page: (argument) => NativeChannel.pageRequest("book_page", argument),
      androidFirstJumpTest: () => NativeChannel.hooks.onFirstJumpTest(),
      recordData: (argument) => recordDataStream.add(argument),
      musicPlayerState: (argument) => musicPlayerStateStream.add(argument),
    };

  private static pageRequest(method: keyof typeof PAGE_REQUESTS, argument: JsonMap): void {
    const page = PAGE_REQUESTS[method];
    NativeChannel._pageDataFromNative.set(page.key, copyJsonMap(argument));
    NativeChannel.setPending(page.route);
  }

  private static setPending(route: string): void {
    NativeChannel.pageFromNative = route;
    NativeChannel.hooks.onPageRequest?.(route);
  }

  /** Calls the host; the answer is read by the method's answer decoder, and one of the wrong shape fails the call. */
  static readonly invoke: HostCall = hostCallOf((method, argument) =>
    NativeChannel.invokeRaw(method, argument),
  );

  private static invokeRaw(method: OutboundMethod, argument: JsonValue): Promise<JsonValue> {
    const peer = NativeChannel.peer;
    if (!peer) return Promise.reject(new Error("NativeChannel.init has not run"));
    return peer.call(method, argument);
  }

  static log(message: string): Promise<void> {
    return NativeChannel.invoke("log", message).then(() => {});
  }

  /**
   * Hands out the stored map itself, so a change made by the caller shows in later reads.
   */
  static getPageData(key: string): JsonMap | undefined {
    return NativeChannel._pageDataFromNative.get(key);
  }

  /**
   * Leaves the pending page name untouched.
   */
  static clearAllPageData(): void {
    NativeChannel._pageDataFromNative.clear();
  }

  static share(scene: string, type: string, content: ShareContentJson): Promise<boolean> {
    return NativeChannel.invoke("share", { scene, type, content: content.toJson() });
  }

  /**
   * Fire and forget: a failure goes to logFailure, so the caller cannot learn of it.
   */
  static keepScreenOn(on: boolean): void {
    NativeChannel.invoke("keepScreenOn", on).catch(logFailure("keepScreenOn"));
  }

  static wxIsInstalled(): Promise<boolean> {
    return NativeChannel.invoke("wxInstalled");
  }

  /** Forgets all state; for tests that start the module afresh. */
  static resetForTest(): void {
    // Disposed first, so that a late message cannot set the pending page again through the old
    // peer.
    NativeChannel.peer?.dispose();
    NativeChannel.peer = undefined;
    NativeChannel.pageFromNative = null;
    NativeChannel._pageDataFromNative = new Map();
  }
}

onProcessReset(() => NativeChannel.resetForTest());

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
