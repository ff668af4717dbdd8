import type { Browser } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { type ChromiumOptions, launchChromium, type ProcessModel } from "../../test-support/chromium";

declare module "vitest" {
  export interface ProvidedContext {
    /** The process model of the project's browsers; the lesson files run under both (vitest.config.ts). */
    processModel: ProcessModel;
  }
}

/** The process model this run's browsers use. */
export const processModel = (): ProcessModel => inject("processModel") ?? "site-isolated";

/** One Chromium per test file, in the project's process model: started before the file's first test, closed after its last. */
export function sharedBrowser(
  options: () => ChromiumOptions | Promise<ChromiumOptions> = () => ({}),
): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium({ processModel: processModel(), ...(await options()) });
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the shared browser starts before the first test");
    return browser;
  };
}
