import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import type { Frame } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { spokenWav } from "../devhost/audio/spoken-wav";
import { FIRST_LESSON_SENTENCE } from "../devhost/server/lesson-audio";
import { buildLessonBridgePackage } from "../scripts/build-lesson-bridge";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

// The lesson template as `npm run new-lesson` copies it, served by the development host at
// /lessons/first-lesson/ (its sound generated there): what a new author starts from must work.
describe("the lesson template", () => {
  let host: DevHostDriver;
  let lesson: LessonDriver;
  beforeEach(async () => {
    host = await DevHostDriver.open(browser());
    await host.expectClosed();
    await host.openPage("book_page", { url: "/lessons/first-lesson/index.html" });
    await host.expectRoute("book_web");
    lesson = await LessonDriver.attach(host, "first-lesson/index.html");
    await expect.poll(() => status()).toBe("点“听一听”开始");
    return () => host.close();
  });
  const status = () => lesson.frame.locator("#status").textContent();

  it("plays its own sound, records the child with a score and shares", async () => {
    await lesson.click("#listen");
    await expect.poll(status, { timeout: 20_000 }).toBe("轮到你啦！点“跟我读”");

    const spoken = await spokenWav(FIRST_LESSON_SENTENCE, { leadS: 0.3, trailS: 2 });
    await host.feedRecorder(spoken);
    await lesson.click("#say");
    await expect.poll(status, { timeout: 20_000 }).toMatch(/^得分：\d+$/);
    expect(Number((await status())!.slice(3))).toBeGreaterThan(50);

    await lesson.click("#share");
    await host.module.getByText("分享给好友").click();
    await host.page.getByTestId("host-share-sheet").getByRole("button", { name: "shared" }).click();
    const call = await host.expectCall("share");
    expect(call.argument).toMatchObject({ scene: "wxSession", content: { title: FIRST_LESSON_SENTENCE } });
    expect(await status()).not.toBe("没有分享");

    // Every message the page sent and every event it got passes the bridge inspector's checks.
    await lesson.click("#close");
    await host.expectClosed();
    const findings = async () => {
      const { lessons } = await host.page.evaluate(() => window.devHost!.inspector.report(true));
      return lessons.filter((l) => l.url.includes("first-lesson/")).map((l) => l.findings);
    };
    await expect.poll(findings).toEqual([[]]);
  });

  it("answers the app going to the background and back, and closes on its button", async () => {
    await host.page.evaluate(() => window.devHost!.pause());
    await expect.poll(status).toBe("休息一下");
    await host.page.evaluate(() => window.devHost!.resume());
    await expect.poll(status).toBe("欢迎回来！点“听一听”");
    await lesson.click("#close");
    await host.expectClosed();
  });
});

// What an author's own end-to-end test does with the installed package: open the lesson with one press on
// the host screen, press its buttons with `clickInLesson` of `lesson-bridge/testing` (the built file, not
// this project's source), on a tablet whose frame the host draws scaled down.
describe("an author's test with the lesson-bridge package", () => {
  let work: string;
  let clickInLesson: (frame: Frame, selector: string) => Promise<void>;
  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), "lesson-bridge-e2e-"));
    const pkg = await buildLessonBridgePackage(work);
    ({ clickInLesson } = await import(pathToFileURL(path.join(pkg, "testing.js")).href));
    return () => rm(work, { recursive: true, force: true });
  }, 120_000);

  it("presses the lesson's buttons where they show in a scaled device frame", async () => {
    const host = await DevHostDriver.open(browser(), { device: "tablet" });
    try {
      await host.expectClosed();
      await host.page.getByTestId("lesson-address").fill("/lessons/first-lesson/index.html");
      await host.page.getByTestId("open-lesson").click();
      const lesson = await LessonDriver.attach(host, "first-lesson/index.html");
      const status = () => lesson.frame.locator("#status").textContent();
      await expect.poll(status).toBe("点“听一听”开始");
      const scale = await host.page
        .getByTestId("module-frame")
        .evaluate((el) => el.getBoundingClientRect().width / (el as HTMLElement).offsetWidth);
      expect(scale).toBeLessThan(0.9);

      await clickInLesson(lesson.frame, "#listen");
      await expect.poll(status, { timeout: 20_000 }).toBe("轮到你啦！点“跟我读”");
      await clickInLesson(lesson.frame, "#close");
      await host.expectClosed();
    } finally {
      await host.close();
    }
  });
});
