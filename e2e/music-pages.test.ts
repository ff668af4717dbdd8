import type { FrameLocator, Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { HostMusicView } from "../devhost/host/dev-host-api";
import { DevHostDriver } from "./support/dev-host-driver";
import { slowPoll as poll } from "./support/music-page";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

/** The seed's "动画" level "L2": six songs with covers, 45 s and 82 s first. */
const SONG_ID = (n: number) => 2 * 1_000_000 + (2 + 10) * 10_000 + n + 1;

const layouts = [
  {
    device: "phone" as const,
    /** Where the song rows of the shown list are. */
    list: (m: FrameLocator) => m.locator('[data-testid="music-page-phone"]'),
    async chooseLevel(m: FrameLocator, type = "动画", level = "L2") {
      await m.getByTestId("level-tab").filter({ hasText: type }).click();
      await m.getByTestId("level-chip").filter({ hasText: level }).click();
    },
    /** The list of the first level type. */
    firstList: (m: FrameLocator) => m.locator('[data-testid="music-page-phone"]'),
  },
  {
    device: "tablet" as const,
    list: (m: FrameLocator) => m.locator('[data-testid="pad-page"][data-index="2"]'),
    async chooseLevel(m: FrameLocator, type = "动画", level = "L2") {
      await m.getByTestId("pad-tab").filter({ hasText: type }).click();
      await m.locator('[data-testid="pad-tab"][aria-selected="true"]', { hasText: type }).waitFor();
      await m.getByTestId("page-level-change-button").click();
      await m.getByTestId("page-level-change-item").filter({ hasText: level }).click();
    },
    firstList: (m: FrameLocator) => m.locator('[data-testid="pad-page"][data-index="0"]'),
  },
];

let host: DevHostDriver;

async function music(): Promise<HostMusicView | null> {
  return host.page.evaluate(() => window.devHost!.music);
}

/** The host page's media element: its time advancing is the sound being heard. */
function hostAudioTime(): Promise<number> {
  return host.page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll("audio")].filter((a) => !a.paused).map((a) => a.currentTime),
    ),
  );
}

async function servedFiles(): Promise<string[]> {
  const served = (await host.page.evaluate(async () => (await fetch("/media/served")).json())) as {
    file: string;
  }[];
  return served.map((s) => s.file);
}

function rows(list: Locator) {
  return list.getByTestId("music-row");
}

describe.each(layouts)("the music page on a $device", (layout) => {
  beforeEach(async () => {
    host = await DevHostDriver.open(browser(), { device: layout.device });
    return () => host.close();
  });

  it("plays the chosen level's songs: next, previous, seek, loop, and back stops the music", async () => {
    const m = host.module;
    await host.openPage("music_page");
    await host.expectRoute("music_page");
    await m.getByTestId("music-row").first().waitFor();
    await layout.chooseLevel(m);
    const list = layout.list(m);
    await poll(() => rows(list).count()).toBe(6);
    expect(await m.getByTestId("music-player-bar").count()).toBe(0);

    // A tap plays the song: the host's player moves, its media element's time advances, the server sent it.
    await rows(list).first().click();
    await host.untilMusic("m.playing && m.index === 0 && m.positionMs > 200");
    const heardAt = await hostAudioTime();
    await poll(hostAudioTime).toBeGreaterThan(heardAt + 0.2);
    expect((await servedFiles()).some((f) => f.includes(`${SONG_ID(0)}-`))).toBe(true);
    const bar = m.getByTestId("music-player-bar");
    const title0 = await rows(list).nth(0).getAttribute("aria-label");
    const title1 = await rows(list).nth(1).getAttribute("aria-label");
    await poll(() => bar.getByTestId("music-bar-title").textContent()).toBe(title0);
    expect(await rows(list).nth(0).getAttribute("data-playing")).toBe("true");
    expect(await bar.getByTestId("music-previous").isDisabled()).toBe(true);

    await bar.getByTestId("music-next").click();
    await host.untilMusic("m.index === 1 && m.playing");
    await poll(() => bar.getByTestId("music-bar-title").textContent()).toBe(title1);
    await poll(() => rows(list).nth(1).getAttribute("data-playing")).toBe("true");
    await bar.getByTestId("music-previous").click();
    await host.untilMusic("m.index === 0 && m.playing");
    await poll(() => bar.getByTestId("music-bar-title").textContent()).toBe(title0);

    // Seek to the middle of the 45-second song.
    const slider = bar.getByTestId("music-slider");
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width / 2, y: box.height / 2 } });
    const sought = await host.untilMusic("m.positionMs > 15000");
    expect(sought.positionMs).toBeLessThan(35_000);
    await poll(() => bar.getByTestId("music-time").textContent()).toMatch(/^00:(2\d|3\d)\/00:45$/);

    // Loop one: "next" starts the same song again; loop all moves on.
    await bar.getByTestId("music-loop").click();
    await m.getByText("已切换为单集循环").waitFor();
    await bar.getByTestId("music-next").click();
    const again = await host.untilMusic("m.index === 0 && m.positionMs < 10000");
    expect(again.index).toBe(0);
    await bar.getByTestId("music-loop").click();
    await m.getByText("已切换为顺序循环").waitFor();
    await bar.getByTestId("music-next").click();
    await host.untilMusic("m.index === 1");

    // The system back stays on the page; the page's back button leaves it and stops the music.
    await host.back();
    await host.expectRoute("music_page");
    expect((await music())?.playing).toBe(true);
    await m.getByTestId("music-back").click();
    await host.expectClosed();
    await poll(async () => (await music())?.playing ?? false).toBe(false);
    expect(await m.locator('[data-route="music_page"]').count()).toBe(0);
  });

  it("draws only the rows in view of the 2,000-song list, and cuts a long title inside its row", async () => {
    const m = host.module;
    await host.openPage("music_page");
    await m.getByTestId("music-row").first().waitFor();
    await layout.chooseLevel(m, "儿歌", "入门");
    const list = layout.firstList(m).locator('[data-testid="song-list"][data-count="2000"]');
    await list.waitFor();
    expect(await rows(list).count()).toBeLessThan(60);
    // The seed's 17th song has a title far wider than any row.
    // Scroll the list's own scroller until the row is drawn (rows outside the view are not in the document).
    const row = list.locator('[data-testid="music-row"][data-index="16"]');
    await list.evaluate((e) => {
      let scroller = e.parentElement;
      while (scroller && getComputedStyle(scroller).overflowY !== "auto") scroller = scroller.parentElement;
      scroller!.scrollTop += 900;
    });
    await row.waitFor();
    const title = row.getByTestId("music-title");
    const [rowBox, titleBox] = [(await row.boundingBox())!, (await title.boundingBox())!];
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(rowBox.y + rowBox.height);
    // The phone shows one line cut with an ellipsis; the tablet's wider row may take two lines.
    const cut = await title.evaluate((e) => e.scrollWidth > e.clientWidth || e.scrollHeight > e.clientHeight);
    if (layout.device === "phone") expect(cut).toBe(true);
    expect(await rows(list).count()).toBeLessThan(60);
  });
});
