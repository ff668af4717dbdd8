import { afterEach, describe, expect, it } from "vitest";
import { encodeWav } from "../devhost/audio/wav";
import { md5 } from "../src/helpers/md5";
import { ANDROID_BRIDGES, openAndroidHost } from "./support/android-host";
import type { DevHostDriver } from "./support/dev-host-driver";
import { cropFromAlbum, ownFamily } from "./support/family";
import { LessonDriver } from "./support/lesson-driver";
import { sharedBrowser } from "./support/shared-browser";

// The module's files in the Android mode: the host keeps them and serves them on the module's asset origin, as
// docs/host-protocol.md tells an Android host to; the module's own origin storage stays empty.
const browser = sharedBrowser();
let host: DevHostDriver | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

describe.each(ANDROID_BRIDGES)("the host's file road in the Android mode over the %s road", (bridge) => {
  it("plays back the recording the host wrote, loaded from the asset origin", async () => {
    host = await openAndroidHost(browser(), { bridge });
    const loads = host.watchHostFileLoads();
    const lesson = await LessonDriver.open(host);
    const tone = new Int16Array(16_000).map((_, i) =>
      Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / 16_000)),
    );
    await host.feedRecorder(encodeWav(tone, 16_000));
    const name = `android/${bridge}`;
    await lesson.call("startRecording", {
      path: name,
      upload: false,
      score: true,
      scoreType: 1,
      duration: 30,
      answerDetail: { type: "word", text: "apple", subjectId: "s", asrId: "a" },
      vad: false,
    });
    await host.page.waitForFunction(() => window.devHost!.recorder.chunksSent >= 3);
    await lesson.call("stopRecording");
    await lesson.expectEnvelope((e) => e.action === "speechEvent");

    expect(await lesson.call("playPlayback", { path: name })).toMatchObject({ data: null });
    await lesson.expectEnvelope((e) => e.action === "playbackEnd");
    const filePath = `/cache/audio/${md5(name)}.wav`;
    await host.expectCall("fileStat", { path: filePath });
    const loaded = loads.filter((url) => url.endsWith(filePath));
    expect(loaded).toHaveLength(1);
    expect(new URL(loaded[0]!).hostname).toBe("appassets.localhost");
    expect(await host.moduleOriginFiles()).toEqual([]);
  });

  it("crops an album picture and has the host upload the crop from its files", async () => {
    host = await openAndroidHost(browser(), { bridge, search: ownFamily("android-files").slice(1) });
    await host.page.evaluate(() => window.devHost!.setPermission(15, "granted"));
    await host.openPage("baby_info_page", { name: "Leo", head: "", birthday: "2018-05-12", sex: 0 });
    await host.module.getByTestId("info-row-头像").click();
    await cropFromAlbum(host, true);
    const upload = await host.expectCall("imageUpload");
    expect(upload.argument).toMatch(/^\/cropped\/crop-\d+-\d+\.jpg$/);
    await expect
      .poll(() => host!.module.getByTestId("info-row-头像").locator("img").getAttribute("src"))
      .toMatch(/\/uploads\/.+\.jpg$/);
    const written = (await host.calls())
      .filter((c) => c.method === "fileWrite")
      .map((c) => (c.argument as { path: string }).path);
    expect(written).toEqual([expect.stringMatching(/^\/pictures\/pick-\d+-\d+\.png$/), upload.argument]);
    expect(await host.moduleOriginFiles()).toEqual([]);
  });
});
