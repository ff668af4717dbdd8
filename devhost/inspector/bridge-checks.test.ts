// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkDocument, type FindingKind, RULES } from "./bridge-checks";
import type { InspectorRecord } from "./inspector-records";

let clock = 0;
const request = (message: unknown): InspectorRecord => ({
  kind: "request",
  at: ++clock,
  text: JSON.stringify(message),
});
const envelope = (callbackId: number, action = "", data: unknown = null): InspectorRecord => ({
  kind: "envelope",
  at: ++clock,
  envelope: { code: 0, msg: "", action, callbackId, data },
});
const event = (action: string, data: unknown = null) => envelope(0, action, data);
const listen = (name: string): InspectorRecord => ({ kind: "listen", at: ++clock, event: name });
const gone = (): InspectorRecord => ({ kind: "gone", at: ++clock });
const play = (track: string, extra: object = {}) =>
  request({
    action: "playAudio",
    callbackId: 40,
    data: { url: "https://a.example/m.wav", track, speed: 1, timeEvent: true, ...extra },
  });

interface Case {
  name: string;
  records: InspectorRecord[];
  expected: FindingKind[];
  /** A part of the finding's "expected" text. */
  says?: string;
}

const cases: Case[] = [
  {
    name: "a request that is not JSON",
    records: [{ kind: "request", at: 1, text: "{oops" }],
    expected: ["bad-request"],
  },
  {
    name: "a request without data",
    records: [request({ action: "webReady", callbackId: 1 })],
    expected: ["bad-request"],
    says: '"data" as an object',
  },
  {
    name: "a callback id that is a text",
    records: [request({ action: "webReady", callbackId: "1", data: {} })],
    expected: ["bad-request"],
  },
  {
    name: "a misspelt action",
    records: [request({ action: "playAudios", callbackId: 1, data: {} }), envelope(1)],
    expected: ["unknown-action"],
    says: 'did you mean "playAudio"?',
  },
  {
    name: '"speed" as a text',
    records: [
      request({
        action: "playAudio",
        callbackId: 2,
        data: { url: "https://a/x.wav", track: "t", speed: "1", timeEvent: true },
      }),
    ],
    expected: ["wrong-type"],
    says: '"speed" as a number, not a text',
  },
  {
    name: "a playAudio without track",
    records: [request({ action: "playAudio", callbackId: 2, data: { url: "u", speed: 1, timeEvent: true } })],
    expected: ["missing-field"],
    says: '"track"',
  },
  {
    name: "a share whose base info lacks its title",
    records: [
      request({
        action: "share",
        callbackId: 3,
        data: { shareType: "w", baseInfo: { text: "D", timelineTitle: "M", imageUrl: "i", webUrl: "w" } },
      }),
    ],
    expected: ["missing-field"],
    says: '"baseInfo"."title"',
  },
  {
    name: "a share2 scene that is no object",
    records: [request({ action: "share2", callbackId: 3, data: { mode: "m", scenes: [1] } })],
    expected: ["wrong-type"],
    says: '"scenes"[0]',
  },
  {
    name: "a reused callback id",
    records: [
      request({ action: "getStorage", callbackId: 5, data: { key: "a" } }),
      request({ action: "getStorage", callbackId: 5, data: { key: "b" } }),
      envelope(5),
      envelope(5),
    ],
    expected: ["reused-callback-id"],
  },
  {
    name: "a request never answered before the page closed",
    records: [request({ action: "getStorage", callbackId: 6, data: { key: "a" } }), gone()],
    expected: ["never-answered"],
  },
  {
    name: '"login" with a callback id',
    records: [request({ action: "login", callbackId: 7, data: {} })],
    expected: ["never-answered"],
    says: "never answers",
  },
  {
    name: "a getStorage without callback id",
    records: [request({ action: "getStorage", data: { key: "a" } })],
    expected: ["answer-dropped"],
  },
  { name: "a reply to no request", records: [envelope(9)], expected: ["reply-without-request"] },
  {
    name: "a subscription to an event that does not exist",
    records: [listen("audioEnded")],
    expected: ["unknown-event"],
  },
  {
    name: "an event the page does not subscribe to",
    records: [listen("audioEvent"), event("appHide")],
    expected: ["unheard-event"],
  },
  {
    name: "a loop left playing when the page closed",
    records: [
      play("music", { loop: true }),
      envelope(40),
      event("audioEvent", { track: "music", event: "playing" }),
      gone(),
    ],
    expected: ["sound-left-playing"],
    says: '"stopAudio" {"track": "music"}',
  },
  {
    name: "a loop playing at the webViewHide of a closing, stopped by the module after",
    records: [
      play("music", { loop: true }),
      envelope(40),
      event("audioEvent", { track: "music", event: "playing" }),
      event("webViewHide"),
      event("audioEvent", { track: "music", event: "stop" }),
      gone(),
    ],
    expected: ["sound-left-playing"],
  },
  {
    name: "a recording the microphone permission refused",
    records: [
      request({
        action: "startRecording",
        callbackId: 11,
        data: {
          path: "q1",
          upload: false,
          score: true,
          scoreType: 2,
          duration: 5,
          answerDetail: { type: "s", text: "Hi", subjectId: "s", asrId: "a" },
          vad: true,
        },
      }),
      envelope(11),
      event("speechEvent", {
        path: "q1",
        msg: "microphone permission was refused",
        data: {},
        scoreType: 2,
        event: "error",
      }),
    ],
    expected: ["recording-without-permission"],
  },
];

