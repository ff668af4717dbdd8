/**
 * `npm run lesson-check -- <folder or address> [--taps <file.json>] [--settle <ms>] [--json <file>] [--page <file>]`
 *
 * Opens each lesson in Chromium through the development host (a folder's `.html` files served on the lesson
 * origin, or one http(s) address), waits for it to settle (or runs the author's taps), closes it with the back
 * key, and prints what the bridge inspector found. Exits 1 when there is an error, 2 when it could not check.
 *
 * A taps file maps a lesson's path (or address) to steps: `{"index.html": [{"tap": "#start"}, {"wait": 500},
 * {"waitFor": "#done"}]}`; "*" applies to every lesson without its own.
 */
import { execSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser, Frame, Page } from "playwright-core";
import type { Finding } from "../devhost/inspector/bridge-checks";
import type { InspectorReport, LessonReport } from "../devhost/inspector/bridge-inspector";
import { inspectorTapScript } from "../devhost/inspector/inspector-tap";
import { LESSON_HOST } from "../devhost/server/lesson-server";
import { createDevServer, serverAddress } from "../devhost/server/server";
import { launchChromium } from "../test-support/chromium";
import { clickInLesson } from "./lesson-bridge-package/click-in-lesson";

type Step = { tap: string } | { wait: number } | { waitFor: string };

interface Options {
  target: string;
  taps: Record<string, Step[]>;
  settleMs: number;
  json?: string;
  page?: string;
}

function usage(message: string): never {
  console.error(`lesson-check: ${message}`);
  console.error(
    "usage: npm run lesson-check -- <folder or http(s) address> [--taps taps.json] [--settle ms] [--json report.json] [--page report.html]",
  );
  process.exit(2);
}

function parseOptions(argv: string[]): Options {
  let target: string | undefined;
  const options: Partial<Options> = { taps: {}, settleMs: 1000 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = () => argv[++i] ?? usage(`${arg} needs a value`);
    if (arg === "--taps") options.taps = JSON.parse(readFileSync(value(), "utf8")) as Record<string, Step[]>;
    else if (arg === "--settle") options.settleMs = Number(value());
    else if (arg === "--json") options.json = value();
    else if (arg === "--page") options.page = value();
    else if (arg.startsWith("--")) usage(`unknown option ${arg}`);
    else if (target === undefined) target = arg;
    else usage(`one folder or address, not also ${arg}`);
  }
  if (target === undefined) usage("name a lesson folder or address");
  if (!Number.isFinite(options.settleMs) || options.settleMs! < 0) usage("--settle takes milliseconds");
  return { ...(options as Options), target };
}

/** A folder's lesson pages (its `.html` files, dot folders and node_modules left out), as paths. */
function lessonPages(folder: string, below = ""): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(path.join(folder, below), { withFileTypes: true })) {
    if (entry.name.startsWith(".") || entry.name === "node_modules") continue;
    const relative = below ? `${below}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...lessonPages(folder, relative));
    else if (/\.html?$/i.test(entry.name)) out.push(relative);
  }
  return out.sort();
}

async function settle(page: Page, url: string, quietMs: number, limitMs = 15_000): Promise<void> {
  const started = Date.now();
  let last = -1;
  let quietSince = Date.now();
  while (Date.now() - started < limitMs) {
    // A playing sound's positions keep coming: they do not count as the page still doing something.
    const count = await page.evaluate(
      (u) =>
        window
          .devHost!.inspector.report()
          .lessons.filter((l) => l.url.startsWith(u))
          .reduce((n, l) => n + l.traffic.filter((t) => !t.text.includes('"event":"timeUpdate"')).length, 0),
      url,
    );
    if (count !== last) {
      last = count;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

function lessonFrame(page: Page, url: string): Frame | undefined {
  return page.frames().find((f) => f.url().startsWith(url));
}

async function runSteps(page: Page, url: string, steps: Step[]): Promise<void> {
  for (const step of steps) {
    const frame = lessonFrame(page, url);
    if (!frame) throw new Error(`the lesson's frame is gone before ${JSON.stringify(step)}`);
    if ("wait" in step) await page.waitForTimeout(step.wait);
    else if ("waitFor" in step) await frame.locator(step.waitFor).first().waitFor({ timeout: 15_000 });
    // Where the host draws the device frame scaled, Playwright's own click misses a lesson's elements.
    else await clickInLesson(frame, step.tap);
  }
}

