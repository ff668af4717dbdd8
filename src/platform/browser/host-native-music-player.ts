import type { MusicPlayerStateJson, OutboundArgument, OutboundMethod } from "../../channel/host-protocol";
import { logFailure } from "../../helpers/diagnostic";
import type { BackgroundAudio } from "../ports/background-audio";
import type { Clock, TimerHandle } from "../ports/clock";
import type { DebugLog } from "../ports/debug-log";
import type { LoopMode, MusicPlayer, MusicPlayerState, PlaylistItem } from "../ports/music-player";
import { MusicPlayerNotifier } from "../ports/music-player-notifier";

export type MusicMethod = Extract<OutboundMethod, `music${string}`>;
/** Sends one command to the host's media service; its answer is the service's state, or null. */
export type MusicCommand = (
  method: MusicMethod,
  argument: OutboundArgument<MusicMethod>,
) => Promise<MusicPlayerStateJson | null>;
/** The host's state messages ("musicPlayerState"), checked by the inbound decoder. */
export type StateListen = (listener: (state: MusicPlayerStateJson) => void) => () => void;

/** How often the bar's position moves between the host's snapshots. */
const POSITION_TICK_MS = 250;

interface Snapshot {
  seq: number;
  index: number | undefined;
  playing: boolean;
  positionMs: number;
  durationMs: number | undefined;
}

/** The host's state as this player keeps it; undefined when it is another player's. */
function readSnapshot(state: MusicPlayerStateJson, player: number): Snapshot | undefined {
  if (state.player !== player) return undefined;
  return {
    seq: state.seq,
    index: state.index !== null && state.index >= 0 ? state.index : undefined,
    playing: state.playing,
    positionMs: state.positionMs,
    durationMs: state.durationMs ?? undefined,
  };
}

let nextPlayerId = 1;

/**
 * The host's media service plays; this side sends commands and mirrors the host's state snapshots. The host
 * answers each command with its state after the command and sends a snapshot on every change of its own
 * (an item ended, a button of its notification); between snapshots the position moves on this side's clock.
 */
export class HostNativeMusicPlayer extends MusicPlayerNotifier implements MusicPlayer {
  readonly id = nextPlayerId++;
  private last: Snapshot = {
    seq: -1,
    index: undefined,
    playing: false,
    positionMs: 0,
    durationMs: undefined,
  };
  private receivedAt = 0;
  private _loopMode: LoopMode = "all";
  private released = false;
  private tick: TimerHandle | undefined;
  private readonly stopListening: () => void;

  constructor(
    private readonly invoke: MusicCommand,
    listen: StateListen,
    private readonly clock: Clock,
    private readonly log: DebugLog,
  ) {
    super();
    this.stopListening = listen((state) => this.apply(state));
  }

  get loopMode(): LoopMode {
    return this._loopMode;
  }
  get playing(): boolean {
    return this.last.playing;
  }
  get state(): MusicPlayerState {
    return {
      index: this.last.index,
      playing: this.last.playing,
      positionMs: this.positionNow(),
      durationMs: this.last.durationMs,
      loopMode: this._loopMode,
    };
  }

  setPlaylist(items: readonly PlaylistItem[]): Promise<void> {
    return this.command("musicSetPlaylist", {
      items: items.map((item) => ({ audioUrl: item.audioUrl, ...item.metadata })),
    });
  }
  play(): Promise<void> {
    return this.command("musicPlay", {});
  }
  pause(): Promise<void> {
    return this.command("musicPause", {});
  }
  stop(): Promise<void> {
    return this.command("musicStop", {});
  }
  seek(positionMs: number, index?: number): Promise<void> {
    return this.command("musicSeek", { positionMs: Math.round(positionMs), index: index ?? null });
  }
  seekToNext(): Promise<void> {
    return this.command("musicNext", {});
  }
  seekToPrevious(): Promise<void> {
    return this.command("musicPrevious", {});
  }
  setLoopMode(mode: LoopMode): Promise<void> {
    if (this.released) return Promise.resolve();
    this._loopMode = mode;
    return this.command("musicSetLoopMode", { mode });
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.stopTicking();
    this.stopListening();
    this.clearListeners();
    await this.invoke("musicRelease", { player: this.id }).catch(logFailure("musicRelease", this.log));
  }

  private async command<M extends MusicMethod>(
    method: M,
    argument: Omit<OutboundArgument<M>, "player">,
  ): Promise<void> {
    if (this.released) return;
    const answer = await this.invoke(method, { player: this.id, ...argument } as OutboundArgument<M>);
    if (answer !== null) this.apply(answer);
  }

  private apply(state: MusicPlayerStateJson): void {
    if (this.released) return;
    const next = readSnapshot(state, this.id);
    if (!next || next.seq <= this.last.seq) return;
    const before = this.last;
    this.last = next;
    this.receivedAt = this.clock.now();
    if (next.index !== before.index) this.indexListeners.emit(next.index);
    if (next.durationMs !== before.durationMs || next.index !== before.index)
      this.durationListeners.emit(next.durationMs);
    if (next.playing !== before.playing) this.playingListeners.emit(next.playing);
    this.positionListeners.emit(next.positionMs);
    if (next.playing) this.startTicking();
    else this.stopTicking();
  }

  private positionNow(): number {
    if (!this.last.playing) return this.last.positionMs;
    const moved = this.last.positionMs + (this.clock.now() - this.receivedAt);
    return this.last.durationMs === undefined ? moved : Math.min(moved, this.last.durationMs);
  }

  private startTicking(): void {
    if (this.tick !== undefined) return;
    this.tick = this.clock.setTimeout(() => {
      this.tick = undefined;
      if (!this.last.playing || this.released) return;
      this.positionListeners.emit(this.positionNow());
      this.startTicking();
    }, POSITION_TICK_MS);
  }

  private stopTicking(): void {
    if (this.tick !== undefined) this.clock.clearTimeout(this.tick);
    this.tick = undefined;
  }
}

export function createHostNativeBackgroundAudio(
  invoke: MusicCommand,
  listen: StateListen,
  clock: Clock,
  log: DebugLog,
): BackgroundAudio {
  return {
    init: async () => {},
    createPlayer: () => new HostNativeMusicPlayer(invoke, listen, clock, log),
  } satisfies BackgroundAudio;
}
