import { hasOwn } from "../helpers/has-own";
import {
  decodeAnswer,
  decodeCall,
  type NativeHttpAnswer,
  type NativeHttpCall,
} from "../net/native-http-wire";
import type { HttpTransportResponse } from "../platform/ports/http-transport";
import { deviceInfoAnswer } from "../settings/host-device-info";
import {
  anyJson,
  bool,
  type Decoded,
  DecodeError,
  type Decoder,
  int,
  jsonMap,
  listOf,
  literal,
  none,
  nullable,
  optional,
  orElse,
  record,
  text,
} from "./json-decoder";
import type { JsonValue } from "./json-value";

/**
 * One method of the host channel: how its argument is read, and how its answer is read by the caller. `W` is the
 * answer as the answering side sends it, where the caller reads it into something else (`R`).
 */
export interface MethodSpec<A, R, W = R> {
  readonly argument: Decoder<A>;
  readonly answer: Decoder<R>;
  /** Type only: the answer on the wire. */
  readonly wire?: W;
}

function method<A, R, W = R>(argument: Decoder<A>, answer: Decoder<R>): MethodSpec<A, R, W> {
  return { argument, answer };
}

/** An answer the caller does not read: the answering side may send anything, usually null. */
const ignored: Decoder<null> = () => null;
/** The answer to every inbound call. */
const emptyText = literal("");
/** A text as it is, any other answer as its JSON text (shown to the user inside a failure message). */
const shownText: Decoder<string> = (value) =>
  typeof value === "string" ? value : JSON.stringify(value ?? null);
/** Anything but true counts as false. */
const isTrue: Decoder<boolean> = (value) => value === true;

const shareContent = record({ title: text, thumbUrl: text, webUrl: text, description: nullable(text) });

export const musicPlayerState = record({
  player: int,
  seq: int,
  index: nullable(int),
  playing: bool,
  positionMs: int,
  durationMs: nullable(int),
  loopMode: literal("all", "one"),
});
export type MusicPlayerStateJson = Decoded<typeof musicPlayerState>;

const player = { player: int };
/** The service's state after a command; an answer of another shape is no state (the next state message follows). */
const musicAnswer = orElse(nullable(musicPlayerState), null);
function music<S extends Record<string, Decoder<unknown>>>(fields: S) {
  const argument = record({ ...player, ...fields });
  return method<Decoded<typeof argument>, MusicPlayerStateJson | null>(argument, musicAnswer);
}

/** The argument of a file method: a path of the module's files, and `fields`. */
function filePath<S extends Record<string, Decoder<unknown>>>(fields: S) {
  return record({ path: text, ...fields });
}

export const playlistItem = record({ audioUrl: text, id: text, title: text, album: text, artworkUrl: text });

/** Module → host: every call the module makes. docs/host-protocol.md describes each for a host team. */
export const OUTBOUND = {
  requestGet: method(record({ path: text, params: optional(nullable(jsonMap)) }), text),
  log: method<string, null, JsonValue>(text, ignored),
  deviceInfo: method(none, deviceInfoAnswer),
  share: method(record({ scene: text, type: text, content: shareContent }), isTrue),
  wxInstalled: method(none, isTrue),
  keepScreenOn: method<boolean, null, JsonValue>(bool, ignored),
  launchUrl: method<string, null, JsonValue>(text, ignored),
  startAudioRecord: method<{ filePath: string }, null, JsonValue>(record({ filePath: text }), ignored),
  stopAudioRecord: method<null, null, JsonValue>(none, ignored),
  imageUpload: method(text, text),
  saveBabyInfo: method(nullable(jsonMap), shownText),
  openBabyName: method(record({ sex: int }), nullable(text)),
  getToviId: method(none, int),
  changeAccount: method<JsonValue, null, JsonValue>(anyJson, ignored),
  httpRequest: method<NativeHttpCall, HttpTransportResponse, NativeHttpAnswer>(
    (value) => decodeCall(value ?? null),
    (value) => decodeAnswer(value ?? null),
  ),
  fileWrite: method<{ path: string; data: string }, null, JsonValue>(filePath({ data: text }), ignored),
  fileRead: method(filePath({}), nullable(text)),
  fileStat: method(filePath({}), nullable(record({ size: int, modifiedMs: optional(int) }))),
  fileDelete: method<{ path: string }, null, JsonValue>(filePath({}), ignored),
  fileList: method(filePath({}), listOf(text)),
  musicSetPlaylist: music({ items: listOf(playlistItem) }),
  musicPlay: music({}),
  musicPause: music({}),
  musicStop: music({}),
  musicSeek: music({ positionMs: int, index: nullable(int) }),
  musicNext: music({}),
  musicPrevious: music({}),
  musicSetLoopMode: music({ mode: literal("all", "one") }),
  musicRelease: music({}),
} as const;

