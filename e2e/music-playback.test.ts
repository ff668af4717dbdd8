import { afterEach, describe, expect, inject, it } from "vitest";
import { hostOnlyFetch } from "../test-support/host-token";
import { DevHostDriver } from "./support/dev-host-driver";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

interface Served {
  file: string;
}

/**
 * The files the server sent, from entry `from` of its log on. Other files' tests share the server and read its
 * log at the same time, so the log is never reset: a test marks where it stood instead.
 */
async function served(from = 0): Promise<string[]> {
  const response = await fetch(`${inject("devHostUrl")}/media/served`);
  return ((await response.json()) as Served[]).slice(from).map((s) => s.file);
}

const servedSoFar = async () => (await served()).length;

/** The audio file of a song row: its address ends in "<id>-<seconds>.wav". */
function fileOf(audioUrl: string): string {
  return audioUrl.slice(audioUrl.lastIndexOf("/") + 1);
}

async function openMusic(search = ""): Promise<DevHostDriver> {
  const driver = await DevHostDriver.open(browser(), { device: "phone", search });
  await driver.openPage("music_page");
  await driver.expectRoute("music_page");
  return driver;
}

/** The songs of a list as the stand-in backend serves them. */
async function songsOf(type: number, level: number): Promise<{ title: string; audioUrl: string }[]> {
  const response = await hostOnlyFetch(inject("devHostUrl"), "/backend/request", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path: "/course_v2/course/hone_ear/v2/list", params: { type, level } }),
  });
  return ((await response.json()) as { data: { data: { title: string; audioUrl: string }[] } }).data.data;
}

async function hostMusic(d: DevHostDriver) {
  return d.page.evaluate(() => window.devHost!.music);
}

describe("music played by the host's media service", () => {
  it("plays a tapped song in the host, shows it in the notification and goes on while the app is paused", async () => {
    host = await openMusic();
    const [first, second] = await songsOf(1, 1);
    await host.module.getByTestId("music-row").first().click();
    await host.page.waitForFunction(() => (window.devHost!.music?.positionMs ?? 0) > 300);
    expect((await hostMusic(host))?.title).toBe(first!.title);
    await expect.poll(served).toContain(fileOf(first!.audioUrl));
    await expect
      .poll(() => host!.page.getByTestId("music-notification-title").first().textContent())
      .toBe(first!.title);

    const before = (await hostMusic(host))!.positionMs;
    await host.pause();
    await host.page.waitForFunction((p) => (window.devHost!.music?.positionMs ?? 0) > p + 500, before);
    expect((await hostMusic(host))?.playing).toBe(true);
    await host.resume();

    // The notification's own next button: the module's bar follows.
    await host.page.evaluate(() => window.devHost!.pressMusicButton("next"));
    await expect.poll(() => host!.module.getByTestId("music-bar-title").textContent()).toBe(second!.title);

    await host.module.getByTestId("music-back").first().click();
    await host.page.waitForFunction(() => window.devHost!.music === null);
    await host.expectClosed();
  });
});

describe("music played in the module's own page", () => {
  const moduleAudioTime = (d: DevHostDriver) =>
    d.module
      .locator("audio[data-music-player]")
      .evaluate((a) => (a as HTMLAudioElement).currentTime)
      .catch(() => 0);

  it("plays a tapped song, goes on to the next at its end, and plays it again later without asking the server", async () => {
    host = await openMusic("?nativeMusic=0");
    const songs = await songsOf(1, 4);
    await host.module.getByTestId("level-chip").filter({ hasText: "短曲" }).click();
    await host.module.getByTestId("music-row").first().click();
    await expect.poll(() => moduleAudioTime(host!)).toBeGreaterThan(0.3);
    await expect.poll(served).toContain(fileOf(songs[0]!.audioUrl));
    await expect
      .poll(() => host!.module.getByTestId("music-bar-title").textContent(), { timeout: 15_000 })
      .toBe(songs[1]!.title);

    await host.module.getByTestId("music-back").first().click();
    await host.expectClosed();
    const mark = await servedSoFar();

    await host.openPage("music_page");
    await host.expectRoute("music_page");
    await host.module.getByTestId("level-chip").filter({ hasText: "短曲" }).click();
    await host.module.getByTestId("music-row").first().click();
    await expect.poll(() => moduleAudioTime(host!)).toBeGreaterThan(0.3);
    expect(await served(mark)).not.toContain(fileOf(songs[0]!.audioUrl));
  });

  it("stops with the page's back button", async () => {
    host = await openMusic("?nativeMusic=0");
    await host.module.getByTestId("music-row").first().click();
    await expect.poll(() => moduleAudioTime(host!)).toBeGreaterThan(0.2);
    await host.module.getByTestId("music-back").first().click();
    await host.expectClosed();
    const playing = await host.page.evaluate(() =>
      [
        ...(document
          .querySelector<HTMLIFrameElement>('[data-testid="module-frame"]')
          ?.contentDocument?.querySelectorAll("audio") ?? []),
      ].some((a) => !a.paused),
    );
    expect(playing).toBe(false);
  });
});
