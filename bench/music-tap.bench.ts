import { type Bench, type BenchRow, percentile } from "./support/bench-types";

const ROUNDS = 30;

/** A tap on a song played before to its sound starting, beside a bare media element playing from memory. */
const musicTap: Bench = async ({ baseUrl, browser }) => {
  const page = await browser.newPage();
  try {
    await page.goto(`${baseUrl}/contracts/music-player.html`);
    await page.waitForFunction(() => window.playerLab !== undefined);
    const times = await page.evaluate((rounds) => window.playerLab!.tapOnCachedSong(rounds), ROUNDS);
    const rows: BenchRow[] = [];
    for (const p of [50, 95]) {
      const tap = percentile(times.tap, p);
      const floor = percentile(times.floor, p);
      rows.push(
        {
          name: `tap on a cached song to sound, p${p}`,
          value: tap,
          unit: "ms",
          target: "< 150",
          met: tap < 150,
        },
        { name: `floor: bare media element from memory, p${p}`, value: floor, unit: "ms" },
        { name: `tap ÷ floor, p${p}`, value: tap / floor, unit: "×" },
      );
    }
    return rows;
  } finally {
    await page.close();
  }
};

export default musicTap;
