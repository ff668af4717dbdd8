import { describe, expect, it } from "vitest";
import type { LogLine } from "./host-session";
import { entryMethod, groupTraffic, parseWire, sizeOf } from "./traffic-entries";

let nextId = 1;
const line = (direction: LogLine["direction"], text: unknown): LogLine => ({
  id: nextId++,
  at: nextId * 10,
  direction,
  text: typeof text === "string" ? text : JSON.stringify(text),
});
const toHost = (message: unknown) => line("module → host", message);
const toModule = (message: unknown) => line("host → module", message);

/** Each row as a short text: `call <method> → <reply text or waiting>`, `log <text>`, `line <text>`. */
const rows = (lines: LogLine[]) =>
  groupTraffic(lines).map((e) =>
    e.kind === "call"
      ? `call ${e.caller} ${e.method} → ${e.reply ? e.reply.text : "waiting"}`
      : `${e.kind} ${e.line.text}`,
  );

describe("groupTraffic", () => {
  it("puts each reply on its call's row, however the traffic interleaves, on either side", () => {
    expect(
      rows([
        toHost({ id: 1, method: "requestGet", argument: { path: "/a" } }),
        toModule({ id: 1, method: "music_page", argument: null }),
        toHost({ id: 2, method: "deviceInfo", argument: null }),
        toModule({ id: 2, result: { uuid: "u" } }),
        toHost({ id: 1, result: "" }),
        toModule({ id: 1, error: { code: "host_error", message: "no" } }),
      ]),
    ).toEqual([
      'call module requestGet → {"id":1,"error":{"code":"host_error","message":"no"}}',
      'call host music_page → {"id":1,"result":""}',
      'call module deviceInfo → {"id":2,"result":{"uuid":"u"}}',
    ]);
  });

  it("shows a module's log once, as its text, with its call and answer folded in", () => {
    const entries = groupTraffic([
      toHost({ id: 5, method: "log", argument: "list: 3 songs" }),
      line("host log", "list: 3 songs"),
      toModule({ id: 5, result: null }),
      line("system", "module: pop"),
    ]);
    expect(entries.map((e) => [e.kind, entryMethod(e)])).toEqual([
      ["log", "log"],
      ["line", undefined],
    ]);
    expect(entries[0]).toMatchObject({ kind: "log", line: { text: "list: 3 songs" } });
  });

  it("shows a refused log call as a call with its error", () => {
    expect(
      rows([
        toHost({ id: 7, method: "log", argument: 42 }),
        toModule({ id: 7, error: { code: "bad_argument", message: "log: text" } }),
        toHost({ id: 8, method: "log", argument: "next" }),
        line("host log", "next"),
      ]),
    ).toEqual([
      'call module log → {"id":7,"error":{"code":"bad_argument","message":"log: text"}}',
      "log next",
    ]);
  });

  it("keeps a reply it cannot place, and a text cut for its length, as lines of their own", () => {
    const orphan = toModule({ id: 9, result: "" });
    const call = toHost({ id: 3, method: "x", argument: null });
    const second = [toModule({ id: 3, result: 1 }), toModule({ id: 3, result: 2 })];
    const cut = toHost('{"id":4,"method":"fileWrite","argument":"AAAA… (90000 characters)');
    const lines = groupTraffic([orphan, call, ...second, cut]).filter((e) => e.kind === "line");
    expect(lines.map((e) => (e.kind === "line" ? e.line : undefined))).toEqual([orphan, second[1], cut]);
  });
});

describe("parseWire", () => {
  it.each([
    ['{"id":1,"method":"log","argument":"x"}', { kind: "call", id: 1, method: "log", argument: "x" }],
    ['{"id":2,"result":null}', { kind: "reply", id: 2, result: null }],
    [
      '{"id":3,"error":{"code":"c","message":"m"}}',
      { kind: "reply", id: 3, error: { code: "c", message: "m" } },
    ],
    ["module: ready", undefined],
    ['{"method":"log"}', undefined],
    ["[1,2]", undefined],
  ])("reads %s", (text, expected) => {
    expect(parseWire(text)).toEqual(expected);
  });
});

it.each([
  [812, "812 B"],
  [8_533, "8.5 kB"],
  [1_234_567, "1.2 MB"],
])("sizeOf(%d) is %s", (n, text) => {
  expect(sizeOf(n)).toBe(text);
});
