import type { Page } from "playwright-core";
import { expect, inject } from "vitest";
import {
  type AudioPlayerHarness,
  describeAudioPlayerContract,
} from "../src/platform/contracts/audio-player.contract";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let page: Page | undefined;

type ContractWindow = {
  audioContract: {
    create(): number;
    call(player: number, call: unknown): Promise<void>;
    log(player: number): string[];
  };
};

describeAudioPlayerContract("WebAudioPlayers in Chromium", async () => {
  await page?.close();
  const base = inject("devHostUrl");
  const sounds = `${base.replace("127.0.0.1", "lessons.localhost")}/lessons/sample/audio`;
  const p = await browser().newPage();
  page = p;
  await p.goto(`${base}/contracts/audio-player.html`);
  await p.waitForSelector("body[data-ready=true]");
  const log = (player: number) =>
    p.evaluate((i) => (window as unknown as ContractWindow).audioContract.log(i), player);
  const harness: AudioPlayerHarness = {
    sources: {
      long: { kind: "network", url: `${sounds}/tone-1s.wav` },
      short: { kind: "network", url: `${sounds}/beep.wav` },
      file: { kind: "file", path: "/contract/file.wav" },
      missingNetwork: { kind: "network", url: `${sounds}/nothing-here.wav` },
      missingFile: { kind: "file", path: "/contract/missing.wav" },
      badPath: { kind: "file", path: "../outside.wav" },
    },
    create: () => p.evaluate(() => (window as unknown as ContractWindow).audioContract.create()),
    call: (player, call) =>
      p.evaluate(([i, c]) => (window as unknown as ContractWindow).audioContract.call(i, c), [
        player,
        call,
      ] as const),
    callTogether: async (player, calls) => {
      await p.evaluate(
        async ([i, cs]) => {
          const contract = (window as unknown as ContractWindow).audioContract;
          await Promise.all(cs.map((c) => contract.call(i, c)));
        },
        [player, calls] as const,
      );
    },
    log,
    async runUntil(player, done) {
      await expect.poll(async () => done(await log(player)), { timeout: 20_000, interval: 20 }).toBe(true);
      return log(player);
    },
  };
  return harness;
});
