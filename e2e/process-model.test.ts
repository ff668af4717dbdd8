import { describe, expect, it } from "vitest";
import { type DevHostDriver, eachTestAClosedHost } from "./support/dev-host-driver";
import { LessonDriver } from "./support/lesson-driver";
import { processModel, sharedBrowser } from "./support/shared-browser";

// The one-renderer project is worth its time only while its Chromium really keeps a lesson frame in the
// module's renderer: a switch that stopped working would have it run the site-isolated roads a second time.
const browser = sharedBrowser();
let host: DevHostDriver;
eachTestAClosedHost(browser, (opened) => {
  host = opened;
});

describe("the project's process model", () => {
  it(`places a lesson frame as a ${processModel()} browser does`, async () => {
    const lesson = await LessonDriver.open(host, "/lessons/quick.html");
    const cdp = await browser().newBrowserCDPSession();
    // A frame in a renderer of its own is a target of its own, of type "iframe".
    const { targetInfos } = (await cdp.send("Target.getTargets")) as {
      targetInfos: { type: string; url: string }[];
    };
    await cdp.detach();
    const ownRenderer = targetInfos.some((t) => t.type === "iframe" && t.url === lesson.frame.url());
    expect(ownRenderer).toBe(processModel() === "site-isolated");
  });
});
