import { getDebugName, reaction, spy } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import type { FakeMusicPlayer } from "../platform/testing/fake-music-player";
import type { FakePlatform } from "../platform/testing/fake-platform";
import { startTestModule } from "../platform/testing/test-module";
import { Preference } from "../settings/preference";
import { Music } from "./music";
import { MusicViewModel } from "./music-view-model";

function songJson(type: number, level: number, n: number, cover = true): JsonMap {
  return {
    id: type * 1000 + level * 100 + n,
    type,
    level,
    unit: 1,
    orderNum: n,
    topic: null,
    title: `Song ${type}-${level} #${n}`,
    coverImgUrl: cover ? `https://res.example/${type}-${level}-${n}.png` : null,
    audioUrl: `https://res.example/${type}-${level}-${n}.mp3`,
    lrcUrl: null,
    duration: 10,
    status: 1,
    createTime: "t",
    updateTime: "t",
  };
}
const listData = (type: number, level: number, count: number) => ({
  data: Array.from({ length: count }, (_, i) => songJson(type, level, i + 1, i % 2 === 0)),
});

const levelsData: JsonMap[] = [
  { typeText: "儿歌", typeValue: "1", deafultLevels: 2, levels: [1, 2, 3], levelText: ["L1", "L2", "L3"] },
  {
    typeText: "教材",
    typeValue: "0",
    deafultLevels: null,
    levels: [7, 8],
    levelText: ["Book 7", "Book 8"],
    values: [
      { typeText: "Book 7", typeValue: "7", deafultLevels: 1, levels: [1, 2], levelText: ["U1", "U2"] },
      { typeText: "Book 8", typeValue: "8", deafultLevels: 2, levels: [1, 2], levelText: ["U1", "U2"] },
    ],
  },
];

let fake: FakePlatform;
let store: MusicViewModel;
let player: FakeMusicPlayer;

async function makeStore(stored?: string): Promise<void> {
  ({ fake } = startTestModule());
  if (stored !== undefined) fake.keyValueStore.seed("music_book_level", { kind: "text", value: stored });
  await Preference.init();
  store = new MusicViewModel();
  player = fake.backgroundAudio.last;
  player.durationOf = () => 10_000;
}

function loaded(): Music[] {
  store.levelCallback(levelsData, "");
  store.musicList(listData(1, 2, 3), "1-2");
  store.musicList(listData(1, 3, 2), "1-3");
  return store.musicLists.get("1-2") ?? [];
}

/** Counts how often a reader of `read` is woken. */
function wakes(read: () => unknown): { count: number; stop: () => void } {
  const counter = { count: 0, stop: () => {} };
  counter.stop = reaction(read, () => counter.count++);
  return counter;
}

beforeEach(() => makeStore());
afterEach(() => store.disposed());

describe("construction and level list", () => {
  it.each([
    [undefined, "", 7],
    ["8", "8", 8],
    ["7", "7", 7],
    ["abc", "abc", 7],
  ])(
    "stored %j gives bookLevelSelected %j and the textbook type's level %j",
    async (stored, selected, level) => {
      await makeStore(stored);
      store.levelCallback(levelsData, "");
      expect(store.bookLevelSelected).toBe(selected);
      expect(store.levels?.[1]?.deafultLevels).toBe(level);
      expect(store.musicLevel).toBe(store.levels?.[0]);
      expect(store.currentMusicList).toBe("1-2");
    },
  );

  it("keeps its state when the level list or a song list does not convert, and logs why", () => {
    store.levelCallback([{ typeText: "x" }], "");
    expect(store.levels).toBeUndefined();
    store.musicList({ data: [{ ...songJson(1, 2, 1), duration: "10" }] }, "1-2");
    store.musicList({}, "1-2");
    expect(store.musicLists.has("1-2")).toBe(false);
    expect(fake.debugLines.filter((l) => l.startsWith("converting"))).toEqual([
      expect.stringMatching(/^converting the level list failed: /),
      expect.stringMatching(/^converting the song list 1-2 failed: /),
    ]);
  });

  it("without a textbook type still sets the first list; an empty level list sets no level", () => {
    store.levelCallback([levelsData[0] as JsonMap], "");
    expect(store.currentMusicList).toBe("1-2");
    store.levelCallback([], "");
    expect(store.levels).toEqual([]);
    expect(store.musicLevel).toBeUndefined();
  });

  it("lists a level type without a chosen level, and a textbook without one, at the first level its row shows", () => {
    const unchosen = (level: JsonMap): JsonMap => ({ ...level, deafultLevels: null });
    const [songs, book] = levelsData as [JsonMap, JsonMap];
    store.levelCallback([unchosen(songs), { ...book, values: (book.values as JsonMap[]).map(unchosen) }], "");
    expect(store.currentMusicList).toBe("1-1");
    store.levelTypeChosen(store.levels![1]!);
    expect(store.currentMusicList).toBe("7-1");
    store.bookLevelChecked("8");
    expect(store.currentMusicList).toBe("8-1");
    store.subLevelChosen(store.levels![1]!, 7);
    expect(store.currentMusicList).toBe("7-1");
  });

  it("files a song list under the key it was asked for, and wakes its readers once", () => {
    const reader = wakes(() => store.musicLists.get("1-2"));
    store.musicList(listData(1, 2, 3), "1-2");
    expect(store.musicLists.get("1-2")?.map((m) => m.orderNum)).toEqual([1, 2, 3]);
    expect(reader.count).toBe(1);
    reader.stop();
  });
});

