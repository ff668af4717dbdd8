import type { Page } from "playwright-core";
import { ChannelFuzzer, FUZZ_ID_BASE, type WireReplyText } from "./channel-cases";
import { FLOOR_MESSAGES, type PartResult } from "./part-result";
import type { Random } from "./random";
import { Tally } from "./tally";

const BATCH = 300;
const REPLY_WAIT_MS = 15_000;

/**
 * The channel part of `npm run fuzz`: the host page posts generated wire texts to the module's frame as the
 * development host does, and reads the module's replies to the fuzzer's ids (the host's own traffic goes on).
 */
export async function runChannelFuzz(
  page: Page,
  pageErrors: string[],
  r: Random,
  count: number,
  context: string,
): Promise<PartResult> {
  const tally = new Tally(context);
  await page.evaluate((base) => {
    const w = window as unknown as Record<string, unknown>;
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="module-frame"]')!;
    let replies: unknown[] = [];
    addEventListener("message", (event) => {
      const data = event.data as { type?: unknown; data?: unknown } | null;
      if (
        event.source !== frame.contentWindow ||
        data?.type !== "channel/lirramod" ||
        typeof data.data !== "string"
      )
        return;
      const message = JSON.parse(data.data) as { id?: unknown; method?: unknown };
      if (typeof message.id === "number" && message.id >= base && !("method" in message))
        replies.push(message);
    });
    w.fuzzChannelSend = (list: string) => {
      const target = new URL(frame.src, location.href).origin;
      for (const text of JSON.parse(list) as string[])
        frame.contentWindow!.postMessage({ type: "channel/lirramod", data: text }, target);
    };
    w.fuzzChannelTake = () => {
      const text = JSON.stringify(replies);
      replies = [];
      return text;
    };
    w.fuzzRepliedTo = (id: number) => replies.some((m) => (m as { id: number }).id === id);
    w.fuzzPrototypeClean = () => {
      const inner = frame.contentWindow as unknown as typeof globalThis;
      return Object.keys(inner.Object.prototype).length === 0 && !("polluted" in new inner.Object());
    };
  }, FUZZ_ID_BASE);
  const fuzzer = new ChannelFuzzer(r, { where: "module" });
  // The floor: the same road for the liveness call alone.
  const floorStarted = performance.now();
  for (let sent = 0; sent < FLOOR_MESSAGES; sent += BATCH) {
    const cases = Array.from({ length: BATCH }, () => fuzzer.liveness());
    await page.evaluate(
      (list) => (window as unknown as { fuzzChannelSend(l: string): void }).fuzzChannelSend(list),
      JSON.stringify(cases.map((c) => c.text)),
    );
    await page.waitForFunction(
      (id) => (window as unknown as { fuzzRepliedTo(id: number): boolean }).fuzzRepliedTo(id),
      cases.at(-1)!.id!,
      { timeout: REPLY_WAIT_MS, polling: 10 },
    );
    await page.evaluate(() => (window as unknown as { fuzzChannelTake(): string }).fuzzChannelTake());
  }
  const floor = { ms: performance.now() - floorStarted, messages: FLOOR_MESSAGES };
  const started = performance.now();
  for (let batch = 0; tally.messages < count; batch++) {
    const errorsBefore = pageErrors.length;
    const liveness = fuzzer.liveness();
    const cases = [...fuzzer.batch(BATCH), liveness];
    await page.evaluate(
      (list) => (window as unknown as { fuzzChannelSend(l: string): void }).fuzzChannelSend(list),
      JSON.stringify(cases.map((c) => c.text)),
    );
    // Calls are answered in the order they came: the last one's answer comes after every other.
    const live = await page
      .waitForFunction(
        (id) => (window as unknown as { fuzzRepliedTo(id: number): boolean }).fuzzRepliedTo(id),
        liveness.id!,
        { timeout: REPLY_WAIT_MS, polling: 10 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!live)
      tally.fault(
        "crashes",
        `${context} batch ${batch}: no answer to the liveness call within ${REPLY_WAIT_MS} ms`,
      );
    const replies = JSON.parse(
      await page.evaluate(() => (window as unknown as { fuzzChannelTake(): string }).fuzzChannelTake()),
    ) as WireReplyText[];
    tally.checkChannel(batch, cases, replies);
    if (
      !(await page.evaluate(() =>
        (window as unknown as { fuzzPrototypeClean(): boolean }).fuzzPrototypeClean(),
      ))
    )
      tally.fault("wrong", `${context} batch ${batch}: the module's Object.prototype was changed`);
    for (const error of pageErrors.slice(errorsBefore))
      tally.fault("crashes", `${context} batch ${batch}: page error ${error}`);
    if (batch % 20 === 0) process.stderr.write(`channel: ${tally.messages} messages\n`);
  }
  return { part: "channel", tally, ms: performance.now() - started, floor };
}
