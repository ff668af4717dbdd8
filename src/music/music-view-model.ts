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
import { PageStore } from "../helpers/page-store";
import type { MusicPlayer, PlaylistItem, Unsubscribe } from "../platform/ports/music-player";
import { platform } from "../platform/ports/platform";
import { MODULE_KEYS } from "../settings/module-keys";
import { SKey } from "../settings/skey";
import { listKeyOf, selectedOrFirst, textbookOf } from "./level-rules";
import { Music, sameMusic } from "./music";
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

/** Writes a cell inside an action (a write after an `await` is outside the action that started it). */
function write<T>(cell: IObservableValue<T>, value: T): void {
  runInAction(() => cell.set(value));
}

/**
 * The fields and actions of the music store. Every field is an observable cell named after it, written only
 * by the store's actions; a write of a value equal to the current one (by the records' equality) notifies
 * nobody. Once the page has gone (`disposed()`), answers that arrive change nothing.
 */
export class MusicViewModelBase extends PageStore {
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

  constructor(
    readonly player: MusicPlayer,
    readonly bookLevelKey: SKey<string>,
  ) {
    super("music", (line) => platform().debugLog.debug(line));
    this._bookLevelSelected.set(bookLevelKey.getValue() ?? "");
    makeObservable<MusicViewModelBase, "onIndexChanged" | "onPlayingChanged">(this, {
      levelCallback: action,
      musicList: action,
      bookLevelChecked: action,
      showLevel: action,
      levelTypeChosen: action,
      subLevelChosen: action,
      showList: action,
      toggleBookTypeSelect: action,
      setExpandTitle: action,
      phoneScrollExpand: action,
      onIndexChanged: action,
      onPlayingChanged: action,
    });
    this.playerIndexListener = player.onIndex((index) => this.onIndexChanged(index));
    this.playingfListener = player.onPlaying((playing) => this.onPlayingChanged(playing));
    // Run last first: the player is stopped and released once its listeners are gone.
    this.addDisposer(
      () =>
        void player
          .stop()
          .catch(ignore)
          .then(() => player.release())
          .catch(ignore),
    );
    this.addDisposer(this.playerIndexListener);
    this.addDisposer(this.playingfListener);
  }

  get levels(): MusicLevel[] | undefined {
    return this._levels.get();
  }
  get playingMusic(): Music | undefined {
    return this._playingMusic.get();
  }
  get playing(): boolean {
    return this._playing.get();
  }
  get expandTitle(): boolean {
    return this._expandTitle.get();
  }
  get bookLevelSelected(): string {
    return this._bookLevelSelected.get();
  }
  get musicLevel(): MusicLevel | undefined {
    return this._musicLevel.get();
  }
  get bookTypeSelectShow(): boolean {
    return this._bookTypeSelectShow.get();
  }
  get currentMusicList(): string | undefined {
    return this._currentMusicList.get();
  }
  get backBlackColor(): boolean {
    return this._backBlackColor.get();
  }

  /** The level list has loaded. A list that does not convert leaves the store as it was. */
  levelCallback(data: unknown, _key?: string): void {
    this.run("the level list", () => this.takeLevels(data));
  }

  private takeLevels(data: unknown): void {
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
    this._levels.set(levels);
    const first = levels[0];
    this._musicLevel.set(first);
    const book = levels.find((l) => l.isBookType);
    if (book) book.deafultLevels = decimalOf(this.bookLevelSelected) ?? book.levels[0];
    // An empty level list has no first level: the pages show that there is nothing to play.
    if (first) this._currentMusicList.set(listKeyOf(first.typeValue, selectedOrFirst(first)));
  }

  /** A song list has loaded: filed under the key of the request that produced it. */
  musicList(data: unknown, key: string): void {
    this.run(`the song list ${key}`, () => this.takeSongs(data, key));
  }

  private takeSongs(data: unknown, key: string): void {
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
    this._bookLevelSelected.set(id);
    const book = this.levels?.find((l) => l.isBookType);
    if (!book) return;
    book.deafultLevels = decimalOf(id) ?? book.levels[0];
    const textbook = textbookOf(book, id);
    if (textbook) this._currentMusicList.set(listKeyOf(id, selectedOrFirst(textbook)));
  }

  /** The level type whose chips and songs are shown (the tablet's tab, the phone's first type). */
  showLevel(level: MusicLevel | undefined): void {
    this._musicLevel.set(level);
  }

