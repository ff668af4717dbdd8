/*
 * Runs the shared music player contract against two players in a real Chromium page, then checks
 * the browser player's media notification and its audio cache. The players live in the lab page
 * under `window.playerLab`; a probe holds a player's id and sends each command or read there
 * through `page.evaluate`. All tests share one page and the counter `nextIds`, from which song ids
 * and so audio file names are made. Expectations about downloads compare those names with the
 * server's log.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { LabKind } from "../devhost/contracts/music-player-main";
import {
  describeMusicPlayerContract,
  type PlayerProbe,
} from "../src/platform/contracts/music-player.contract";
import type { MusicPlayerState } from "../src/platform/ports/music-player";
import { sharedBrowser } from "./support/shared-browser";

const browser = sharedBrowser();
let page: Page;
let baseUrl: string;

beforeAll(async () => {
  baseUrl = inject("devHostUrl");
  page = await browser().newPage();
  await page.goto(`${baseUrl}/contracts/music-player.html`);
  // `playerLab` is set by the page's own script; a probe made before that would call into
  // undefined.
  await page.waitForFunction(() => window.playerLab !== undefined);
});
afterAll(async () => {
  await page.close();
});

/**
 * Goes into both the file names and the contract's `itemMs`: item 910001 is `910001-3.wav` and
 * lasts 3000 ms.
 */
const ITEM_SECONDS = 3;
const FIRST_LAB_ID = 910_000;
/**
 * Holds the last id given out, not the next one: the first probe gets 910001 to 910003.
 */
let nextIds = FIRST_LAB_ID;

/**
 * Reads every 25 ms for up to 20 s. The state is tested before the clock, so a match in a late
 * read still passes; the error carries the last state seen.
 */
