import {
  action,
  type IObservableValue,
  makeObservable,
  type ObservableMap,
  observable,
  runInAction,
} from "mobx";
import { isJsonMap, type JsonValue } from "../channel/json-value";
import { logFailure } from "../helpers/diagnostic";
import type { MusicPlayer, PlaylistItem, Unsubscribe } from "../platform/ports/music-player";
import { platform } from "../platform/ports/platform";
import { MODULE_KEYS } from "../settings/module-keys";
import { SKey } from "../settings/skey";
import { listKeyOf, Music, sameMusic } from "./music";
import { MusicLevel, sameLevel } from "./music-level";
import { appIconUrl } from "./music-settings";

const NAME = "MusicViewModelBase";

function box<T>(field: string, initial: T, equals: (a: T, b: T) => boolean = Object.is): IObservableValue<T> {
  return observable.box<T>(initial, { name: `${NAME}.${field}`, deep: false, equals });
}

/** The player's playlist item of one song: cached audio, and the notification's title and picture. */
export function playlistItemOf(song: Music): PlaylistItem {
  return {
    audioUrl: song.audioUrl,
    metadata: {
      id: String(song.id),
      title: song.title,
      album: "",
      artworkUrl: song.coverImgUrl ?? appIconUrl(),
    },
  };
}

