/**
 * The inspector's rules: a lesson document's bridge traffic, checked against the bridge's action table and the
 * payload rules of docs/lesson-bridge.md. Pure: records in, findings out.
 */
import {
  type ActionSpec,
  actionSpec,
  BRIDGE_ACTIONS,
  BRIDGE_EVENTS,
  type FieldSpec,
  isEventName,
} from "../../src/book/bridge-schema";
import type { InspectorRecord } from "./inspector-records";

export type Severity = "error" | "warning" | "info";

export type FindingKind =
  | "bad-request"
  | "unknown-action"
  | "missing-field"
  | "wrong-type"
  | "reused-callback-id"
  | "never-answered"
  | "answer-dropped"
  | "reply-without-request"
  | "unknown-event"
  | "unheard-event"
  | "sound-left-playing"
  | "recording-without-permission";

interface Rule {
  severity: Severity;
  /** A line of docs/lesson-bridge.md (a part of it, found verbatim) that explains the rule. */
  docs: string;
}

export const RULES: Readonly<Record<FindingKind, Rule>> = {
  "bad-request": { severity: "error", docs: "A request that breaks these rules is dropped" },
  "unknown-action": {
    severity: "error",
    docs: 'An action name that is not in these tables (a typo such as "playAudios")',
  },
  "missing-field": {
    severity: "error",
    docs: "a required field that is missing, null or of another type",
  },
  "wrong-type": { severity: "error", docs: "a required field that is missing, null or of another type" },
  "reused-callback-id": {
    severity: "error",
    docs: "Give every request of a document its own callback id",
  },
  "never-answered": {
    severity: "error",
    docs: "Every request with a callback id is answered exactly once",
  },
  "answer-dropped": {
    severity: "warning",
    docs: "A request without a callback id whose action answers with data",
  },
  "reply-without-request": {
    severity: "error",
    docs: "reaches only the document that sent the request",
  },
  "unknown-event": { severity: "warning", docs: 'All with "callbackId" 0' },
  "unheard-event": { severity: "info", docs: 'All with "callbackId" 0' },
  "sound-left-playing": {
    severity: "warning",
    docs: "Closing the page stops every sound it started",
  },
  "recording-without-permission": { severity: "warning", docs: '"microphone permission was refused"' },
};

export interface Finding {
  kind: FindingKind;
  severity: Severity;
  /** When it happened (the record's time). */
  at: number;
  /** What the page sent (or did), as text. */
  sent: string;
  /** What the action expects, in plain words. */
  expected: string;
  /** The line of docs/lesson-bridge.md that explains it. */
  docs: { quote: string; line?: number };
}

export interface CheckOptions {
  /** Whether the document is over (gone or judged settled): requests still unanswered then count. */
  ended: boolean;
  /** docs/lesson-bridge.md, to give each finding its line number. */
  docsText?: string;
}

/** The 1-based line of docs that holds `quote`, if any. */
export function docsLine(docsText: string | undefined, quote: string): number | undefined {
  if (!docsText) return undefined;
  const index = docsText.split("\n").findIndex((line) => line.includes(quote));
  return index < 0 ? undefined : index + 1;
}

function typeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "string") return "text";
  if (typeof value === "object") return "map";
  return typeof value;
}

function fits(field: FieldSpec, value: unknown): boolean {
  switch (field.type) {
    case "text":
      return typeof value === "string";
    case "boolean":
      return typeof value === "boolean";
    case "number":
      return typeof value === "number" && Number.isFinite(value);
    case "integer":
      return Number.isSafeInteger(value);
    case "list":
      return Array.isArray(value);
    case "map":
      return typeof value === "object" && value !== null && !Array.isArray(value);
    case "json":
      return true;
  }
}

