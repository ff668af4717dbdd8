/**
 * The lesson bridge's action table as data: each action's request fields (type, required or not), what it
 * answers and which events it brings. The dispatcher's table is checked against it (every action here has a
 * handler and no handler is missing here), the development host's inspector checks pages' messages with it,
 * and the page client's types are derived from it, so the three cannot disagree.
 */
import { hasOwn } from "../helpers/has-own";

/** A field's type as a page sends it. "json" is any JSON value; "integer" a whole number. */
export type FieldType = "text" | "boolean" | "number" | "integer" | "map" | "list" | "json";

export interface FieldSpec {
  readonly type: FieldType;
  /** Absent (or null) makes the action fail without a reply. */
  readonly required: boolean;
  /** A map's own fields. */
  readonly fields?: Readonly<Record<string, FieldSpec>>;
  /** A list's items. */
  readonly items?: FieldSpec;
}

/**
 * "empty": the empty reply; "data": a reply with a payload; "none": never answered, whatever the callback id.
 */
export type ReplyKind = "empty" | "data" | "none";

export interface ActionSpec {
  readonly fields: Readonly<Record<string, FieldSpec>>;
  readonly reply: ReplyKind;
  /** Events the action brings later. */
  readonly events?: readonly EventName[];
  /** The heading of docs/lesson-bridge.md that describes it. */
  readonly docs: string;
}

const req = <T extends FieldType>(type: T) => ({ type, required: true }) as const;
const opt = <T extends FieldType>(type: T) => ({ type, required: false }) as const;
// `required` stays a literal type, so that the request types derived below keep required maps and lists required.
const map = <R extends boolean, F extends Record<string, FieldSpec>>(required: R, fields: F) =>
  ({ type: "map", required, fields }) as const;
const list = <R extends boolean, I extends FieldSpec>(required: R, items: I) =>
  ({ type: "list", required, items }) as const;

const ACTIONS = "Actions";
const SOUNDS = "Sounds";
const RECORDING = "Recording and speech evaluation";
const PLAYBACK = "Recording playback";
const SHARING = "Sharing";

/** Every action a lesson page can send; an action not named here answers the empty reply and does nothing. */
export const BRIDGE_ACTIONS = {
  getStorage: { fields: { key: req("text") }, reply: "data", docs: ACTIONS },
  webReady: { fields: {}, reply: "empty", docs: ACTIONS },
  setStorage: { fields: { key: req("text"), value: opt("text") }, reply: "empty", docs: ACTIONS },
  removeStorage: { fields: { key: req("text") }, reply: "empty", docs: ACTIONS },
  getAppInfo: { fields: { type: opt("text") }, reply: "data", docs: ACTIONS },
  canIUse: { fields: { ability: opt("text") }, reply: "data", docs: ACTIONS },
  request: {
    fields: {
      url: req("text"),
      method: opt("text"),
      headers: opt("map"),
      privateHeaders: list(false, req("text")),
      body: opt("json"),
    },
    reply: "data",
    docs: 'Fields of a "request"',
  },
  pingback: { fields: {}, reply: "empty", docs: ACTIONS },
  hasToken: { fields: {}, reply: "data", docs: ACTIONS },
  login: { fields: {}, reply: "none", docs: ACTIONS },
  openView: { fields: { url: req("text") }, reply: "empty", docs: ACTIONS },
  setApp: { fields: { idlePolicy: opt("integer"), orientation: opt("text") }, reply: "empty", docs: ACTIONS },
  broadcast: { fields: { list: list(true, map(true, {})) }, reply: "empty", docs: ACTIONS },
  loadPkg: { fields: {}, reply: "data", docs: ACTIONS },
  checkPkg: { fields: {}, reply: "data", docs: ACTIONS },
  logout: { fields: {}, reply: "empty", docs: ACTIONS },
  closeWebview: { fields: {}, reply: "empty", docs: ACTIONS },
  placeOrder: { fields: {}, reply: "none", docs: ACTIONS },
  playAudio: {
    fields: {
      url: req("text"),
      track: req("text"),
      speed: req("number"),
      timeEvent: req("boolean"),
      loop: opt("boolean"),
      volume: opt("number"),
    },
    reply: "empty",
    events: ["audioEvent"],
    docs: SOUNDS,
  },
  stopAudio: { fields: { track: req("text") }, reply: "empty", events: ["audioEvent"], docs: SOUNDS },
  pauseAudio: { fields: { track: req("text") }, reply: "empty", events: ["audioEvent"], docs: SOUNDS },
  startRecording: {
    fields: {
      path: req("text"),
      upload: req("boolean"),
      score: req("boolean"),
      scoreType: req("integer"),
      duration: req("integer"),
      answerDetail: map(true, {
        type: req("text"),
        text: req("text"),
        subjectId: req("text"),
        asrId: req("text"),
      }),
      vad: req("boolean"),
    },
    reply: "empty",
    events: ["speechEvent"],
    docs: RECORDING,
  },
  stopRecording: { fields: {}, reply: "empty", events: ["speechEvent"], docs: RECORDING },
  playPlayback: { fields: { path: req("text") }, reply: "empty", events: ["playbackEnd"], docs: PLAYBACK },
  stopPlayback: { fields: {}, reply: "none", docs: PLAYBACK },
  clearPlayback: { fields: {}, reply: "none", docs: PLAYBACK },
  share: {
    fields: {
      shareType: req("text"),
      baseInfo: map(true, {
        title: req("text"),
        text: req("text"),
        timelineTitle: req("text"),
        imageUrl: req("text"),
        webUrl: req("text"),
      }),
    },
    reply: "data",
    docs: SHARING,
  },
  share2: {
    fields: {
      mode: req("text"),
      scenes: list(
        false,
        map(true, {
          scene: req("text"),
          mediaType: req("text"),
          content: map(true, {
            title: req("text"),
            thumbUrl: req("text"),
            webUrl: req("text"),
            description: opt("text"),
          }),
        }),
      ),
    },
    reply: "data",
    docs: SHARING,
  },
} as const satisfies Readonly<Record<string, ActionSpec>>;

