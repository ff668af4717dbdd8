// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BRIDGE_ACTIONS, BRIDGE_EVENTS } from "./bridge-schema";

describe("the action schema and the author's docs", () => {
  const docs = readFileSync(new URL("../../docs/lesson-bridge.md", import.meta.url), "utf8");
  const headings = new Set(docs.split("\n").flatMap((line) => /^#+ (.*)$/.exec(line)?.[1] ?? []));

  it.each(Object.entries({ ...BRIDGE_ACTIONS, ...BRIDGE_EVENTS }))(
    "%s is described under its heading of the author's docs",
    (name, { docs: heading }) => {
      expect(headings).toContain(heading);
      expect(docs).toContain(`"${name}"`);
    },
  );
});
