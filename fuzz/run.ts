// `npm run fuzz`: generated messages through the real module in Chromium, every frame in one renderer as in an
// Android WebView, each checked against what the docs promise. Prints the figures; exits 1 on any fault.
// FUZZ_SEED replays a run; FUZZ_BRIDGE and FUZZ_CHANNEL set how many messages each part sends.
import type { Frame, Page } from "playwright-core";
import { createDevServer, serverAddress } from "../devhost/server/server";
import type { JsonValue } from "../src/channel/json-value";
import { launchChromium } from "../test-support/chromium";
import { BridgeFuzzer, type BridgeWorld } from "./bridge-cases";
import { runChannelFuzz } from "./channel-run";
import { FLOOR_MESSAGES, type PartResult } from "./part-result";
import { fuzzSeed, Random } from "./random";
import { type Envelope, Tally } from "./tally";

const seed = fuzzSeed(process.env);
const bridgeMessages = Number(process.env.FUZZ_BRIDGE) || 40_000;
const channelMessages = Number(process.env.FUZZ_CHANNEL) || 60_000;
const BATCH = 200;
/** How long a batch's replies may take to come. */
const REPLY_WAIT_MS = 15_000;

console.info(`fuzz seed ${seed} (replay: FUZZ_SEED=${seed} npm run fuzz)`);

const app = await createDevServer({ port: 0 });
const base = serverAddress(app);
const lessonOrigin = base.replace("127.0.0.1", "lessons.localhost");
const browser = await launchChromium({ processModel: "one-renderer" });
const results: PartResult[] = [];
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  await page.goto(`${base}/host/index.html`);
  await page.waitForFunction(() => window.devHost?.moduleReady === true && window.devHost.closeCount >= 1);
  const pageErrors: string[] = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));

  results.push(await fuzzBridge(page, pageErrors));
  results.push(
    await runChannelFuzz(
      page,
      pageErrors,
      new Random(seed ^ 0x5a5a5a5a),
      channelMessages,
      `channel (FUZZ_SEED=${seed})`,
    ),
  );
} finally {
  await browser.close();
  await app.close();
}

// Each part's time per 10,000 beside its floor: the same road for its cheapest always-answered message.
const rows = [
  ["part", "messages", "crashes", "wrong", "duplicate", "missing", "s per 10,000", "floor", "ratio"],
];
const total = new Tally("total");
const per10k = (ms: number, messages: number) => (ms / Math.max(1, messages)) * 10;
let totalMs = 0;
let totalFloorMs = 0;
for (const { part, tally, ms, floor } of results) {
  const time = per10k(ms, tally.messages);
  const floorTime = per10k(floor.ms, floor.messages);
  rows.push([part, ...figures(tally), time.toFixed(2), floorTime.toFixed(2), (time / floorTime).toFixed(2)]);
  for (const key of ["messages", "crashes", "wrong", "duplicate", "missing"] as const)
    total[key] += tally[key];
  totalMs += ms;
  totalFloorMs += floorTime * tally.messages;
}
const totalTime = per10k(totalMs, total.messages);
const totalFloor = totalFloorMs / Math.max(1, total.messages);
rows.push([
  "total",
  ...figures(total),
  totalTime.toFixed(2),
  totalFloor.toFixed(2),
  (totalTime / totalFloor).toFixed(2),
]);
const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
for (const [i, row] of rows.entries()) {
  console.info(
    row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join("  "),
  );
  if (i === 0) console.info(widths.map((w) => "-".repeat(w)).join("  "));
}
for (const { tally } of results) for (const fault of tally.faults) console.info(fault);
if (!results.every((r) => r.tally.clean)) process.exit(1);

function figures(t: Tally): string[] {
  return [t.messages, t.crashes, t.wrong, t.duplicate, t.missing].map((n) => n.toLocaleString("en"));
}

