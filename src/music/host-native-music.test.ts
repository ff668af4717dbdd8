import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HostMusicService } from "../../devhost/host/host-music";
import type { JsonMap } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import { createHostNativeBackgroundAudio } from "../platform/browser/host-native-music-player";
import type { MusicPlayer } from "../platform/ports/music-player";
import { FakeMusicPlayer } from "../platform/testing/fake-music-player";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { type FakeHost, startTestModule } from "../platform/testing/test-module";
import { SKey } from "../settings/skey";
import { Music } from "./music";
import { musicPlayerStateStream } from "./music-player-state-stream";
import { MusicViewModelBase, playlistItemOf } from "./music-view-model";

let fake: FakePlatform;
let host: FakeHost;
let hostPlayer: FakeMusicPlayer;
let service: HostMusicService;

const songs = [1, 2, 3].map((n) =>
  Music.fromJson({
    id: 500 + n,
    type: 2,
    level: 1,
    unit: 1,
    orderNum: n,
    title: `Song ${n}`,
    coverImgUrl: n === 2 ? null : `https://res.example/${n}.png`,
    audioUrl: `https://res.example/${n}.wav`,
    duration: 5,
    status: 1,
    createTime: "t",
    updateTime: "t",
  }),
);

function modulePlayer(): MusicPlayer {
  return createHostNativeBackgroundAudio(
    (method, argument) => NativeChannel.invoke(method, argument),
    (listener) => musicPlayerStateStream.listen(listener),
    fake.clock,
    fake.debugLog,
  ).createPlayer();
}

beforeEach(() => {
  ({ fake, host } = startTestModule());
  hostPlayer = new FakeMusicPlayer(fake.clock, { durationOf: () => 5000 });
  service = new HostMusicService(hostPlayer, (state) => void host.call("musicPlayerState", state));
  host.otherwise = (method, argument) => service.handle(method as never, argument);
});
afterEach(() => host.dispose());

describe("the host-native player over the channel", () => {
  it("sends the playlist with each item's notification data and mirrors the host's state", async () => {
    const player = modulePlayer();
    await player.setPlaylist(songs.map(playlistItemOf));
    const [argument] = host.argumentsOf("musicSetPlaylist") as JsonMap[];
    const items = (argument?.items ?? []) as JsonMap[];
    expect(items[1]).toMatchObject({
      audioUrl: "https://res.example/2.wav",
      id: "502",
      title: "Song 2",
      album: "",
    });
    expect(String(items[1]?.artworkUrl)).toMatch(/app_icon\.png$/);
    await player.play();
    expect(player.state).toMatchObject({ index: 0, playing: true });
    await fake.clock.advance(1000);
    expect(player.state.positionMs).toBe(1000);
  });

  it("follows the notification's own buttons while the module only listens", async () => {
    const player = modulePlayer();
    const indexes: (number | undefined)[] = [];
    player.onIndex((i) => indexes.push(i));
    await player.setPlaylist(songs.map(playlistItemOf));
    await player.play();
    await service.next();
    await fake.clock.advance(0);
    expect(indexes).toEqual([0, 1]);
    await service.togglePlay();
    await fake.clock.advance(0);
    expect(player.playing).toBe(false);
    expect(service.title).toBe("Song 2");
  });

  it("ignores states of another player and states older than the last one taken", async () => {
    const player = modulePlayer();
    await player.setPlaylist(songs.map(playlistItemOf));
    const { seq } = service.snapshot(1);
    const state = (over: JsonMap) => ({
      seq: 1000,
      index: 2,
      playing: true,
      positionMs: 0,
      durationMs: 5000,
      loopMode: "all",
      ...over,
    });
    await host.call("musicPlayerState", state({ player: 999 }));
    await host.call(
      "musicPlayerState",
      state({
        player: (host.argumentsOf("musicSetPlaylist")[0] as JsonMap).player ?? null,
        seq: Number(seq) - 1,
      }),
    );
    expect(player.state.index).toBe(0);
    expect(await host.call("musicPlayerState", state({ player: 999 }))).toBe("");
  });

  it("a released player no longer steers the host, and a newer one takes it over", async () => {
    const first = modulePlayer();
    await first.setPlaylist(songs.map(playlistItemOf));
    const second = modulePlayer();
    await second.setPlaylist(songs.slice(0, 2).map(playlistItemOf));
    await first.play();
    expect(hostPlayer.playing).toBe(false);
    await second.play();
    expect(hostPlayer.playing).toBe(true);
    await first.release();
    expect(hostPlayer.playing).toBe(true);
    await second.release();
    expect(hostPlayer.playing).toBe(false);
    expect(service.owner).toBeUndefined();
  });

  it("drives the store: a tapped song plays in the host, the bar follows the host's next song", async () => {
    const store = new MusicViewModelBase(modulePlayer(), new SKey<string>("music_book_level", "text"));
    store.musicList({ data: songs.map((s) => s.toJson()) }, "2-1");
    await store.play(songs[1]);
    expect(hostPlayer.state).toMatchObject({ index: 1, playing: true });
    expect(store.playing).toBe(true);
    await fake.clock.advance(5200);
    expect(store.playingMusic?.equals(songs[2])).toBe(true);
    store.disposed();
    await fake.clock.advance(0);
    expect(hostPlayer.playing).toBe(false);
  });
});
