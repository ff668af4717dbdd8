/*
 * Checks that a recording description survives the trip from JSON to `WebRecord` and back, and
 * that a bad field is refused with an error naming its key. The cases start from one valid map and
 * spoil a copy of it.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { WebRecord } from "./web-record";

/**
 * Key order matters here: the first test compares serialized text, not just values.
 */
const json: JsonMap = {
  path: "lesson/q1",
  upload: true,
  score: true,
  scoreType: 1,
  duration: 8,
  answerDetail: { type: "word", text: "apple", subjectId: "s-1", asrId: "asr-1" },
  vad: false,
};

describe("WebRecord", () => {
  it("reads the page's description and writes it back in the same order", () => {
    const record = WebRecord.fromJson(json);
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(json));
    expect(record.equals(WebRecord.fromJson(structuredClone(json)))).toBe(true);
    expect(record.hashCode).toBe(WebRecord.fromJson(structuredClone(json)).hashCode);
    expect(record.equals(WebRecord.fromJson({ ...json, duration: 9 }))).toBe(false);
  });

  it.each([
    ["path", null],
    ["upload", "true"],
    ["score", undefined],
    ["scoreType", 1.5],
    ["duration", "8"],
    ["answerDetail", "apple"],
    ["vad", 0],
  ])("fails when %s is %o", (key, value) => {
    // The other fields stay valid, so the quoted key in the message can only come from the spoiled
    // one.
    expect(() => WebRecord.fromJson({ ...json, [key]: value as never })).toThrow(`"${key}"`);
  });

  it.each(["type", "text", "subjectId", "asrId"])("fails when the answer detail has no %s", (key) => {
    const answerDetail = { ...(json.answerDetail as JsonMap), [key]: null };
    expect(() => WebRecord.fromJson({ ...json, answerDetail })).toThrow(`"${key}"`);
  });
});
