import { describe, expect, it } from "vitest";
import { child } from "./children.fixture";
import { auditBadge, avatarSource, canAddBaby, rowAction } from "./chooser-rules";

describe("chooser rules", () => {
  it.each<[string, (number | null)[], boolean]>([
    ["no children", [], true],
    ["one approved child", [2], true],
    ["two children, absent and approved", [null, 2], true],
    ["two children, one under review", [2, 1], false],
    ["two children, one still to upload", [0, 2], false],
    ["two children, one rejected", [2, -1], false],
    ["two children, one in an unknown state", [2, 5], false],
    ["three approved children", [2, 2, 2], false],
  ])("添加宝贝 with %s: %s", (_label, states, shown) => {
    expect(canAddBaby(states.map((s, i) => child(i + 1, s)))).toBe(shown);
  });

  it.each<[number | undefined, string | undefined, string | undefined]>([
    [undefined, undefined, undefined],
    [0, "待上传资料", "#43A8FF"],
    [1, "审核中", "#43A8FF"],
    [2, undefined, undefined],
    [-1, "审核失败未通过", "#D8D8D8"],
    [7, undefined, undefined],
  ])("audit state %s shows badge %s on %s", (state, text, background) => {
    const badge = auditBadge(state);
    expect(badge?.text).toBe(text);
    expect(badge?.background).toBe(background);
  });

  it.each<[number | undefined, string]>([
    [0, "upload"],
    [-1, "upload"],
    [1, "review"],
    [2, "switch"],
    [undefined, "switch"],
    [9, "switch"],
  ])("a tap on a child in state %s: %s", (state, action) => {
    expect(rowAction(state)).toBe(action);
  });

  it.each<[string, number, ReturnType<typeof avatarSource>]>([
    ["https://x/p.png", 1, { kind: "network", url: "https://x/p.png" }],
    ["http://x/p.png", 3, { kind: "network", url: "http://x/p.png" }],
    ["", 2, { kind: "asset", path: "images/head_2.png" }],
    ["images/head_3.png", 1, { kind: "asset", path: "images/head_3.png" }],
  ])("photo %j at position %i is drawn from %j", (photo, position, source) => {
    expect(avatarSource(photo, position)).toEqual(source);
  });
});
