// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { BACKEND_PATHS } from "./backend-paths";
import { INBOUND, OUTBOUND } from "./host-protocol";

type Direction = "inbound" | "outbound";

/** The method tables of the host team's document: every table whose first column is "Method". */
function documentedMethods(markdown: string): { name: string; direction: Direction; line: number }[] {
  const found: { name: string; direction: Direction; line: number }[] = [];
  const lines = markdown.split("\n");
  let heading = "";
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? "";
    if (line.startsWith("#")) heading = line;
    if (!line.startsWith("|") || (lines[i - 1] ?? "").startsWith("|")) continue;
    const header = cells(line)[0] ?? "";
    if (!header.startsWith("Method")) continue;
    const direction = directionOf(header) ?? directionOf(heading);
    if (!direction) throw new Error(`line ${i + 1}: a method table without a direction`);
    for (let j = i + 2; (lines[j] ?? "").startsWith("|"); j++)
      for (const [, name] of (cells(lines[j] ?? "")[0] ?? "").matchAll(/`([A-Za-z_][A-Za-z0-9_]*)`/g))
        found.push({ name: name ?? "", direction, line: j + 1 });
  }
  return found;
}

function cells(row: string): string[] {
  return row
    .trim()
    .replace(/^\||\|$/g, "")
    .split("|")
    .map((c) => c.trim());
}

function directionOf(text: string): Direction | undefined {
  if (text.includes("host → module")) return "inbound";
  if (text.includes("module → host")) return "outbound";
  return undefined;
}

const markdown = readFileSync(new URL("../../docs/host-protocol.md", import.meta.url), "utf8");
const documented = documentedMethods(markdown);
const table = [
  ...Object.keys(INBOUND).map((name) => ({ name, direction: "inbound" as const })),
  ...Object.keys(OUTBOUND).map((name) => ({ name, direction: "outbound" as const })),
];

describe("docs/host-protocol.md and the protocol table", () => {
  it("documents every method of the table, in its direction", () => {
    const missing = table.filter(
      (m) => !documented.some((d) => d.name === m.name && d.direction === m.direction),
    );
    expect(missing).toEqual([]);
  });

  it("documents no method the table lacks, and none in the wrong direction", () => {
    const unknown = documented.filter(
      (d) => !table.some((m) => m.name === d.name && m.direction === d.direction),
    );
    expect(unknown).toEqual([]);
  });

  it("describes the answer of every backend path the module asks for, and no other", () => {
    const section = markdown.slice(markdown.indexOf("## Backend paths"));
    const rows = section.slice(0, section.indexOf("\n## ")).split("\n");
    const paths = rows.flatMap((row) => {
      const first = row.startsWith("|") ? cells(row)[0] : undefined;
      const match = first?.match(/^`(\/[^`]+)`$/);
      return match ? [match[1]] : [];
    });
    expect([...paths].sort()).toEqual([...BACKEND_PATHS].sort());
  });
});
