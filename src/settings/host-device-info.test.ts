import { describe, expect, it } from "vitest";
import type { JsonValue } from "../channel/json-value";
import { deviceInfoAnswer, type HostDeviceInfo } from "./host-device-info";

const base = { uuid: "u-1", channel: "store" };

describe("the deviceInfo answer", () => {
  it.each<{ label: string; answer: JsonValue; decoded: HostDeviceInfo }>([
    { label: "identity alone", answer: base, decoded: base },
    {
      label: "optional fields sent as null",
      answer: { ...base, userId: null, lessonOrigins: null, fileAddress: null },
      decoded: base,
    },
    {
      label: "every field",
      answer: {
        ...base,
        userId: "2001234",
        lessonOrigins: ["https://lessons.example.com", "http://localhost:8080"],
        fileAddress: "https://appassets.androidplatform.net/files",
      },
      decoded: {
        ...base,
        userId: "2001234",
        lessonOrigins: ["https://lessons.example.com", "http://localhost:8080"],
        fileAddress: "https://appassets.androidplatform.net/files",
      },
    },
    {
      label: "an empty origin list",
      answer: { ...base, lessonOrigins: [] },
      decoded: { ...base, lessonOrigins: [] },
    },
    {
      label: "a file address with a trailing slash",
      answer: { ...base, fileAddress: "http://127.0.0.1:5180/host-files/abc/" },
      decoded: { ...base, fileAddress: "http://127.0.0.1:5180/host-files/abc" },
    },
    {
      label: "fields it does not know, kept for their readers",
      answer: { ...base, nativeHttp: true },
      decoded: { ...base, nativeHttp: true } as HostDeviceInfo,
    },
  ])("takes $label", ({ answer, decoded }) => {
    expect(deviceInfoAnswer(answer)).toEqual(decoded);
  });

  it.each<{ label: string; answer: JsonValue; error: RegExp }>([
    { label: "not a map", answer: "u,c", error: /must be a map/ },
    { label: "no channel", answer: { uuid: "u" }, error: /"channel" must be a text/ },
    { label: "a user id as a number", answer: { ...base, userId: 2001234 }, error: /"userId"/ },
    { label: "a user id with letters", answer: { ...base, userId: "20a1" }, error: /"userId"/ },
    { label: "an empty user id", answer: { ...base, userId: "" }, error: /"userId"/ },
    { label: "a user id with a line break", answer: { ...base, userId: "1\r\nx: y" }, error: /"userId"/ },
    {
      label: "origins as one text",
      answer: { ...base, lessonOrigins: "https://a.example" },
      error: /"lessonOrigins"/,
    },
    {
      label: "an origin with a path",
      answer: { ...base, lessonOrigins: ["https://a.example/x"] },
      error: /"lessonOrigins"/,
    },
    {
      label: "an origin with a trailing slash",
      answer: { ...base, lessonOrigins: ["https://a.example/"] },
      error: /"lessonOrigins"/,
    },
    {
      label: "an upper-case origin",
      answer: { ...base, lessonOrigins: ["https://A.example"] },
      error: /"lessonOrigins"/,
    },
    {
      label: "an origin with its default port",
      answer: { ...base, lessonOrigins: ["https://a.example:443"] },
      error: /"lessonOrigins"/,
    },
    { label: "a file: origin", answer: { ...base, lessonOrigins: ["file://"] }, error: /"lessonOrigins"/ },
    { label: "the wildcard", answer: { ...base, lessonOrigins: ["*"] }, error: /"lessonOrigins"/ },
    {
      label: "a number among the origins",
      answer: { ...base, lessonOrigins: [1] },
      error: /"lessonOrigins"/,
    },
    { label: "a relative file address", answer: { ...base, fileAddress: "/files" }, error: /"fileAddress"/ },
    {
      label: "a file address with a query",
      answer: { ...base, fileAddress: "https://a.example/f?x=1" },
      error: /"fileAddress"/,
    },
    {
      label: "a file: file address",
      answer: { ...base, fileAddress: "file:///data/files" },
      error: /"fileAddress"/,
    },
    { label: "a file address flag", answer: { ...base, fileAddress: true }, error: /"fileAddress"/ },
  ])("refuses $label", ({ answer, error }) => {
    expect(() => deviceInfoAnswer(answer)).toThrow(error);
  });
});
