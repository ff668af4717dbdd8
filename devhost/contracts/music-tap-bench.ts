import { MusicViewModelBase } from "../../src/music/music-view-model";
import { BrowserMusicPlayer } from "../../src/platform/browser/browser-music-player";
import type { CachedAudioSource } from "../../src/platform/browser/cached-audio-source";
import { createConsoleDebugLog } from "../../src/platform/browser/console-debug-log";
import { SKey } from "../../src/settings/skey";

function songJson(id: number, type: number, n: number, seconds: number) {
  return {
    id,
    type,
    level: 1,
    unit: 1,
    orderNum: n + 1,
    topic: null,
    title: `Bench ${id}`,
    coverImgUrl: null,
    audioUrl: `${location.origin}/media/audio/${id}-${seconds}.wav`,
    lrcUrl: null,
    duration: seconds,
    status: 1,
    createTime: "t",
    updateTime: "t",
  };
}

/**
 * Resolves when the element is heard: playing, with its clock moved past zero. The clock is read at every
 * frame; the element's own time updates come only four times a second.
 */
function heard(audio: HTMLAudioElement): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!audio.paused && audio.currentTime > 0) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

export interface TapTimes {
  tap: number[];
  floor: number[];
}

/**
 * A tap on a song heard before, through the store and the browser player with its cache, to the sound
 * starting; and the floor: the same file already in memory, played by a bare media element.
 */
export async function tapOnCachedSong(source: CachedAudioSource, rounds: number): Promise<TapTimes> {
  const seconds = 120;
  const lists = [0, 1].map((l) =>
    Array.from({ length: 4 }, (_, n) => songJson(990_000 + l * 100 + n, 90 + l, n, seconds)),
  );
  const player = new BrowserMusicPlayer(window, source, createConsoleDebugLog(true));
  const store = new MusicViewModelBase(player, new SKey<string>("music_book_level", "text"));
  for (const [l, list] of lists.entries()) store.musicList({ data: list }, `${90 + l}-1`);
  const audio = () => document.querySelector<HTMLAudioElement>("audio[data-music-player]")!;
  const songs = lists.flatMap((_, l) => store.musicLists.get(`${90 + l}-1`) ?? []);
  // Every song once, so each is in the cache.
  for (const song of songs) {
    const sound = heard(audio());
    await store.play(song);
    await sound;
  }
  const times: TapTimes = { tap: [], floor: [] };
  for (let i = 0; i < rounds; i++) {
    // Alternate lists and songs: half the taps rebuild the playlist, half move within it.
    const song = songs[(i * 5) % songs.length]!;
    await store.pause();
    const sound = heard(audio());
    const t0 = performance.now();
    void store.play(song);
    times.tap.push((await sound) - t0);
  }
  store.disposed();

  const blobs = await Promise.all(songs.map(async (s) => (await fetch(s.audioUrl)).blob()));
  const bare = document.createElement("audio");
  document.body.append(bare);
  for (let i = 0; i < rounds; i++) {
    const url = URL.createObjectURL(blobs[i % blobs.length]!);
    bare.pause();
    const sound = heard(bare);
    const t0 = performance.now();
    bare.src = url;
    void bare.play();
    times.floor.push((await sound) - t0);
    URL.revokeObjectURL(url);
  }
  bare.remove();
  return times;
}
