import { action, makeObservable, observable } from "mobx";
import docsText from "../../docs/lesson-bridge.md?raw";
import { redactSecrets } from "../host/redact-secrets";
import { checkDocument, type Finding, type FindingKind } from "./bridge-checks";
import { type InspectorRecord, isInspectorMessage } from "./inspector-records";

/** Records kept per document; a page that sends more (a fuzz run) is cut off, and the report says so. */
const RECORDS_KEPT = 20_000;
const DOCUMENTS_KEPT = 200;

export interface LessonDocument {
  doc: string;
  url: string;
  openedAt: number;
  records: InspectorRecord[];
  gone: boolean;
  truncated: boolean;
  /** The document's window, where known: its `closed` tells that the frame was taken out. */
  source?: { readonly closed: boolean } | null;
}

/** One line of a document's traffic, for people: a request, reply or event with its time. */
export interface TrafficEntry {
  /** Milliseconds since the document opened. */
  ms: number;
  direction: "request" | "reply" | "event" | "close" | "listen" | "open" | "gone";
  /** The action, event or subscription. */
  name: string;
  callbackId?: number;
  /** The message as sent, JSON. */
  text: string;
}

export interface LessonReport {
  url: string;
  doc: string;
  openedAt: string;
  /** Whether the document has gone (or was taken as settled): unanswered requests then count. */
  ended: boolean;
  truncated: boolean;
  summary: {
    actions: Record<string, number>;
    events: Record<string, number>;
    findings: Partial<Record<FindingKind, number>>;
    errors: number;
    warnings: number;
    infos: number;
  };
  findings: Finding[];
  traffic: TrafficEntry[];
}

export interface InspectorReport {
  lessons: LessonReport[];
  errors: number;
  warnings: number;
}

