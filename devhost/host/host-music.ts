import { action, makeObservable, observable } from "mobx";
import { isJsonMap, type JsonMap, type JsonValue } from "../../src/channel/json-value";
import type { LoopMode, MusicPlayer, PlaylistItem } from "../../src/platform/ports/music-player";

export const HOST_MUSIC_METHODS = [
  "musicSetPlaylist",
  "musicPlay",
  "musicPause",
  "musicStop",
  "musicSeek",
  "musicNext",
  "musicPrevious",
  "musicSetLoopMode",
  "musicRelease",
] as const;
export type HostMusicMethod = (typeof HOST_MUSIC_METHODS)[number];

function readItems(argument: JsonMap): PlaylistItem[] {
  const items = argument.items;
  if (!Array.isArray(items)) throw new Error("musicSetPlaylist: items must be a list");
  return items.map((item) => {
    if (!isJsonMap(item)) throw new Error("musicSetPlaylist: an item must be a map");
    const text = (key: string) => {
      const v = item[key];
      if (typeof v !== "string") throw new Error(`musicSetPlaylist: "${key}" must be a text`);
      return v;
    };
    return {
      audioUrl: text("audioUrl"),
      metadata: {
        id: text("id"),
        title: text("title"),
        album: text("album"),
        artworkUrl: text("artworkUrl"),
      },
    };
  });
}

/**
 * The native app's media service, as the development host plays it: one player for whichever module player
 * set the playlist last, a snapshot to the module on every change, and the notification's state for the
 * status bar. It goes on playing whatever the module's page does.
 */
export class HostMusicService {
  /** The module player that owns the service now. */
  owner: number | undefined;
  title: string | undefined;
  artworkUrl: string | undefined;
  playing = false;
  private items: PlaylistItem[] = [];
  private seq = 0;

  constructor(
    readonly player: MusicPlayer,
    private readonly send: (state: JsonMap) => void,
  ) {
    makeObservable<HostMusicService, "showItem">(this, {
      owner: observable,
      title: observable,
      artworkUrl: observable,
      playing: observable,
      showItem: action,
      setPlayingShown: action,
    });
    player.onIndex((index) => {
      this.showItem(index);
      this.push();
    });
    player.onPlaying((playing) => {
      this.setPlayingShown(playing);
      this.push();
    });
    player.onDuration(() => this.push());
    // The module moves the position on by itself between snapshots; a jump (an item starting again, a seek
    // from the notification) needs a snapshot of its own.
    let lastPosition = 0;
    player.onPosition((position) => {
      const jumped = position < lastPosition - 50 || position > lastPosition + 1500;
      lastPosition = position;
      if (jumped) this.push();
    });
  }

  setPlayingShown(playing: boolean): void {
    this.playing = playing;
  }

  /** The state the module mirrors; `seq` grows with every snapshot so the module keeps only the newest. */
  snapshot(): JsonMap {
    const s = this.player.state;
    return {
      player: this.owner ?? null,
      seq: ++this.seq,
      index: s.index ?? null,
      playing: s.playing,
      positionMs: Math.round(s.positionMs),
      durationMs: s.durationMs ?? null,
      loopMode: s.loopMode,
    };
  }

  async handle(method: HostMusicMethod, argument: JsonValue): Promise<JsonValue> {
    if (!isJsonMap(argument) || typeof argument.player !== "number")
      throw new Error(`${method}: the argument must be a map with "player"`);
    const from = argument.player;
    if (method === "musicSetPlaylist") {
      const items = readItems(argument);
      this.owner = from;
      this.items = items;
      await this.player.setPlaylist(items);
      this.showItem(this.player.state.index);
      return this.snapshot();
    }
    // A player the module has moved on from does not steer the service.
    if (from !== this.owner) return null;
    switch (method) {
      case "musicPlay":
        await this.player.play();
        break;
      case "musicPause":
        await this.player.pause();
        break;
      case "musicStop":
        await this.player.stop();
        break;
      case "musicSeek": {
        const position = argument.positionMs;
        const index = argument.index;
        if (typeof position !== "number") throw new Error("musicSeek: positionMs must be a number");
        await this.player.seek(position, typeof index === "number" ? index : undefined);
        break;
      }
      case "musicNext":
        await this.player.seekToNext();
        break;
      case "musicPrevious":
        await this.player.seekToPrevious();
        break;
      case "musicSetLoopMode": {
        const mode = argument.mode;
        if (mode !== "all" && mode !== "one")
          throw new Error('musicSetLoopMode: mode must be "all" or "one"');
        await this.player.setLoopMode(mode as LoopMode);
        break;
      }
      case "musicRelease":
        await this.player.stop();
        this.owner = undefined;
        this.items = [];
        this.showItem(undefined);
        return null;
    }
    return this.snapshot();
  }

  /** The notification's own buttons. */
  async togglePlay(): Promise<void> {
    if (this.player.playing) await this.player.pause();
    else await this.player.play();
  }
  async next(): Promise<void> {
    await this.player.seekToNext();
  }
  async previous(): Promise<void> {
    await this.player.seekToPrevious();
  }

  private showItem(index: number | undefined): void {
    const item = index === undefined ? undefined : this.items[index];
    this.title = item?.metadata.title;
    this.artworkUrl = item?.metadata.artworkUrl;
  }

  private push(): void {
    if (this.owner !== undefined) this.send(this.snapshot());
  }
}
