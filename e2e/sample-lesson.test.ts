import { beforeEach, describe, expect, it } from "vitest";
import { spokenWav } from "../devhost/audio/spoken-wav";
import { SAMPLE_SENTENCE } from "../devhost/server/lesson-audio";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

describe.each(["phone", "tablet"] as const)("the sample lesson on a %s", (device) => {
  let host: DevHostDriver;
  let lesson: LessonDriver;
  beforeEach(async () => {
    // The default 1400 × 1000 window: the tablet's frame is scaled down to fit, and the lesson's buttons are
    // pressed where they show (LessonDriver.click).
    host = await DevHostDriver.open(browser());
    await host.setDevice(device);
    await host.expectClosed();
    lesson = await LessonDriver.open(host, "/lessons/sample/index.html", "sample/index.html");
    return () => host.close();
  });

  const audio = async (track: string) =>
    (await lesson.envelopes())
      .filter((e) => e.action === "audioEvent" && (e.data as { track: string }).track === track)
      .map((e) => (e.data as { event: string }).event);
  const sent = async () =>
    (await lesson.evaluate(() =>
      (
        window as unknown as { lessonLog: { kind: string; value: { action: string; data: unknown } }[] }
      ).lessonLog
        .filter((e) => e.kind === "sent")
        .map((e) => e.value),
    )) as { action: string; data: { track?: string } }[];
  const text = (selector: string) => lesson.frame.locator(selector).textContent();
  const press = (selector: string) => lesson.click(selector);

  it("reads the sentence aloud with its progress, plays music on a loop and clicks on every button", async () => {
    await press("#listen");
    await expect.poll(() => audio("voice"), { timeout: 20_000 }).toContain("ended");
    expect(await audio("voice")).toContain("timeUpdate");
    expect(await text("#listen-status")).toBe("读完了，轮到你啦！");
    await press("#music");
    await expect.poll(() => audio("bg")).toContain("playing");
    await press("#music");
    await expect.poll(() => audio("bg")).toContain("stop");
    const clicks = (await sent()).filter((r) => r.action === "playAudio" && r.data.track === "effectButton");
    expect(clicks).toHaveLength(3);
    expect(await audio("effectButton")).toEqual([]);
  });

  it("records the child saying it, shows the score, plays the recording back and shares it", async () => {
    const spoken = await spokenWav(SAMPLE_SENTENCE, { leadS: 0.3, trailS: 2 });
    await host.feedRecorder(spoken);
    await press("#say");
    await lesson.frame.locator("#score").waitFor({ state: "visible", timeout: 20_000 });
    expect(await text("#points")).toMatch(/^\d+ 分$/);
    const speech = await lesson.expectEnvelope((e) => e.action === "speechEvent");
    expect(speech.data).toMatchObject({ path: "sample/unit3-apples", event: "success", scoreType: 1 });

    await press("#replay");
    const end = await lesson.expectEnvelope((e) => e.action === "playbackEnd");
    expect(end.data).toEqual({ path: "sample/unit3-apples" });

    // The sheet dismissed without a choice answers code 0 too: the page claims no success for it.
    await press("#share");
    await host.module.getByTestId("sheet-barrier").click({ position: { x: 10, y: 10 } });
    await lesson.expectEnvelope((e) => e.callbackId > 0 && JSON.stringify(e.data) === '{"code":0}');
    expect(await text("#share-status")).toBe("");
    expect((await host.calls()).filter((c) => c.method === "share")).toEqual([]);

    await press("#share-session");
    await host.page.getByTestId("host-share-sheet").getByRole("button", { name: "shared" }).click();
    await expect.poll(() => text("#share-status")).toBe("分享成功");
    expect((await host.expectCall("share")).argument).toMatchObject({ scene: "wxSession", type: "webpage" });
  });
});
