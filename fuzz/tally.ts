import { isJsonMap, type JsonValue } from "../src/channel/json-value";
import { BRIDGE_EVENTS, type BridgeCase, preview } from "./bridge-cases";
import { type ChannelCase, FUZZ_ID_BASE, replyFault, type WireReplyText } from "./channel-cases";

/** An envelope as the page received it. */
export interface Envelope {
  code: JsonValue;
  msg: JsonValue;
  action: JsonValue;
  callbackId: JsonValue;
  data: JsonValue;
}

export interface Figures {
  messages: number;
  crashes: number;
  wrong: number;
  duplicate: number;
  missing: number;
}

/** Counts what came of each message against what the docs promise, keeping the first faults for the report. */
export class Tally implements Figures {
  messages = 0;
  crashes = 0;
  wrong = 0;
  duplicate = 0;
  missing = 0;
  readonly faults: string[] = [];

  constructor(private readonly context: string) {}

  fault(kind: keyof Omit<Figures, "messages">, text: string): void {
    this[kind]++;
    if (this.faults.length < 20) this.faults.push(`${kind}: ${text}`);
  }

  get clean(): boolean {
    return this.crashes + this.wrong + this.duplicate + this.missing === 0;
  }

  /** Checks the envelopes a page received for one batch of bridge requests, request by request. */
  checkBridge(batch: number, cases: readonly BridgeCase[], envelopes: readonly Envelope[]): void {
    this.messages += cases.length;
    const replies = new Map<JsonValue, Envelope[]>();
    for (const envelope of envelopes) {
      if (envelope.action === "" && typeof envelope.callbackId === "number") {
        const list = replies.get(envelope.callbackId) ?? [];
        list.push(envelope);
        replies.set(envelope.callbackId, list);
      } else if (
        !(typeof envelope.action === "string" && BRIDGE_EVENTS.has(envelope.action)) ||
        envelope.callbackId !== 0
      )
        this.fault(
          "wrong",
          `${this.context} batch ${batch}: an envelope that is neither reply nor event: ${preview(envelope)}`,
        );
    }
    cases.forEach((c, index) => {
      const where = `${this.context} batch ${batch} #${index} ${c.label}: ${preview(c.message)}`;
      const got = c.id === undefined ? [] : (replies.get(c.id) ?? []);
      if (c.id !== undefined) replies.delete(c.id);
      if (c.expect.outcome === "dropped") {
        if (got.length > 0) this.fault("wrong", `${where} answered ${preview(got[0])}, the docs drop it`);
        return;
      }
      if (got.length === 0) {
        this.fault("missing", `${where} got no reply`);
        return;
      }
      if (got.length > 1) this.fault("duplicate", `${where} got ${got.length} replies`);
      const reply = got[0]!;
      const reason = c.expect.check(reply.data) ?? envelopeFault(reply);
      if (reason) this.fault("wrong", `${where} answered ${preview(reply)}: ${reason}`);
    });
    for (const [id, list] of replies)
      this.fault(
        "wrong",
        `${this.context} batch ${batch}: ${list.length} replies for ${id}, which no request has`,
      );
  }

  /**
   * Checks the module's replies to one batch of host messages, message by message: a call is answered once for
   * each time it was sent, a message the docs drop gets nothing. Replies to the host's own calls are not ours.
   */
  checkChannel(batch: number, cases: readonly ChannelCase[], replies: readonly WireReplyText[]): void {
    this.messages += cases.length;
    const byId = new Map<JsonValue, WireReplyText[]>();
    for (const reply of replies) {
      if (typeof reply.id !== "number" || reply.id < FUZZ_ID_BASE) continue;
      const list = byId.get(reply.id) ?? [];
      list.push(reply);
      byId.set(reply.id, list);
    }
    const sent = new Map<number, number>();
    for (const c of cases)
      if (c.id !== undefined && c.expect.outcome !== "dropped") sent.set(c.id, (sent.get(c.id) ?? 0) + 1);
    const checked = new Set<number>();
    cases.forEach((c, index) => {
      if (c.id === undefined || checked.has(c.id)) return;
      checked.add(c.id);
      const where = `${this.context} batch ${batch} #${index} ${c.label}: ${preview(c.text)}`;
      const got = byId.get(c.id) ?? [];
      byId.delete(c.id);
      const due = sent.get(c.id) ?? 0;
      if (due === 0) {
        if (got.length > 0) this.fault("wrong", `${where} answered ${preview(got[0])}, the docs drop it`);
        return;
      }
      if (got.length < due) this.fault("missing", `${where} got ${got.length} of ${due} replies`);
      if (got.length > due) this.fault("duplicate", `${where} got ${got.length} replies for ${due} calls`);
      for (const reply of got) {
        const reason = replyFault(c.expect, reply);
        if (reason) {
          this.fault("wrong", `${where} answered ${preview(reply)}: ${reason}`);
          break;
        }
      }
    });
    for (const [id, list] of byId)
      this.fault(
        "wrong",
        `${this.context} batch ${batch}: ${list.length} replies for ${id}, which no call has`,
      );
  }

  /** One line of figures, with the time per 10,000 messages. */
  summary(ms: number): string {
    const per10k = this.messages ? (ms / this.messages) * 10_000 : 0;
    return `${this.context}: ${this.messages} messages, ${this.crashes} crashes, ${this.wrong} wrong, ${this.duplicate} duplicate, ${this.missing} missing; ${(per10k / 1000).toFixed(2)} s per 10,000`;
  }
}

/** The envelope's own rules: "code" and "msg" lifted from a payload map that has them, else 0 and "". */
function envelopeFault(e: Envelope): string | undefined {
  const d = e.data;
  const code = isJsonMap(d) && d.code !== undefined && d.code !== null ? d.code : 0;
  const msg = isJsonMap(d) && d.msg !== undefined && d.msg !== null ? d.msg : "";
  if (JSON.stringify(e.code) !== JSON.stringify(code))
    return `envelope code ${preview(e.code)}, not ${preview(code)}`;
  if (JSON.stringify(e.msg) !== JSON.stringify(msg))
    return `envelope msg ${preview(e.msg)}, not ${preview(msg)}`;
  return undefined;
}
