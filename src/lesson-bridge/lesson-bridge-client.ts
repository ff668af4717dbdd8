import type { BridgeActionName, EventName, RequestData } from "../book/bridge-schema";
import type { ShareReply, SpeechEventPayload } from "./record-share-types";
import type { AudioEventData, PlaybackEndData } from "./sound-types";
import { type SpeechFailure, speechFailure } from "./speech-failure";

export type { BridgeActionName, EventName, RequestData } from "../book/bridge-schema";
export type * from "./record-share-types";
export type * from "./sound-types";

/** An envelope the module delivers into the page: a reply (callbackId > 0, action "") or an event (callbackId 0). */
export interface BridgeEnvelope<T = unknown> {
  code: number;
  msg: string;
  action: string;
  callbackId: number;
  data: T;
}

export type BridgeEventName = EventName;

/** Reply payloads of the actions that answer with data; the others answer null. */
export interface BridgeReplies {
  getStorage: { key: string; value: string };
  getAppInfo: Record<string, unknown>;
  canIUse: Record<string, unknown> & { code?: number };
  request: { status: number; body: unknown; msg: string; code: number; headers: Record<string, string> };
  hasToken: { code: number };
  loadPkg: { code: number };
  checkPkg: { code: number };
  share: ShareReply;
  share2: ShareReply;
}

export type ReplyData<A extends BridgeActionName> = A extends keyof BridgeReplies ? BridgeReplies[A] : null;

/** Event payloads by name; the visibility events and "bridgeReady" carry none. */
export interface BridgeEventPayloads {
  bridgeReady: null;
  appHide: null;
  appShow: null;
  webViewShow: null;
  webViewHide: null;
  audioEvent: AudioEventData;
  playbackEnd: PlaybackEndData;
  speechEvent: SpeechEventPayload;
}

export type BridgeListener<T = unknown> = (envelope: BridgeEnvelope<T>) => void;

export interface CallOptions {
  timeoutMs?: number;
}

/** An action's "data" and options: "data" may be left out when the action needs no field. */
export type CallArguments<A extends BridgeActionName> =
  Record<never, never> extends RequestData<A>
    ? [data?: RequestData<A>, options?: CallOptions]
    : [data: RequestData<A>, options?: CallOptions];

export type SendArguments<A extends BridgeActionName> =
  Record<never, never> extends RequestData<A> ? [data?: RequestData<A>] : [data: RequestData<A>];

/** The bridge object the module's runtime defines in the lesson document. */
export interface NativeBridge {
  postMessage(params: unknown): void;
  closeWebview(): void;
}

export interface LessonBridge {
  /**
   * Sends a request and resolves with its reply. Actions that never reply ("login", "placeOrder", ...)
   * resolve only if `timeoutMs` is given: then with `undefined` when it passes.
   */
  call<A extends BridgeActionName>(
    action: A,
    ...args: CallArguments<A>
  ): Promise<BridgeEnvelope<ReplyData<A>> | undefined>;
  /** Sends a request without callback id: it is carried out and never answered. */
  send<A extends BridgeActionName>(action: A, ...data: SendArguments<A>): void;
  /** Subscribes to an event by name ("*" for every envelope, replies included); returns the unsubscribe. */
  on<E extends EventName>(event: E, listener: BridgeListener<BridgeEventPayloads[E]>): () => void;
  on(event: "*", listener: BridgeListener): () => void;
  closeWebview(): void;
  /** Why a "speechEvent" reports an error ("microphone", "no-final-chunk", "service"); undefined on success. */
  speechFailure(payload: SpeechEventPayload): SpeechFailure | undefined;
  /** Whether the module's runtime is present in this document. */
  readonly available: boolean;
}

type BridgeWindow = {
  nativeBridge?: NativeBridge;
  JSBridge?: { callWeb(envelope: BridgeEnvelope): void };
  LessonBridge?: LessonBridge;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
  console: { error(...args: unknown[]): void };
};

/** Installs `JSBridge.callWeb` and returns the client; installing twice returns the first client. */
export function installLessonBridge(win: BridgeWindow): LessonBridge {
  if (win.LessonBridge) return win.LessonBridge;
  const pending = new Map<number, (envelope: BridgeEnvelope | undefined) => void>();
  const listeners = new Map<string, Set<BridgeListener>>();
  // Ids only need to be unique within this document: the module drops replies meant for earlier documents.
  let nextId = 1;

  const emit = (name: string, envelope: BridgeEnvelope) => {
    for (const listener of [...(listeners.get(name) ?? [])]) {
      try {
        listener(envelope);
      } catch (error) {
        win.console.error(error);
      }
    }
  };

  win.JSBridge = {
    callWeb(envelope: BridgeEnvelope) {
      emit("*", envelope);
      if (envelope.callbackId === 0) emit(envelope.action, envelope);
      else {
        const settle = pending.get(envelope.callbackId);
        pending.delete(envelope.callbackId);
        settle?.(envelope);
      }
    },
  };

  const native = (): NativeBridge => {
    if (!win.nativeBridge) throw new Error("nativeBridge is missing: include lesson-runtime.js first");
    return win.nativeBridge;
  };

  const client: LessonBridge = {
    call(action: string, data: object = {}, options: CallOptions = {}) {
      const callbackId = nextId++;
      return new Promise((resolve, reject) => {
        let timer: number | undefined;
        pending.set(callbackId, (envelope) => {
          if (timer !== undefined) win.clearTimeout(timer);
          resolve(envelope as BridgeEnvelope<never> | undefined);
        });
        if (options.timeoutMs !== undefined)
          timer = win.setTimeout(() => pending.get(callbackId)?.(undefined), options.timeoutMs);
        try {
          native().postMessage({ action, callbackId, data });
        } catch (error) {
          pending.delete(callbackId);
          reject(error);
        }
      });
    },
    send(action: string, data: object = {}) {
      native().postMessage({ action, data });
    },
    on(event: string, listener: BridgeListener<never>) {
      const set = listeners.get(event) ?? new Set<BridgeListener>();
      listeners.set(event, set);
      const own = listener as BridgeListener;
      set.add(own);
      return () => set.delete(own);
    },
    closeWebview() {
      native().closeWebview();
    },
    speechFailure,
    get available() {
      return win.nativeBridge !== undefined;
    },
  };
  win.LessonBridge = client;
  return client;
}