const clean: { name: string; records: InspectorRecord[] }[] = [
  {
    name: "a request answered, a sound stopped before closing, events heard by '*'",
    records: [
      listen("*"),
      request({ action: "getStorage", callbackId: 1, data: { key: "a" } }),
      envelope(1),
      play("music", { loop: true }),
      envelope(40),
      event("audioEvent", { track: "music", event: "playing" }),
      request({ action: "stopAudio", callbackId: 2, data: { track: "music" } }),
      event("audioEvent", { track: "music", event: "stop" }),
      envelope(2),
      event("appHide"),
      gone(),
    ],
  },
  {
    name: "optional fields given as null, a request text holding JSON, a one-shot click",
    records: [
      {
        kind: "request",
        at: 1,
        text: JSON.stringify(JSON.stringify({ action: "webReady", callbackId: 3, data: {} })),
      },
      envelope(3),
      request({ action: "setStorage", callbackId: 4, data: { key: "k", value: null } }),
      envelope(4),
      request({ action: "pingback", data: {} }),
      play("effectButton"),
      envelope(40),
      gone(),
    ],
  },
];

describe("the inspector's rules", () => {
  it.each(cases)("$name", ({ records, expected, says }) => {
    const findings = checkDocument(records, { ended: true });
    expect(findings.map((f) => f.kind)).toEqual(expected);
    if (says) expect(findings[0]!.expected).toContain(says);
  });

  it.each(clean)("finds nothing in $name", ({ records }) => {
    expect(checkDocument(records, { ended: true })).toEqual([]);
  });

  it("waits with unanswered requests until the document is over", () => {
    const records = [request({ action: "getStorage", callbackId: 1, data: { key: "a" } })];
    expect(checkDocument(records, { ended: false })).toEqual([]);
    expect(checkDocument(records, { ended: true }).map((f) => f.kind)).toEqual(["never-answered"]);
  });

  const docs = readFileSync(new URL("../../docs/lesson-bridge.md", import.meta.url), "utf8");
  it.each(Object.entries(RULES))("%s names a line of docs/lesson-bridge.md", (_kind, rule) => {
    expect(docs.split("\n").filter((line) => line.includes(rule.docs))).toHaveLength(1);
  });

  it("gives each finding its line of the docs", () => {
    const [finding] = checkDocument([envelope(9)], { ended: true, docsText: docs });
    expect(docs.split("\n")[finding!.docs.line! - 1]).toContain(RULES["reply-without-request"].docs);
  });
});
