import { parseOpenViewAddress } from "../src/book/open-view-address";
import { isJsonMap, type JsonMap, type JsonValue } from "../src/channel/json-value";
import { isModuleKey } from "../src/settings/module-keys";
import {
  NASTY_TEXTS,
  noiseMap,
  noiseText,
  noiseValue,
  PROTOTYPE_KEYS,
  sameJson,
  withFields,
} from "./json-noise";
import type { Random } from "./random";

/** What the lesson bridge's docs say becomes of one request. */
export type BridgeExpectation =
  | {
      outcome: "answered";
      /** Why the reply's payload is wrong, or undefined when it is right. */
      check(payload: JsonValue): string | undefined;
    }
  | { outcome: "dropped" };

export interface BridgeCase {
  /** The action and what is special about the request, for the report. */
  label: string;
  /** What the page hands to `nativeBridge.postMessage`: a request, or a text. */
  message: unknown;
  /** The callback id a reply would carry (also for requests that must get none). */
  id?: number;
  expect: BridgeExpectation;
}

/** Every action of the bridge's table, as docs/lesson-bridge.md lists them. */
export const BRIDGE_ACTIONS = [
  "getStorage",
  "setStorage",
  "removeStorage",
  "webReady",
  "pingback",
  "logout",
  "getAppInfo",
  "canIUse",
  "request",
  "hasToken",
  "login",
  "openView",
  "setApp",
  "broadcast",
  "loadPkg",
  "checkPkg",
  "startRecording",
  "stopRecording",
  "share",
  "share2",
  "closeWebview",
  "placeOrder",
  "playAudio",
  "stopAudio",
  "pauseAudio",
  "playPlayback",
  "stopPlayback",
  "clearPlayback",
] as const;
type Action = (typeof BRIDGE_ACTIONS)[number];

/** The events a page may receive. */
export const BRIDGE_EVENTS: ReadonlySet<string> = new Set([
  "bridgeReady",
  "appHide",
  "appShow",
  "webViewHide",
  "webViewShow",
  "audioEvent",
  "playbackEnd",
  "speechEvent",
]);

export interface BridgeWorld {
  /**
   * "fakes": every action, against the test platform. "module": the real module in Chromium, without what
   * needs a person or leaves the page ("share", "closeWebview", "openView" of a further lesson page), and
   * with recording and screen turns kept rare.
   */
  where: "fakes" | "module";
  /** Storage keys the run makes up start with this, so no one has stored them before. */
  keyPrefix: string;
  /** Sound addresses: some play, some fail. */
  sounds: readonly string[];
  /** Addresses for the "request" relay. */
  relayUrls: readonly string[];
  /** What the host answers "wxInstalled" with (an error: it fails the call), when the run knows it. */
  wxInstalled?: JsonValue | Error;
  /** What the host answers "share" with, in the real module, where the run scripts one answer a batch. */
  hostShare?: JsonValue | Error;
}

const exactly =
  (expected: JsonValue) =>
  (payload: JsonValue): string | undefined =>
    sameJson(payload, expected) ? undefined : `expected ${preview(expected)}`;

const answered = (check: (payload: JsonValue) => string | undefined): BridgeExpectation => ({
  outcome: "answered",
  check,
});
const EMPTY = answered(exactly(null));
const DROPPED: BridgeExpectation = { outcome: "dropped" };

export function preview(value: unknown, length = 160): string {
  let text: string;
  try {
    text = typeof value === "string" ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  } catch {
    text = String(value);
  }
  return text.length > length ? `${text.slice(0, length)}… (${text.length} characters)` : text;
}

/** One request's data, what is due for it, and its effect on what the run knows of the store. */
interface Planned {
  data: JsonMap;
  expect: BridgeExpectation;
  /** Applied when the request is carried out (with or without a callback id). */
  apply?: () => void;
  note?: string;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown) => typeof v === "boolean";
const isNumber = (v: unknown) => typeof v === "number" && Number.isFinite(v);
const isInt = (v: unknown) => typeof v === "number" && Number.isInteger(v);
const absent = (v: unknown) => v === undefined || v === null;

