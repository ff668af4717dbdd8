// Screenshots of the development host in the window sizes people use, each device in each orientation.
// Usage: npx tsx scripts/host-screenshots.ts [base url] [out folder] [WIDTHxHEIGHT,...]
import { mkdirSync } from "node:fs";
import { launchChromium } from "../test-support/chromium";

const [base = "http://localhost:5180", out = ".tmp/host-screenshots", sizes = "1920x1080,1280x800,1024x768"] =
  process.argv.slice(2);
const windows = sizes.split(",").map((s) => s.split("x").map(Number) as [number, number]);
const devices = [
  ["phone", "portrait"],
  ["phone", "landscape"],
  ["tablet", "portrait"],
  ["tablet", "landscape"],
] as const;
mkdirSync(out, { recursive: true });
const browser = await launchChromium();
for (const [width, height] of windows)
  for (const [device, orientation] of devices) {
    const page = await browser.newPage({ viewport: { width, height } });
    await page.goto(`${base}/host/index.html?family=shots-${width}-${device}-${orientation}`);
    await page.waitForFunction(() => window.devHost?.moduleReady);
    await page.evaluate(([d, o]) => window.devHost!.setDevice(d, o), [device, orientation] as const);
    await page.getByTestId("road-sample-lesson").click();
    await page.waitForFunction(() => document.querySelector("[data-testid=module-frame]")?.checkVisibility());
    // The lesson's pictures and fonts settle; a screenshot is no test.
    await page.waitForTimeout(1500);
    const path = `${out}/host-${width}x${height}-${device}-${orientation}.png`;
    await page.screenshot({ path });
    console.info(`wrote ${path}`);
    await page.close();
  }
await browser.close();
