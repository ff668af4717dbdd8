import { type Bench, type BenchRow, percentile } from "./support/bench-types";
import { tapOnCachedRow } from "./support/music-tap-page";

const ROUNDS = 30;

/**
 * A tap on a song played before to its sound starting, beside a bare media element playing the same file from
 * memory: through the store and the browser player alone, and on a song row of the module's music page.
 */
const musicTap: Bench = async ({ baseUrl, browser }) => {
  const page = await browser.newPage();
  try {
    await page.goto(`${baseUrl}/contracts/music-player.html`);
    await page.waitForFunction(() => window.playerLab !== undefined);
    const store = await page.evaluate((rounds) => window.playerLab!.tapOnCachedSong(rounds), ROUNDS);
    await page.setViewportSize({ width: 1400, height: 1000 });
    const row = await tapOnCachedRow(page, baseUrl, ROUNDS);
    const rows: BenchRow[] = [];
    const roads = [
      ["store and player", store],
      ["song row of the page", row],
    ] as const;
    for (const [road, times] of roads)
      for (const p of [50, 95]) {
        const tap = percentile(times.tap, p);
        const floor = percentile(times.floor, p);
        rows.push(
          {
            name: `${road}: tap on a cached song to sound, p${p}`,
            value: tap,
            unit: "ms",
            target: "< 150",
            met: tap < 150,
          },
          { name: `${road}: floor, bare media element from memory, p${p}`, value: floor, unit: "ms" },
          { name: `${road}: tap ÷ floor, p${p}`, value: tap / floor, unit: "×" },
        );
      }
    return rows;
  } finally {
    await page.close();
  }
};

export default musicTap;