/** A value of the wrong kind for a field that wants `kind`. */
function wrongFor(r: Random, kind: "text" | "bool" | "number" | "int" | "map"): JsonValue {
  const candidates: JsonValue[] = [null, 7, 1.5, "7", true, [], {}, ["x"], "true"];
  for (;;) {
    const v = r.pick(candidates);
    const fits =
      (kind === "text" && isText(v)) ||
      (kind === "bool" && isBool(v)) ||
      (kind === "number" && isNumber(v)) ||
      (kind === "int" && isInt(v)) ||
      (kind === "map" && isJsonMap(v));
    if (!fits) return v;
  }
}

/** Sets a field in a map as an own key (also "__proto__"), or leaves it out when `value` is undefined. */
function put(map: JsonMap, key: string, value: JsonValue | undefined): JsonMap {
  if (value !== undefined)
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  return map;
}

/**
 * Makes requests for the lesson bridge and says of each what the docs promise: a reply with a given payload,
 * or none. It keeps its own picture of the page keys it stored, so reads are checked too.
 */
export class BridgeFuzzer {
  private nextId = 1;
  private readonly stored = new Map<string, string>();
  /** The share sheet's answers, in the order the "share" requests reach it (fakes only). */
  readonly sheetAnswers: (boolean | undefined)[] = [];
  /** The host's "share" answers, in the order "share2" asks (fakes only). */
  readonly hostShareAnswers: (JsonValue | Error)[] = [];
  private readonly actions: readonly Action[];

  constructor(
    private readonly r: Random,
    private readonly world: BridgeWorld,
  ) {
    const leftOut: readonly string[] = world.where === "module" ? ["share", "closeWebview"] : [];
    this.actions = BRIDGE_ACTIONS.filter((a) => !leftOut.includes(a));
  }

  /** A request every live module answers, sent after each batch. */
  liveness(): BridgeCase {
    const id = this.nextId++;
    return {
      label: "liveness hasToken",
      message: { action: "hasToken", callbackId: id, data: {} },
      id,
      expect: answered(exactly({ code: 0 })),
    };
  }

  /** `size` requests, now and then a burst of one action. */
  batch(size: number): BridgeCase[] {
    const cases: BridgeCase[] = [];
    while (cases.length < size) {
      if (this.r.chance(0.02)) {
        const action = this.r.pick(this.actions);
        for (let n = this.r.int(20, 120); n > 0 && cases.length < size; n--) cases.push(this.request(action));
      } else cases.push(this.request(this.pickAction()));
    }
    return cases;
  }

  private pickAction(): Action | "unknown" {
    const r = this.r;
    if (r.chance(0.05)) return "unknown";
    const action = r.pick(this.actions);
    // In the real module, recording and turning the screen are slow: keep them rare.
    if (
      this.world.where === "module" &&
      (action === "startRecording" || action === "setApp") &&
      !r.chance(0.1)
    )
      return "getStorage";
    return action;
  }

  /** One request of `action`, wrapped as a page might send it: well, or badly. */
  private request(action: Action | "unknown"): BridgeCase {
    const r = this.r;
    const { name, planned } = this.plan(action);
    const id = this.nextId++;
    const wrap = r.weighted([
      [70, "proper"],
      [6, "as text"],
      [5, "no callback id"],
      [3, "null callback id"],
      [4, "bad callback id"],
      [4, "bad action"],
      [4, "bad data"],
      [4, "broken text"],
    ] as const);
    const label = `${name}${planned.note ? ` (${planned.note})` : ""} ${wrap}`;
    const request = (callbackId: JsonValue | undefined) => {
      const message = { action: name as JsonValue, data: planned.data as JsonValue };
      return callbackId === undefined ? message : { ...message, callbackId };
    };
    switch (wrap) {
      case "proper":
      case "as text": {
        planned.apply?.();
        const message = request(id);
        return {
          label,
          message: wrap === "as text" ? JSON.stringify(message) : message,
          id,
          expect: planned.expect,
        };
      }
      case "no callback id":
      case "null callback id":
        // Carried out, never answered.
        planned.apply?.();
        return {
          label,
          message: request(wrap === "null callback id" ? null : undefined),
          id,
          expect: DROPPED,
        };
      case "bad callback id": {
        const bad = r.pick<JsonValue>([String(id), id + 0.5, true, [id], { id }, 2 ** 53 + id * 2]);
        return { label: `${label} ${preview(bad)}`, message: request(bad), id, expect: DROPPED };
      }
      case "bad action": {
        const message = {
          action: r.pick<JsonValue>([id, null, [name], { name }, true]),
          callbackId: id,
          data: planned.data,
        };
        return {
          label,
          message: r.chance(0.2) ? { callbackId: id, data: planned.data } : message,
          id,
          expect: DROPPED,
        };
      }
      case "bad data": {
        const data = r.pick<JsonValue | undefined>([undefined, null, [], [planned.data], "{}", 0, true]);
        return {
          label: `${label} ${preview(data)}`,
          message: put({ action: name, callbackId: id }, "data", data),
          id,
          expect: DROPPED,
        };
      }
      default: {
        const text = JSON.stringify(request(id));
        const broken = r.pick([
          text.slice(0, r.int(0, text.length - 1)),
          `${text}}`,
          `[${text}]`,
          JSON.stringify(text),
          "null",
          "",
          "undefined",
          `{'action':'${name}'}`,
        ]);
        return { label, message: broken, id, expect: DROPPED };
      }
    }
  }