/** One lesson in a fresh host page: opened, settled (or tapped), closed; its documents' reports. */
async function checkLesson(
  browser: Browser,
  base: string,
  url: string,
  steps: Step[],
  options: Options,
  initScripts: string[],
): Promise<LessonReport[]> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1100 } });
  try {
    for (const content of initScripts) await page.addInitScript({ content });
    // The host page opens the lesson itself, allowing its origin first when it is another.
    const search = new URLSearchParams({ family: "lesson-check", lesson: url });
    await page.goto(`${base}/host/index.html?${search}`);
    await page
      .waitForFunction(
        (u) =>
          window.devHost?.inspector
            .report()
            .lessons.some((l) => l.url.startsWith(u) && l.summary.events.bridgeReady),
        url,
        { timeout: 20_000 },
      )
      .catch(() => undefined);
    if (steps.length > 0) await runSteps(page, url, steps);
    await settle(page, url, options.settleMs);
    // Closing the lesson is part of the check: sounds left playing show then.
    for (let i = 0; i < 5 && !(await page.evaluate(() => window.devHost!.moduleClosed)); i++) {
      await page.evaluate(() => window.devHost!.back());
      await page.waitForTimeout(300);
    }
    await page.waitForTimeout(700);
    const report = (await page.evaluate(() => window.devHost!.inspector.report(true))) as InspectorReport;
    const lessons = report.lessons.filter((l) => l.url.startsWith(url));
    if (lessons.length === 0) lessons.push(noBridge(url));
    return lessons;
  } finally {
    await page.close();
  }
}

/** The report of a lesson whose page never reached the bridge. */
function noBridge(url: string): LessonReport {
  const finding = {
    kind: "no-bridge",
    severity: "error",
    at: Date.now(),
    sent: url,
    expected: "a lesson page that loads on the lesson origin (is the address right? does it answer 200?)",
    docs: { quote: "Getting the bridge into a page" },
  } as unknown as Finding;
  return {
    url,
    doc: "",
    openedAt: new Date().toISOString(),
    ended: true,
    truncated: false,
    summary: { actions: {}, events: {}, findings: {}, errors: 1, warnings: 0, infos: 0 },
    findings: [finding],
    traffic: [],
  };
}

function printLesson(lesson: LessonReport): void {
  const { errors, warnings, infos } = lesson.summary;
  const mark = errors > 0 ? "✗" : "✓";
  const counts =
    lesson.findings.length === 0 ? "no findings" : `${errors} errors, ${warnings} warnings, ${infos} notes`;
  console.info(`${mark} ${lesson.url}: ${counts}`);
  const actions = Object.entries(lesson.summary.actions).map(([a, n]) => `${a} ×${n}`);
  if (actions.length > 0) console.info(`    actions: ${actions.join(", ")}`);
  for (const finding of lesson.findings) {
    const line = finding.docs.line ? `docs/lesson-bridge.md:${finding.docs.line}` : "docs/lesson-bridge.md";
    console.info(`  ${finding.severity} ${finding.kind}`);
    console.info(`    sent:     ${finding.sent}`);
    console.info(`    expected: ${finding.expected}`);
    console.info(`    see:      ${line} “${finding.docs.quote}”`);
  }
}

/** The built module and development host, built first where missing. */
function ensureBuilt(): void {
  const dist = path.resolve(process.env.DIST_DIR ?? "dist");
  if (existsSync(path.join(dist, "module", "lesson-runtime.js")) && existsSync(path.join(dist, "devhost")))
    return;
  console.info("lesson-check: building the module and the development host first");
  execSync("npm run build:all", { stdio: "inherit" });
}

async function main(): Promise<number> {
  const options = parseOptions(process.argv.slice(2));
  ensureBuilt();
  const address = /^https?:\/\//i.test(options.target);
  const folder = address ? undefined : path.resolve(options.target);
  if (folder && (!existsSync(folder) || !statSync(folder).isDirectory()))
    usage(`${options.target} is neither a folder nor an http(s) address`);
  const pages = folder ? lessonPages(folder) : [options.target];
  if (pages.length === 0) usage(`${folder} holds no .html lesson`);

  const app = await createDevServer({ port: 0, ...(folder ? { lessonsFolder: folder } : {}) });
  const base = serverAddress(app).replace("127.0.0.1", "localhost");
  const lessonBase = base.replace("localhost", LESSON_HOST);
  // A lesson at an address comes from a server that does not put the tap in: the browser does.
  const runtime = readFileSync(
    path.resolve(process.env.DIST_DIR ?? "dist", "module", "lesson-runtime.js"),
    "utf8",
  );
  const initScripts = address ? [inspectorTapScript(), runtime] : [];
  const browser = await launchChromium({});
  const lessons: LessonReport[] = [];
  try {
    for (const page of pages) {
      const url = folder
        ? `${lessonBase}/lessons/${page.split("/").map(encodeURIComponent).join("/")}`
        : page;
      const steps = options.taps[page] ?? options.taps[url] ?? options.taps["*"] ?? [];
      lessons.push(...(await checkLesson(browser, base, url, steps, options, initScripts)));
    }
  } finally {
    await browser.close();
    await app.close();
  }
  for (const lesson of lessons) printLesson(lesson);
  const report = {
    lessons,
    errors: lessons.reduce((n, l) => n + l.summary.errors, 0),
    warnings: lessons.reduce((n, l) => n + l.summary.warnings, 0),
  };
  if (options.json) writeFileSync(options.json, JSON.stringify(report, null, 2));
  if (options.page) {
    const { reportPage } = await import("../devhost/inspector/report-page");
    writeFileSync(options.page, reportPage(report));
  }
  console.info(
    `lesson-check: ${lessons.length} documents, ${report.errors} errors, ${report.warnings} warnings`,
  );
  return report.errors > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`lesson-check: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(2);
  },
);
