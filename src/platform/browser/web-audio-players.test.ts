import { describe, expect, it } from "vitest";
import { MemoryFileStorage } from "../testing/memory-file-storage";
import { WebAudioPlayers } from "./web-audio-players";

/** A window whose fetch counts requests and whose context "decodes" a sound of the size the address asks for. */
function stubWindow(status: (url: string) => number = () => 200) {
  const fetched: string[] = [];
  class StubContext {
    async decodeAudioData(bytes: ArrayBuffer) {
      const seconds = new TextDecoder().decode(bytes);
      if (seconds === "bad") throw new Error("unsupported format");
      return { length: Number(seconds) * 48_000, numberOfChannels: 2, duration: Number(seconds) };
    }
  }
  const win = {
    AudioContext: StubContext,
    fetch: async (url: string) => {
      fetched.push(url);
      const seconds = new URL(url).searchParams.get("s") ?? "1";
      return new Response(seconds, { status: status(url) });
    },
  };
  return { win: win as unknown as Window & typeof globalThis, fetched };
}

const quiet = { debug: () => {} };
const net = (url: string) => ({ kind: "network" as const, url });

describe("WebAudioPlayers' sounds", () => {
  it("fetches a network sound once and replays it from memory", async () => {
    const { win, fetched } = stubWindow();
    const players = new WebAudioPlayers(win, new MemoryFileStorage(), quiet);
    const a = net("https://res.lirra.example/click.mp3?s=1");
    const [first, second] = await Promise.all([players.load(a), players.load(a)]);
    expect(await players.load(a)).toBe(first);
    expect(second).toBe(first);
    expect(fetched).toHaveLength(1);
  });

  it("tries a sound that failed again next time", async () => {
    let status = 503;
    const { win, fetched } = stubWindow(() => status);
    const players = new WebAudioPlayers(win, new MemoryFileStorage(), quiet);
    const a = net("https://res.lirra.example/word.mp3?s=1");
    await expect(players.load(a)).rejects.toThrow("HTTP 503 for https://res.lirra.example/word.mp3?s=1");
    status = 200;
    await expect(players.load(a)).resolves.toMatchObject({ duration: 1 });
    expect(fetched).toHaveLength(2);
  });

  it("keeps at most its budget of decoded samples, dropping the least recently played first", async () => {
    const { win, fetched } = stubWindow();
    const players = new WebAudioPlayers(win, new MemoryFileStorage(), quiet);
    // 20 s of decoded stereo at 48 kHz is 7.3 MB: three fit in the budget, a fourth pushes out the oldest.
    const songs = [1, 2, 3, 4].map((n) => net(`https://res.lirra.example/song-${n}.mp3?s=20`));
    for (const song of songs.slice(0, 3)) await players.load(song);
    await players.load(songs[0]!);
    await players.load(songs[3]!);
    fetched.length = 0;
    await players.load(songs[0]!);
    await players.load(songs[2]!);
    expect(fetched).toEqual([]);
    await players.load(songs[1]!);
    expect(fetched).toEqual([songs[1]!.url]);
  });

  it("does not keep a sound larger than the whole budget", async () => {
    const { win, fetched } = stubWindow();
    const players = new WebAudioPlayers(win, new MemoryFileStorage(), quiet);
    const long = net("https://res.lirra.example/story.mp3?s=120");
    await players.load(long);
    await players.load(long);
    expect(fetched).toHaveLength(2);
  });

  it("reads files anew every time, since a recording is rewritten under the same path", async () => {
    const { win } = stubWindow();
    const files = new MemoryFileStorage();
    const players = new WebAudioPlayers(win, files, quiet);
    await files.write("/cache/audio/a.wav", new Blob(["1"]));
    expect(await players.load({ kind: "file", path: "/cache/audio/a.wav" })).toMatchObject({ duration: 1 });
    await files.write("/cache/audio/a.wav", new Blob(["3"]));
    expect(await players.load({ kind: "file", path: "/cache/audio/a.wav" })).toMatchObject({ duration: 3 });
    await files.write("/cache/audio/b.wav", new Blob(["bad"]));
    await expect(players.load({ kind: "file", path: "/cache/audio/b.wav" })).rejects.toThrow(
      "cannot decode the sound: unsupported format",
    );
  });
});