  private plan(action: Action | "unknown"): { name: string; planned: Planned } {
    const r = this.r;
    if (action === "unknown") {
      let name: string;
      do
        name = r.weighted([
          [3, () => noiseText(r)],
          [2, () => r.pick(PROTOTYPE_KEYS)],
          [1, () => r.pick(BRIDGE_ACTIONS).toUpperCase()],
          [1, () => ` ${r.pick(BRIDGE_ACTIONS)}`],
        ] as const)();
      while ((BRIDGE_ACTIONS as readonly string[]).includes(name));
      const huge = r.chance(0.01);
      const data = huge ? { blob: "x".repeat(r.int(100_000, 1_000_000)) } : noiseMap(r);
      return { name, planned: { data, expect: EMPTY, note: huge ? "huge data" : "unknown action" } };
    }
    return { name: action, planned: this.planAction(action) };
  }

  private key(): JsonValue | undefined {
    const r = this.r;
    return r.weighted<() => JsonValue | undefined>([
      [5, () => `${this.world.keyPrefix}${r.text(6)}`],
      [4, () => (this.stored.size ? r.pick([...this.stored.keys()]) : `${this.world.keyPrefix}k`)],
      [1, () => r.pick(["userid", "_proxy", "_lesson_origins", "permissionTips_7", "_app_version"])],
      [1, () => r.pick(["access_token", "child_id"])],
      [1, () => r.pick(PROTOTYPE_KEYS)],
      [1, () => r.pick(NASTY_TEXTS)],
      [1, () => wrongFor(r, "text")],
      [1, () => undefined],
    ])();
  }

