// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BridgeInspector, shownText } from "./bridge-inspector";

describe("the inspector's report", () => {
  it.each([
    [
      '{"code":0,"msg":"","action":"","callbackId":3,"data":{"key":"access_token","value":"tok-123"}}',
      "tok-123",
    ],
    ['{"action":"request","data":{"url":"u","headers":{"access_token":"tok-456"}}}', "tok-456"],
    [JSON.stringify(JSON.stringify({ data: { key: "access_token", value: "tok-789" } })), "tok-789"],
  ])("shows %s without its credential", (text, secret) => {
    expect(shownText(text)).not.toContain(secret);
    expect(shownText(text)).toContain("<redacted>");
  });

  it("keeps a document's records until its frame goes, and a new document in the frame ends the one before", () => {
    const inspector = new BridgeInspector();
    const frame = { closed: false };
    const open = (doc: string, at: number) =>
      inspector.receive(
        { type: "lirra-inspector", doc, record: { kind: "open", at, url: `https://a/${doc}` } },
        frame,
        at,
      );
    open("one", 1);
    inspector.receive(
      { type: "lirra-inspector", doc: "one", record: { kind: "request", at: 2, text: "{}" } },
      frame,
    );
    open("two", 3);
    expect(inspector.report().lessons.map((l) => l.ended)).toEqual([true, false]);
    frame.closed = true;
    inspector.sweep(4);
    expect(inspector.report().lessons.map((l) => l.ended)).toEqual([true, true]);
    expect(inspector.report().lessons[0]!.findings.map((f) => f.kind)).toEqual(["bad-request"]);
  });
});
