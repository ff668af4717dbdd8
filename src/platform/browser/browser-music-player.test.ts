import { afterEach, describe, expect, it, vi } from "vitest";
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

function playerWith(source: AudioSource) {
  const logged: string[] = [];
  const player = new BrowserMusicPlayer(window, source, { debug: (line) => logged.push(line) });
  return { player, logged };
}

const playing = { open: async (url: string) => ({ src: url, done: () => {} }) } satisfies AudioSource;

afterEach(() => vi.restoreAllMocks());

describe("the browser music player's diagnostics", () => {
  it.each([
    { refusal: "AbortError", logged: [] },
    { refusal: "NotAllowedError", logged: ["playing a song failed: NotAllowedError: no gesture"] },
  ])("a start the element refuses with $refusal logs $logged", async ({ refusal, logged: expected }) => {
    vi.spyOn(window.HTMLMediaElement.prototype, "play").mockRejectedValue(
      new DOMException(refusal === "AbortError" ? "interrupted" : "no gesture", refusal),
    );
    const { player, logged } = playerWith(playing);
    await player.setPlaylist([song(1)]);
    await player.play();
    expect(logged).toEqual(expected);
    await player.release();
  });

  it("logs a source that cannot open and hands the element the address itself", async () => {
    vi.spyOn(window.HTMLMediaElement.prototype, "play").mockResolvedValue();
    const { player, logged } = playerWith({
      open: async () => {
        throw new Error("offline");
      },
    });
    await player.setPlaylist([song(2)]);
    await player.play();
    expect(logged).toEqual([`opening ${song(2).audioUrl} failed: Error: offline`]);
    expect(document.querySelector<HTMLAudioElement>("audio[data-music-player]")?.src).toBe(song(2).audioUrl);
    await player.release();
  });
});
