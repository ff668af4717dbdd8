import type { Browser } from "playwright-core";
import { expect } from "vitest";
import { DevHostDriver } from "./dev-host-driver";

/** Polls for longer than the default: the machine running the tests may be busy. */
export const slowPoll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 20_000 });

/** A development host of the given size with the music page open and its first song row drawn. */
export async function openMusicPage(browser: Browser, device: "phone" | "tablet"): Promise<DevHostDriver> {
  const host = await DevHostDriver.open(browser, { device });
  await host.openPage("music_page");
  await host.expectRoute("music_page");
  await host.module.getByTestId("music-row").first().waitFor();
  return host;
}