describe("bookLevelChecked", () => {
  it("stores the textbook, selects it and shows its selected level", async () => {
    store.levelCallback(levelsData, "");
    store.bookLevelChecked("8");
    expect(store.bookLevelSelected).toBe("8");
    expect(store.levels?.[1]?.deafultLevels).toBe(8);
    expect(store.currentMusicList).toBe("8-2");
    expect(fake.keyValueStore.persisted.get("music_book_level")).toEqual({ kind: "text", value: "8" });
  });

  it("with a textbook the type does not offer keeps the list shown; before the levels only stores", () => {
    store.bookLevelChecked("9");
    expect(store.bookLevelSelected).toBe("9");
    store.levelCallback(levelsData, "");
    store.bookLevelChecked("x");
    expect(store.levels?.[1]?.deafultLevels).toBe(7);
    expect(store.currentMusicList).toBe("1-2");
  });
});

describe("observable fields", () => {
  it("carry the store's diagnostic names", async () => {
    const names = new Set<string>();
    const stop = spy((event) => {
      if (event.type === "update" || event.type === "add") names.add(event.debugObjectName);
    });
    const [first] = loaded();
    store.setExpandTitle(true);
    store.toggleBookTypeSelect();
    store.phoneScrollExpand(true);
    await store.play(first);
    stop();
    expect([...names].sort()).toEqual(
      [
        "levels",
        "musicLevel",
        "currentMusicList",
        "musicLists",
        "expandTitle",
        "bookTypeSelectShow",
        "backBlackColor",
        "playing",
        "playingMusic",
      ]
        .map((f) => `MusicViewModelBase.${f}`)
        .sort(),
    );
    expect(getDebugName(store.musicLists)).toBe("MusicViewModelBase.musicLists");
  });

  it("wake nobody on an equal write: phoneScrollExpand(true) twice notifies once", () => {
    const reader = wakes(() => store.backBlackColor);
    store.phoneScrollExpand(true);
    store.phoneScrollExpand(true);
    expect(reader.count).toBe(1);
    reader.stop();
  });

  it("an equal song taken as playingMusic wakes nobody", async () => {
    const [first] = loaded();
    await store.play(first);
    await store.pause();
    const reader = wakes(() => store.playingMusic);
    // Paused, the same song again seeks to it within the playlist and takes it as the playing song.
    await store.play(Music.fromJson(songJson(1, 2, 1, true)));
    expect(store.playing).toBe(true);
    expect(reader.count).toBe(0);
    reader.stop();
  });
});

describe("play", () => {
  it("a song of a new list stops, builds the playlist, starts in loop mode all at the song", async () => {
    const [, second] = loaded();
    await player.setLoopMode("one");
    player.calls.length = 0;
    await store.play(second);
    expect(player.calls).toEqual(["stop", "setPlaylist(3)", "setLoopMode(all)", "seek(0,1)", "play"]);
    expect(store.playing).toBe(true);
    expect(store.playingMusic?.equals(second)).toBe(true);
    expect(player.items.map((i) => i.metadata.id)).toEqual(["1201", "1202", "1203"]);
  });

  it("gives the notification the song's cover, or the application icon without one", async () => {
    const [first] = loaded();
    await store.play(first);
    expect(player.items[0]?.metadata).toMatchObject({ title: "Song 1-2 #1", album: "" });
    expect(player.items[0]?.metadata.artworkUrl).toBe("https://res.example/1-2-1.png");
    expect(player.items[1]?.metadata.artworkUrl).toMatch(/\/images\/app_icon\.png$/);
  });

  it("a song of the list already in the player only seeks to it", async () => {
    const [first, , third] = loaded();
    await store.play(first);
    player.calls.length = 0;
    await store.play(third);
    expect(player.calls).toEqual(["seek(0,2)"]);
    expect(store.playingMusic?.equals(third)).toBe(true);
  });

  it("the playing song again does nothing; while paused it goes back to its start and resumes", async () => {
    const [first] = loaded();
    await store.play(first);
    await fake.clock.advance(3000);
    player.calls.length = 0;
    await store.play(first);
    expect(player.calls).toEqual([]);
    await store.pause();
    expect(store.playing).toBe(false);
    player.calls.length = 0;
    await store.play(first);
    expect(player.calls).toEqual(["seek(0,0)", "play"]);
    expect(player.state.positionMs).toBe(0);
    expect(store.playing).toBe(true);
  });

  it("a song of another level replaces the playlist", async () => {
    const [first] = loaded();
    await store.play(first);
    const other = store.musicLists.get("1-3")?.[1];
    player.calls.length = 0;
    await store.play(other);
    expect(player.calls).toEqual(["stop", "setPlaylist(2)", "setLoopMode(all)", "seek(0,1)", "play"]);
  });

  it("a song whose list is not loaded starts an empty playlist, nothing is heard", async () => {
    loaded();
    const stranger = Music.fromJson(songJson(5, 5, 1));
    await store.play(stranger);
    expect(player.items).toEqual([]);
    expect(store.playing).toBe(false);
    expect(store.playingMusic?.equals(stranger)).toBe(true);
  });

  it("without a song resumes", async () => {
    const [first] = loaded();
    await store.play(first);
    await store.pause();
    await store.play();
    await fake.clock.advance(0);
    expect(store.playing).toBe(true);
  });

  it("the last of two overlapping requests wins: no song of the earlier one starts after it", async () => {
    const [first] = loaded();
    const other = store.musicLists.get("1-3")?.[1];
    player.loadDelayMs = 500;
    const started: string[] = [];
    player.onPlaying((p) => {
      if (p) started.push(player.currentItem?.metadata.id ?? "?");
    });
    const a = store.play(first);
    await fake.clock.advance(100);
    const b = store.play(other);
    await fake.clock.advance(2000);
    await Promise.all([a, b]);
    expect(started).toEqual(["1302"]);
    expect(store.playingMusic?.equals(other)).toBe(true);
    expect(player.loopMode).toBe("all");
  });
});

