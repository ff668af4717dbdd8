// The development host's pictures in docs/dev-host.md, taken from a running host (`npm start`).
// Usage: npx tsx scripts/docs-screenshots.ts [base url]; `pngquant --ext .png docs/images/*.png` makes them small.
import { launchChromium } from "../test-support/chromium";

const base = process.argv[2] ?? "http://localhost:5180";
const browser = await launchChromium();

async function open(width: number, height: number, family: string) {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.goto(`${base}/host/index.html?family=${family}`);
  await page.waitForFunction(() => window.devHost?.moduleReady);
  return page;
}

// A lesson, scored from the spoken sentence, at a laptop's 1280 × 800.
{
  const page = await open(1280, 800, "docs-lesson");
  await page.getByTestId("road-sample-lesson").click();
  await page.getByTestId("tab-recorder").click();
  await page.getByRole("radio", { name: "a spoken sentence (espeak-ng)" }).check();
  const lesson = page.frameLocator('[data-testid="module-frame"]').frameLocator("iframe").first();
  // A click from inside the page: Playwright misplaces pointer clicks in a scaled cross-origin frame.
  await lesson.locator("#say").evaluate((b: HTMLElement) => b.click());
  await lesson
    .locator("#score")
    .waitFor({ state: "visible", timeout: 20_000 })
    .catch(async (error: unknown) => {
      // What the host showed instead: the traffic log names what failed.
      await page.screenshot({ path: ".tmp/docs-screenshot-failed.png" });
      throw error;
    });
  await page.getByRole("searchbox", { name: "filter by method" }).fill("recordData");
  await page.waitForTimeout(500);
  await page.screenshot({ path: "docs/images/dev-host-lesson.png" });
  await page.close();
}

// The music page on a landscape tablet at 1024 × 768: the traffic log under the device.
{
  const page = await open(1024, 768, "docs-music");
  await page.evaluate(() => window.devHost!.setDevice("tablet", "landscape"));
  await page.getByTestId("road-music").click();
  await page.getByTestId("tab-music").click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: "docs/images/dev-host-music.png" });
  await page.close();
}
await browser.close();
console.info("wrote docs/images/dev-host-lesson.png, docs/images/dev-host-music.png");
