import { describe, expect, it } from "vitest";
import { MemoryFileStorage } from "../testing/memory-file-storage";
import { WebAudioPlayers } from "./web-audio-players";

/** A window whose fetch counts requests and whose context "decodes" a sound of the size the address asks for. */
function stubWindow(status: (url: string) => number = () => 200, refused = (_url: string) => false) {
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
    document,
    fetch: async (url: string) => {
      fetched.push(url);
      if (refused(url)) throw new TypeError("Failed to fetch");
      const seconds = new URL(url).searchParams.get("s") ?? "1";
      return new Response(seconds, { status: status(url) });
    },
  };
  return { win: win as unknown as Window & typeof globalThis, fetched };
}

const quiet = { debug: () => {} };
const settings = { volume: 1, rate: 1, looping: false };
const events = { ended: () => {}, failed: () => {} };
const net = (url: string) => url;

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
    expect(fetched).toEqual([songs[1]]);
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
    const durationOf = async (path: string) => {
      const voice = await players.voice({ kind: "file", path }, settings, events);
      return (voice as unknown as { buffer: AudioBuffer }).buffer.duration;
    };
    await files.write("/cache/audio/a.wav", new Blob(["1"]));
    expect(await durationOf("/cache/audio/a.wav")).toBe(1);
    await files.write("/cache/audio/a.wav", new Blob(["3"]));
    expect(await durationOf("/cache/audio/a.wav")).toBe(3);
    await files.write("/cache/audio/b.wav", new Blob(["bad"]));
    await expect(durationOf("/cache/audio/b.wav")).rejects.toThrow(
      "cannot decode the sound: unsupported format",
    );
  });
});

describe("WebAudioPlayers' roads", () => {
  it("leaves a sound its server does not let the module read to a media element, and asks that server no more", async () => {
    const { win, fetched } = stubWindow(undefined, (url) => url.startsWith("https://cdn.example"));
    const players = new WebAudioPlayers(win, new MemoryFileStorage(), quiet);
    expect(await players.load("https://cdn.example/a.mp3")).toBeUndefined();
    void players.voice({ kind: "network", url: "https://cdn.example/b.mp3" }, settings, events);
    void players.voice({ kind: "network", url: "https://res.lirra.example/c.mp3?s=1" }, settings, events);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual(["https://cdn.example/a.mp3", "https://res.lirra.example/c.mp3?s=1"]);
  });

  it("fetches nothing for a sound at another speed: it keeps its pitch on an element", async () => {
    const { win, fetched } = stubWindow();
    const players = new WebAudioPlayers(win, new MemoryFileStorage(), quiet);
    void players.voice(
      { kind: "network", url: "https://res.lirra.example/a.mp3" },
      { ...settings, rate: 0.5 },
      events,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetched).toEqual([]);
  });
});