describe("following the player", () => {
  it("while playing, playingMusic follows the player to the next song at the end of one", async () => {
    const [first, second] = loaded();
    await store.play(first);
    await fake.clock.advance(10_200);
    expect(store.playingMusic?.equals(second)).toBe(true);
  });

  it("while paused, the player moving leaves playingMusic unchanged", async () => {
    const [first] = loaded();
    await store.play(first);
    await store.pause();
    await player.seek(0, 2);
    expect(store.playingMusic?.equals(first)).toBe(true);
  });

  it("next while paused puts the song that plays on the bar (not the one before)", async () => {
    const [first, second] = loaded();
    await store.play(first);
    await store.pause();
    store.seekToNext();
    await fake.clock.advance(0);
    expect(store.playing).toBe(true);
    expect(player.state.index).toBe(1);
    expect(store.playingMusic?.equals(second)).toBe(true);
  });

  it.each([
    ["all", "seekToNext", 2, 0],
    ["all", "seekToPrevious", 0, 2],
    ["all", "seekToNext", 0, 1],
    ["one", "seekToNext", 2, 2],
    ["one", "seekToPrevious", 0, 0],
  ] as const)("in loop mode %s, %s from song %i goes to song %i", async (mode, action, from, to) => {
    const list = loaded();
    await store.play(list[from]);
    await player.setLoopMode(mode);
    await fake.clock.advance(2000);
    store[action]();
    await fake.clock.advance(0);
    expect(player.state.index).toBe(to);
    expect(player.state.positionMs).toBe(0);
    expect(store.playingMusic?.equals(list[to])).toBe(true);
  });

  it("loop mode one plays the same song again at its end", async () => {
    const [first] = loaded();
    await store.play(first);
    await player.setLoopMode("one");
    await fake.clock.advance(25_000);
    expect(player.state.index).toBe(0);
    expect(store.playing).toBe(true);
  });
});

describe("disposed", () => {
  it("stops, releases the player and stops listening to it", async () => {
    const [first] = loaded();
    await store.play(first);
    store.disposed();
    await fake.clock.advance(0);
    expect(player.calls.slice(-2)).toEqual(["stop", "release"]);
    expect(player.listenerCount).toBe(0);
    expect(player.playing).toBe(false);
  });

  it("a play still setting up when the page is left starts nothing", async () => {
    const [first] = loaded();
    player.loadDelayMs = 500;
    const pending = store.play(first);
    await fake.clock.advance(100);
    store.disposed();
    await fake.clock.advance(1000);
    await pending;
    expect(player.calls).not.toContain("play");
  });

  it.each<[string, () => void]>([
    ["the level list", () => store.levelCallback(levelsData, "")],
    ["a song list", () => store.musicList(listData(1, 2, 3), "1-2")],
  ])("takes no %s that arrives after the page has gone", (_what, arrive) => {
    store.disposed();
    arrive();
    expect(store.levels).toBeUndefined();
    expect(store.currentMusicList).toBeUndefined();
    expect(store.musicLists.size).toBe(0);
  });

  it.each<[string, (song: Music) => unknown]>([
    ["a song", (song) => store.play(song)],
    ["a resume", () => store.play()],
    ["a pause", () => store.pause()],
    ["a next", () => store.seekToNext()],
    ["a previous", () => store.seekToPrevious()],
  ])("sends %s tapped after the page has gone nowhere", async (_what, tap) => {
    const [first, second] = loaded();
    await store.play(first);
    player.calls.length = 0;
    store.disposed();
    await tap(second!);
    await fake.clock.advance(0);
    expect(player.calls).toEqual(["stop", "release"]);
  });

  it("a second disposed() stops the player once", async () => {
    store.disposed();
    store.disposed();
    await fake.clock.advance(0);
    expect(player.calls.filter((c) => c === "release")).toHaveLength(1);
  });
});
