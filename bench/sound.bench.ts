import type { Frame, Page } from "playwright-core";
import { openDevHost, openLesson } from "./support/bench-lesson";
import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const ROUND_TRIPS = 100;
const CROWD = 20;
const WATCH_MS = 4000;
const CROWD_SOUNDS = ["music.wav", "narration.wav", "tone-1s.wav", "beep.wav", "click.wav", "well-done.wav"];
/** The players report positions every 200 ms: a report this much later than the last counts as late. */
const LATE_REPORT_MS = 300;
/** The render thread fell behind the wall clock by more than one render quantum (128 frames) in a sample. */
const SLIP_S = 128 / 44_100;

/** The audio clock against the wall clock in the module's frame, every 20 ms. */
interface Watch {
  /** Audio time lost for good, in ms: silence the device played while the audio thread was behind. */
  lostMs: number;
  /** How often the lag grew for good by more than one render quantum (an underrun). */
  slips: number;
  samples: number;
}

/**
 * A late render that catches up moves the lag up and back down; an underrun moves it up for good. So the lag
 * that lasts is, at each sample, the least lag from there to the end.
 */
function lastingLag(lags: number[]): { lost: number; slips: number } {
  const lasting = [...lags];
  for (let i = lasting.length - 2; i >= 0; i--) lasting[i] = Math.min(lasting[i]!, lasting[i + 1]!);
  let slips = 0;
  for (let i = 1; i < lasting.length; i++) if (lasting[i]! - lasting[i - 1]! > SLIP_S) slips++;
  return { lost: lasting.length ? lasting.at(-1)! - lasting[0]! : 0, slips };
}

async function openBench(page: Page, baseUrl: string): Promise<{ lesson: Frame; module: Frame }> {
  const module = await openDevHost(page, baseUrl, true);
  // Keeps a hand on the context the module's players make at their first sound, to read its clock.
  await module.evaluate(`(() => {
    const Base = window.AudioContext;
    window.AudioContext = class extends Base {
      constructor(...args) { super(...args); window.benchContext = this; }
    };
  })()`);
  const lesson = await openLesson(page, "/lessons/sound-bench.html");
  return { lesson, module };
}

/** Samples the module's audio clock against the page clock every 20 ms for `ms`. */
async function watchAudioClock(module: Frame, ms: number): Promise<Watch> {
  const lags = (await module.evaluate(`new Promise((resolve) => {
    const context = window.benchContext;
    const first = context.getOutputTimestamp();
    const lags = [];
    const timer = setInterval(() => {
      const now = context.getOutputTimestamp();
      lags.push((now.performanceTime - first.performanceTime) / 1000 - (now.contextTime - first.contextTime));
    }, 20);
    setTimeout(() => { clearInterval(timer); resolve(lags); }, ${ms});
  })`)) as number[];
  const { lost, slips } = lastingLag(lags);
  return { lostMs: lost * 1000, slips, samples: lags.length };
}

/** Position reports of the loop that came late, while the audio clock is watched. */
async function watchLoop(lesson: Frame, module: Frame): Promise<Watch & { late: number; reports: number }> {
  await lesson.evaluate("benchMarkLoop()");
  const watch = await watchAudioClock(module, WATCH_MS);
  const arrivals = (await lesson.evaluate("benchLoopArrivals()")) as number[];
  const late = arrivals.filter((t, i) => i > 0 && t - arrivals[i - 1]! > LATE_REPORT_MS).length;
  return { ...watch, late, reports: arrivals.length };
}

/** The lesson origins the sounds come from: one without CORS headers (elements), one with them (buffers). */
const ROADS = [
  {
    label: "element road (server without CORS headers)",
    server: "server without CORS headers",
    host: "lessons.localhost",
  },
  {
    label: "buffer road (server allowing the module)",
    server: "server allowing the module",
    host: "cors.localhost",
  },
] as const;
const UNCACHED_PLAYS = 30;
const LONG_PLAYS = 3;
/**
 * The long story's download speeds: 1 MB a second (8 Mbit/s), and a slow link at 200 kB a second. A media
 * element reads about 220 kB of a sound before it plays (Chromium's own buffering, whatever the format), so
 * the slow link's figure is that much download time.
 */
const LONG_LINKS = [
  { bps: 1_000_000, label: "1 MB/s", target: 300 },
  { bps: 200_000, label: "200 kB/s (slow link)" },
] as const;

/**
 * The module's lesson sounds in Chromium, through the development host: how soon a sound reports "playing"
 * after the page asked for it, cached and uncached, on each road, against a "webReady" round trip through the
 * same bridge; how soon a long story plays after its first bytes; and whether a looping sound keeps going
 * without a break while twenty more play at once, against the loop alone.
 * Headless Chromium renders into a fake audio sink that runs on the same timing as a real device's.
 */
