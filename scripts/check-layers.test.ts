// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { checkFixture, checkSources, layerOf } from "./check-layers.mjs";

describe("the layer of a file", () => {
  it.each([
    ["src/channel/native-channel.ts", "core"],
    ["src/ui/wheel/wheel.tsx", "views"],
    ["src/music/views/song-list.tsx", "views"],
    ["src/music/views/scroll-rules.ts", "views"],
    ["src/platform/ports/clock.ts", "ports"],
    ["src/platform/browser/browser-clock.ts", "adapters"],
    ["src/platform/testing/fake-clock.ts", "fakes"],
    ["src/platform/contracts/clock.contract.ts", "test"],
    ["src/shell/test-shell.fixture.tsx", "test"],
    ["src/ui/wheel/wheel-motion.test.ts", "test"],
    ["test-support/loopback-servers.ts", "test"],
    ["e2e/support/dev-host-driver.ts", "test"],
    ["bench/run.ts", "test"],
    ["src/main.tsx", "composition"],
    ["src/lesson-bridge/lesson-bridge-entry.ts", "composition"],
    ["devhost/host/host-main.tsx", "devhost"],
    ["scripts/screenshot.ts", "tooling"],
  ])("%s is %s", (file, layer) => {
    expect(layerOf(file)).toBe(layer);
  });
});

type Case = [label: string, file: string, text: string, problem: RegExp | null];

const CASES: Case[] = (
  [
    [
      "core importing an adapter",
      "src/x/a.ts",
      'import "../../src/platform/browser/browser-clock";',
      /bad layering: core may not import adapters/,
    ],
    [
      "core importing a view",
      "src/x/a.ts",
      'import "../../src/ui/wheel/wheel";',
      /bad layering: core may not import views/,
    ],
    ["core importing React", "src/x/a.ts", 'import "react";', /core layer may not import "react"/],
    [
      "a view importing an adapter",
      "src/x/a.tsx",
      'import "../../src/platform/browser/browser-clock";',
      /views may not import adapters/,
    ],
    [
      "module code importing test code",
      "src/x/a.ts",
      'import "../../src/platform/contracts/clock.contract";',
      /may not import test code/,
    ],
    [
      "core using window",
      "src/x/a.ts",
      "export const w = window.innerWidth;",
      /no global "window" in the core/,
    ],
    ["core calling setTimeout", "src/x/a.ts", "setTimeout(() => {}, 1);", /no global "setTimeout"/],
    ["core calling fetch", "src/x/a.ts", 'void fetch("/");', /no global "fetch"/],
    [
      "core reaching through globalThis",
      "src/x/a.ts",
      "export const f = globalThis.fetch;",
      /no global "globalThis"/,
    ],
    ["core reaching through self", "src/x/a.ts", "export const f = self.location;", /no global "self"/],
    ["core using Web Crypto", "src/x/a.ts", "export const id = crypto.randomUUID();", /no global "crypto"/],
    ["core queueing a microtask", "src/x/a.ts", "queueMicrotask(() => {});", /no global "queueMicrotask"/],
    [
      "a port using a timer",
      "src/platform/ports/x.ts",
      "setTimeout(() => {}, 1);",
      /no global "setTimeout" in the ports/,
    ],
    [
      "core using the clock port",
      "src/x/a.ts",
      'import { platform } from "../../src/platform/ports/platform";\nexport const t = platform().clock.now();',
      null,
    ],
    [
      "core with its own variable named like a global",
      "src/x/a.ts",
      "const fetch = () => 1;\nexport const n = fetch();",
      null,
    ],
    [
      "core naming a property like a global",
      "src/x/a.ts",
      "export const o = { window: 1, crypto: 2 };\nexport const w = o.window;",
      null,
    ],
    ["an adapter using window", "src/platform/browser/x.ts", "export const w = window.innerWidth;", null],
    ["a view using window", "src/x/a.tsx", "export const w = window.innerWidth;", null],
    [
      "test code using anything",
      "src/x/a.test.ts",
      'import "../../src/platform/browser/browser-clock";\nsetTimeout(() => {}, 1);',
      null,
    ],
  ] as Case[]
)
  // Each case gets a file of its own (its number in the name), so one compiler run checks them all.
  .map(([label, file, text, problem], i): Case => {
    const numbered = file.replace(/(\.test)?\.tsx?$/, (end) => `-${i}${end}`);
    return [label, numbered, text.replaceAll("../../src/", relativeToSrc(numbered)), problem];
  });

let problems: string[] = [];
beforeAll(() => {
  problems = checkSources(Object.fromEntries(CASES.map(([, file, text]) => [file, text])));
}, 60_000);

describe("the check", () => {
  it.each(CASES)("%s", (_label, file, _text, problem) => {
    const own = problems.filter((p) => p.startsWith(`${file}:`)).join("\n");
    if (problem) expect(own).toMatch(problem);
    else expect(own).toBe("");
  });
});

describe("the check on its fixture tree", () => {
  it("reports every marked line of scripts/layer-fixture with its problem, and nothing else", () => {
    expect(checkFixture()).toEqual([]);
  }, 60_000);
});

/** The way from `file`'s folder back to src/. */
function relativeToSrc(file: string): string {
  return "../".repeat(file.split("/").length - 2);
}
