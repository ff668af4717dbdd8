import { describe, expect, it } from "vitest";
import type { ChaosSettings } from "../devhost/host/host-chaos";
import { DevHostDriver } from "./support/dev-host-driver";
import { LEO, MIA, ownFamily } from "./support/family";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

/** Replay another seed with CHAOS_SEED=<n>; each answer's fate follows from the seed alone. */
const SEED = Number(process.env.CHAOS_SEED ?? 2026);

/**
 * Late, doubled and reordered answers on every method, failing backend calls. No drops: the module sets no
 * time-out on a host call (by the protocol), so a dropped answer leaves its road waiting; the last road drops.
 */
const CHAOS: ChaosSettings = {
  seed: SEED,
  delay: 0.35,
  drop: 0,
  twice: 0.2,
  reorder: 0.2,
  backendFailure: 0.2,
  backendCode: 500,
};

interface ChaosRun {
  host: DevHostDriver;
  errors: string[];
}

async function underChaos(settings: ChaosSettings = CHAOS, fromStart = true): Promise<ChaosRun> {
  const errors: string[] = [];
  const chaos = fromStart ? `&chaos=${encodeURIComponent(JSON.stringify(settings))}` : "";
  const host = await DevHostDriver.open(browser(), {
    search: `${ownFamily("chaos")}${chaos}`,
    beforeLoad: (page) => page.on("pageerror", (error) => errors.push(error.message)),
  });
  if (!fromStart) await setChaos(host, settings);
  console.info(`chaos seed ${settings.seed}`);
  return { host, errors };
}

function setChaos(host: DevHostDriver, settings: ChaosSettings | undefined): Promise<void> {
  return host.page.evaluate(
    (s) => window.devHost!.setChaos(s === "" ? undefined : (JSON.parse(s) as ChaosSettings)),
    settings ? JSON.stringify(settings) : "",
  );
}

/** Waits until one of `tests` holds; answers its index. */
async function firstOf(...tests: (() => Promise<boolean>)[]): Promise<number> {
  let which = -1;
  await expect
    .poll(async () => {
      for (const [i, test] of tests.entries()) if (await test().catch(() => false)) which = i;
      return which;
    })
    .not.toBe(-1);
  return which;
}

/** How the host's answers fared so far, e.g. {delay: 3, twice: 1, "on time": 7, failed: 1}. */
async function fates(host: DevHostDriver): Promise<Record<string, number>> {
  const log = await host.page.evaluate(() => window.devHost!.chaos.log);
  const counts: Record<string, number> = {};
  for (const d of log) {
    counts[d.fate] = (counts[d.fate] ?? 0) + 1;
    if (d.failed) counts.failed = (counts.failed ?? 0) + 1;
  }
  return counts;
}

/**
 * The road is over: the module has closed, every late answer has arrived, and none brought anything onto the
 * screen of the closed module, nor any page error.
 */
async function expectClosedAndQuiet({ host, errors }: ChaosRun): Promise<void> {
  await host.expectClosed().catch(async (error: unknown) => {
    // Which answers fared how tells where the road stopped.
    const log = await host.page.evaluate(() => window.devHost!.chaos.log);
    throw new Error(`the module did not close; the host's answers: ${JSON.stringify(log)}`, { cause: error });
  });
  await host.page.waitForFunction(() => window.devHost!.chaos.waiting === 0);
  // A toast shown before the close fades on its own; nothing new may come.
  await expect.poll(() => host.module.locator(".toast").count()).toBe(0);
  // The chooser is rehearsed unseen, in an inert holder, in idle time, on routes named "rehearsal…" of a
  // navigator of its own: those routes and its dialog do not count.
  const routes = await host.module
    .locator("[data-route]")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-route")));
  expect(routes.filter((r) => r !== "/" && !r?.startsWith("rehearsal"))).toEqual([]);
  const dialogs = await host.module
    .locator('[role="dialog"]')
    .evaluateAll((nodes) => nodes.filter((n) => !n.closest("[inert]")).length);
  expect(dialogs).toBe(0);
  expect(await host.page.evaluate(() => window.devHost!.moduleClosed)).toBe(true);
  expect(errors).toEqual([]);
}

