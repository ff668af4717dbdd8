import { afterEach, describe, expect, it } from "vitest";
import type { DevHostDriver } from "./support/dev-host-driver";
import { openMusicPage, slowPoll as poll } from "./support/music-page";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let host: DevHostDriver | undefined;

afterEach(async () => {
  await host?.close();
  host = undefined;
});

const openMusic = async (device: "phone" | "tablet") => {
  host = await openMusicPage(browser(), device);
  return host;
};

/** The song-list types the module has asked the host for, in order. */
async function listsAskedFor(h: DevHostDriver): Promise<string[]> {
  return (await h.calls())
    .filter((c) => c.method === "requestGet")
    .map((c) => c.argument as { path: string; params?: { type?: unknown } })
    .filter((a) => a.path.endsWith("/hone_ear/v2/list"))
    .map((a) => String(a.params?.type));
}

describe("a newly chosen list on a phone", () => {
  it("opens at its top under the pinned level bar, after the old list was scrolled far down", async () => {
    const h = await openMusic("phone");
    const m = h.module;
    const scroll = m.getByTestId("music-phone-scroll");
    await scroll.evaluate((e) => {
      e.scrollTop = 3000;
    });
    await poll(() => m.getByTestId("music-back").getAttribute("data-color")).toBe("#666666");
    // The first card, then the textbook's first song, stand right under the level bar.
    const firstBelowBar = (selector: string) =>
      m.locator("body").evaluate((_, s) => {
        const first = document.querySelector(s);
        const bar = document.querySelector('[data-testid="music-level-bar"]');
        if (!first || !bar) return Number.NaN;
        return Math.round(first.getBoundingClientRect().top - bar.getBoundingClientRect().bottom);
      }, selector);
    await m.getByTestId("level-tab").filter({ hasText: "教材同步" }).click();
    await poll(() => firstBelowBar('[data-testid="textbook-card"]')).toBeGreaterThanOrEqual(0);
    await m.getByTestId("textbook-card").first().click();
    await poll(() => firstBelowBar('[data-testid="music-row"][data-index="0"]')).toBeGreaterThanOrEqual(0);
    expect(await firstBelowBar('[data-testid="music-row"][data-index="0"]')).toBeLessThan(30);
  });
});

describe("the level drop-down on a tablet", () => {
  it("follows a rotation while open, and the back key closes it before the page", async () => {
    const h = await openMusic("tablet");
    const m = h.module;
    const button = m.getByTestId("page-level-change-button");
    const menu = m.getByTestId("page-level-change-menu");
    /** How far the menu's top right corner is from the button's bottom right corner. */
    const offset = async () => {
      const [b, list] = [(await button.boundingBox())!, (await menu.boundingBox())!];
      return Math.round(Math.abs(b.x + b.width - (list.x + list.width)) + Math.abs(b.y + b.height - list.y));
    };
    await button.click();
    await menu.waitFor();
    await poll(offset).toBe(0);
    const before = (await button.boundingBox())!;
    await h.setDevice("tablet", "landscape");
    await poll(async () => (await button.boundingBox())!.x).not.toBeCloseTo(before.x, 0);
    await poll(offset).toBe(0);

    await h.back();
    await menu.waitFor({ state: "detached" });
    expect(await button.getAttribute("aria-expanded")).toBe("false");
    await h.expectRoute("music_page");
    // The page itself still refuses the system back.
    await h.back();
    await h.expectTimePassed(await h.moduleNow(), 300);
    await h.expectRoute("music_page");
  });
});

describe("the tab pages on a tablet", () => {
  it("ask for a tab's songs when it is shown, not when its edge shows during a swipe", async () => {
    const h = await openMusic("tablet");
    const m = h.module;
    expect(await listsAskedFor(h)).toEqual(["1"]);
    await m.getByTestId("pad-tab").filter({ hasText: "动画" }).click();
    await poll(() => listsAskedFor(h)).toEqual(["1", "2"]);
    await m.locator('[data-testid="pad-page"][data-index="2"]').getByTestId("music-row").first().waitFor();
    // The tap moved the pages past 教材同步 (cards, nothing to ask for); a swipe that shows the next page's
    // edge and springs back asks for nothing either.
    const pages = (await m.getByTestId("pad-pages").boundingBox())!;
    const y = pages.y + pages.height / 2;
    await h.page.mouse.move(pages.x + pages.width * 0.6, y);
    await h.page.mouse.down();
    await h.page.mouse.move(pages.x + pages.width * 0.5, y, { steps: 5 });
    await poll(() => m.getByTestId("pad-page-waiting").first().isVisible()).toBe(true);
    await h.page.mouse.move(pages.x + pages.width * 0.55, y, { steps: 3 });
    await h.page.mouse.up();
    await h.expectTimePassed(await h.moduleNow(), 500);
    expect(await listsAskedFor(h)).toEqual(["1", "2"]);
    await m.getByTestId("pad-tab").filter({ hasText: "自然拼读" }).click();
    await poll(() => listsAskedFor(h)).toEqual(["1", "2", "3"]);
  });

  it("shows the textbook level row once the pages have arrived at the second tab, and hides it after", async () => {
    const h = await openMusic("tablet");
    const m = h.module;
    await m.getByTestId("pad-tab").filter({ hasText: "教材同步" }).click();
    await m.getByTestId("music-book-level").waitFor();
    await m.getByTestId("pad-tab").filter({ hasText: "动画" }).click();
    await m.getByTestId("music-book-level").waitFor({ state: "detached" });
  });
});
