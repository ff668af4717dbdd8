import { describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { WebShare, WebShareContent, WebShareNormal } from "./web-share";

const content = { title: "T", thumbUrl: "https://a/t.png", webUrl: "https://a/p", description: "D" };

describe("share records", () => {
  it("read and write a share2 request in order, the description null when absent", () => {
    const json: JsonMap = {
      mode: "webpage",
      scenes: [
        {
          scene: "wxSession",
          mediaType: "webpage",
          content: { title: "T", thumbUrl: "https://a/t.png", webUrl: "https://a/p" },
        },
      ],
    };
    const share = WebShare.fromJson(json);
    expect(JSON.stringify(share.toJson())).toBe(
      JSON.stringify({
        mode: "webpage",
        scenes: [{ scene: "wxSession", mediaType: "webpage", content: { ...content, description: null } }],
      }),
    );
    expect(share.equals(WebShare.fromJson(share.toJson()))).toBe(true);
    expect(WebShare.fromJson({ mode: "m" }).scenes).toEqual([]);
  });

  it("turn a share sheet's base info into the host's content: title, picture, address and text", () => {
    const normal = WebShareNormal.fromJson({
      shareType: "webpage",
      baseInfo: {
        title: "T",
        text: "D",
        timelineTitle: "not this",
        imageUrl: "https://a/t.png",
        webUrl: "https://a/p",
      },
    });
    expect(normal.baseInfo.toContent().equals(WebShareContent.fromJson(content))).toBe(true);
    expect(JSON.stringify(normal.baseInfo.toContent().toJson())).toBe(JSON.stringify(content));
  });

  it.each([
    ["a share2 without mode", () => WebShare.fromJson({ scenes: [] }), '"mode"'],
    ["scenes that are no list", () => WebShare.fromJson({ mode: "m", scenes: {} }), '"scenes"'],
    ["a scene that is no object", () => WebShare.fromJson({ mode: "m", scenes: [1] }), '"scenes"[0]'],
    [
      "a description that is no text",
      () => WebShareContent.fromJson({ ...content, description: 3 }),
      '"description"',
    ],
    ["a share without baseInfo", () => WebShareNormal.fromJson({ shareType: "w" }), '"baseInfo"'],
    [
      "a base info without timelineTitle",
      () =>
        WebShareNormal.fromJson({
          shareType: "w",
          baseInfo: { title: "T", text: "D", imageUrl: "i", webUrl: "w" },
        }),
      '"timelineTitle"',
    ],
  ])("fail on %s", (_what, read, key) => {
    expect(read).toThrow(key);
  });
});