const bench: Bench = async ({ baseUrl, browser }) => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  try {
    const { lesson, module } = await openBench(page, baseUrl);
    const warm = JSON.stringify(["tone-1s.wav", "hum.wav", ...CROWD_SOUNDS]);
    for (const { host } of ROADS) await lesson.evaluate(`benchWarm(${warm}, "${host}")`);
    await lesson.evaluate("benchFloor(50)");
    const floor = (await lesson.evaluate(`benchFloor(${ROUND_TRIPS})`)) as number[];
    const floorP50 = percentile(floor, 50);
    const rows: BenchRow[] = [{ name: '"webReady" round trip, p50 (floor)', value: floorP50, unit: "ms" }];

    for (const { label, host } of ROADS) {
      await lesson.evaluate(`benchPlaying(10, "tone-1s.wav", "${host}", false)`);
      const cached = (await lesson.evaluate(
        `benchPlaying(${ROUND_TRIPS}, "tone-1s.wav", "${host}", false)`,
      )) as number[];
      const uncached = (await lesson.evaluate(
        `benchPlaying(${UNCACHED_PLAYS}, "tone-1s.wav", "${host}", true)`,
      )) as number[];
      const cachedP50 = percentile(cached, 50);
      const uncachedP50 = percentile(uncached, 50);
      const onBuffers = host === "cors.localhost";
      rows.push(
        {
          name: `${label}: "playAudio" to "playing", cached 1 s sound, p50`,
          value: cachedP50,
          unit: "ms",
          ...(onBuffers ? { target: "< 50", met: cachedP50 < 50 } : {}),
        },
        { name: `${label}: cached, p99`, value: percentile(cached, 99), unit: "ms" },
        { name: `${label}: cached ÷ floor, p50`, value: cachedP50 / floorP50, unit: "×" },
        // The player's own share of a cached start, past the bridge's round trip: Web Audio's is under 1 ms.
        ...(onBuffers
          ? [
              {
                name: `${label}: cached, past the round trip (p50 − floor p50)`,
                value: cachedP50 - floorP50,
                unit: "ms",
                target: "< 1",
                met: cachedP50 - floorP50 < 1,
              },
            ]
          : []),
        {
          name: `${label}: "playAudio" to "playing", uncached 1 s sound, p50`,
          value: uncachedP50,
          unit: "ms",
        },
        { name: `${label}: uncached, p99`, value: percentile(uncached, 99), unit: "ms" },
        { name: `${label}: uncached ÷ floor, p50`, value: uncachedP50 / floorP50, unit: "×" },
      );
    }

    // A long sound streams on an element from either server.
    for (const { server, host } of ROADS)
      for (const link of LONG_LINKS) {
        const plays: { firstBytes: number; request: number; sent: number; total: number }[] = [];
        for (let i = 0; i < LONG_PLAYS; i++)
          plays.push((await lesson.evaluate(`benchLong(${link.bps}, "${host}")`)) as (typeof plays)[number]);
        const firstBytes = percentile(
          plays.map((p) => p.firstBytes),
          50,
        );
        const share = Math.max(...plays.map((p) => p.sent / p.total));
        const story = `10-minute story from a ${server}, on an element, at ${link.label}`;
        rows.push(
          {
            name: `${story}, its first bytes to "playing", p50`,
            value: firstBytes,
            unit: "ms",
            ...("target" in link ? { target: `< ${link.target}`, met: firstBytes < link.target } : {}),
          },
          {
            name: `${story}, "playAudio" to "playing", p50`,
            value: percentile(
              plays.map((p) => p.request),
              50,
            ),
            unit: "ms",
          },
          { name: `${story}, share downloaded at "playing", most`, value: share * 100, unit: "%" },
        );
      }

    const latency = (await module.evaluate(
      "window.benchContext.baseLatency + (window.benchContext.outputLatency || 0)",
    )) as number;
    rows.push({
      name: "audio output latency of the context (added by the device)",
      value: latency * 1000,
      unit: "ms",
    });

    await lesson.evaluate("benchStartLoop()");
    const alone = await watchLoop(lesson, module);
    rows.push(...loopRows("loop alone (floor)", alone));
    for (const { label, host } of [...ROADS].reverse()) {
      await lesson.evaluate(`benchCrowd(${CROWD}, ${JSON.stringify(CROWD_SOUNDS)}, "${host}")`);
      const crowded = await watchLoop(lesson, module);
      await lesson.evaluate(`benchStopCrowd(${CROWD})`);
      rows.push(...loopRows(`loop with ${CROWD} more sounds, ${label}`, crowded, alone), {
        name: `audio clock lost with ${CROWD} sounds, ${label}, ÷ alone (+1 ms each)`,
        value: (crowded.lostMs + 1) / (alone.lostMs + 1),
        unit: "×",
      });
    }
    return rows;
  } finally {
    await page.close();
  }
};

type LoopWatch = Watch & { late: number; reports: number };

/**
 * With a floor given, the targets: no more underruns and late reports than the loop alone had in the same run
 * (a busy machine makes some of its own; on a quiet one both are 0).
 */
function loopRows(label: string, w: LoopWatch, floor?: LoopWatch): BenchRow[] {
  return [
    {
      name: `${label}: audio clock slips (underruns) in ${w.samples} samples`,
      value: w.slips,
      unit: "",
      ...(floor ? { target: `≤ floor (${floor.slips})`, met: w.slips <= floor.slips } : {}),
    },
    { name: `${label}: audio time lost`, value: w.lostMs, unit: "ms" },
    {
      name: `${label}: late position reports (> ${LATE_REPORT_MS} ms apart) of ${w.reports}`,
      value: w.late,
      unit: "",
      ...(floor ? { target: `≤ floor (${floor.late})`, met: w.late <= floor.late } : {}),
    },
  ];
}

export default bench;
