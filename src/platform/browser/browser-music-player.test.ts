/*
 * Tests how the music player starts its media element and what it reports when a start or a source
 * fails. A table of scenarios brings a player into some state and then makes one request; the same
 * table serves the count of starts and the refused starts. The tests share one page, so each
 * player is remembered and released after its case, and the element is looked up in the document.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "../testing/fake-clock";
import { type AudioSource, BrowserMusicPlayer } from "./browser-music-player";

const song = (n: number) => ({
  audioUrl: `https://res.lirra.example/music/${n}.mp3`,
  metadata: {
    id: String(n),
    title: `Song ${n}`,
    album: "Ear",
    artworkUrl: "https://res.lirra.example/a.png",
  },
});

const made: BrowserMusicPlayer[] = [];

function playerWith(source: AudioSource) {
  const logged: string[] = [];
  const player = new BrowserMusicPlayer(window, source, { debug: (line) => logged.push(line) });
  made.push(player);
  return { player, logged };
}

/**
 * Opens at once with the address unchanged, so only the element's behaviour is under test.
 */
const playing = { open: async (url: string) => ({ src: url, done: () => {} }) } satisfies AudioSource;

afterEach(async () => {
  // Released also when a case fails, so the next case finds only its own element.
  for (const player of made.splice(0)) await player.release();
  vi.restoreAllMocks();
});

const audioElement = () => document.querySelector<HTMLAudioElement>("audio[data-music-player]")!;

/** Runs one request while the element reads the item: its metadata comes in once the source is set. */
async function withMetadata(request: Promise<void>): Promise<void> {
  // The source has to open and the player has to add its metadata listener first; an event sent
  // earlier would be missed and the item would never count as loaded.
  await flushMicrotasks();
  audioElement().dispatchEvent(new Event("loadedmetadata"));
  await request;
  // Lets the work that follows the metadata finish, including its own attempt to start the
  // element, which a count of starts must not miss.
  await flushMicrotasks();
}

type Scenario = (player: BrowserMusicPlayer) => Promise<void>;

/** Ways a request to play reaches the element; each is set up first, then measured from `request`. */
const requests: { start: string; setUp: Scenario; request: Scenario }[] = [
  {
    start: "a new playlist from its first song",
    setUp: (p) => p.setPlaylist([song(1), song(2), song(3)]),
    request: (p) => withMetadata(p.play()),
  },
  {
    start: "a new playlist moved at once to the tapped song",
    setUp: (p) => p.setPlaylist([song(1), song(2), song(3)]),
    request: async (p) => {
      await p.seek(0, 2);
      await withMetadata(p.play());
    },
  },
  {
    start: "a new playlist from a position",
    setUp: (p) => p.setPlaylist([song(1), song(2), song(3)]),
    request: async (p) => {
      // Nothing is loaded yet, so 800 ms is only remembered. The start then has to wait for the
      // metadata, unlike a start from 0, which may come before it.
      await p.seek(800);
      await withMetadata(p.play());
    },
  },
  {
    start: "a move to another song while playing",
    setUp: async (p) => {
      await p.setPlaylist([song(1), song(2), song(3)]);
      await withMetadata(p.play());
    },
    // No `play` call here: the player still counts as playing during the move, so loading the new
    // song must start the element by itself.
    request: (p) => withMetadata(p.seek(0, 1)),
  },
  {
    start: "a resume after a pause",
    setUp: async (p) => {
      await p.setPlaylist([song(1), song(2), song(3)]);
      await withMetadata(p.play());
      await p.pause();
    },
    request: (p) => withMetadata(p.play()),
  },
];

describe("the browser music player's start of the element", () => {
  it.each(requests)("starts it once for $start", async ({ setUp, request }) => {
    const play = vi.spyOn(window.HTMLMediaElement.prototype, "play");
    const { player, logged } = playerWith(playing);
    await setUp(player);
    // Forgets the starts made during set-up, so only those of the request are counted.
    play.mockClear();
    await request(player);
    expect(play).toHaveBeenCalledTimes(1);
    expect([player.playing, logged]).toEqual([true, []]);
  });

  // Crosses the five scenarios with two refusals, ten cases in all. An AbortError is the normal
  // result of a start cut short, so the player stays playing and logs nothing; a NotAllowedError
  // turns playing off and is logged once.
  it.each(
    requests.flatMap((r) => [
      { ...r, refusal: "AbortError", playingAfter: true, logged: [] },
      {
        ...r,
        refusal: "NotAllowedError",
        playingAfter: false,
        logged: ["playing a song failed: NotAllowedError: no gesture"],
      },
    ]),
  )(
    "a start refused with $refusal on $start leaves playing $playingAfter and logs $logged",
    async ({ setUp, request, refusal, playingAfter, logged: expected }) => {
      // Off during set-up, because some scenarios need a player that is already running before the
      // refusal.
      let refuse = false;
      vi.spyOn(window.HTMLMediaElement.prototype, "play").mockImplementation(async () => {
        if (refuse) throw new DOMException(refusal === "AbortError" ? "interrupted" : "no gesture", refusal);
      });
      const { player, logged } = playerWith(playing);
      await setUp(player);
      refuse = true;
      await request(player);
      expect([player.playing, logged]).toEqual([playingAfter, expected]);
    },
  );
});

describe("the browser music player's diagnostics", () => {
  it("logs a source that cannot open and hands the element the address itself", async () => {
    vi.spyOn(window.HTMLMediaElement.prototype, "play").mockResolvedValue();
    const { player, logged } = playerWith({
      open: async () => {
        throw new Error("offline");
      },
    });
    await player.setPlaylist([song(2)]);
    // Returns without any metadata event, since a start from position 0 does not wait for it.
    await player.play();
    // A single line also shows that `setPlaylist` did not open the source; only `play` did.
    expect(logged).toEqual([`opening ${song(2).audioUrl} failed: Error: offline`]);
    expect(document.querySelector<HTMLAudioElement>("audio[data-music-player]")?.src).toBe(song(2).audioUrl);
  });
});
