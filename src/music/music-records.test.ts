import { describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { Music } from "./music";
import { isBookType, MusicLevel } from "./music-level";

const song: JsonMap = {
  id: 101,
  type: 3,
  level: 2,
  unit: 1,
  orderNum: 1,
  topic: "Animals",
  title: "Old MacDonald",
  coverImgUrl: "https://res.example/c.png",
  audioUrl: "https://res.example/a.mp3",
  lrcUrl: "https://res.example/a.lrc",
  duration: 125,
  status: 1,
  createTime: "2024-01-01 00:00:00",
  updateTime: "2024-01-02 00:00:00",
};

describe("Music", () => {
  it.each([
    ["absent", (m: JsonMap) => delete m.coverImgUrl],
    ["null", (m: JsonMap) => (m.coverImgUrl = null)],
  ])("reads a cover that is %s as no cover; topic and lyrics the same", (_w, edit) => {
    const map = { ...song, topic: null, lrcUrl: null };
    edit(map);
    const music = Music.fromJson(map);
    expect([music.coverImgUrl, music.topic, music.lrcUrl]).toEqual([undefined, undefined, undefined]);
  });

  it.each<[string, JsonMap]>([
    ["a duration as text", { ...song, duration: "125" }],
    ["no title", (({ title: _t, ...rest }) => rest)(song)],
    ["a null audio address", { ...song, audioUrl: null }],
    ["a real number as id", { ...song, id: 1.5 }],
    ["a cover that is a number", { ...song, coverImgUrl: 3 }],
  ])("fails on %s", (_w, map) => {
    expect(() => Music.fromJson(map)).toThrow();
  });

  it("writes the 14 keys in order, absent texts as null, and reads its own output back", () => {
    const music = Music.fromJson({ ...song, topic: null });
    const json = music.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "type",
      "level",
      "unit",
      "orderNum",
      "topic",
      "title",
      "coverImgUrl",
      "audioUrl",
      "lrcUrl",
      "duration",
      "status",
      "createTime",
      "updateTime",
    ]);
    expect(json.topic).toBeNull();
    expect(Music.fromJson(json).equals(music)).toBe(true);
  });

  it("is equal with the same hash when read from identical JSON, unequal when one field differs", () => {
    const a = Music.fromJson(song);
    const b = Music.fromJson({ ...song });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Music.fromJson({ ...song, updateTime: "later" }))).toBe(false);
    expect(a.equals(Music.fromJson({ ...song, coverImgUrl: null }))).toBe(false);
    expect(a.equals({ ...song })).toBe(false);
    expect(a.listKey).toBe("3-2");
  });
});

const book: JsonMap = {
  typeText: "教材",
  deafultLevels: 7,
  typeValue: "0",
  levels: [7, 8, 9],
  levelText: ["Book A", "Book B", "Book C"],
  values: [{ typeText: "Book A", typeValue: "7", deafultLevels: 1, levels: [1, 2], levelText: ["U1", "U2"] }],
  img: null,
  desc: "textbooks",
};

describe("MusicLevel", () => {
  it("reads absent lists as empty, absent values as no values (not an empty list)", () => {
    const level = MusicLevel.fromJson({ typeText: "儿歌", typeValue: "1" });
    expect(level.levels).toEqual([]);
    expect(level.levelText).toEqual([]);
    expect(level.values).toBeUndefined();
    expect(level.deafultLevels).toBeUndefined();
  });

  it.each([
    ["0", true],
    ["00", false],
    ["1", false],
    ["", false],
  ])("typeValue %j is the textbook type: %s", (typeValue, expected) => {
    const level = MusicLevel.fromJson({ typeText: "t", typeValue });
    expect(level.isBookType).toBe(expected);
    expect(isBookType(level)).toBe(expected);
  });

  it.each<[string, JsonMap]>([
    ["a level that is text", { ...book, levels: [7, "8"] }],
    ["a levelText that is a number", { ...book, levelText: ["a", 1] }],
    ["values that are not objects", { ...book, values: [1] }],
    ["a nested textbook without typeValue", { ...book, values: [{ typeText: "x" }] }],
    ["deafultLevels as text", { ...book, deafultLevels: "7" }],
    ["no typeText", { typeValue: "1" }],
    ["levels that are a map", { ...book, levels: {} }],
  ])("fails on %s", (_w, map) => {
    expect(() => MusicLevel.fromJson(map)).toThrow();
  });

  it("writes its keys in order, levels as integers, and reads its output back field for field", () => {
    const level = MusicLevel.fromJson(book);
    const json = level.toJson();
    expect(Object.keys(json)).toEqual([
      "typeText",
      "deafultLevels",
      "typeValue",
      "levels",
      "values",
      "levelText",
      "img",
      "desc",
    ]);
    expect(json.levels).toEqual([7, 8, 9]);
    expect(MusicLevel.fromJson({ typeText: "t", typeValue: "1" }).toJson().values).toBeNull();
    const again = MusicLevel.fromJson(json);
    expect(again.toJson()).toEqual(json);
    expect(again.values?.[0]?.deafultLevels).toBe(1);
  });

  it("compares lists by identity: identical JSON gives unequal levels, a level equals itself after a change", () => {
    const a = MusicLevel.fromJson(book);
    const b = MusicLevel.fromJson(book);
    expect(a.equals(b)).toBe(false);
    const hash = a.hashCode;
    expect(a.hashCode).toBe(hash);
    a.deafultLevels = 9;
    expect(a.equals(a)).toBe(true);
    const sharing = new MusicLevel(
      a.typeText,
      a.deafultLevels,
      a.typeValue,
      a.levels,
      a.values,
      a.levelText,
      a.img,
      a.desc,
    );
    expect(sharing.equals(a)).toBe(true);
    expect(sharing.hashCode).toBe(a.hashCode);
  });

  it("names a level number by its first position in levels", () => {
    const level = MusicLevel.fromJson({
      typeText: "t",
      typeValue: "1",
      levels: [3, 5, 3],
      levelText: ["a", "b", "c"],
    });
    expect([level.levelName(3), level.levelName(5), level.levelName(4)]).toEqual(["a", "b", undefined]);
  });
});
