import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ChannelTransport } from "../../src/platform/ports/channel-transport";
import { chaosTransport } from "./chaos-transport";
import { type ChaosSettings, HostChaos, withChaosDefaults } from "./host-chaos";

const calm: ChaosSettings = withChaosDefaults({ seed: 1 });

/** The host's side of a channel whose module end is a list: what went out, and a way to call in. */
function setUp(settings: Partial<ChaosSettings> | undefined) {
  const sent: string[] = [];
  let deliver: (text: string) => void = () => {};
  const inner: ChannelTransport = {
    send: (text) => sent.push(text),
    listen: (onText) => {
      deliver = onText;
      return () => {};
    },
  };
  const chaos = new HostChaos();
  if (settings) chaos.set({ ...calm, ...settings });
  const notes: string[] = [];
  const transport = chaosTransport(inner, chaos, { setTimeout: (run, ms) => setTimeout(run, ms) }, (line) =>
    notes.push(line),
  );
  transport.listen(() => {});
  const call = (id: number, method: string) => deliver(JSON.stringify({ id, method, argument: null }));
  const answer = (id: number, result: unknown = "ok") => transport.send(JSON.stringify({ id, result }));
  const ids = () => sent.map((t) => (JSON.parse(t) as { id: number }).id);
  return { sent, ids, call, answer, transport, chaos, notes };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("chaos where the host's answers go out", () => {
  it("passes everything unchanged while chaos is off, and the host's own calls always", () => {
    const off = setUp(undefined);
    off.call(1, "deviceInfo");
    off.answer(1);
    expect(off.sent).toEqual(['{"id":1,"result":"ok"}']);
    const on = setUp({ drop: 1 });
    on.transport.send('{"id":7,"method":"book_page","argument":{}}');
    expect(on.sent).toEqual(['{"id":7,"method":"book_page","argument":{}}']);
  });

  it.each([
    { fate: "drop", settings: { drop: 1 }, at0: [], at2s: [] },
    { fate: "twice", settings: { twice: 1 }, at0: [1, 1], at2s: [1, 1] },
    { fate: "delay", settings: { delay: 1 }, at0: [], at2s: [1] },
    { fate: "reorder, with no answer after it", settings: { reorder: 1 }, at0: [], at2s: [1] },
  ])("$fate", ({ settings, at0, at2s }) => {
    const h = setUp(settings);
    h.call(1, "deviceInfo");
    h.answer(1);
    expect(h.ids()).toEqual(at0);
    vi.advanceTimersByTime(2000);
    expect(h.ids()).toEqual(at2s);
    expect(h.notes).toHaveLength(1);
    expect(h.chaos.waiting).toBe(0);
  });

  it("sends a held answer right after the next one", () => {
    const h = setUp({ reorder: 1, methods: ["log"] });
    h.call(1, "log");
    h.call(2, "deviceInfo");
    h.answer(1);
    expect(h.chaos.waiting).toBe(1);
    h.answer(2);
    expect(h.ids()).toEqual([2, 1]);
    expect(h.chaos.waiting).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(h.ids()).toEqual([2, 1]);
  });

  it("fails a backend request with the chosen code, and only that method", () => {
    const h = setUp({ backendFailure: 1, backendCode: 503 });
    h.call(1, "requestGet");
    h.call(2, "deviceInfo");
    h.answer(1, '{"code":200,"data":[],"msg":"success"}');
    h.answer(2, { uuid: "u" });
    const [failed, other] = h.sent.map((t) => JSON.parse(t) as { id: number; result: unknown });
    expect(JSON.parse(failed!.result as string)).toMatchObject({ code: 503, data: { code: 503 } });
    expect(other).toEqual({ id: 2, result: { uuid: "u" } });
  });

  it("leaves alone an answer to an id the module never called", () => {
    const h = setUp({ drop: 1 });
    h.answer(99);
    expect(h.ids()).toEqual([99]);
  });
});

describe("the chaos setting", () => {
  const fates = (seed: number, count = 40) => {
    const chaos = new HostChaos();
    chaos.set({ ...calm, seed, delay: 0.25, drop: 0.25, twice: 0.25, reorder: 0.25 });
    return Array.from({ length: count }, () => chaos.decide("requestGet")?.fate);
  };

  it("gives one seed the same fates every time, another seed others", () => {
    expect(fates(7)).toEqual(fates(7));
    expect(fates(7)).not.toEqual(fates(8));
  });

  it("decides each method's answers on their own, whatever comes between them", () => {
    const a = new HostChaos();
    const b = new HostChaos();
    const settings = { ...calm, seed: 3, delay: 0.5, drop: 0.2 };
    a.set(settings);
    b.set(settings);
    const alone = [1, 2, 3].map(() => a.decide("log"));
    const mixed = [1, 2, 3].map(() => {
      b.decide("requestGet");
      return b.decide("log");
    });
    expect(mixed).toEqual(alone);
  });

  it("meets the chances it is given over many answers, with delays of 0 to 2 s", () => {
    const chaos = new HostChaos();
    chaos.set({ ...calm, seed: 11, delay: 0.3, drop: 0.1, backendFailure: 0.5 });
    const decisions = Array.from({ length: 2000 }, () => chaos.decide("requestGet")!);
    const share = (test: (d: (typeof decisions)[number]) => boolean) => decisions.filter(test).length / 2000;
    expect(share((d) => d.fate === "delay")).toBeCloseTo(0.3, 1);
    expect(share((d) => d.fate === "drop")).toBeCloseTo(0.1, 1);
    expect(share((d) => d.failed)).toBeCloseTo(0.5, 1);
    const delays = decisions.filter((d) => d.fate === "delay").map((d) => d.delayMs);
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...delays)).toBeLessThanOrEqual(2000);
  });

  it.each<[string, Partial<ChaosSettings>]>([
    ["the seed must be an integer", { seed: 1.5 }],
    ["each chance is from 0 to 1", { drop: -0.1 }],
    ["each chance is from 0 to 1", { backendFailure: 2 }],
    ["the four fates add up to more than 1", { delay: 0.6, twice: 0.6 }],
    ["the backend code must be an integer other than 200", { backendCode: 200 }],
  ])("refuses settings: %s", (message, settings) => {
    expect(() => new HostChaos().set({ ...calm, ...settings })).toThrow(message);
  });
});
