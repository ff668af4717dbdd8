import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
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
    roads(): { buffer: number; element: number };
  };
};

/**
 * Every road of the lesson sound player: held to Web Audio buffers (sounds from an origin that sends CORS
 * headers), held to media elements, and choosing for itself with sounds from a server that sends none.
 */
const ROADS = [
  ["on Web Audio buffers", "buffer", "cors.localhost"],
  ["on media elements", "element", "lessons.localhost"],
  ["choosing its road, sounds from a server without CORS headers", "auto", "lessons.localhost"],
] as const;

/** The sounds each road's pages started on buffers and on elements. */
const started = new Map<string, { buffer: number; element: number }>();
let pageRoad = "";

async function closePage() {
  if (!page) return;
  const seen = await page.evaluate(() => (window as unknown as ContractWindow).audioContract.roads());
  const sum = started.get(pageRoad) ?? { buffer: 0, element: 0 };
  started.set(pageRoad, { buffer: sum.buffer + seen.buffer, element: sum.element + seen.element });
  await page.close();
  page = undefined;
}

for (const [label, road, soundHost] of ROADS)
  describeAudioPlayerContract(`WebAudioPlayers in Chromium ${label}`, async () => {
    await closePage();
    pageRoad = road;
    const base = inject("devHostUrl");
    const sounds = `${base.replace("127.0.0.1", soundHost)}/lessons/sample/audio`;
    const p = await browser().newPage();
    page = p;
    await p.goto(`${base}/contracts/audio-player.html?road=${road}`);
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

describe("the roads the contract drove", () => {
  it("played on buffers only, on elements only, and on both when the player chose", async () => {
    await closePage();
    expect(started.get("buffer")).toMatchObject({ element: 0 });
    expect(started.get("element")).toMatchObject({ buffer: 0 });
    for (const road of ["buffer", "element"] as const) expect(started.get(road)![road]).toBeGreaterThan(10);
    // Network sounds of a server without CORS headers and slowed sounds on elements, short files on buffers.
    expect(started.get("auto")!.element).toBeGreaterThan(5);
    expect(started.get("auto")!.buffer).toBeGreaterThan(0);
  });
});
