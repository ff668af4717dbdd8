import { HostMusicService } from "../../../devhost/host/host-music";
import type { MusicPlayerStateJson } from "../../channel/host-protocol";
import type { JsonValue } from "../../channel/json-value";
import { HostNativeMusicPlayer } from "../browser/host-native-music-player";
import type { PlaylistItem } from "../ports/music-player";
import { FakeClock } from "../testing/fake-clock";
import { FakeMusicPlayer } from "../testing/fake-music-player";
import { describeMusicPlayerContract, virtualTimeProbe } from "./music-player.contract";

const ITEM_MS = 2000;
const items: PlaylistItem[] = [1, 2, 3].map((n) => ({
  audioUrl: `https://res.example/${n}.wav`,
  metadata: { id: String(n), title: `Song ${n}`, album: "", artworkUrl: `https://res.example/${n}.png` },
}));

describeMusicPlayerContract("FakeMusicPlayer", () => ({
  itemMs: ITEM_MS,
  make: async () => {
    const clock = new FakeClock();
    const player = new FakeMusicPlayer(clock, { durationOf: () => ITEM_MS });
    return virtualTimeProbe(player, items, (ms) => clock.advance(ms));
  },
}));

/** The host-native player talking to the development host's media service over an asynchronous channel. */
describeMusicPlayerContract("HostNativeMusicPlayer", () => ({
  itemMs: ITEM_MS,
  make: async () => {
    const clock = new FakeClock();
    const listeners = new Set<(state: MusicPlayerStateJson) => void>();
    const service = new HostMusicService(
      new FakeMusicPlayer(clock, { durationOf: () => ITEM_MS }),
      (state) => {
        const copy = structuredClone(state);
        queueMicrotask(() => {
          for (const l of [...listeners]) l(copy);
        });
      },
    );
    const player = new HostNativeMusicPlayer(
      async (method, argument) => {
        await Promise.resolve();
        const answer = await service.handle(method as never, structuredClone(argument) as JsonValue);
        return structuredClone(answer);
      },
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      clock,
      { debug: () => {} },
    );
    return virtualTimeProbe(player, items, (ms) => clock.advance(ms));
  },
}));
