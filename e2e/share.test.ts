/*
 * Tests the two share requests a lesson can make. "share" opens the module's sheet, where the user
 * picks a target, and then the host's sheet, where the outcome is chosen; "share2" goes to the
 * host without the module's sheet. Since a reply can depend on later clicks, the tests start the
 * request, act on the sheets and then collect the reply. The host's recorded calls show what was
 * really handed over.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { LessonDriver, type ReceivedEnvelope } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver;
let lesson: LessonDriver;
beforeEach(async () => {
  host = await DevHostDriver.open(browser());
  await host.expectClosed();
  lesson = await LessonDriver.open(host);
  return () => host.close();
});

/**
 * timelineTitle differs from title on purpose: the timeline case below also expects "Red apples",
 * so a value taken from the wrong field would fail it.
 */
const normal = {
  shareType: "webpage",
  baseInfo: {
    title: "Red apples",
    text: "Read the story with me",
    timelineTitle: "Not this title",
    imageUrl: "https://res.lirra.example/apples.png",
    webUrl: "https://lessons.lirra.example/apples",
  },
};

type Pending = Window & { pendingReply?: Promise<unknown> };

/** Sends a request whose reply waits for the user, without waiting for it here. */
async function begin(action: string, data: object): Promise<void> {
  // The data travels as JSON text and is parsed again inside the lesson's frame, where the bridge
  // lives.
  await lesson.frame.evaluate(
    ([a, d]) => {
      const bridge = (
        window as unknown as { LessonBridge: { call(a: string, d: unknown): Promise<unknown> } }
      ).LessonBridge;
      // The promise is parked on the window and not returned, because evaluate waits for a
      // returned promise and the test could then never reach the sheet that settles it.
      (window as Pending).pendingReply = bridge.call(a, JSON.parse(d));
    },
    [action, JSON.stringify(data)] as const,
  );
}

/**
 * Here the promise is returned, so evaluate waits until the bridge has answered and yields the
 * envelope.
 */
const reply = async () =>
  (await lesson.frame.evaluate(() => (window as Pending).pendingReply)) as ReceivedEnvelope;

const hostSheet = () => host.page.getByTestId("host-share-sheet");

describe("share through the share sheet", () => {
  // The columns are the caption tapped in the module's sheet, the scene the host receives, the
  // button pressed in the host's sheet and the reply code: "shared" gives 0, "failed" gives 1.
  it.each([
    ["分享给好友", "wxSession", "shared", 0],
    ["分享到朋友圈", "wxTimeline", "failed", 1],
  ])("%s hands the lesson to the host's %s sheet, which answers %s", async (caption, scene, button, code) => {
    await begin("share", normal);
    const sheet = host.module.getByTestId("share-sheet");
    await sheet.waitFor();
    expect(await sheet.locator("svg").count()).toBe(2);
    await host.module.getByText(caption).click();
    await hostSheet().waitFor();
    expect(await hostSheet().locator('[data-field="scene"] dd').textContent()).toContain(scene);
    expect(await hostSheet().locator('[data-field="title"] dd').textContent()).toBe("Red apples");
    expect(await hostSheet().locator('[data-field="description"] dd').textContent()).toBe(
      "Read the story with me",
    );
    await hostSheet().getByRole("button", { name: button }).click();
    expect(await reply()).toMatchObject({ code, callbackId: expect.any(Number), data: { code } });
    // The module's sheet goes away after either answer, "failed" included; a host call that throws
    // is different and is covered below.
    await sheet.waitFor({ state: "detached" });
    const call = await host.expectCall("share");
    expect(call.argument).toEqual({
      scene,
      type: "webpage",
      content: {
        title: "Red apples",
        thumbUrl: "https://res.lirra.example/apples.png",
        webUrl: "https://lessons.lirra.example/apples",
        description: "Read the story with me",
      },
    });
  });

  it("replies code 0 without asking the host when the sheet is dismissed by a tap outside", async () => {
    await begin("share", normal);
    await host.module.getByTestId("share-sheet").waitFor();
    await host.module.getByTestId("sheet-barrier").click({ position: { x: 20, y: 20 } });
    // The lesson gets the same code 0 as after a successful share, so the code alone does not tell
    // it that something was shared.
    expect(await reply()).toMatchObject({ code: 0, data: { code: 0 } });
    expect((await host.calls()).some((c) => c.method === "share")).toBe(false);
  });

  it("stays open when the host's share call fails", async () => {
    await host.on("share", { error: { message: "WeChat is not installed" } });
    await begin("share", normal);
    await host.module.getByText("分享给好友").click();
    await host.expectCall("share");
    // A recorded call stays pending until the host has answered. Waiting for false matters:
    // checked earlier, the sheet would be visible simply because the error had not come back yet.
    await expect
      .poll(async () => (await host.calls()).find((c) => c.method === "share")?.pending)
      .toBe(false);
    expect(await host.module.getByTestId("share-sheet").isVisible()).toBe(true);
    // The failed call did not answer the lesson. Its request is still open, and this dismissal
    // settles it with code 0.
    await host.module.getByTestId("sheet-barrier").click({ position: { x: 20, y: 20 } });
    expect(await reply()).toMatchObject({ data: { code: 0 } });
  });
});

describe("share2", () => {
  // Two scenes are listed so that the tests can show that the second is left out.
  const share2 = {
    mode: "webpage",
    scenes: [
      {
        scene: "wxTimeline",
        mediaType: "webpage",
        content: {
          title: "Apples",
          thumbUrl: "https://res.lirra.example/t.png",
          webUrl: "https://l.example/1",
        },
      },
      { scene: "wxSession", mediaType: "webpage", content: { title: "x", thumbUrl: "y", webUrl: "z" } },
    ],
  };

  it("shares to the first scene at once, with a null description, and replies 0 when shared", async () => {
    // The scripted answer settles the host's call by itself, so no button has to be pressed and
    // the lesson's call can be awaited directly.
    await host.on("share", { value: true });
    expect(await lesson.call("share2", share2)).toMatchObject({ code: 0, data: { code: 0 } });
    const calls = (await host.calls()).filter((c) => c.method === "share");
    // Comparing the whole list proves there was one call, for wxTimeline and not wxSession. The
    // request has no description, yet the host must receive the key with null: toEqual would
    // accept a missing key for undefined, but not for null.
    expect(calls.map((c) => c.argument)).toEqual([
      {
        scene: "wxTimeline",
        type: "webpage",
        content: {
          title: "Apples",
          thumbUrl: "https://res.lirra.example/t.png",
          webUrl: "https://l.example/1",
          description: null,
        },
      },
    ]);
  });

  // A host that answers false and a host whose call throws look the same to the lesson: code 1
  // both times.
  it.each([
    ["answers false", { value: false }],
    ["fails", { error: { message: "WeChat is not installed" } }],
  ] as const)("replies code 1 when the host %s", async (_what, answer) => {
    await host.on("share", answer);
    expect(await lesson.call("share2", share2)).toMatchObject({ code: 1, data: { code: 1 } });
  });

  it("goes through the host's own sheet when nothing is scripted", async () => {
    // Not awaited yet, because the reply depends on the button pressed on the next line; awaiting
    // here would wait forever.
    const pending = lesson.call("share2", share2);
    await hostSheet().getByRole("button", { name: "shared" }).click();
    expect(await pending).toMatchObject({ code: 0 });
  });
});
