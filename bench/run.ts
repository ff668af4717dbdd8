// Runs every bench/*.bench.ts against one development host server and one Chromium, and prints a table.
// `npm run bench -- startup` runs only the files whose name contains "startup".
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createDevServer, serverAddress } from "../devhost/server/server";
import { launchChromium } from "../test-support/chromium";
import type { Bench, BenchRow } from "./support/bench-types";
import { buildFloorPages, FLOOR_PREFIX } from "./support/floor-pages";

const filter = process.argv[2] ?? "";
const folder = fileURLToPath(new URL(".", import.meta.url));
const files = readdirSync(folder)
  .filter((f) => f.endsWith(".bench.ts") && f.includes(filter))
  .sort();

/**
 * Port 0 lets the system pick a free port, so the benches get the real address from
 * serverAddress(app).
 */
const app = await createDevServer({
  port: 0,
  staticFolders: [{ root: await buildFloorPages(), prefix: FLOOR_PREFIX }],
});
const browser = await launchChromium();
const rows: (BenchRow & { file: string })[] = [];
let failed = false;
try {
  for (const file of files) {
    const bench = (await import(`./${file}`)).default as Bench;
    process.stderr.write(`running ${file}...\n`);
    // A bench returns its rows only when it finishes, so one that throws adds none to the table,
    // and the loop goes on to the next file. A failed import is outside this catch and ends the
    // run, after the browser and server are closed.
    try {
      for (const row of await bench({ baseUrl: serverAddress(app), browser })) rows.push({ ...row, file });
    } catch (error) {
      failed = true;
      console.error(
        `${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
    }
  }
} finally {
  await browser.close();
  await app.close();
}

/**
 * Fewer decimals as values grow: 0.5 prints as 0.500, 12.34 as 12.3 and 123.4 as 123.
 */
const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(3));
const table = [["benchmark", "figure", "value", "unit", "target", "met"]];
for (const r of rows)
  table.push([
    r.file.replace(".bench.ts", ""),
    r.name,
    fmt(r.value),
    r.unit,
    r.target ?? "",
    r.met === undefined ? "" : r.met ? "yes" : "NO",
  ]);
/**
 * Columns are counted from the header, so each row needs a cell for every heading.
 */
const widths = table[0]!.map((_, i) => Math.max(...table.map((row) => row[i]!.length)));
for (const [i, row] of table.entries()) {
  console.info(row.map((cell, c) => cell.padEnd(widths[c]!)).join("  "));
  if (i === 0) console.info(widths.map((w) => "-".repeat(w)).join("  "));
}
// Only a bench that threw sets the exit code; a missed target just shows NO.
if (failed) process.exit(1);
