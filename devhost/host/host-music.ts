import { action, makeObservable, observable } from "mobx";
import { type MusicPlayerStateJson, OUTBOUND, type OutboundArgument } from "../../src/channel/host-protocol";
import type { JsonValue } from "../../src/channel/json-value";
import type { MusicMethod } from "../../src/platform/browser/host-native-music-player";
import type { MusicPlayer, PlaylistItem } from "../../src/platform/ports/music-player";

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
] as const satisfies readonly MusicMethod[];
export type HostMusicMethod = (typeof HOST_MUSIC_METHODS)[number];
type Command = { [M in HostMusicMethod]: { method: M; argument: OutboundArgument<M> } }[HostMusicMethod];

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
    private readonly send: (state: MusicPlayerStateJson) => void,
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
  snapshot(player: number): MusicPlayerStateJson {
    const s = this.player.state;
    return {
      player,
      seq: ++this.seq,
      index: s.index ?? null,
      playing: s.playing,
      positionMs: Math.round(s.positionMs),
      durationMs: s.durationMs === undefined ? null : Math.round(s.durationMs),
      loopMode: s.loopMode,
    };
  }

  /** One command of the module; its argument is checked as the protocol's table says, as a native host does. */
  async handle(method: HostMusicMethod, argument: JsonValue): Promise<MusicPlayerStateJson | null> {
    const command = { method, argument: OUTBOUND[method].argument(argument) } as Command;
    const from = command.argument.player;
    if (command.method === "musicSetPlaylist") {
      const items = command.argument.items.map(({ audioUrl, ...metadata }) => ({ audioUrl, metadata }));
      this.owner = from;
      this.items = items;
      await this.player.setPlaylist(items);
      this.showItem(this.player.state.index);
      return this.snapshot(from);
    }
    // A player the module has moved on from does not steer the service.
    if (from !== this.owner) return null;
    switch (command.method) {
      case "musicPlay":
        await this.player.play();
        break;
      case "musicPause":
        await this.player.pause();
        break;
      case "musicStop":
        await this.player.stop();
        break;
      case "musicSeek":
        await this.player.seek(command.argument.positionMs, command.argument.index ?? undefined);
        break;
      case "musicNext":
        await this.player.seekToNext();
        break;
      case "musicPrevious":
        await this.player.seekToPrevious();
        break;
      case "musicSetLoopMode":
        await this.player.setLoopMode(command.argument.mode);
        break;
      case "musicRelease":
        await this.player.stop();
        this.owner = undefined;
        this.items = [];
        this.showItem(undefined);
        return null;
    }
    return this.snapshot(from);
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
    if (this.owner !== undefined) this.send(this.snapshot(this.owner));
  }
}