/** After the chaos: a good request works as on any day; the chooser shows whoever is logged in. */
async function expectChooserWorks(host: DevHostDriver): Promise<void> {
  await setChaos(host, undefined);
  const name = (await host.family()).loggedIn === MIA ? "Mia" : "Leo";
  await host.openPage("baby_select_page", {});
  await expect.poll(() => host.module.getByTestId("chooser-current").textContent()).toContain(name);
  await host.expectTimePassed(await host.moduleNow(), 100);
  await host.back();
  await host.expectClosed();
}

describe("the everyday roads under chaos", () => {
  it("start-up, under six seeds in a row", async () => {
    // Start-up asks the host one thing, "deviceInfo": six seeds give its answer several fates.
    const seen: string[] = [];
    for (let seed = SEED; seed < SEED + 6; seed++) {
      const run = await underChaos({ ...CHAOS, seed });
      // A failure names the seed and shows the host's traffic, which tells what the module did.
      const story = async () => `seed ${seed}; traffic: ${JSON.stringify(await run.host.traffic())}`;
      await expectClosedAndQuiet(run).catch(async (error: unknown) => {
        throw new Error(`${error instanceof Error ? error.message : String(error)} (${await story()})`, {
          cause: error,
        });
      });
      const log = await run.host.page.evaluate(() => window.devHost!.chaos.log);
      expect(
        log.map((d) => d.method),
        await story(),
      ).toEqual(["deviceInfo"]);
      seen.push(log[0]!.fate);
      if (seed === SEED + 5) await expectChooserWorks(run.host);
      expect(run.errors, await story()).toEqual([]);
      await run.host.close();
    }
    console.info(`deviceInfo answers at start-up: ${seen.join(", ")}`);
  });

  it("switching a child", async () => {
    const run = await underChaos();
    const { host } = run;
    await host.setAudit(MIA, 2);
    await host.openPage("baby_select_page", {});
    // A failed child list closes the module; else the chooser shows Mia to switch to, once the host has
    // said who is logged in (a tap before that leaves the chooser open, by design).
    const mia = host.module.getByRole("button", { name: "Mia" });
    const current = host.module.getByTestId("chooser-current");
    const knowsWho = async () => (await current.textContent())?.includes("Leo") === true;
    const closed = () => host.page.evaluate(() => window.devHost!.moduleClosed);
    if ((await firstOf(knowsWho, closed)) === 0) await mia.click();
    await expectClosedAndQuiet(run);
    expect([LEO, MIA]).toContain((await host.family()).loggedIn);
    console.info(`switching a child: ${JSON.stringify(await fates(host))}`);
    await expectChooserWorks(host);
    expect(run.errors).toEqual([]);
    await host.close();
  });

  it("a lesson with a relay request: every bridge request answered exactly once", async () => {
    const run = await underChaos();
    const { host } = run;
    const lesson = await LessonDriver.open(host);
    const requests: [string, Record<string, unknown>][] = [
      ["getStorage", { key: "progress" }],
      ["setStorage", { key: "progress", value: "3" }],
      ["request", { url: `${host.baseUrl}/relay-test/echo?n=1`, headers: { accept: "application/json" } }],
      ["canIUse", { ability: "weixin" }],
      ["setApp", { idlePolicy: 1 }],
      ["request", { url: `${host.baseUrl}/relay-test/status/201` }],
      ["getAppInfo", { type: "pingback" }],
      ["hasToken", {}],
    ];
    // All at once, so late and reordered answers of the host cross one another.
    await lesson.frame.evaluate((list) => {
      const bridge = (
        window as unknown as { LessonBridge: { call(a: string, d: unknown): Promise<unknown> } }
      ).LessonBridge;
      for (const [action, data] of list) void bridge.call(action, data);
    }, requests);
    const repliesById = async () => {
      const replies = (await lesson.envelopes()).filter((e) => e.callbackId !== 0 && e.action === "");
      const counts = new Map<number, number>();
      for (const r of replies) counts.set(r.callbackId, (counts.get(r.callbackId) ?? 0) + 1);
      return counts;
    };
    // Every one of the burst answers; none twice, though the host answered some calls twice.
    await expect
      .poll(async () => (await repliesById()).size, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(requests.length);
    await host.page.waitForFunction(() => window.devHost!.chaos.waiting === 0);
    const counts = await repliesById();
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
    const relayed = (await lesson.envelopes()).find(
      (e) => e.callbackId !== 0 && (e.data as { body?: { query?: { n?: string } } })?.body?.query?.n === "1",
    );
    expect(relayed?.data).toMatchObject({ status: 200, code: 0 });

    await host.expectTimePassed(await host.moduleNow(), 100);
    await host.back();
    await expectClosedAndQuiet(run);
    console.info(`a lesson: ${JSON.stringify(await fates(host))}`);

    // The next good request: a lesson again, whose relay answers.
    await setChaos(host, undefined);
    const again = await LessonDriver.open(host);
    expect(
      (await again.call("request", { url: `${host.baseUrl}/relay-test/status/201` }))?.data,
    ).toMatchObject({
      status: 201,
    });
    expect(run.errors).toEqual([]);
    await host.close();
  });

  it("the music page", async () => {
    const run = await underChaos();
    const { host } = run;
    await host.openPage("music_page");
    await host.expectRoute("music_page");
    const row = host.module.getByTestId("music-row").first();
    // A failed level or list answer offers a retry instead of the songs.
    const retry = host.module.getByRole("button", { name: "加载失败，点击重试" });
    if (
      (await firstOf(
        () => row.isVisible(),
        () => retry.isVisible(),
      )) === 0
    ) {
      await row.click();
      await host.untilMusic("m.playing");
    }
    // The system back stays on the music page; its own back button leaves it.
    await host.module.getByTestId("music-back").click();
    await expectClosedAndQuiet(run);
    console.info(`the music page: ${JSON.stringify(await fates(host))}`);

    await setChaos(host, undefined);
    await host.openPage("music_page");
    await host.module.getByTestId("music-row").first().waitFor();
    expect(run.errors).toEqual([]);
    await host.close();
  });

  it("an answer that comes after the module closed brings nothing onto its screen", async () => {
    // Every backend answer is held back until the next answer, or 2 s.
    const run = await underChaos(
      { ...CHAOS, delay: 0, twice: 0, reorder: 1, methods: ["requestGet"] },
      false,
    );
    const { host } = run;
    await host.openPage("baby_select_page", {});
    await host.page.waitForFunction(() => window.devHost!.chaos.waiting === 1);
    await host.expectTimePassed(await host.moduleNow(), 100);
    await host.back();
    await expectClosedAndQuiet(run);
    await expectChooserWorks(host);
    await host.close();
  });

  it("dropped answers: a road left waiting, and the next good request works", async () => {
    // Chaos from after start-up, dropping half of every answer.
    const run = await underChaos({ ...CHAOS, delay: 0.2, drop: 0.5, twice: 0.1, reorder: 0.1 }, false);
    const { host } = run;
    await host.openPage("baby_select_page", {});
    await host.page.waitForFunction(() => window.devHost!.calls.some((c) => c.method === "requestGet"));
    await host.page.waitForFunction(() => window.devHost!.chaos.waiting === 0);
    expect(run.errors).toEqual([]);
    console.info(`dropped answers: ${JSON.stringify(await fates(host))}`);
    await expectChooserWorks(host);
    expect(run.errors).toEqual([]);
    await host.close();
  });
});
