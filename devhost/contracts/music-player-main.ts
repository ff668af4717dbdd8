import type { MusicPlayerStateJson } from "../../src/channel/host-protocol";
import type { JsonValue } from "../../src/channel/json-value";
import { createBrowserClock } from "../../src/platform/browser/browser-clock";
import { BrowserMusicPlayer } from "../../src/platform/browser/browser-music-player";
import { CachedAudioSource } from "../../src/platform/browser/cached-audio-source";
import { createConsoleDebugLog } from "../../src/platform/browser/console-debug-log";
import { HostNativeMusicPlayer } from "../../src/platform/browser/host-native-music-player";
import type {
  LoopMode,
  MusicPlayer,
  MusicPlayerState,
  PlaylistItem,
} from "../../src/platform/ports/music-player";
import { HostMusicService } from "../host/host-music";
import {
  type PlayerCommand,
  type PlayerNotification,
  recordNotifications,
  runCommand,
} from "./music-player-commands";
import { tapOnCachedSong } from "./music-tap-bench";

/**
 * The player adapters alone in a page, for the end-to-end tests: the browser adapter with its cache, and the
 * host-native adapter talking to the development host's media service through an asynchronous hop.
 */
export type LabKind = "browser" | "host-native";

const clock = createBrowserClock(window);
const log = createConsoleDebugLog(true);
let made = 0;

function cachedSource(name: string): CachedAudioSource {
  return new CachedAudioSource({
    caches: window.caches,
    fetch: (url) => fetch(url),
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    limitBytes: () => 200 * 1024 * 1024,
    clock,
    cacheName: name,
    log,
  });
}

function hostNative(source: CachedAudioSource): MusicPlayer {
  const listeners = new Set<(state: MusicPlayerStateJson) => void>();
  const service = new HostMusicService(new BrowserMusicPlayer(window, source, log), (state) => {
    const copy = structuredClone(state);
    setTimeout(() => {
      for (const l of [...listeners]) l(copy);
    }, 0);
  });
  return new HostNativeMusicPlayer(
    async (method, argument) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return structuredClone(await service.handle(method as never, structuredClone(argument) as JsonValue));
    },
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clock,
    log,
  );
}

interface Made {
  player: MusicPlayer;
  source: CachedAudioSource;
  items: PlaylistItem[];
  seen: PlayerNotification[];
}
const players = new Map<number, Made>();

function itemsOf(seconds: number, ids: number[]): PlaylistItem[] {
  return ids.map((id) => ({
    audioUrl: `${location.origin}/media/audio/${id}-${seconds}.wav`,
    metadata: {
      id: String(id),
      title: `Lab ${id}`,
      album: "",
      artworkUrl: `${location.origin}/media/cover/${id}.svg`,
    },
  }));
}

const lab = {
  /** Makes a player; `cacheName` lets two players share one cache, as two openings of the page do. */
  make(kind: LabKind, seconds: number, ids: number[], cacheName = `lab-${Date.now()}-${made}`): number {
    const id = ++made;
    const source = cachedSource(cacheName);
    const player = kind === "browser" ? new BrowserMusicPlayer(window, source, log) : hostNative(source);
    players.set(id, { player, source, items: itemsOf(seconds, ids), seen: recordNotifications(player) });
    return id;
  },
  get(id: number): Made {
    const m = players.get(id);
    if (!m) throw new Error(`no lab player ${id}`);
    return m;
  },
  async run(id: number, command: PlayerCommand): Promise<void> {
    const m = lab.get(id);
    await runCommand(m.player, m.items, command);
  },
  async setLoopModeAndRead(id: number, mode: LoopMode): Promise<LoopMode> {
    const { player } = lab.get(id);
    const done = player.setLoopMode(mode);
    const read = player.loopMode;
    await done;
    return read;
  },
  state(id: number): MusicPlayerState {
    return lab.get(id).player.state;
  },
  notifications(id: number): PlayerNotification[] {
    return [...lab.get(id).seen];
  },
  /** What the system's media notification is given. */
  mediaSession(): { title: string; album: string; artwork: string[]; playbackState: string } | null {
    const m = navigator.mediaSession.metadata;
    if (!m) return null;
    return {
      title: m.title,
      album: m.album,
      artwork: [...m.artwork].map((a) => a.src),
      playbackState: navigator.mediaSession.playbackState,
    };
  },
  /** The media elements' times, to see that sound really plays. */
  mediaTimes(): number[] {
    return [...document.querySelectorAll("audio")].map((a) => a.currentTime);
  },
  tapOnCachedSong: (rounds: number) => tapOnCachedSong(cachedSource(`tap-bench-${Date.now()}`), rounds),
  async release(id: number): Promise<void> {
    const m = lab.get(id);
    await m.player.release();
    // As a page going away does: the cache's index is written at once rather than after its quiet second.
    await m.source.flush();
  },
};

declare global {
  interface Window {
    playerLab?: typeof lab;
  }
}
window.playerLab = lab;