  private planAction(action: Action): Planned {
    const r = this.r;
    const w = this.world;
    switch (action) {
      case "getStorage": {
        const key = this.key();
        const data = withFields(r, put({}, "key", key));
        if (key === "access_token")
          return {
            data,
            expect: answered((p) =>
              isJsonMap(p) && p.key === key && isText(p.value) && p.value !== ""
                ? undefined
                : "a fresh token",
            ),
          };
        if (key === "child_id")
          return {
            data,
            expect: answered((p) =>
              isJsonMap(p) && p.key === key && isText(p.value) ? undefined : "the user id",
            ),
          };
        if (!isText(key)) return { data, expect: DROPPED, note: "key not a text" };
        if (this.stored.has(key))
          return { data, expect: answered(exactly({ key, value: this.stored.get(key)! })) };
        if (isModuleKey(key))
          return {
            data,
            expect: answered((p) =>
              isJsonMap(p) && p.key === key && isText(p.value) ? undefined : "a text",
            ),
          };
        return { data, expect: answered(exactly({ key, value: "" })) };
      }
      case "setStorage": {
        const key = this.key();
        const value = r.weighted<() => JsonValue | undefined>([
          [6, () => noiseText(r)],
          [1, () => undefined],
          [1, () => null],
          [1, () => wrongFor(r, "text")],
          [0.05, () => "v".repeat(65_536)],
        ])();
        const data = withFields(r, put(put({}, "key", key), "value", value));
        if (!isText(key) || !(absent(value) || isText(value)))
          return { data, expect: DROPPED, note: "bad field" };
        const text = isText(value) ? value : "";
        return {
          data,
          expect: EMPTY,
          note: isModuleKey(key) ? "module key" : undefined,
          apply: () => {
            if (!isModuleKey(key)) this.stored.set(key, text);
          },
        };
      }
      case "removeStorage": {
        const key = this.key();
        const data = withFields(r, put({}, "key", key));
        if (!isText(key)) return { data, expect: DROPPED, note: "key not a text" };
        return {
          data,
          expect: EMPTY,
          apply: () => {
            if (!isModuleKey(key)) this.stored.delete(key);
          },
        };
      }
      case "webReady":
      case "pingback":
      case "logout":
        return { data: noiseMap(r), expect: EMPTY };
      case "hasToken":
        return { data: noiseMap(r), expect: answered(exactly({ code: 0 })) };
      case "loadPkg":
      case "checkPkg":
        return { data: noiseMap(r), expect: answered(exactly({ code: 3 })) };
      case "login":
      case "placeOrder":
      case "stopPlayback":
      case "clearPlayback":
        return { data: noiseMap(r), expect: DROPPED };
      case "getAppInfo": {
        const type = r.weighted<() => JsonValue | undefined>([
          [3, () => "strictMode"],
          [3, () => "pingback"],
          [2, () => noiseValue(r, 1)],
          [1, () => undefined],
        ])();
        const data = withFields(r, put({}, "type", type));
        if (type === "strictMode") return { data, expect: answered(exactly({ isStrict: false })) };
        if (type === "pingback")
          return {
            data,
            expect: answered((p) =>
              isJsonMap(p) &&
              Object.keys(p).join() === "sid,uuid,timestamp" &&
              isText(p.sid) &&
              isText(p.uuid) &&
              Number.isSafeInteger(p.timestamp)
                ? undefined
                : "{sid, uuid, timestamp}",
            ),
          };
        return { data, expect: answered(exactly({})) };
      }
      case "canIUse": {
        const ability = r.weighted<() => JsonValue | undefined>([
          [3, () => "push"],
          [3, () => "weixin"],
          [3, () => "network"],
          [2, () => noiseValue(r, 1)],
          [1, () => undefined],
        ])();
        const data = withFields(
          r,
          put(r.chance(0.3) ? { code: r.pick<JsonValue>([5, "x", null]) } : {}, "ability", ability),
          0.5,
        );
        const changed = (fields: JsonMap): JsonMap => {
          const copy: JsonMap = { ...data };
          for (const key of Object.keys(fields)) copy[key] = fields[key]!;
          return copy;
        };
        if (ability === "push") return { data, expect: answered(exactly(changed({ code: 1 }))) };
        if (ability === "network")
          return {
            data,
            expect: answered(exactly(changed({ code: 0, data: { isOnline: true, netType: "WIFI" } }))),
          };
        if (ability === "weixin") {
          // A failed host call ends the request without a reply.
          if (w.wxInstalled instanceof Error) return { data, expect: DROPPED, note: "the host fails" };
          if (w.wxInstalled !== undefined)
            return { data, expect: answered(exactly(changed({ code: w.wxInstalled === true ? 0 : 1 }))) };
          return {
            data,
            expect: answered((p) =>
              sameJson(p, changed({ code: 0 })) || sameJson(p, changed({ code: 1 }))
                ? undefined
                : "code 0 or 1",
            ),
          };
        }
        return { data, expect: answered(exactly({ ...data })), note: "other ability" };
      }
      case "request": {
        const url = r.weighted<() => JsonValue | undefined>([
          [6, () => r.pick(w.relayUrls)],
          [1, () => noiseText(r)],
          [1, () => wrongFor(r, "text")],
          [1, () => undefined],
        ])();
        const data: JsonMap = {};
        put(data, "url", url);
        put(data, "method", r.pick<JsonValue | undefined>(["GET", "POST", "get", undefined, "BREW", 7]));
        if (r.chance(0.3))
          put(data, "headers", r.chance(0.7) ? { "x-fuzz": noiseText(r) } : noiseValue(r, 1));
        if (r.chance(0.2)) put(data, "privateHeaders", noiseValue(r, 1));
        if (r.chance(0.3)) put(data, "body", noiseValue(r, 2));
        return {
          data,
          expect: answered((p) =>
            isJsonMap(p) && ["status", "body", "msg", "code", "headers"].every((k) => k in p)
              ? undefined
              : "the relay's result map",
          ),
        };
      }
      case "openView": {
        const lesson = "https://res.lirra.example/next.html";
        const url = r.weighted<() => JsonValue | undefined>([
          [
            w.where === "fakes" ? 3 : 0,
            () => `/web?path=${encodeURIComponent(lesson)}&landscape=${r.pick(["1", "0", ""])}`,
          ],
          [w.where === "fakes" ? 1 : 0, () => `https://lirra.example/web?path=${encodeURIComponent(lesson)}`],
          [2, () => "/web?landscape=1"],
          [2, () => `/${r.text(8)}?path=x`],
          [2, () => noiseText(r)],
          [1, () => wrongFor(r, "text")],
          [1, () => undefined],
        ])();
        const data = withFields(r, put({}, "url", url));
        if (!isText(url)) return { data, expect: DROPPED, note: "url not a text" };
        try {
          const { path, query } = parseOpenViewAddress(url);
          if (path === "/web" && query.get("path") === null)
            return { data, expect: DROPPED, note: "no path" };
          return { data, expect: EMPTY };
        } catch {
          return { data, expect: DROPPED, note: "not an address" };
        }
      }
      case "setApp": {
        const data = withFields(r, {});
        if (r.chance(0.6)) put(data, "idlePolicy", r.pick<JsonValue>([1, 0, null, "1", 2]));
        if (r.chance(0.5))
          put(data, "orientation", r.pick<JsonValue>(["landscape", "portrait", null, 1, "up"]));
        return { data, expect: EMPTY };
      }
      case "broadcast": {
        const kind = r.weighted([
          [5, "maps"],
          [1, "a non-map"],
          [1, "no list"],
          [0.05, "huge"],
        ] as const);
        const item = () => withFields(r, { key: r.pick<JsonValue>(["user.info", noiseText(r), 3]) });
        const list: JsonValue | undefined =
          kind === "maps"
            ? Array.from({ length: r.int(0, 5) }, item)
            : kind === "huge"
              ? Array.from({ length: 10_000 }, (_, i) => ({ key: `k${i}` }))
              : kind === "a non-map"
                ? [item(), wrongFor(r, "map")]
                : r.pick<JsonValue | undefined>([undefined, null, {}, "[]"]);
        const data = withFields(r, put({}, "list", list));
        return { data, expect: kind === "maps" || kind === "huge" ? EMPTY : DROPPED, note: kind };
      }
      case "playAudio": {
        const url = r.weighted<() => JsonValue>([
          [6, () => r.pick(w.sounds)],
          [1, () => "https://res.lirra.example/a/none.mp3"],
          [1, () => `lesson/${r.text(5)}.mp3`],
          [1, () => wrongFor(r, "text")],
        ])();
        const fields: [string, JsonValue | undefined, (v: unknown) => boolean][] = [
          ["url", url, isText],
          [
            "track",
            r.chance(0.9)
              ? r.pick(["voice", "music", "t3", "effectButton", noiseText(r)])
              : wrongFor(r, "text"),
            isText,
          ],
          ["speed", r.chance(0.9) ? r.pick([1, 0.5, 2, 1.25]) : wrongFor(r, "number"), isNumber],
          ["timeEvent", r.chance(0.9) ? r.chance(0.5) : wrongFor(r, "bool"), isBool],
          [
            "loop",
            r.chance(0.9)
              ? r.pick<JsonValue | undefined>([undefined, null, false, r.chance(0.05)])
              : wrongFor(r, "bool"),
            (v) => absent(v) || isBool(v),
          ],
          [
            "volume",
            r.chance(0.9)
              ? r.pick<JsonValue | undefined>([undefined, null, 1, 0.3, 0])
              : wrongFor(r, "number"),
            (v) => absent(v) || isNumber(v),
          ],
        ];
        // A missing required field is a wrong one too.
        if (r.chance(0.05)) fields[r.int(0, 3)]![1] = undefined;
        const data: JsonMap = {};
        for (const [key, value] of fields) put(data, key, value);
        const ok = fields.every(([, value, fits]) => fits(value));
        return { data, expect: ok ? EMPTY : DROPPED, note: ok ? undefined : "bad field" };
      }
      case "stopAudio":
      case "pauseAudio": {
        const track = r.chance(0.9)
          ? r.pick(["voice", "music", "t3", "effectButton", "nothing"])
          : wrongFor(r, "text");
        const data = withFields(r, put({}, "track", track));
        return { data, expect: isText(track) ? EMPTY : DROPPED };
      }
      case "startRecording": {
        const detail: JsonMap = {
          type: "sentence",
          text: "I like red apples.",
          subjectId: "s1",
          asrId: "a1",
        };
        const record: JsonMap = {
          path: `lesson/${r.text(4)}`,
          upload: r.chance(0.5),
          score: r.chance(0.5),
          scoreType: r.int(0, 3),
          duration: r.int(1, 3),
          answerDetail: detail,
          vad: r.chance(0.5),
        };
        const kinds: Record<string, "text" | "bool" | "int" | "map"> = {
          path: "text",
          upload: "bool",
          score: "bool",
          scoreType: "int",
          duration: "int",
          answerDetail: "map",
          vad: "bool",
        };
        let ok = true;
        if (r.chance(0.4)) {
          ok = false;
          const broken = r.pick([...Object.keys(kinds), "answerDetail.text"]);
          if (broken === "answerDetail.text") detail.text = wrongFor(r, "text");
          else if (r.chance(0.3)) delete record[broken];
          else record[broken] = wrongFor(r, kinds[broken]!);
        }
        return { data: record, expect: ok ? EMPTY : DROPPED, note: ok ? undefined : "bad record" };
      }
      case "stopRecording":
        return { data: noiseMap(r), expect: EMPTY };
      case "playPlayback": {
        const data = withFields(r, put({}, "path", r.chance(0.8) ? `lesson/${r.text(4)}` : noiseValue(r, 1)));
        return { data, expect: EMPTY };
      }
      case "share": {
        const answer = r.pick([true, false, undefined]);
        const data = r.chance(0.7)
          ? {
              shareType: r.pick(["web", "image"]),
              baseInfo: {
                title: "t",
                text: "x",
                timelineTitle: "tt",
                imageUrl: "https://i",
                webUrl: "https://w",
              },
            }
          : noiseMap(r);
        return {
          data,
          expect: answered(exactly({ code: answer === false ? 1 : 0 })),
          apply: () => void this.sheetAnswers.push(answer),
        };
      }
      case "share2":
        return this.share2();
      case "closeWebview":
        return { data: noiseMap(r), expect: EMPTY };
    }
  }

