import { INBOUND, isInboundMethod } from "../src/channel/host-protocol";
import { isJsonMap, type JsonMap, type JsonValue } from "../src/channel/json-value";
import { preview } from "./bridge-cases";
import { noiseMap, noiseText, noiseValue, PROTOTYPE_KEYS, withFields } from "./json-noise";
import type { Random } from "./random";

/** A reply of the module, as it came over the channel. */
export interface WireReplyText {
  id: JsonValue;
  result?: JsonValue;
  error?: JsonValue;
}

/** What docs/host-protocol.md says becomes of one message the host sends. */
export type ChannelExpectation =
  { outcome: "answered"; result: "" } | { outcome: "refused"; code: "bad_argument" } | { outcome: "dropped" };

export interface ChannelCase {
  label: string;
  /** The wire text the host sends. */
  text: string;
  /** The id a reply would carry. */
  id?: number;
  expect: ChannelExpectation;
}

/** Ids of the fuzzer's own calls and replies: far above any the module or the host page numbers itself. */
export const FUZZ_ID_BASE = 1_000_000_000;

const ANSWERED: ChannelExpectation = { outcome: "answered", result: "" };
const REFUSED: ChannelExpectation = { outcome: "refused", code: "bad_argument" };
const DROPPED: ChannelExpectation = { outcome: "dropped" };

/** What the method table decides for an argument of a method of its own; any other name is a page request. */
export function expectedForCall(method: string, argument: JsonValue | undefined): ChannelExpectation {
  if (!isInboundMethod(method)) return ANSWERED;
  try {
    INBOUND[method].argument(argument);
    return ANSWERED;
  } catch {
    return REFUSED;
  }
}

/** Why a reply is wrong for its case, or undefined. */
export function replyFault(expect: ChannelExpectation, reply: WireReplyText): string | undefined {
  const keys = Object.keys(reply).sort().join();
  if (expect.outcome === "answered")
    return keys === "id,result" && reply.result === "" ? undefined : `expected the result ""`;
  if (expect.outcome === "refused") {
    const error = reply.error;
    return keys === "error,id" &&
      isJsonMap(error) &&
      error.code === expect.code &&
      typeof error.message === "string"
      ? undefined
      : `expected the error ${expect.code}`;
  }
  return "the docs drop it";
}

/** Right arguments of the table's methods, as the docs describe them. */
function rightArgument(r: Random, method: string): JsonValue {
  switch (method) {
    case "baby_select_page":
      return noiseMap(r);
    case "baby_info_page": {
      const info: JsonMap = {
        name: noiseText(r),
        head: "https://res.lirra.example/h.png",
        birthday: "2019-05-01",
        sex: r.int(0, 2),
      };
      if (r.chance(0.5)) info.addModel = r.chance(0.5);
      return withFields(r, info);
    }
    case "book_page":
      return withFields(r, { url: r.chance(0.99) ? `/lessons/${r.text(6)}.html` : "u".repeat(1_000_000) });
    case "recordData":
      return {
        stream: r.chance(0.99) ? "UklGRiQAAABXQVZF" : "A".repeat(2_000_000),
        req: r.int(1, 50),
        last: r.chance(0.2),
      };
    case "musicPlayerState":
      return {
        player: r.int(900, 999),
        seq: r.int(1, 1e6),
        index: r.pick([null, 0, 3]),
        playing: r.chance(0.5),
        positionMs: r.int(0, 200_000),
        durationMs: r.pick([null, 180_000]),
        loopMode: r.pick(["all", "one"]),
      };
    default:
      return noiseValue(r, 2);
  }
}

/** A right argument with one field broken (absent, or of a wrong kind), or a value that is no map at all. */
function wrongArgument(r: Random, method: string): JsonValue {
  const right = rightArgument(r, method);
  if (!isJsonMap(right) || method === "baby_select_page" || r.chance(0.2))
    return r.pick<JsonValue>([null, [], "{}", 7, true, [right]]);
  const required: Record<string, string[]> = {
    baby_info_page: ["name", "head", "birthday", "sex"],
    book_page: ["url"],
    recordData: ["stream", "req", "last"],
    musicPlayerState: ["player", "seq", "playing", "positionMs", "loopMode"],
  };
  const keys = required[method];
  if (!keys) return r.pick<JsonValue>([null, [], "{}", 7, true, [right]]);
  const key = r.pick(keys);
  const broken: JsonMap = { ...right };
  if (r.chance(0.3)) delete broken[key];
  else
    broken[key] = r.pick<JsonValue>(
      [null, 1.5, "1", {}, [], false].filter((v) => typeof v !== typeof right[key]),
    );
  return broken;
}

/** Puts `key` into an object as an own key, "__proto__" too, keeping JSON's meaning. */
function own(map: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  return map;
}

export interface ChannelWorld {
  /** "fakes": the module's channel against a scripted host; "module": the real module in Chromium, where "androidFirstJumpTest" would open pages and is left out. */
  where: "fakes" | "module";
}

/** Makes host-to-module messages and says of each what the docs promise. */
export class ChannelFuzzer {
  private nextId = FUZZ_ID_BASE;
  private readonly methods: string[];

