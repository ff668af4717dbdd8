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

/**
 * The module's lesson sounds in Chromium, through the development host: how soon a cached sound reports
 * "playing" after the page asked for it, against a "webReady" round trip through the same bridge; and whether
 * a looping sound keeps going without a break while twenty more play at once, against the loop alone.
 * Headless Chromium renders into a fake audio sink that runs on the same timing as a real device's.
 */
const bench: Bench = async ({ baseUrl, browser }) => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  try {
    const { lesson, module } = await openBench(page, baseUrl);
    await lesson.evaluate(`benchWarm(${JSON.stringify(["tone-1s.wav", "hum.wav", ...CROWD_SOUNDS])})`);
    await lesson.evaluate("benchFloor(50)");
    const floor = (await lesson.evaluate(`benchFloor(${ROUND_TRIPS})`)) as number[];
    await lesson.evaluate('benchPlaying(10, "tone-1s.wav")');
    const playing = (await lesson.evaluate(`benchPlaying(${ROUND_TRIPS}, "tone-1s.wav")`)) as number[];
    const latency = (await module.evaluate(
      "window.benchContext.baseLatency + (window.benchContext.outputLatency || 0)",
    )) as number;

    await lesson.evaluate("benchStartLoop()");
    const alone = await watchLoop(lesson, module);
    await lesson.evaluate(`benchCrowd(${CROWD}, ${JSON.stringify(CROWD_SOUNDS)})`);
    const crowded = await watchLoop(lesson, module);
    await lesson.evaluate(`benchStopCrowd(${CROWD})`);

    const p50 = percentile(playing, 50);
    const floorP50 = percentile(floor, 50);
    return [
      {
        name: '"playAudio" to "playing", cached 1 s sound, p50',
        value: p50,
        unit: "ms",
        target: "< 50",
        met: p50 < 50,
      },
      { name: '"playAudio" to "playing", p99', value: percentile(playing, 99), unit: "ms" },
      { name: '"webReady" round trip, p50 (floor)', value: floorP50, unit: "ms" },
      { name: '"playAudio" to "playing" ÷ floor, p50', value: p50 / floorP50, unit: "×" },
      {
        name: "audio output latency of the context (added by the device)",
        value: latency * 1000,
        unit: "ms",
      },
      ...loopRows("loop alone (floor)", alone),
      ...loopRows(`loop with ${CROWD} more sounds`, crowded, alone),
      {
        name: `audio clock lost with ${CROWD} sounds ÷ alone (+1 ms each)`,
        value: (crowded.lostMs + 1) / (alone.lostMs + 1),
        unit: "×",
      },
    ];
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
