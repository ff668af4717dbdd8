import { describe, expect, it } from "vitest";
import { floorApiUses } from "./floor-apis";

describe("browser APIs past the floor in the source", () => {
  it.each([
    [
      "structuredClone",
      "export const copy = (x: object) => structuredClone(x);",
      "structuredClone needs Chromium 98",
    ],
    [
      "AbortSignal.timeout",
      "export const s = AbortSignal.timeout(5000);",
      "AbortSignal.timeout needs Chromium 103",
    ],
    ["mediaSession", "export const m = navigator.mediaSession;", "mediaSession an Android WebView has none"],
    ["randomUUID", "export const id = () => crypto.randomUUID();", "randomUUID needs Chromium 92"],
  ])("refuses %s in a file that does not guard it", (_name, source, find) => {
    const finds = floorApiUses("src/some/file.ts", source);
    expect(finds).toHaveLength(1);
    expect(finds[0]).toMatch(new RegExp(`^src/some/file\\.ts:1: ${find}`));
  });

  it("takes the names in the files that guard them, and in comments and texts", () => {
    expect(
      floorApiUses(
        "src/platform/browser/web-view/lesson-runtime.ts",
        'if (typeof crypto.randomUUID === "function") crypto.randomUUID();',
      ),
    ).toEqual([]);
    expect(
      floorApiUses("src/a.ts", '// structuredClone needs Chromium 98\nexport const t = "mediaSession";'),
    ).toEqual([]);
  });

  it("is not misled by names every object has", () => {
    expect(floorApiUses("src/a.ts", "export const s = String(x.constructor) + x.toString();")).toEqual([]);
  });

  it.each([
    ["inset in a style object", 'const s = { position: "absolute", inset: 0 };', "inset needs Chromium 87"],
    ["flex gap in a style attribute", "const e = <div style={{ gap: 4 }} />;", "gap needs Chromium 84"],
    ["aspect-ratio", 'const s = { width: "100%", aspectRatio: "1" };', "aspectRatio needs Chromium 88"],
  ])("refuses %s", (_name, source, find) => {
    expect(floorApiUses("src/a.tsx", source).join("\n")).toContain(find);
  });

  it.each([
    ["gap in a grid", 'const s = { display: "grid", gap: 2 };'],
    ["a gap option that is not a style", "useVirtualizer({ count: 10, gap: 4, estimateSize: () => 80 });"],
  ])("takes %s", (_name, source) => {
    expect(floorApiUses("src/a.tsx", source)).toEqual([]);
  });
});