/** The access token a "getStorage" answers, also written as an escaped JSON text. */
const TOKEN_VALUE =
  /(\\?"key\\?"\s*:\s*\\?"access_token\\?"\s*,\s*\\?"value\\?"\s*:\s*\\?")(?:(?!\\?").)*(\\?")/g;

/** A message as the inspector shows and exports it: credentials (headers, the access token) left out. */
export function shownText(text: string): string {
  return redactSecrets(text).replace(TOKEN_VALUE, "$1<redacted>$2");
}

function trafficOf(document: LessonDocument): TrafficEntry[] {
  return document.records.map((record): TrafficEntry => {
    const ms = Math.round((record.at - document.openedAt) * 10) / 10;
    switch (record.kind) {
      case "request": {
        let parsed: unknown;
        try {
          parsed = JSON.parse(record.text);
          if (typeof parsed === "string") parsed = JSON.parse(parsed);
        } catch {
          parsed = undefined;
        }
        const map = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<string, unknown>;
        const callbackId = typeof map.callbackId === "number" ? map.callbackId : undefined;
        return {
          ms,
          direction: "request",
          name: typeof map.action === "string" ? map.action : "?",
          ...(callbackId !== undefined ? { callbackId } : {}),
          text: record.text,
        };
      }
      case "envelope": {
        const envelope = (record.envelope ?? {}) as Record<string, unknown>;
        const callbackId = typeof envelope.callbackId === "number" ? envelope.callbackId : 0;
        return callbackId > 0
          ? { ms, direction: "reply", name: "", callbackId, text: JSON.stringify(record.envelope) }
          : { ms, direction: "event", name: String(envelope.action), text: JSON.stringify(record.envelope) };
      }
      case "listen":
        return { ms, direction: "listen", name: record.event, text: `on("${record.event}")` };
      case "close":
        return { ms, direction: "close", name: "closeWebview", text: "nativeBridge.closeWebview()" };
      case "open":
        return { ms, direction: "open", name: "", text: record.url };
      default:
        return { ms, direction: "gone", name: "", text: "pagehide" };
    }
  });
}

const count = (names: string[]) => {
  const out: Record<string, number> = {};
  for (const name of names) out[name] = (out[name] ?? 0) + 1;
  return out;
};

/** The report of one document; `settled` counts it as over though it is still open. */
export function lessonReport(document: LessonDocument, settled = false): LessonReport {
  const ended = document.gone || settled;
  const findings = checkDocument(document.records, { ended, docsText }).map((finding) => ({
    ...finding,
    sent: shownText(finding.sent),
  }));
  const traffic = trafficOf(document).map((entry) => ({ ...entry, text: shownText(entry.text) }));
  return {
    url: document.url,
    doc: document.doc,
    openedAt: new Date(document.openedAt).toISOString(),
    ended,
    truncated: document.truncated,
    summary: {
      actions: count(traffic.filter((t) => t.direction === "request").map((t) => t.name)),
      events: count(traffic.filter((t) => t.direction === "event").map((t) => t.name)),
      findings: count(findings.map((f) => f.kind)),
      errors: findings.filter((f) => f.severity === "error").length,
      warnings: findings.filter((f) => f.severity === "warning").length,
      infos: findings.filter((f) => f.severity === "info").length,
    },
    findings,
    traffic,
  };
}

/**
 * The host page's bridge inspector: gathers what the taps of lesson documents report (window messages to the
 * top window), one entry per document, and checks them on demand.
 */
export class BridgeInspector {
  readonly documents: LessonDocument[] = [];
  /** Bumped (at most once a frame) when records arrive, for the panel. */
  version = 0;
  private bumpPending = false;

  constructor(private readonly schedule: (callback: () => void) => void = (callback) => callback()) {
    makeObservable<BridgeInspector, "bump">(this, { version: observable, bump: action, clear: action });
  }

  /**
   * Listens to the taps of every frame below `win`. A frame taken out of the page sends nothing more (its
   * `pagehide` message is lost with it), so its window's `closed` is looked at twice a second.
   */
  attach(win: Window): () => void {
    const listener = (event: MessageEvent) =>
      this.receive(event.data, event.source as { closed: boolean } | null, Date.now());
    win.addEventListener("message", listener);
    const sweeper = win.setInterval(() => this.sweep(Date.now()), 500);
    return () => {
      win.removeEventListener("message", listener);
      win.clearInterval(sweeper);
    };
  }

  /** Ends the documents whose frame has been taken out. */
  sweep(now: number): void {
    for (const document of this.documents)
      if (!document.gone && document.source?.closed) this.end(document, now);
  }

  private end(document: LessonDocument, now: number): void {
    document.gone = true;
    document.records.push({ kind: "gone", at: now });
    this.changed();
  }

  receive(data: unknown, source?: { readonly closed: boolean } | null, now = Date.now()): void {
    if (!isInspectorMessage(data)) return;
    const { doc, record } = data;
    let document = this.documents.find((d) => d.doc === doc);
    if (!document) {
      if (record.kind !== "open") return;
      // A new document in a frame ends the one before it there.
      for (const earlier of this.documents)
        if (source && earlier.source === source && !earlier.gone) this.end(earlier, now);
      document = {
        doc,
        url: record.url,
        openedAt: record.at,
        records: [],
        gone: false,
        truncated: false,
        source,
      };
      this.documents.push(document);
      if (this.documents.length > DOCUMENTS_KEPT) this.documents.shift();
    }
    if (document.records.length >= RECORDS_KEPT) document.truncated = true;
    else document.records.push(record);
    if (record.kind === "gone") document.gone = true;
    this.changed();
  }

  private changed(): void {
    if (!this.bumpPending) {
      this.bumpPending = true;
      this.schedule(() => this.bump());
    }
  }

  private bump(): void {
    this.bumpPending = false;
    this.version++;
  }

  clear(): void {
    this.documents.length = 0;
    this.version++;
  }

  /** Every document's report, oldest first; `settled` counts open documents as over. */
  report(settled = false): InspectorReport {
    this.sweep(Date.now());
    const lessons = this.documents.map((document) => lessonReport(document, settled));
    return {
      lessons,
      errors: lessons.reduce((n, l) => n + l.summary.errors, 0),
      warnings: lessons.reduce((n, l) => n + l.summary.warnings, 0),
    };
  }
}