function article(type: string): string {
  return /^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`;
}

/** Field problems of `value` against `fields`, each with the field's path ("baseInfo"."title"). */
function fieldProblems(
  fields: Readonly<Record<string, FieldSpec>>,
  value: Record<string, unknown>,
  path: string,
): { kind: "missing-field" | "wrong-type"; field: string; spec: FieldSpec; value: unknown }[] {
  const out: ReturnType<typeof fieldProblems> = [];
  for (const [name, spec] of Object.entries(fields)) {
    const field = `${path}"${name}"`;
    const given = Object.hasOwn(value, name) ? value[name] : undefined;
    if (given === undefined || given === null) {
      if (spec.required) out.push({ kind: "missing-field", field, spec, value: given });
      continue;
    }
    if (!fits(spec, given)) {
      out.push({ kind: "wrong-type", field, spec, value: given });
      continue;
    }
    if (spec.type === "map" && spec.fields)
      out.push(...fieldProblems(spec.fields, given as Record<string, unknown>, `${field}.`));
    if (spec.type === "list" && spec.items) {
      const items = spec.items;
      (given as unknown[]).forEach((item, i) => {
        if (!fits(items, item))
          out.push({ kind: "wrong-type", field: `${field}[${i}]`, spec: items, value: item });
        else if (items.type === "map" && items.fields)
          out.push(...fieldProblems(items.fields, item as Record<string, unknown>, `${field}[${i}].`));
      });
    }
  }
  return out;
}

/** Edit distance, for "did you mean". */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      const cost = a[i - 1]!.toLowerCase() === b[j - 1]!.toLowerCase() ? 0 : 1;
      row[j] = Math.min(row[j]! + 1, row[j - 1]! + 1, diagonal + cost);
      diagonal = above;
    }
  }
  return row[b.length]!;
}

function closestAction(name: string): string | undefined {
  let best: string | undefined;
  let bestDistance = 4;
  for (const known of Object.keys(BRIDGE_ACTIONS)) {
    const d = distance(name, known);
    if (d < bestDistance) [best, bestDistance] = [known, d];
  }
  return best && bestDistance <= Math.max(2, Math.floor(name.length / 4)) ? best : undefined;
}

function short(value: unknown, limit = 300): string {
  const text = typeof value === "string" ? value : JSON.stringify(value);
  return text === undefined ? String(value) : text.length > limit ? `${text.slice(0, limit)}…` : text;
}

interface OpenRequest {
  at: number;
  action: string;
  callbackId: number;
  spec: ActionSpec | undefined;
  text: string;
  answered: boolean;
  /** A finding was already made for it (a failing field): its silence is explained. */
  explained: boolean;
}

interface Track {
  playing: boolean;
  /** Whether the page asked for a loop. */
  loop: boolean;
  url: string;
}

const PLAYING = new Set(["playing", "timeUpdate"]);
const STILL = new Set(["pause", "stop", "ended", "disposed", "error"]);

/** Checks one lesson document's records, in their order. */
export function checkDocument(records: readonly InspectorRecord[], options: CheckOptions): Finding[] {
  const findings: Finding[] = [];
  // A fuzzing page makes thousands of findings of a few kinds: each kind's line is looked up once.
  const lines = new Map<FindingKind, number | undefined>();
  const lineOf = (kind: FindingKind) => {
    if (!lines.has(kind)) lines.set(kind, docsLine(options.docsText, RULES[kind].docs));
    return lines.get(kind);
  };
  const add = (kind: FindingKind, at: number, sent: string, expected: string) => {
    const rule = RULES[kind];
    findings.push({
      kind,
      severity: rule.severity,
      at,
      sent,
      expected,
      docs: { quote: rule.docs, line: lineOf(kind) },
    });
  };
  const requests = new Map<number, OpenRequest>();
  // Event name → when it first came.
  const delivered = new Map<string, number>();
  let listensKnown = false;
  let hearsAll = false;
  const listened = new Set<string>();
  const tracks = new Map<string, Track>();
  const recordings: { at: number; text: string }[] = [];
  // Sounds playing when the page began to close (its own "closeWebview", or the "webViewHide" of a closing).
  let closingSnapshot: string[] | undefined;
  let leftPlayingReported = false;
  const playingTracks = () =>
    [...tracks.entries()].filter(([, track]) => track.playing).map(([name, track]) => ({ name, ...track }));

  const onRequest = (at: number, text: string) => {
    let request: unknown;
    try {
      request = JSON.parse(text);
      if (typeof request === "string") request = JSON.parse(request);
    } catch {
      add("bad-request", at, short(text), "a JSON object, or a text holding one");
      return;
    }
    if (typeof request !== "object" || request === null || Array.isArray(request)) {
      add("bad-request", at, short(text), 'a JSON object with "action", "callbackId" and "data"');
      return;
    }
    const { action, callbackId, data } = request as Record<string, unknown>;
    if (typeof action !== "string") {
      add("bad-request", at, short(text), '"action" as a text');
      return;
    }
    if (typeof data !== "object" || data === null || Array.isArray(data)) {
      add("bad-request", at, short(text), `"${action}" needs "data" as an object (it may be empty: {})`);
      return;
    }
    if (callbackId !== undefined && callbackId !== null && !Number.isSafeInteger(callbackId)) {
      add("bad-request", at, short(text), '"callbackId" as an integer, or none');
      return;
    }
    const spec = actionSpec(action);
    let explained = false;
    if (!spec) {
      const near = closestAction(action);
      add(
        "unknown-action",
        at,
        short(text),
        near
          ? `an action of the table: did you mean "${near}"? "${action}" does nothing and answers the empty reply`
          : `an action of the table; "${action}" does nothing and answers the empty reply`,
      );
      explained = true;
    } else {
      for (const problem of fieldProblems(spec.fields, data as Record<string, unknown>, "")) {
        const type = article(problem.spec.type);
        add(
          problem.kind,
          at,
          short(text),
          problem.kind === "missing-field"
            ? `"${action}" needs ${problem.field} (${type}); without it the request ends without a reply`
            : `"${action}" needs ${problem.field} as ${type}, not ${article(typeOf(problem.value))} (${short(JSON.stringify(problem.value), 60)}); the request ends without a reply`,
        );
        explained = true;
      }
    }
    if (callbackId === undefined || callbackId === null) {
      if (spec?.reply === "data" && !explained)
        add(
          "answer-dropped",
          at,
          short(text),
          `"${action}" answers with data: give it a "callbackId" to get it`,
        );
    } else {
      const id = callbackId as number;
      const earlier = requests.get(id);
      if (earlier)
        add(
          "reused-callback-id",
          at,
          short(text),
          `a callback id of its own; ${id} was already used by "${earlier.action}"`,
        );
      if (spec?.reply === "none") {
        add(
          "never-answered",
          at,
          short(text),
          `"${action}" never answers, also with a callback id: send it without one and do not wait`,
        );
        explained = true;
      }
      requests.set(id, { at, action, callbackId: id, spec, text, answered: false, explained });
    }
    if (action === "playAudio" && spec && !explained) {
      const sound = data as Record<string, unknown>;
      if (typeof sound.track === "string" && sound.track !== "effectButton")
        tracks.set(sound.track, { playing: false, loop: sound.loop === true, url: String(sound.url) });
    }
    if (action === "startRecording" && !explained) recordings.push({ at, text: short(text) });
    if (action === "closeWebview") closingSnapshot ??= playingTracks().map((t) => t.name);
  };

  const onEnvelope = (at: number, envelope: unknown) => {
    if (typeof envelope !== "object" || envelope === null) return;
    const { action, callbackId, data, msg } = envelope as Record<string, unknown>;
    if (typeof callbackId === "number" && callbackId > 0) {
      const request = requests.get(callbackId);
      if (!request)
        add(
          "reply-without-request",
          at,
          short(envelope),
          `a reply only for a request this document sent with callback id ${callbackId}`,
        );
      else request.answered = true;
      return;
    }
    if (typeof action !== "string") return;
    if (!delivered.has(action)) delivered.set(action, at);
    if (action === "audioEvent" && typeof data === "object" && data !== null) {
      const { track, event } = data as Record<string, unknown>;
      const known = typeof track === "string" ? tracks.get(track) : undefined;
      if (known && typeof event === "string") {
        if (PLAYING.has(event)) known.playing = true;
        else if (STILL.has(event)) known.playing = false;
      }
    }
    if (action === "webViewHide") closingSnapshot = playingTracks().map((t) => t.name);
    if (action === "webViewShow") closingSnapshot = undefined;
    if (action === "speechEvent" && typeof data === "object" && data !== null) {
      const payload = data as Record<string, unknown>;
      const reason = typeof payload.msg === "string" ? payload.msg : typeof msg === "string" ? msg : "";
      const started = recordings.shift();
      if (payload.event === "error" && /microphone permission/i.test(reason))
        add(
          "recording-without-permission",
          at,
          started?.text ?? '"startRecording"',
          'a recording once the microphone is allowed; handle "speechEvent" with "event" "error" (here: ' +
            `"${reason}")`,
        );
    }
  };

  const onGone = (at: number) => {
    if (leftPlayingReported) return;
    leftPlayingReported = true;
    const names = closingSnapshot ?? playingTracks().map((t) => t.name);
    for (const name of names) {
      const track = tracks.get(name);
      add(
        "sound-left-playing",
        at,
        `track "${name}"${track?.loop ? " (a loop)" : ""} still playing ${track ? short(track.url, 120) : ""}`.trim(),
        `"stopAudio" {"track": "${name}"} before the page closes`,
      );
    }
  };

  for (const record of records) {
    switch (record.kind) {
      case "request":
        onRequest(record.at, record.text);
        break;
      case "close":
        closingSnapshot ??= playingTracks().map((t) => t.name);
        break;
      case "envelope":
        onEnvelope(record.at, record.envelope);
        break;
      case "listen":
        listensKnown = true;
        if (record.event !== "*" && !isEventName(record.event))
          add(
            "unknown-event",
            record.at,
            `on("${record.event}")`,
            `one of the events ${Object.keys(BRIDGE_EVENTS).join(", ")}; "${record.event}" never comes`,
          );
        listened.add(record.event);
        if (record.event === "*") hearsAll = true;
        break;
      case "gone":
        onGone(record.at);
        break;
      case "open":
        break;
    }
  }
  // Only the client tells which events a page subscribes to; a page with its own `JSBridge.callWeb` hears all.
  if (listensKnown && !hearsAll)
    for (const [event, at] of delivered)
      if (!listened.has(event))
        add("unheard-event", at, `"${event}" came`, `a subscription to "${event}" if the page needs it`);
  if (options.ended) {
    for (const request of requests.values())
      if (!request.answered && !request.explained)
        add(
          "never-answered",
          request.at,
          short(request.text),
          `a reply to "${request.action}" (callback id ${request.callbackId}); none came before the page ${
            records.some((r) => r.kind === "gone") ? "closed" : "settled"
          }`,
        );
  }
  return findings.sort((a, b) => a.at - b.at);
}
