import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type ChromiumOptions, launchChromium } from "../../test-support/chromium";

/** One Chromium per test file: started before the file's first test, closed after its last. */
export function sharedBrowser(
  options: () => ChromiumOptions | Promise<ChromiumOptions> = () => ({}),
): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(await options());
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the shared browser starts before the first test");
    return browser;
  };
}