export type BridgeActionName = keyof typeof BRIDGE_ACTIONS;

/** Every event the module sends a page (callback id 0), with the heading of the docs that describes it. */
export const BRIDGE_EVENTS = {
  bridgeReady: { docs: "Events" },
  appHide: { docs: "Events" },
  appShow: { docs: "Events" },
  webViewShow: { docs: "Events" },
  webViewHide: { docs: "Events" },
  audioEvent: { docs: "Events" },
  playbackEnd: { docs: "Events" },
  speechEvent: { docs: RECORDING },
} as const;

export type EventName = keyof typeof BRIDGE_EVENTS;

/** The schema's action, or undefined for a name it does not hold (also "toString" and the like). */
export function actionSpec(name: string): ActionSpec | undefined {
  return hasOwn(BRIDGE_ACTIONS, name)
    ? (BRIDGE_ACTIONS as Readonly<Record<string, ActionSpec>>)[name]
    : undefined;
}

export function isEventName(name: string): name is EventName {
  return hasOwn(BRIDGE_EVENTS, name);
}

type TypeOf<T extends FieldType> = T extends "text"
  ? string
  : T extends "boolean"
    ? boolean
    : T extends "number" | "integer"
      ? number
      : T extends "list"
        ? unknown[]
        : T extends "map"
          ? object
          : unknown;

type ValueOf<F> = F extends { type: "map"; fields: infer M }
  ? FieldsOf<M>
  : F extends { type: "list"; items: infer I }
    ? ValueOf<I>[]
    : F extends { type: infer T extends FieldType }
      ? TypeOf<T>
      : never;

type RequiredKeys<M> = { [K in keyof M]: M[K] extends { required: true } ? K : never }[keyof M];
type OptionalKeys<M> = Exclude<keyof M, RequiredKeys<M>>;

/** The request fields of a field table, as a TypeScript type: optional fields may also be null. */
export type FieldsOf<M> = { [K in RequiredKeys<M>]: ValueOf<M[K]> } & {
  [K in OptionalKeys<M>]?: ValueOf<M[K]> | null;
};

/** "data" of an action's request, derived from the table. */
export type RequestData<A extends BridgeActionName> = FieldsOf<(typeof BRIDGE_ACTIONS)[A]["fields"]>;
