import { beforeEach, describe, expect, it } from "vitest";
import { ChannelError } from "../src/channel/channel-error";
import { OUTBOUND } from "../src/channel/host-protocol";
import type { JsonValue } from "../src/channel/json-value";
import { NativeChannel } from "../src/channel/native-channel";
import { flushMicrotasks } from "../src/platform/testing/fake-clock";
import type { FakePlatform } from "../src/platform/testing/fake-platform";
import { startTestModule } from "../src/platform/testing/test-module";
import { preview } from "./bridge-cases";
import { ChannelFuzzer, FUZZ_ID_BASE, type WireReplyText } from "./channel-cases";
import { noiseValue } from "./json-noise";
import { fuzzSeed, Random } from "./random";
import { Tally } from "./tally";

// The short run of CI: a fixed seed unless FUZZ_SEED replays another; FUZZ_MESSAGES makes it longer.
const SEED = fuzzSeed(process.env, 20261231);
const MESSAGES = Number(process.env.FUZZ_MESSAGES) || 3000;
const BATCH = 100;

let fake: FakePlatform;
/** What the module sent to the host: replies to the fuzzer's calls, and calls of its own. */
let sent: Record<string, unknown>[];

beforeEach(() => {
  const module = startTestModule();
  fake = module.fake;
  // The fuzzer is the host: the scripted one steps aside.
  module.host.dispose();
  sent = [];
  return fake.hostTransport.listen((text) => sent.push(JSON.parse(text) as Record<string, unknown>));
});

/** Runs `work` and counts what escapes it as crashes: a throw out of a listener, a promise nobody catches. */
async function counting<T>(tally: Tally, work: () => Promise<T>): Promise<T> {
  const escaped = (error: unknown) => tally.fault("crashes", `escaped: ${String(error)}`);
  process.on("uncaughtException", escaped);
  process.on("unhandledRejection", escaped);
  try {
    return await work();
  } finally {
    process.off("uncaughtException", escaped);
    process.off("unhandledRejection", escaped);
  }
}

/**
 * The module calls the host (`method`); the fuzzer answers with a generated reply, now and then twice, and
 * checks what the caller gets: the table's reading of the first reply's result, its error, or a failure for
 * an answer of the wrong shape; a second reply changes nothing.
 */
async function outboundRound(
  r: Random,
  tally: Tally,
  method: "wxInstalled" | "getToviId" | "openBabyName",
): Promise<void> {
  const before = sent.length;
  const argument = method === "openBabyName" ? { sex: 1 } : null;
  const outcome = (NativeChannel.invoke as (m: string, a: JsonValue) => Promise<unknown>)(
    method,
    argument,
  ).then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await flushMicrotasks();
  const call = sent.slice(before).find((m) => m.method === method);
  if (!call || typeof call.id !== "number" || call.id >= FUZZ_ID_BASE)
    return tally.fault("missing", `${method}: the module's call did not reach the host`);
  const result = r.pick<JsonValue | undefined>([
    true,
    false,
    7,
    1.5,
    "Tom",
    null,
    undefined,
    noiseValue(r, 1),
  ]);
  const error = r.chance(0.2) ? { code: r.pick(["not_implemented", "", "x"]), message: "m" } : undefined;
  const reply: Record<string, unknown> = { id: call.id };
  if (error) reply.error = error;
  else if (result !== undefined) reply.result = result;
  const twice = r.chance(0.3);
  fake.hostTransport.send(JSON.stringify(reply));
  if (twice) fake.hostTransport.send(JSON.stringify({ id: call.id, result: "second" }));
  await flushMicrotasks();
  const got = await outcome;
  const where = `${tally.faults.length} ${method} answered ${preview(reply)}${twice ? " twice" : ""}`;
  let expected: { value: unknown } | { code: string } | { shape: true };
  if (error) expected = { code: error.code };
  else
    try {
      expected = { value: OUTBOUND[method].answer(result ?? null) };
    } catch {
      expected = { shape: true };
    }
  tally.messages += twice ? 2 : 1;
  if ("value" in expected) {
    if (!("value" in got) || JSON.stringify(got.value) !== JSON.stringify(expected.value))
      tally.fault("wrong", `${where}: the caller got ${preview(got)}, not ${preview(expected.value)}`);
  } else if (!("error" in got))
    tally.fault("wrong", `${where}: the caller got ${preview(got)}, not a failure`);
  else if ("code" in expected && !(got.error instanceof ChannelError && got.error.code === expected.code))
    tally.fault("wrong", `${where}: failed with ${String(got.error)}, not the host's error`);
}

describe("the channel under generated messages", () => {
  it(`answers ${MESSAGES} host messages as the docs say, one by one, and reads the host's replies (seed ${SEED})`, async () => {
    const tally = new Tally(`channel fuzz (replay: FUZZ_SEED=${SEED})`);
    const r = new Random(SEED);
    const fuzzer = new ChannelFuzzer(r, { where: "fakes" });
    await counting(tally, async () => {
      for (let batch = 0; tally.messages < MESSAGES; batch++) {
        const from = sent.length;
        const cases = [...fuzzer.batch(BATCH), fuzzer.liveness()];
        for (const c of cases) fake.hostTransport.send(c.text);
        await flushMicrotasks();
        await fake.clock.advance(600);
        tally.checkChannel(
          batch,
          cases,
          sent.slice(from).filter((m) => !("method" in m)) as unknown as WireReplyText[],
        );
        if (Object.keys(Object.prototype).length > 0 || "polluted" in {})
          tally.fault("wrong", `batch ${batch}: Object.prototype was changed`);
        for (const method of ["wxInstalled", "getToviId", "openBabyName"] as const)
          await outboundRound(r, tally, method);
      }
    });
    console.info(tally.summary(0).replace(/; .*$/, ""));
    expect(tally.faults).toEqual([]);
  }, 120_000);
});
