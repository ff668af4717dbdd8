/*
 * Carries JSON text both ways over one transport. An outbound call is stored under its id and
 * sent; the reply comes in through the same listener and settles the stored promise. An inbound
 * call goes to the handler, whose result or failure is sent back under the caller's id.
 */
import type { ChannelTransport, Unsubscribe } from "../platform/ports/channel-transport";
import { ChannelError } from "./channel-error";
import type { JsonValue } from "./json-value";
import { isWireCall, parseWireMessage, type WireMessage } from "./wire-message";

export type CallHandler = (method: string, argument: JsonValue) => Promise<JsonValue> | JsonValue;

interface Pending {
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/**
 * One end of the host channel: numbers its own calls, matches replies by id and answers the other side's calls
 * through `handler`. Outbound calls have no time-out: an unanswered call stays pending.
 */
export class ChannelPeer {
  private nextId = 1;
  /**
   * An entry lives from just before the send until its reply arrives or the send fails.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly stop: Unsubscribe;

  constructor(
    private readonly transport: ChannelTransport,
    private readonly handler: CallHandler,
    private readonly diagnostic: (line: string) => void,
  ) {
    this.stop = transport.listen((text) => this.receive(text));
  }

  call(method: string, argument: JsonValue = null): Promise<JsonValue> {
    const id = this.nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      // Stored before sending, so a reply delivered during send already finds its entry.
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.send(JSON.stringify({ id, method, argument }));
      } catch (error) {
        // Serialising or sending failed, so no reply can be expected and the entry must not linger
        // in pendingCalls.
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  get pendingCalls(): number {
    return this.pending.size;
  }

  /**
   * Stops listening only; calls still pending are neither resolved nor rejected.
   */
  dispose(): void {
    this.stop();
  }

  private receive(text: string): void {
    const parsed = parseWireMessage(text);
    if (!parsed.ok) {
      this.diagnostic(`channel: dropped message (${parsed.reason}): ${text.slice(0, 200)}`);
      return;
    }
    this.dispatch(parsed.message);
  }

  private dispatch(message: WireMessage): void {
    if (isWireCall(message)) {
      void this.answer(message.id, message.method, message.argument);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) {
      this.diagnostic(`channel: reply for unknown call ${message.id}`);
      return;
    }
    // Removed before settling, so a second reply with this id is reported as unknown.
    this.pending.delete(message.id);
    if ("error" in message) pending.reject(new ChannelError(message.error.code, message.error.message));
    else pending.resolve(message.result);
  }

  private async answer(id: number, method: string, argument: JsonValue): Promise<void> {
    let reply: string;
    try {
      const result = await this.handler(method, argument);
      // JSON.stringify omits undefined properties, so without the null the reply would carry no
      // result at all.
      reply = JSON.stringify({ id, result: result ?? null });
    } catch (error) {
      const code = error instanceof ChannelError ? error.code : "error";
      const message = error instanceof Error ? error.message : String(error);
      reply = JSON.stringify({ id, error: { code, message } });
    }
    // Kept apart from the first try, so a failed send is reported and not answered with another
    // send.
    try {
      this.transport.send(reply);
    } catch (error) {
      this.diagnostic(`channel: could not answer ${method}: ${String(error)}`);
    }
  }
}
