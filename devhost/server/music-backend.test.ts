// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../src/channel/json-value";
import { Music } from "../../src/music/music";
import { MusicLevel } from "../../src/music/music-level";
import { BackendState, handleBackendRequest } from "./backend";
import { integerParam, musicLevels, musicList, parseRange } from "./music-backend";
import { tuneWav } from "./tune";

const ORIGIN = "http://127.0.0.1:5180";

describe("the stand-in catalogue", () => {
  it("reads as the module's records: level types, the textbook type with three textbooks", () => {
    const levels = (musicLevels(ORIGIN) as JsonMap[]).map((l) => MusicLevel.fromJson(l));
    expect(levels.filter((l) => !l.isBookType).length).toBeGreaterThanOrEqual(3);
    expect(levels[1]?.isBookType).toBe(true);
    expect(levels[1]?.values).toHaveLength(3);
  });

  it("has lists of songs with and without covers, an empty list and one of 2,000 songs", () => {
    const songs = (type: number, level: number) =>
      (musicList(ORIGIN, type, level) as JsonMap[]).map((m) => Music.fromJson(m));
    const first = songs(1, 1);
    expect(first.some((m) => m.coverImgUrl) && first.some((m) => !m.coverImgUrl)).toBe(true);
    expect(songs(1, 3)).toEqual([]);
    expect(songs(1, 2)).toHaveLength(2000);
    expect(songs(11, 1).every((m) => m.type === 11 && m.level === 1)).toBe(true);
    expect(first.map((m) => m.orderNum)).toEqual(first.map((_, i) => i + 1));
  });

  it.each([
    [{ level: "4", type: "1" }, 5],
    [{ level: 4, type: "1" }, 5],
    [{ level: -1, type: "4" }, 10],
  ])("answers the list for level and type %j", (params, count) => {
    const envelope = handleBackendRequest(new BackendState(), "/course_v2/course/hone_ear/v2/list", params);
    expect(envelope.code).toBe(200);
    expect((envelope.data as { data: unknown[] }).data).toHaveLength(count);
  });

  it("refuses a level that is no integer", () => {
    const envelope = handleBackendRequest(new BackendState(), "/course_v2/course/hone_ear/v2/list", {
      level: "1.5",
      type: "1",
    });
    expect(envelope.code).toBe(400);
  });

  it.each([
    ["3", 3],
    [" 12 ", 12],
    [7, 7],
    ["-1", -1],
    ["1.5", undefined],
    [1.5, undefined],
    [null, undefined],
  ])("integerParam(%j) is %j", (value, expected) => {
    expect(integerParam(value)).toBe(expected);
  });
});

describe("audio", () => {
  it("makes a WAV file exactly as long as the song's duration", () => {
    const wav = tuneWav(5, 3);
    expect(wav.toString("ascii", 0, 4)).toBe("RIFF");
    expect(wav.readUInt32LE(40) / wav.readUInt32LE(28)).toBe(3);
  });

  it.each([
    ["bytes=0-99", { start: 0, end: 99 }],
    ["bytes=100-", { start: 100, end: 999 }],
    ["bytes=-100", { start: 900, end: 999 }],
    ["bytes=900-5000", { start: 900, end: 999 }],
    ["bytes=1000-", undefined],
    ["bytes=5-2", undefined],
    ["items=0-1", undefined],
  ])("range %s of 1000 bytes", (header, expected) => {
    expect(parseRange(header, 1000)).toEqual(expected);
  });
});