/** The bridge part: requests from a lesson page, replies read in the page. */
async function fuzzBridge(page: Page, pageErrors: string[]): Promise<PartResult> {
  const tally = new Tally(`bridge (FUZZ_SEED=${seed})`);
  const lesson = await openLesson(page);
  const world: BridgeWorld = {
    where: "module",
    keyPrefix: `fz${seed}.`,
    sounds: [
      `${lessonOrigin}/lessons/sample/audio/click.wav`,
      `${lessonOrigin}/lessons/sample/audio/beep.wav`,
      `${lessonOrigin}/lessons/sample/audio/missing.wav`,
    ],
    relayUrls: [
      `${base}/lesson-api/body?bytes=64`,
      `${lessonOrigin}/lesson-api/body?bytes=2000`,
      "http://127.0.0.1:1/",
    ],
  };
  const fuzzer = new BridgeFuzzer(new Random(seed), world);
  const answers = new Random(seed ^ 0x3c3c3c3c);
  // The floor: the same road for the cheapest request that is always answered.
  const floorStarted = performance.now();
  for (let sent = 0; sent < FLOOR_MESSAGES; sent += BATCH) {
    const cases = Array.from({ length: BATCH }, () => fuzzer.liveness());
    await lesson.evaluate(
      (list) => (window as unknown as { fuzzSend(l: string): void }).fuzzSend(list),
      JSON.stringify(cases.map((c) => c.message)),
    );
    await lesson.waitForFunction(
      (id) => (window as unknown as { replied: Set<number> }).replied.has(id),
      cases.at(-1)!.id!,
      { timeout: REPLY_WAIT_MS, polling: 10 },
    );
    await lesson.evaluate(() => (window as unknown as { fuzzTake(): string }).fuzzTake());
  }
  const floor = { ms: performance.now() - floorStarted, messages: FLOOR_MESSAGES };
  const started = performance.now();
  for (let batch = 0; tally.messages < bridgeMessages; batch++) {
    const errorsBefore = pageErrors.length;
    // The host's answers to the module's own calls, one of each a batch: right, wrong, or a failure.
    world.wxInstalled = answers.pick<JsonValue | Error>([
      true,
      false,
      false,
      "yes",
      1,
      null,
      new Error("no WeChat"),
    ]);
    world.hostShare = answers.pick<JsonValue | Error>([
      true,
      true,
      false,
      "shared",
      null,
      new Error("share failed"),
    ]);
    // As a text: the answers' JSON type is too deep for the tool's argument typing.
    await page.evaluate(
      (scripts) => {
        for (const [method, answer] of Object.entries(JSON.parse(scripts)))
          window.devHost!.on(method, answer as never);
      },
      JSON.stringify({ wxInstalled: scripted(world.wxInstalled), share: scripted(world.hostShare) }),
    );
    const liveness = fuzzer.liveness();
    const cases = [...fuzzer.batch(BATCH), liveness];
    await lesson.evaluate(
      (list) => (window as unknown as { fuzzSend(l: string): void }).fuzzSend(list),
      JSON.stringify(cases.map((c) => c.message)),
    );
    const due = cases.filter((c) => c.expect.outcome === "answered").map((c) => c.id!);
    const came = await lesson
      .waitForFunction(
        (ids) => ids.every((id) => (window as unknown as { replied: Set<number> }).replied.has(id)),
        due,
        {
          timeout: REPLY_WAIT_MS,
          polling: 10,
        },
      )
      .then(
        () => true,
        () => false,
      );
    if (!came)
      tally.fault("crashes", `bridge batch ${batch}: replies still missing after ${REPLY_WAIT_MS} ms`);
    const envelopes = JSON.parse(
      await lesson.evaluate(() => (window as unknown as { fuzzTake(): string }).fuzzTake()),
    ) as Envelope[];
    tally.checkBridge(batch, cases, envelopes);
    for (const error of pageErrors.slice(errorsBefore))
      tally.fault("crashes", `bridge batch ${batch}: page error ${error}`);
    if (batch % 20 === 0) process.stderr.write(`bridge: ${tally.messages} messages\n`);
  }
  const ms = performance.now() - started;
  await page.evaluate(() => window.devHost!.back());
  await page.waitForFunction(() => window.devHost!.moduleClosed === true);
  return { part: "bridge", tally, ms, floor };
}

/** The development host's scripted answer for a value or a failure. */
function scripted(
  answer: JsonValue | Error | undefined,
): { value: JsonValue } | { error: { code: string; message: string } } {
  return answer instanceof Error
    ? { error: { code: "failed", message: answer.message } }
    : { value: answer ?? null };
}

/** Opens the fuzz lesson the host's way and waits for its "bridgeReady". */
async function openLesson(page: Page): Promise<Frame> {
  await page.evaluate(async () => {
    await window.devHost!.send("book_page", { url: "/lessons/fuzz.html" });
    await window.devHost!.send("androidFirstJumpTest", null);
  });
  const deadline = performance.now() + 30_000;
  for (;;) {
    const frame = page.frames().find((f) => f.url().includes("/lessons/fuzz.html"));
    if (
      frame &&
      (await frame
        .evaluate(() =>
          ((window as unknown as { received?: { action: string }[] }).received ?? []).some(
            (e) => e.action === "bridgeReady",
          ),
        )
        .catch(() => false))
    ) {
      await frame.evaluate(() => (window as unknown as { fuzzTake(): string }).fuzzTake());
      return frame;
    }
    if (performance.now() > deadline)
      throw new Error("the fuzz lesson did not get its bridgeReady within 30 s");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