  private share2(): Planned {
    const r = this.r;
    const scene = (): JsonMap => {
      const content: JsonMap = { title: "t", thumbUrl: "https://t", webUrl: "https://w" };
      if (r.chance(0.5)) put(content, "description", r.pick<JsonValue>(["d", null]));
      return { scene: r.pick(["wxSession", "wxTimeline"]), mediaType: "web", content };
    };
    const data: JsonMap = { mode: "direct", scenes: Array.from({ length: r.int(0, 2) }, scene) };
    let ok = (data.scenes as JsonValue[]).length > 0;
    let note = ok ? undefined : "no scene";
    if (r.chance(0.3)) {
      ok = false;
      note = r.pick(["mode", "scenes", "scene", "content", "title", "description"]);
      const first = (data.scenes as JsonMap[])[0];
      if (note === "mode") data.mode = wrongFor(r, "text");
      else if (note === "scenes") data.scenes = r.pick<JsonValue>([{}, "x", 1]);
      else if (!first) ok = false;
      else if (note === "scene") first.scene = wrongFor(r, "text");
      else if (note === "content") first.content = wrongFor(r, "map");
      else if (note === "title") (first.content as JsonMap).title = wrongFor(r, "text");
      else (first.content as JsonMap).description = r.pick<JsonValue>([1, true, []]);
    }
    if (!ok) return { data, expect: DROPPED, note };
    if (this.world.where === "module")
      // One scripted answer for every call; a failing call counts as not shared.
      return { data, expect: answered(exactly({ code: this.world.hostShare === true ? 0 : 1 })) };
    const answer = r.pick<JsonValue | Error>([true, false, "yes", null, new Error("share failed")]);
    return {
      data,
      expect: answered(exactly({ code: answer === true ? 0 : 1 })),
      apply: () => void this.hostShareAnswers.push(answer),
    };
  }
}