/** Reads a decimal integer text; anything else (the empty text too) is no number. */
function decimalOf(text: string): number | undefined {
  return /^[-+]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

/**
 * The fields and actions of the music store. Every field is an observable cell named after it; a write of a
 * value equal to the current one (by the records' equality) notifies nobody.
 */
export class MusicViewModelBase {
  private readonly _levels = box<MusicLevel[] | undefined>("levels", undefined);
  private readonly _playingMusic = box<Music | undefined>("playingMusic", undefined, sameMusic);
  private readonly _playing = box("playing", false);
  private readonly _expandTitle = box("expandTitle", false);
  private readonly _bookLevelSelected = box("bookLevelSelected", "");
  private readonly _musicLevel = box<MusicLevel | undefined>("musicLevel", undefined, sameLevel);
  private readonly _bookTypeSelectShow = box("bookTypeSelectShow", false);
  private readonly _currentMusicList = box<string | undefined>("currentMusicList", undefined);
  private readonly _backBlackColor = box("backBlackColor", false);

  /** Every song list loaded while the page is open, by list key; entries are added, never removed. */
  readonly musicLists: ObservableMap<string, Music[]> = observable.map<string, Music[]>(undefined, {
    name: `${NAME}.musicLists`,
    deep: false,
  });

  readonly playerIndexListener: Unsubscribe;
  readonly playingfListener: Unsubscribe;

  /** Counts `play` requests with a song: a request that finds a later one started gives up. */
  private playRequest = 0;
  private playChain: Promise<void> = Promise.resolve();
  /** False while a playlist is being set up, so a request after an abandoned set-up builds its own. */
  private playlistReady = false;
  private isDisposed = false;

  constructor(
    readonly player: MusicPlayer,
    readonly bookLevelKey: SKey<string>,
  ) {
    this.bookLevelSelected = bookLevelKey.getValue() ?? "";
    makeObservable<MusicViewModelBase, "onIndexChanged" | "onPlayingChanged">(this, {
      levelCallback: action,
      musicList: action,
      bookLevelChecked: action,
      phoneScrollExpand: action,
      onIndexChanged: action,
      onPlayingChanged: action,
    });
    this.playerIndexListener = player.onIndex((index) => this.onIndexChanged(index));
    this.playingfListener = player.onPlaying((playing) => this.onPlayingChanged(playing));
  }

  get levels(): MusicLevel[] | undefined {
    return this._levels.get();
  }
  set levels(value: MusicLevel[] | undefined) {
    runInAction(() => this._levels.set(value));
  }
  get playingMusic(): Music | undefined {
    return this._playingMusic.get();
  }
  set playingMusic(value: Music | undefined) {
    runInAction(() => this._playingMusic.set(value));
  }
  get playing(): boolean {
    return this._playing.get();
  }
  set playing(value: boolean) {
    runInAction(() => this._playing.set(value));
  }
  get expandTitle(): boolean {
    return this._expandTitle.get();
  }
  set expandTitle(value: boolean) {
    runInAction(() => this._expandTitle.set(value));
  }
  get bookLevelSelected(): string {
    return this._bookLevelSelected.get();
  }
  set bookLevelSelected(value: string) {
    runInAction(() => this._bookLevelSelected.set(value));
  }
  get musicLevel(): MusicLevel | undefined {
    return this._musicLevel.get();
  }
  set musicLevel(value: MusicLevel | undefined) {
    runInAction(() => this._musicLevel.set(value));
  }
  get bookTypeSelectShow(): boolean {
    return this._bookTypeSelectShow.get();
  }
  set bookTypeSelectShow(value: boolean) {
    runInAction(() => this._bookTypeSelectShow.set(value));
  }
  get currentMusicList(): string | undefined {
    return this._currentMusicList.get();
  }
  set currentMusicList(value: string | undefined) {
    runInAction(() => this._currentMusicList.set(value));
  }
  get backBlackColor(): boolean {
    return this._backBlackColor.get();
  }
  set backBlackColor(value: boolean) {
    runInAction(() => this._backBlackColor.set(value));
  }

  /** The level list has loaded. A list that does not convert leaves the store as it was. */
  levelCallback(data: unknown, _key?: string): void {
    if (!Array.isArray(data)) return;
    let levels: MusicLevel[];
    try {
      levels = data.map((entry: JsonValue) => {
        if (!isJsonMap(entry)) throw new Error("a level must be an object");
        return MusicLevel.fromJson(entry);
      });
    } catch (error) {
      logFailure("converting the level list")(error);
      return;
    }
    this.levels = levels;
    const first = levels[0];
    this.musicLevel = first;
    const book = levels.find((l) => l.isBookType);
    if (book) book.deafultLevels = decimalOf(this.bookLevelSelected) ?? book.levels[0];
    // An empty level list has no first level: the pages show that there is nothing to play.
    if (first) this.currentMusicList = listKeyOf(first.typeValue, first.deafultLevels);
  }

  /** A song list has loaded: filed under the key of the request that produced it. */
  musicList(data: unknown, key: string): void {
    const songs = isJsonMap(data) ? data.data : undefined;
    if (!Array.isArray(songs)) return;
    let list: Music[];
    try {
      list = songs.map((entry: JsonValue) => {
        if (!isJsonMap(entry)) throw new Error("a song must be an object");
        return Music.fromJson(entry);
      });
    } catch (error) {
      logFailure(`converting the song list ${key}`)(error);
      return;
    }
    this.musicLists.set(key, list);
  }

  bookLevelChecked(id: string): void {
    this.bookLevelKey.setValue(id);
    this.bookLevelSelected = id;
    const book = this.levels?.find((l) => l.isBookType);
    if (!book) return;
    book.deafultLevels = decimalOf(id) ?? book.levels[0];
    const textbook = book.values?.find((v) => v.typeValue === id);
    if (textbook) this.currentMusicList = listKeyOf(id, textbook.deafultLevels);
  }

  /**
   * Without a song: resume. With a song: move within the playlist when the player holds the song's list,
   * else build the list's playlist. The last request wins: an earlier one still setting up stops at its next
   * step, so none of its songs starts after a later request.
   */
  async play(song?: Music): Promise<void> {
    if (this.isDisposed) return;
    if (!song) {
      void this.player.play().catch(ignore);
      return;
    }
    const request = ++this.playRequest;
    const previous = this.playChain;
    const run = previous.then(() => this.playSong(song, request));
    this.playChain = run.catch(ignore);
    await this.playChain;
  }

  private async playSong(song: Music, request: number): Promise<void> {
    const current = () => request === this.playRequest && !this.isDisposed;
    if (!current()) return;
    if (sameMusic(song, this.playingMusic) && this.playing) return;
    const list = this.musicLists.get(song.listKey);
    const found = list ? list.findIndex((m) => m.equals(song)) : -1;
    const startIndex = Math.max(found, 0);
    const holding = this.playingMusic;
    if (this.playlistReady && holding && holding.type === song.type && holding.level === song.level) {
      this.playingMusic = song;
      await this.player.seek(0, startIndex);
      if (!current()) return;
      if (!this.playing) void this.player.play().catch(ignore);
      return;
    }
    this.playlistReady = false;
    await this.player.stop();
    if (!current()) return;
    this.playingMusic = song;
    await this.player.setPlaylist((list ?? []).map(playlistItemOf));
    if (!current()) return;
    await this.player.setLoopMode("all");
    this.playlistReady = true;
    if (!current()) return;
    await this.player.seek(0, startIndex);
    if (!current()) return;
    await this.player.play();
  }

  async pause(): Promise<void> {
    if (this.isDisposed) return;
    await this.player.pause();
  }

  seekToNext(): void {
    if (this.isDisposed) return;
    void this.player.seekToNext().catch(ignore);
    if (!this.playing) void this.player.play().catch(ignore);
  }

  seekToPrevious(): void {
    if (this.isDisposed) return;
    void this.player.seekToPrevious().catch(ignore);
    if (!this.playing) void this.player.play().catch(ignore);
  }

  phoneScrollExpand(expanded: boolean): void {
    if (this.backBlackColor !== expanded) this.backBlackColor = expanded;
  }

  /** Stops the music and releases the player; the store is not used afterwards. */
  disposed(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.playerIndexListener();
    this.playingfListener();
    const player = this.player;
    void player
      .stop()
      .catch(ignore)
      .then(() => player.release())
      .catch(ignore);
  }

  /** The player moved: while playing, the bar follows it; while paused it keeps its song. */
  private onIndexChanged(index: number | undefined): void {
    const list = this.musicLists.get(this.playingMusic?.listKey ?? "null-null");
    if (!list || list.length === 0) return;
    if (index === undefined || index < 0) return;
    if (this.playing) this.playingMusic = list[index];
  }

  /**
   * When playing starts the bar takes the player's current song: "next" while paused moves the player before
   * `playing` turns true, and the index change alone would leave the previous song on the bar.
   */
  private onPlayingChanged(playing: boolean): void {
    this.playing = playing;
    if (!playing) return;
    const list = this.musicLists.get(this.playingMusic?.listKey ?? "null-null");
    const index = this.player.state.index;
    if (!list || index === undefined || index < 0 || index >= list.length) return;
    this.playingMusic = list[index];
  }
}

/** The store of one opening of the music page; its player comes from the platform's background service. */
export class MusicViewModel extends MusicViewModelBase {
  constructor() {
    super(platform().backgroundAudio.createPlayer(), new SKey<string>(MODULE_KEYS.musicBookLevel, "text"));
  }
}

function ignore(): void {}
