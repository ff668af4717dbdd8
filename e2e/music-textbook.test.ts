import { beforeEach, describe, expect, it } from "vitest";
import { DevHostDriver } from "./support/dev-host-driver";
import { slowPoll as poll } from "./support/music-page";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();

/** The seed's song ids: textbook 12 unit 1's first song is 12110001. */
const firstSongOf = (book: number, unit: number) => book * 1_000_000 + (unit + 10) * 10_000 + 1;

let host: DevHostDriver;

async function servedFiles(): Promise<string[]> {
  const served = (await host.page.evaluate(async () => (await fetch("/media/served")).json())) as {
    file: string;
  }[];
  return served.map((s) => s.file);
}

/** Taps the first shown song and waits until the server sent that list's first audio file. */
async function playsListOf(book: number, unit: number) {
  await host.module.getByTestId("music-row").first().click();
  await poll(async () => (await servedFiles()).some((f) => f.includes(`${firstSongOf(book, unit)}-`))).toBe(
    true,
  );
}

describe("the textbook road on a phone", () => {
  beforeEach(async () => {
    host = await DevHostDriver.open(browser(), { device: "phone" });
    return () => host.close();
  });

  it("chooses a textbook by its card, switches it in the chooser row, and keeps it across tabs", async () => {
    const m = host.module;
    await host.openPage("music_page");
    await m.getByTestId("music-row").first().waitFor();

    // No textbook yet: the hint in the level row, the cards instead of songs.
    await m.getByTestId("level-tab").filter({ hasText: "教材同步" }).click();
    await m.getByTestId("choose-textbook-hint").filter({ hasText: "请选择宝贝所学课本" }).waitFor();
    expect(await m.getByTestId("music-row").count()).toBe(0);
    await poll(() => m.getByTestId("textbook-card").count()).toBe(3);

    await m.getByTestId("textbook-card").filter({ hasText: "PEP 四年级" }).click();
    await poll(() => m.getByTestId("book-type-select").textContent()).toContain("PEP 四年级");
    await poll(() => m.getByTestId("music-row").count()).toBe(5);
    await playsListOf(12, 1);

    // The switch opens the chooser row (a taller level bar); a textbook chip closes it.
    const bar = m.getByTestId("music-level-bar");
    const closedHeight = (await bar.boundingBox())!.height;
    await m.getByTestId("book-type-select").click();
    const chooser = m.getByTestId("textbook-chooser");
    await chooser.waitFor();
    await poll(async () => (await bar.boundingBox())!.height / closedHeight).toBeCloseTo(144 / 90, 1);
    await chooser.getByTestId("level-chip").filter({ hasText: "外研社 一年级" }).click();
    await chooser.waitFor({ state: "detached" });
    await poll(() => m.getByTestId("book-type-select").textContent()).toContain("外研社 一年级");

    await m.getByTestId("level-row").getByTestId("level-chip").filter({ hasText: "Unit 2" }).click();
    await playsListOf(13, 2);
    expect(await host.page.evaluate(() => window.devHost!.music?.playing)).toBe(true);

    // Another tab and back: the textbook and unit chosen before are shown again.
    await m.getByTestId("level-tab").filter({ hasText: "儿歌" }).click();
    await m.getByTestId("book-type-select").waitFor({ state: "detached" });
    await m.getByTestId("level-tab").filter({ hasText: "教材同步" }).click();
    await poll(() => m.getByTestId("book-type-select").textContent()).toContain("外研社 一年级");
    const unit2 = m.getByTestId("level-row").getByTestId("level-chip").filter({ hasText: "Unit 2" });
    await poll(() => unit2.getAttribute("aria-pressed")).toBe("true");
  });
});