  /** A level type's tab was tapped: its list shows; a textbook type shows its chosen textbook's list. */
  levelTypeChosen(level: MusicLevel): void {
    this._musicLevel.set(level);
    if (!level.isBookType) {
      this._currentMusicList.set(listKeyOf(level.typeValue, selectedOrFirst(level)));
      return;
    }
    const book = textbookOf(level, String(level.deafultLevels));
    if (book) this._currentMusicList.set(listKeyOf(level.deafultLevels, selectedOrFirst(book)));
  }

  /**
   * Level `n` of `level` was tapped: its list shows; on a textbook type `n` is a textbook, which becomes the
   * stored choice, and the textbook chooser closes.
   */
  subLevelChosen(level: MusicLevel, n: number): void {
    level.deafultLevels = n;
    if (!level.isBookType) {
      this._currentMusicList.set(listKeyOf(level.typeValue, n));
      return;
    }
    const id = String(n);
    this.bookLevelKey.setValue(id);
    this._bookLevelSelected.set(id);
    const textbook = textbookOf(level, id);
    this._currentMusicList.set(listKeyOf(n, textbook && selectedOrFirst(textbook)));
    this._bookTypeSelectShow.set(false);
  }

  /** Shows the song list filed under `key` ("type-level"). */
  showList(key: string): void {
    this._currentMusicList.set(key);
  }

  /** The phone's textbook chooser opens or closes. */
  toggleBookTypeSelect(): void {
    this._bookTypeSelectShow.set(!this._bookTypeSelectShow.get());
  }

  /** The tablet's header shows its long title (on the second tab). */
  setExpandTitle(expanded: boolean): void {
    this._expandTitle.set(expanded);
  }

  /**
   * Without a song: resume. With a song: move within the playlist when the player holds the song's list,
   * else build the list's playlist. The last request wins: an earlier one still setting up stops at its next
   * step, so none of its songs starts after a later request.
   */
  async play(song?: Music): Promise<void> {
    if (this.closed) return;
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
    const current = () => request === this.playRequest && !this.closed;
    if (!current()) return;
    if (sameMusic(song, this.playingMusic) && this.playing) return;
    const list = this.musicLists.get(song.listKey);
    const found = list ? list.findIndex((m) => m.equals(song)) : -1;
    const startIndex = Math.max(found, 0);
    const holding = this.playingMusic;
    if (this.playlistReady && holding && holding.type === song.type && holding.level === song.level) {
      write(this._playingMusic, song);
      await this.player.seek(0, startIndex);
      if (!current()) return;
      if (!this.playing) void this.player.play().catch(ignore);
      return;
    }
    this.playlistReady = false;
    await this.player.stop();
    if (!current()) return;
    write(this._playingMusic, song);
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
    if (this.closed) return;
    await this.player.pause();
  }

  seekToNext(): void {
    if (this.closed) return;
    void this.player.seekToNext().catch(ignore);
    if (!this.playing) void this.player.play().catch(ignore);
  }

  seekToPrevious(): void {
    if (this.closed) return;
    void this.player.seekToPrevious().catch(ignore);
    if (!this.playing) void this.player.play().catch(ignore);
  }

  phoneScrollExpand(expanded: boolean): void {
    this._backBlackColor.set(expanded);
  }

  /** The page has gone: stops the music and releases the player; the store is not used afterwards. */
  disposed(): void {
    this.dispose();
  }

  /** The player moved: while playing, the bar follows it; while paused it keeps its song. */
  private onIndexChanged(index: number | undefined): void {
    const list = this.musicLists.get(this.playingMusic?.listKey ?? "null-null");
    if (!list || list.length === 0) return;
    if (index === undefined || index < 0) return;
    if (this.playing) this._playingMusic.set(list[index]);
  }

  /**
   * When playing starts the bar takes the player's current song: "next" while paused moves the player before
   * `playing` turns true, and the index change alone would leave the previous song on the bar.
   */
  private onPlayingChanged(playing: boolean): void {
    this._playing.set(playing);
    if (!playing) return;
    const list = this.musicLists.get(this.playingMusic?.listKey ?? "null-null");
    const index = this.player.state.index;
    if (!list || index === undefined || index < 0 || index >= list.length) return;
    this._playingMusic.set(list[index]);
  }
}

/** The store of one opening of the music page; its player comes from the platform's background service. */
export class MusicViewModel extends MusicViewModelBase {
  constructor() {
    super(platform().backgroundAudio.createPlayer(), new SKey<string>(MODULE_KEYS.musicBookLevel, "text"));
  }
}

function ignore(): void {}
