import { describe, expect, it } from "vitest";
import type { JsonMap } from "../channel/json-value";
import { ChildListBean, decodeChildList } from "./child-list-bean";

const element = (group: JsonMap = {}, info: JsonMap = {}): JsonMap => ({
  group: { toviId: 11, groupToviId: 90, master: 1, ...group },
  info: { toviId: 11, gender: 1, birth: "2019-03-07", photo: "", engName: "Mia", ...info },
});

describe("child list decoding", () => {
  it("decodes a group without documentation and audit state as absent, and encodes them as null", () => {
    const [child] = decodeChildList([element()]);
    expect(child!.group.documentation).toBeUndefined();
    expect(child!.group.auditStatus).toBeUndefined();
    expect(child!.toJson()).toEqual({
      group: { toviId: 11, groupToviId: 90, master: 1, documentation: null, auditStatus: null },
      info: { toviId: 11, gender: 1, birth: "2019-03-07", photo: "", engName: "Mia" },
    });
  });

  it.each([null, undefined, []])("gives the empty list for data %j", (data) => {
    expect(decodeChildList(data)).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ["a null birth", element({}, { birth: null })],
    ["a text toviId", element({ toviId: "11" })],
    ["a real gender", element({}, { gender: 0.5 })],
    ["a number as documentation", element({ documentation: 5 })],
    ["a missing info", { group: element().group! }],
  ])("fails the whole list on %s", (_label, bad) => {
    expect(() => decodeChildList([element(), bad])).toThrow();
  });

  it("compares field-wise, with equal hashes for equal records", () => {
    const a = ChildListBean.fromJson(element({ auditStatus: 1, documentation: "https://x/c.png" }));
    const b = ChildListBean.fromJson(element({ auditStatus: 1, documentation: "https://x/c.png" }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    b.group.documentation = "https://x/other.png";
    expect(a.equals(b)).toBe(false);
  });
});