  constructor(
    private readonly r: Random,
    world: ChannelWorld,
  ) {
    this.methods = Object.keys(INBOUND).filter(
      (m) => world.where === "fakes" || m !== "androidFirstJumpTest",
    );
  }

  /** A call every live module answers with "". */
  liveness(): ChannelCase {
    const id = this.nextId++;
    const call = { id, method: "recordData", argument: { stream: "", req: 1, last: false } };
    return { label: "liveness recordData", text: JSON.stringify(call), id, expect: ANSWERED };
  }

  batch(size: number): ChannelCase[] {
    const cases: ChannelCase[] = [];
    while (cases.length < size) {
      const c = this.message();
      cases.push(c);
      // The same call twice: answered twice.
      if (c.id !== undefined && c.expect.outcome !== "dropped" && this.r.chance(0.03))
        cases.push({ ...c, label: `${c.label}, sent again` });
    }
    return cases;
  }

  private message(): ChannelCase {
    const r = this.r;
    const id = this.nextId++;
    const kind = r.weighted([
      [30, "right call"],
      [15, "wrong argument"],
      [10, "noise argument"],
      [10, "other name"],
      [8, "reply to no call"],
      [6, "bad id"],
      [5, "bad method"],
      [8, "broken text"],
      [4, "prototype keys"],
    ] as const);
    const call = (method: string, argument: JsonValue | undefined, callId: JsonValue = id) => {
      const message: Record<string, unknown> = { id: callId, method };
      if (argument !== undefined) message.argument = argument;
      return message;
    };
    const text = (value: unknown) => JSON.stringify(value);
    const method = r.pick(this.methods);
    switch (kind) {
      case "right call": {
        const argument = rightArgument(r, method);
        return { label: `${method} right`, text: text(call(method, argument)), id, expect: ANSWERED };
      }
      case "wrong argument": {
        const argument = wrongArgument(r, method);
        // "androidFirstJumpTest" reads no argument, so none is wrong for it.
        return {
          label: `${method} wrong`,
          text: text(call(method, argument)),
          id,
          expect: expectedForCall(method, argument),
        };
      }
      case "noise argument": {
        const argument = r.chance(0.2) ? undefined : noiseValue(r, 3);
        return {
          label: `${method} noise`,
          text: text(call(method, argument)),
          id,
          expect: expectedForCall(method, argument),
        };
      }
      case "other name": {
        const name = r.weighted<() => string>([
          [3, () => r.pick(PROTOTYPE_KEYS)],
          [3, () => noiseText(r) || "x"],
          [2, () => r.pick(["music_page", "baby_upload", "proxy_page", "no_such_page"])],
          [1, () => ` ${method}`],
        ])();
        return {
          label: `page request ${preview(name)}`,
          text: text(call(name, noiseValue(r, 2))),
          id,
          expect: expectedForCall(name, null),
        };
      }
      case "reply to no call": {
        const reply: Record<string, unknown> = { id };
        const shape = r.pick(["result", "error", "bare", "both"]);
        if (shape === "result" || shape === "both") reply.result = noiseValue(r, 2);
        if (shape === "error" || shape === "both")
          reply.error = r.pick<JsonValue>([
            { code: "x", message: "y" },
            noiseMap(r),
            null,
            "boom",
            { code: { toString: 1 } },
          ]);
        return { label: `reply (${shape}) to a call never made`, text: text(reply), id, expect: DROPPED };
      }
      case "bad id": {
        const bad = r.pick<JsonValue | undefined>([
          undefined,
          null,
          String(id),
          id + 0.5,
          2 ** 53 + 2,
          [id],
          { id },
          true,
        ]);
        const message = call(method, rightArgument(r, method), bad as JsonValue);
        if (bad === undefined) delete message.id;
        return { label: `${method} with id ${preview(bad)}`, text: text(message), id, expect: DROPPED };
      }
      case "bad method": {
        const bad = r.pick<JsonValue>(["", null, 7, [method], { name: method }, true]);
        return {
          label: `method ${preview(bad)}`,
          text: text({ id, method: bad, argument: null }),
          id,
          expect: DROPPED,
        };
      }
      case "prototype keys": {
        // "__proto__" as an own key of the message or of the argument: JSON's meaning, no object's.
        const where = r.pick(["message", "argument", "both"]);
        const argument = rightArgument(r, method);
        if ((where === "argument" || where === "both") && isJsonMap(argument))
          own(argument as Record<string, unknown>, "__proto__", { polluted: true, url: 7, method: "x" });
        const message = call(method, argument);
        if (where === "message" || where === "both")
          own(message, "__proto__", { polluted: true, method: "book_page" });
        return {
          label: `${method} with "__proto__" in the ${where}`,
          text: text(message),
          id,
          expect: expectedForCall(method, argument),
        };
      }
      default: {
        const whole = text(call(method, rightArgument(r, method)));
        const broken = r.pick([
          whole.slice(0, r.int(0, whole.length - 1)),
          `${whole},`,
          `[${whole}]`,
          JSON.stringify(whole),
          "null",
          "",
          "42",
          "{}",
          `{"id":${id}}garbage`,
          whole.replace('"id"', "id"),
        ]);
        return { label: "broken text", text: broken, id, expect: DROPPED };
      }
    }
  }
}
