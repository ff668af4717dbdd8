// Screenshots of the development host, for looking at what a person sees.
// Usage: npx tsx scripts/screenshot.ts <url> <out.png> [width] [height] [script-to-evaluate]
import { launchChromium } from "../test-support/chromium";

const [url = "http://localhost:5180/", out = "screenshot.png", w = "1400", h = "1000", script] =
  process.argv.slice(2);
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) } });
await page.goto(url);
await page.waitForFunction(() => window.devHost?.moduleReady ?? true);
if (script) await page.evaluate(script);
await page.waitForTimeout(1200);
await page.screenshot({ path: out });
await browser.close();
console.info(`wrote ${out}`);