/** Host → module: every call with a name of its own. Any other name is a page request (see `INBOUND_PAGE_BY_NAME`). */
export const INBOUND = {
  baby_select_page: method(jsonMap, emptyText),
  baby_info_page: method(
    record({ name: text, head: text, birthday: text, sex: int, addModel: optional(bool) }),
    emptyText,
  ),
  book_page: method(record({ url: text }), emptyText),
  androidFirstJumpTest: method(anyJson, emptyText),
  recordData: method(record({ stream: text, req: int, last: bool }), emptyText),
  musicPlayerState: method(musicPlayerState, emptyText),
} as const;

/** An inbound name not in `INBOUND` asks for the route of that name; its argument is not read. */
export const INBOUND_PAGE_BY_NAME = method(anyJson, emptyText);

type Table = Record<string, MethodSpec<unknown, unknown, unknown>>;
export type OutboundMethod = keyof typeof OUTBOUND;
export type InboundMethod = keyof typeof INBOUND;

export type ArgumentOf<T extends Table, M extends keyof T> = Decoded<T[M]["argument"]>;
export type AnswerOf<T extends Table, M extends keyof T> = Decoded<T[M]["answer"]>;
export type WireAnswerOf<T extends Table, M extends keyof T> =
  T[M] extends MethodSpec<unknown, unknown, infer W> ? W : never;

export type OutboundArgument<M extends OutboundMethod> = ArgumentOf<typeof OUTBOUND, M>;
export type OutboundAnswer<M extends OutboundMethod> = AnswerOf<typeof OUTBOUND, M>;
export type InboundArgument<M extends InboundMethod> = ArgumentOf<typeof INBOUND, M>;

/** The argument as a parameter list: a method whose argument may be null can be called without one. */
export type ArgumentParameter<A> = null extends A ? [argument?: A] : [argument: A];

/** A typed outbound call, as `NativeChannel.invoke` makes it; stores and adapters take one of these as a dependency. */
export type HostCall = <M extends OutboundMethod>(
  method: M,
  ...argument: ArgumentParameter<OutboundArgument<M>>
) => Promise<OutboundAnswer<M>>;

/** The other side answered a call with a value its answer decoder refuses; `answer` is that value. */
export class AnswerShapeError extends DecodeError {
  constructor(
    readonly method: OutboundMethod,
    reason: string,
    readonly answer: JsonValue,
  ) {
    super(`${method}: the answer ${reason}`);
    this.name = "AnswerShapeError";
  }
}

/** The caller's reading of an answer: by the method's answer decoder; one of the wrong shape fails the call. */
export function readAnswer<M extends OutboundMethod>(method: M, answer: JsonValue): OutboundAnswer<M> {
  try {
    return OUTBOUND[method].answer(answer) as OutboundAnswer<M>;
  } catch (error) {
    throw new AnswerShapeError(method, error instanceof Error ? error.message : String(error), answer);
  }
}

/** A typed call over a sender of raw calls, reading each answer as `NativeChannel.invoke` does (also for fakes). */
export function hostCallOf(
  send: (method: OutboundMethod, argument: JsonValue) => Promise<JsonValue>,
): HostCall {
  return async (method, ...[argument]) =>
    // Every argument type of the table is JSON by construction.
    readAnswer(method, await send(method, (argument ?? null) as JsonValue));
}

export function isOutboundMethod(name: string): name is OutboundMethod {
  return hasOwn(OUTBOUND, name);
}

/** Own entries only: a host method named like an object member ("toString") is a page request like any other. */
export function isInboundMethod(name: string): name is InboundMethod {
  return hasOwn(INBOUND, name);
}