async function pollState(
  read: () => Promise<MusicPlayerState>,
  test: (s: MusicPlayerState) => boolean,
  what: string,
): Promise<MusicPlayerState> {
  const until = Date.now() + 20_000;
  for (;;) {
    const state = await read();
    if (test(state)) return state;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(state)}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A probe of a player made in the lab page. */
async function labProbe(kind: LabKind, cacheName?: string): Promise<PlayerProbe> {
  // New ids give each probe files no earlier probe has asked for. Afterwards `nextIds` is the
  // third item's id and `nextIds - 1` the second's, which the tests below rely on.
  const ids = [++nextIds, ++nextIds, ++nextIds];
  const id = await page.evaluate((a) => window.playerLab!.make(a.kind, a.seconds, a.ids, a.cacheName), {
    kind,
    seconds: ITEM_SECONDS,
    ids,
    cacheName,
  });
  const state = () => page.evaluate((i) => window.playerLab!.state(i), id);
  return {
    run: (command) => page.evaluate((a) => window.playerLab!.run(a.id, a.command), { id, command }),
    // Setting and reading happen in one call into the page, with no round trip between them in
    // which the state could change.
    setLoopModeAndRead: (mode) =>
      page.evaluate((a) => window.playerLab!.setLoopModeAndRead(a.id, a.mode), { id, mode }),
    state,
    notifications: () => page.evaluate((i) => window.playerLab!.notifications(i), id),
    until: (test, what) => pollState(state, test, what),
    release: () => page.evaluate((i) => window.playerLab!.release(i), id),
  };
}

describeMusicPlayerContract("BrowserMusicPlayer in Chromium", () => ({
  itemMs: ITEM_SECONDS * 1000,
  make: () => labProbe("browser"),
}));

describeMusicPlayerContract(
  "HostNativeMusicPlayer with the development host's media service in Chromium",
  () => ({
    itemMs: ITEM_SECONDS * 1000,
    make: () => labProbe("host-native"),
  }),
);

interface Served {
  file: string;
}

async function servedLog(): Promise<Served[]> {
  const response = await fetch(`${baseUrl}/media/served`);
  return (await response.json()) as Served[];
}

/**
 * This file's songs the server sent, from entry `from` of its log on. Other files' tests share the server and
 * its log at the same time, so the log is never reset and their songs are left out.
 */
async function served(from = 0): Promise<string[]> {
  return (await servedLog())
    .slice(from)
    .map((s) => s.file)
    .filter((f) => {
      // `910002-3.wav` gives 910002 and is kept. A name that does not start with a number gives
      // NaN, which fails both comparisons and drops out.
      const id = Number(f.split("-")[0]);
      return id > FIRST_LAB_ID && id < FIRST_LAB_ID + 10_000;
    });
}

/**
 * Counts the unfiltered log, because `served` cuts at the mark before it filters; a count of this
 * file's songs alone would cut in the wrong place.
 */
const servedSoFar = async () => (await servedLog()).length;

describe("the browser player's media notification", () => {
  it("shows the current item's title, an empty album and its artwork, and follows the item and the state", async () => {
    const probe = await labProbe("browser");
    await probe.run({ op: "setPlaylist", items: "three" });
    // Index 1 is the second of the probe's three items, hence the `nextIds - 1` expected below.
    await probe.run({ op: "seek", positionMs: 0, index: 1 });
    await probe.run({ op: "play" });
    await probe.until((s) => s.playing && s.positionMs > 100, "playback");
    const shown = await page.evaluate(() => window.playerLab!.mediaSession());
    expect(shown).toEqual({
      title: `Lab ${nextIds - 1}`,
      album: "",
      artwork: [`${baseUrl}/media/cover/${nextIds - 1}.svg`],
      playbackState: "playing",
    });
    await probe.run({ op: "pause" });
    expect((await page.evaluate(() => window.playerLab!.mediaSession()))?.playbackState).toBe("paused");
    await probe.release();
    expect(await page.evaluate(() => window.playerLab!.mediaSession())).toBeNull();
  });
});

describe("the caching source", () => {
  it("plays a song heard once again without asking the server, also when the server cannot be reached", async () => {
    const cacheName = `cache-test-${Date.now()}`;
    const firstIds = nextIds + 1;
    // Rewinding the counter gives every play the same three ids, and so the same file names, with
    // a new player on the same cache. Each run leaves `nextIds` at the third id again, so later
    // tests still get new ones.
    const playOnce = async (what: string) => {
      nextIds = firstIds - 1;
      const probe = await labProbe("browser", cacheName);
      await probe.run({ op: "setPlaylist", items: "three" });
      await probe.run({ op: "play" });
      await probe.until((s) => s.positionMs > 300 && s.playing, what);
      // Read before the release, while the player still exists. An empty list would make the
      // maximum -Infinity and fail the check.
      const times = await page.evaluate(() => window.playerLab!.mediaTimes());
      await probe.release();
      return Math.max(...times);
    };
    const file = `${firstIds}-${ITEM_SECONDS}.wav`;
    const asked: string[] = [];
    // Counts what the page asks for, including requests the route below aborts. A count still at 1
    // after the blocked play therefore means the page did not even try the network.
    page.on("request", (request) => {
      if (request.url().endsWith(`/media/audio/${file}`)) asked.push(request.url());
    });

    await playOnce("the first play");
    expect(await served()).toContain(file);
    expect(asked).toHaveLength(1);
    // While the first item plays, the one after it is fetched ahead.
    await expect.poll(served).toContain(`${firstIds + 1}-${ITEM_SECONDS}.wav`);

    const beforeSecond = await servedSoFar();
    expect(await playOnce("the second play")).toBeGreaterThan(0.2);
    expect(await served(beforeSecond)).not.toContain(file);
    expect(asked).toHaveLength(1);

    await page.route("**/media/audio/**", (route) => route.abort("connectionrefused"));
    try {
      expect(await playOnce("a play with the server unreachable")).toBeGreaterThan(0.2);
    } finally {
      // The page is shared, so a route left in place would block the audio of the tests that
      // follow.
      await page.unroute("**/media/audio/**");
    }
    expect(asked).toHaveLength(1);
  });

  it("does not claim to play a song it can neither fetch nor find in its cache, and tries again on play", async () => {
    const probe = await labProbe("browser");
    await page.route("**/media/audio/**", (route) => route.abort("connectionrefused"));
    try {
      await probe.run({ op: "setPlaylist", items: "three" });
      await probe.run({ op: "play" });
      await probe.until((s) => !s.playing, "playing to turn false");
    } finally {
      await page.unroute("**/media/audio/**");
    }
    // The same player and playlist: `play` alone has to start a new attempt at the song that
    // failed.
    await probe.run({ op: "play" });
    await probe.until((s) => s.playing && s.positionMs > 200, "playback once the server answers");
    await probe.release();
  });

  it("fetches the tapped song first when a new playlist moves at once to it", async () => {
    const before = await servedSoFar();
    const probe = await labProbe("browser");
    await probe.run({ op: "setPlaylist", items: "three" });
    await probe.run({ op: "seek", positionMs: 0, index: 2 });
    await probe.run({ op: "play" });
    await probe.until((s) => s.playing && s.positionMs > 200, "the third song");
    await probe.release();
    // The log is in sending order, so its first entry after the mark is what was fetched first.
    // Index 2 is the third item, whose id is `nextIds`.
    expect((await served(before))[0]).toBe(`${nextIds}-${ITEM_SECONDS}.wav`);
  });
});
