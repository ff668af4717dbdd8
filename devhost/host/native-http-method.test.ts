import { afterEach, describe, expect, it, vi } from "vitest";
import { ChannelError } from "../../src/channel/channel-error";
import { nativeHttpCall } from "../../src/net/native-http-call.fixture";

const call = (url: string) => nativeHttpCall(url);

/** A WebSocket that opens at once and lets the test answer what was sent. */
class FakeSocket extends EventTarget {
  static made: FakeSocket[] = [];
  readonly sent: { id: number; call: unknown }[] = [];
  constructor(
    readonly url: string,
    readonly protocols: string[],
  ) {
    super();
    FakeSocket.made.push(this);
    queueMicrotask(() => this.dispatchEvent(new Event("open")));
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  answer(message: unknown): void {
    this.dispatchEvent(new MessageEvent("message", { data: JSON.stringify(message) }));
  }
  drop(): void {
    this.dispatchEvent(new Event("close"));
  }
}

async function load() {
  vi.resetModules();
  FakeSocket.made = [];
  vi.stubGlobal("WebSocket", FakeSocket);
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("the-token")),
  );
  return (await import("./native-http-method")).httpRequest;
}

/** Waits for the socket's calls to have gone out (the token and the opening come first). */
const sentOn = (index: number, count: number) =>
  vi.waitFor(() => expect(FakeSocket.made[index]?.sent).toHaveLength(count));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the host page's native HTTP socket", () => {
  it("opens one socket with the token, and answers each call by its id, in any order", async () => {
    const httpRequest = await load();
    const first = httpRequest(call("a"));
    const second = httpRequest(call("b"));
    await sentOn(0, 2);
    const socket = FakeSocket.made[0]!;
    expect(FakeSocket.made).toHaveLength(1);
    expect(socket.url).toMatch(/^ws:\/\/.*\/native-http\/socket$/);
    expect(socket.protocols).toEqual(["devhost-native-http", "devhost-token.the-token"]);
    const [a, b] = socket.sent;
    socket.answer({ id: b!.id, error: { code: "receive_timeout", message: "slow" } });
    socket.answer({ id: a!.id, result: { status: 200 } });
    await expect(first).resolves.toEqual({ status: 200 });
    await expect(second).rejects.toEqual(new ChannelError("receive_timeout", "slow"));
  });

  it("fails the calls in flight when the server goes away, and opens a new socket for the next", async () => {
    const httpRequest = await load();
    const lost = httpRequest(call("a"));
    await sentOn(0, 1);
    FakeSocket.made[0]!.drop();
    await expect(lost).rejects.toMatchObject({ code: "connection_failed" });
    const next = httpRequest(call("b"));
    await sentOn(1, 1);
    FakeSocket.made[1]!.answer({ id: FakeSocket.made[1]!.sent[0]!.id, result: null });
    await expect(next).resolves.toBeNull();
  });
});
