import type { FrameLocator } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { ownFamily } from "./support/family";
import { openMusicPage, slowPoll as poll } from "./support/music-page";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

/** The rows of the list shown first: the phone's song section, the tablet's first tab page. */
const firstListRows = (m: FrameLocator, device: "phone" | "tablet") =>
  (device === "phone"
    ? m.getByTestId("music-page-phone")
    : m.locator('[data-testid="pad-page"][data-index="0"]')
  ).getByTestId("music-row");

const openMusic = async (device: "phone" | "tablet") => {
  host = await openMusicPage(browser(), device);
  return host;
};

describe.each(["phone", "tablet"] as const)("the player bar's play/pause on a %s", (device) => {
  it("pauses the host's player and freezes the time shown, then plays on from there", async () => {
    const h = await openMusic(device);
    const row = firstListRows(h.module, device).first();
    await row.click();
    await h.untilMusic("m.playing && m.positionMs > 1200");
    const bar = h.module.getByTestId("music-player-bar");
    await poll(() => bar.getByTestId("music-time").textContent()).not.toMatch(/^00:00\//);

    await bar.getByRole("button", { name: "暂停" }).click();
    const paused = await h.untilMusic("!m.playing");
    const shown = await bar.getByTestId("music-time").textContent();
    // A second later nothing has moved: neither the host's player nor the bar.
    await h.expectTimePassed(await h.moduleNow(), 1000);
    expect((await h.page.evaluate(() => window.devHost!.music))?.positionMs).toBe(paused.positionMs);
    expect(await bar.getByTestId("music-time").textContent()).toBe(shown);
    // The paused song is still the current one: its row keeps the playing look.
    expect(await row.getAttribute("data-playing")).toBe("true");

    await bar.getByRole("button", { name: "播放" }).click();
    const again = await h.untilMusic(`m.playing && m.positionMs > ${paused.positionMs + 300}`);
    expect(again.index).toBe(paused.index);
    await bar.getByRole("button", { name: "暂停" }).waitFor();
  });
});

describe("the textbook road on a tablet", () => {
  /** The seed's song ids: textbook 12 unit 1's first song is 12110001; each has its cover. */
  const firstCoverOf = (book: number, unit: number) =>
    `/media/cover/${book * 1_000_000 + (unit + 10) * 10_000 + 1}.svg`;

  it("chooses a textbook by its card, a unit by its chip, another textbook in the drop-down, and plays from each", async () => {
    const h = await openMusic("tablet");
    const m = h.module;
    const textbookPage = m.locator('[data-testid="pad-page"][data-index="1"]');
    const bookRows = textbookPage.getByTestId("music-row");
    // The host's notification shows the cover of the song it plays: one of its own for every song.
    const playsFirstOf = async (book: number, unit: number) => {
      await bookRows.first().click();
      await h.untilMusic(
        `m.playing && (m.artworkUrl ?? "").endsWith(${JSON.stringify(firstCoverOf(book, unit))})`,
      );
    };

    // The second tab: the textbook row under the header asks for a textbook, the page shows the cards.
    await m.getByTestId("pad-tab").filter({ hasText: "教材同步" }).click();
    await m.getByTestId("music-book-level").filter({ hasText: "请选择宝贝所学课本" }).waitFor();
    await poll(() => textbookPage.getByTestId("textbook-card").count()).toBe(3);
    await textbookPage.getByTestId("textbook-card").filter({ hasText: "PEP 四年级" }).click();
    await poll(() => bookRows.count()).toBe(5);
    await playsFirstOf(12, 1);

    // A unit chip in the row under the header switches the textbook's list.
    const chips = m.getByTestId("book-level");
    await chips.getByText("Unit 2").click();
    await poll(() => textbookPage.getByTestId("music-list-page").getAttribute("data-level")).toBe("2");
    await playsFirstOf(12, 2);

    // The drop-down offers the textbooks: another one shows its own list, from its own unit.
    await m.getByTestId("page-level-change-button").click();
    await m.getByTestId("page-level-change-item").filter({ hasText: "外研社 一年级" }).click();
    await poll(() => textbookPage.getByTestId("music-list-page").getAttribute("data-type")).toBe("13");
    await poll(() => chips.locator('[aria-pressed="true"]').textContent()).toBe("Unit 1");
    await playsFirstOf(13, 1);

    // Another tab hides the textbook row; coming back shows the textbook chosen last.
    await m.getByTestId("pad-tab").filter({ hasText: "动画" }).click();
    await m.getByTestId("music-book-level").waitFor({ state: "detached" });
    await m.getByTestId("pad-tab").filter({ hasText: "教材同步" }).click();
    await poll(() => textbookPage.getByTestId("music-list-page").getAttribute("data-type")).toBe("13");
  });
});

describe("a music list that fails to load", () => {
  it.each([
    ["phone", "/course_v2/course/hone_ear/v2/levels"],
    ["tablet", "/course_v2/course/hone_ear/v2/levels"],
    ["phone", "/course_v2/course/hone_ear/v2/list"],
    ["tablet", "/course_v2/course/hone_ear/v2/list"],
  ] as const)("on a %s (%s) offers a retry, and the retry loads it", async (device, path) => {
    // A family of its own: the scripted failure belongs to it, and other files' pages use the default one.
    host = await DevHostDriver.open(browser(), {
      device,
      search: ownFamily("music"),
    });
    const h = host;
    await h.failNext(path, 500, "服务器开小差了");
    await h.openPage("music_page");
    await h.expectRoute("music_page");
    const retry = h.module.getByRole("button", { name: "加载失败，点击重试" });
    await retry.waitFor();
    expect(await firstListRows(h.module, device).count()).toBe(0);
    await retry.click();
    await firstListRows(h.module, device).first().waitFor();
    await retry.waitFor({ state: "detached" });
    const asked = (await h.calls()).filter(
      (c) => c.method === "requestGet" && (c.argument as { path: string }).path === path,
    );
    expect(asked).toHaveLength(2);
  });
});

describe("scrolling the song list on a phone", () => {
  it("folds the header to its bar with a dark back button, and opens it again on the way back", async () => {
    const h = await openMusic("phone");
    const m = h.module;
    const header = m.getByTestId("music-header");
    const back = m.getByTestId("music-back");
    const height = async () => (await header.boundingBox())!.height;
    const open = await height();
    expect(await back.getAttribute("data-color")).toBe("#FFFFFF");

    const list = (await m.getByTestId("music-song-section").boundingBox())!;
    await h.page.mouse.move(list.x + list.width / 2, list.y + 40);
    await h.page.mouse.wheel(0, 400);
    await poll(() => back.getAttribute("data-color")).toBe("#666666");
    await poll(height).toBeLessThan(open / 2);
    // The level bar stays pinned under the folded header, and the rows still take taps.
    // Read in one go: a smooth scroll may still move them between two reads.
    const gap = await m.locator("body").evaluate(() => {
      const rect = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      return rect("music-level-bar").top - rect("music-header").bottom;
    });
    expect(Math.abs(gap)).toBeLessThan(1);
    const bar = (await m.getByTestId("music-level-bar").boundingBox())!;
    const row = m.getByTestId("music-row").nth(4);
    await row.click();
    await h.untilMusic("m.playing && m.index === 4");

    await h.page.mouse.move(list.x + list.width / 2, bar.y + bar.height + 40);
    await h.page.mouse.wheel(0, -30);
    await poll(height).toBeCloseTo(open, 0);
    await h.page.mouse.wheel(0, -2000);
    await poll(() => back.getAttribute("data-color")).toBe("#FFFFFF");
  });
});

describe("the system bars around the music page", () => {
  it("are hidden on a tablet while it shows, and as the host had them once it closes", async () => {
    const h = await openMusic("tablet");
    const frame = h.page.getByTestId("device");
    await poll(() => frame.getAttribute("data-status-bar")).toBe("hidden");
    expect(await frame.getAttribute("data-navigation-bar")).toBe("hidden");
    await h.module.getByTestId("music-back").click();
    await h.expectClosed();
    expect(await frame.getAttribute("data-status-bar")).toBe("shown");
    expect(await frame.getAttribute("data-navigation-bar")).toBe("shown");
  });
});
