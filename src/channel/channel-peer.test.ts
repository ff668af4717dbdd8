import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../platform/testing/fake-clock";
import { createMemoryTransportPair } from "../platform/testing/memory-transport";
import { ChannelError } from "./channel-error";
import { ChannelPeer } from "./channel-peer";
import type { JsonValue } from "./json-value";

function connectedPeers(handler: (method: string, argument: JsonValue) => JsonValue | Promise<JsonValue>) {
  const [a, b] = createMemoryTransportPair();
  const diagnostics: string[] = [];
  const caller = new ChannelPeer(
    a,
    () => null,
    (line) => diagnostics.push(line),
  );
  const callee = new ChannelPeer(b, handler, (line) => diagnostics.push(line));
  return { caller, callee, diagnostics, raw: a };
}

describe("ChannelPeer", () => {
  it("delivers each answer to its own caller when answers come back out of order", async () => {
    const resolvers = new Map<string, (v: JsonValue) => void>();
    const { caller } = connectedPeers(
      (method) => new Promise<JsonValue>((resolve) => resolvers.set(method, resolve)),
    );
    const slow = caller.call("slow", { n: 1 });
    const fast = caller.call("fast", { n: 2 });
    await flushMicrotasks();
    resolvers.get("fast")!("fast answer");
    resolvers.get("slow")!({ nested: [1, 2.5, "x", null, true] });
    await expect(fast).resolves.toBe("fast answer");
    await expect(slow).resolves.toEqual({ nested: [1, 2.5, "x", null, true] });
  });

  it("fails the call with the code and message of an error answer", async () => {
    const { caller } = connectedPeers(() => {
      throw new ChannelError("not_implemented", "share is not here");
    });
    const failure = await caller.call("share").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code: "not_implemented", message: "share is not here" });
  });

  it("never times out an unanswered call", async () => {
    const { caller } = connectedPeers(() => new Promise<JsonValue>(() => {}));
    let settled = false;
    void caller.call("requestGet").finally(() => {
      settled = true;
    });
    await flushMicrotasks();
    expect(settled).toBe(false);
    expect(caller.pendingCalls).toBe(1);
  });

  it.each([
    ["no result and no error", (id: number) => ({ id })],
    ["a null result", (id: number) => ({ id, result: null })],
  ])("takes a reply with %s as the result null", async (_label, reply) => {
    const [a, b] = createMemoryTransportPair();
    const caller = new ChannelPeer(
      a,
      () => null,
      () => {},
    );
    b.listen((text) => b.send(JSON.stringify(reply((JSON.parse(text) as { id: number }).id))));
    await expect(caller.call("saveBabyInfo", null)).resolves.toBeNull();
    expect(caller.pendingCalls).toBe(0);
  });

  it.each([
    ["null code and message", { code: null, message: null }],
    ["no code and message", {}],
  ])("fails a call whose error reply has %s with the code error and no message", async (_label, error) => {
    const [a, b] = createMemoryTransportPair();
    const caller = new ChannelPeer(
      a,
      () => null,
      () => {},
    );
    b.listen((text) => b.send(JSON.stringify({ id: (JSON.parse(text) as { id: number }).id, error })));
    const failure = await caller.call("share").catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: "error", message: "" });
  });

  it("keeps integers and text keys as they were sent", async () => {
    const seen: JsonValue[] = [];
    const { caller } = connectedPeers((_m, argument) => {
      seen.push(argument);
      return argument;
    });
    const argument = { req: 3, last: true, big: 9007199254740991, "1": "one" };
    await expect(caller.call("echo", argument)).resolves.toEqual(argument);
    expect(Number.isInteger((seen[0] as { req: number }).req)).toBe(true);
  });

  it.each([
    ["not JSON", "{id:1"],
    ["not an object", "[1,2]"],
    ["no id", JSON.stringify({ method: "x", argument: null })],
    ["no method", JSON.stringify({ id: 4, method: "" })],
    ["reply to nobody", JSON.stringify({ id: 99, result: "late" })],
    ["an error reply to nobody whose code has its own toString", '{"id":98,"error":{"code":{"toString":1}}}'],
  ])("drops a message that is %s with a diagnostic", async (_label, text) => {
    const [a, b] = createMemoryTransportPair();
    const diagnostics: string[] = [];
    const calls: string[] = [];
    new ChannelPeer(
      b,
      (m) => {
        calls.push(m);
        return "";
      },
      (line) => diagnostics.push(line),
    );
    a.send(text);
    await flushMicrotasks();
    expect(calls).toEqual([]);
    expect(diagnostics).toHaveLength(1);
  });

  it("survives any generated input without throwing", async () => {
    const [a, b] = createMemoryTransportPair();
    const answered: string[] = [];
    a.listen((text) => answered.push(text));
    new ChannelPeer(
      b,
      (m) => {
        if (m === "boom") throw new Error("handler failed");
        return "";
      },
      () => {},
    );
    let seed = 42;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const pieces = [
      '{"id":',
      "1",
      ',"method":"',
      "boom",
      '"',
      "}",
      "null",
      '"result":',
      "[",
      "]",
      ",",
      "\u0000",
      "💥",
    ];
    for (let i = 0; i < 2000; i++) {
      let text = "";
      const length = Math.floor(random() * 8);
      for (let j = 0; j < length; j++) text += pieces[Math.floor(random() * pieces.length)];
      a.send(text);
    }
    a.send(JSON.stringify({ id: 7, method: "boom", argument: null }));
    await flushMicrotasks();
    expect(answered.map((t) => JSON.parse(t)).find((m) => m.id === 7)).toMatchObject({
      error: { message: "handler failed" },
    });
  });
});
