import { ChannelPeer } from "../channel/channel-peer";
import type { JsonMap, JsonValue } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import type { FakePlatform } from "../platform/testing/fake-platform";

export type HostAnswer = (argument: JsonValue) => JsonValue | Promise<JsonValue>;

/** The host's end of the channel for the child pages' tests: answers per method, and every call it saw. */
export class FakeHost {
  readonly calls: { method: string; argument: JsonValue }[] = [];
  readonly answers = new Map<string, HostAnswer>();
  /** Answers of "requestGet" by path, unless `answers` has one for "requestGet" itself. */
  readonly backend = new Map<string, (params: JsonMap | null) => JsonValue | Promise<JsonValue>>();
  private readonly peer: ChannelPeer;

  constructor(fake: FakePlatform) {
    NativeChannel.resetForTest();
    NativeChannel.init({ onFirstJumpTest: () => {} });
    this.peer = new ChannelPeer(
      fake.hostTransport,
      (method, argument) => {
        this.calls.push({ method, argument });
        const answer = this.answers.get(method);
        if (method === "requestGet" && !answer) return this.request(argument);
        return answer ? answer(argument) : null;
      },
      () => {},
    );
  }

  private async request(argument: JsonValue): Promise<JsonValue> {
    const { path, params } = argument as { path: string; params: JsonMap | null };
    const answer = this.backend.get(path);
    if (!answer) throw new Error(`no backend answer for ${path}`);
    return JSON.stringify(await answer(params));
  }

  callsOf(method: string): JsonValue[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.argument);
  }

  requestsTo(path: string): (JsonMap | null)[] {
    return this.callsOf("requestGet")
      .map((a) => a as { path: string; params: JsonMap | null })
      .filter((a) => a.path === path)
      .map((a) => a.params);
  }

  dispose(): void {
    this.peer.dispose();
  }
}

export const envelope = (code: number, data: JsonValue = null, msg = ""): JsonMap => ({ code, data, msg });
