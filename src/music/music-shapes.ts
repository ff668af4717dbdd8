/**
 * What the music views read of the songs, levels, store and player. The views depend on these shapes only,
 * so they can be drawn over small fixtures; the music store and its records provide them.
 */

export interface SongShape {
  readonly id: number;
  readonly type: number;
  readonly level: number;
  readonly orderNum: number;
  readonly title: string;
  readonly coverImgUrl?: string | undefined;
  readonly duration: number;
  /** Field-wise equality of songs. */
  equals(other: unknown): boolean;
}

export interface LevelShape {
  readonly typeText: string;
  deafultLevels?: number | undefined;
  readonly typeValue: string;
  readonly levels: readonly number[];
  readonly values?: readonly LevelShape[] | undefined;
  readonly levelText: readonly string[];
  readonly img?: string | undefined;
  readonly desc?: string | undefined;
  readonly isBookType: boolean;
}

export type LoopModeShape = "all" | "one";

/** The player operations the player bar uses directly; positions and durations in whole seconds. */
export interface PlayerBarPlayer {
  readonly loopMode: LoopModeShape;
  setLoopMode(mode: LoopModeShape): unknown;
  /** Seeks within the current item. */
  seek(seconds: number): unknown;
  onPosition(listener: (seconds: number) => void): () => void;
  onDuration(listener: (seconds: number | undefined) => void): () => void;
  /** The player's own playing state, read at the moment of a tap. */
  readonly playing: boolean;
  /** Where the player is now, for a bar that appears after the notifications began. */
  readonly positionSeconds: number;
  readonly durationSeconds: number | undefined;
}

/** The music store as the views see it: observable fields they read, and the actions that write them. */
export interface MusicStoreShape {
  readonly levels: readonly LevelShape[] | undefined;
  readonly playingMusic: SongShape | undefined;
  readonly playing: boolean;
  readonly expandTitle: boolean;
  readonly bookLevelSelected: string;
  readonly musicLevel: LevelShape | undefined;
  readonly bookTypeSelectShow: boolean;
  readonly currentMusicList: string | undefined;
  readonly backBlackColor: boolean;
  readonly musicLists: { get(key: string): readonly SongShape[] | undefined };
  readonly bookLevelKey: { setValue(value: string): void };
  levelCallback(data: unknown, key: string): void;
  musicList(data: unknown, key: string): void;
  bookLevelChecked(id: string): void;
  showLevel(level: LevelShape | undefined): void;
  levelTypeChosen(level: LevelShape): void;
  subLevelChosen(level: LevelShape, n: number): void;
  showList(key: string): void;
  toggleBookTypeSelect(): void;
  setExpandTitle(expanded: boolean): void;
  play(song?: SongShape): Promise<void>;
  pause(): Promise<void>;
  seekToNext(): void;
  seekToPrevious(): void;
  phoneScrollExpand(expanded: boolean): void;
  disposed(): void;
}
