// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("../../", import.meta.url));
const folder = mkdtempSync(join(tmpdir(), "golden-harness-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A host team's harness, as the golden README asks for: one channel message per line in and out. It answers each
 * call with the golden example's reply; `mode` makes it answer one method wrongly or end after the first call.
 */
const harness = join(folder, "harness.mjs");
writeFileSync(
  harness,
  `import { readFileSync } from "node:fs";
import { createInterface } from "node:readline";
const [calls, mode] = process.argv.slice(2);
const { cases } = JSON.parse(readFileSync(calls, "utf8"));
createInterface({ input: process.stdin }).on("line", (line) => {
  const call = JSON.parse(line);
  if (!call.method) return;
  if (mode === "dies") process.exit(3);
  const example = cases.find((c) => JSON.stringify({ ...c.call, id: call.id }) === line);
  let reply = example?.reply ?? { result: null };
  if (mode === "no-channel" && call.method === "deviceInfo") reply = { result: { uuid: "u" } };
  process.stdout.write(JSON.stringify({ ...reply, id: call.id }) + "\\n");
});
`,
);
const moduleCalls = join(root, "docs/golden/module-calls.json");

function runGolden(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ["--import", "tsx", "docs/golden/run-golden.ts", ...args], {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk) => (out += chunk));
    child.stderr.on("data", (chunk) => (err += chunk));
    child.on("close", (code) => resolve({ code, out, err }));
  });
}

const everything = ["--offers", "nativeMusic,nativeHttp,files,interactive", "--"];

// Each case starts two Node.js processes, which a busy machine makes slow to start.
describe("the golden command line", { timeout: 30_000 }, () => {
  it("passes a harness that answers every call as the examples do", async () => {
    const { code, out } = await runGolden([...everything, process.execPath, harness, moduleCalls]);
    expect(out).not.toMatch(/^(FAIL|skip)/m);
    expect(out).toMatch(/^ok {3}deviceInfo/m);
    expect(code).toBe(0);
  });

  it.each<[string, string[], number, RegExp]>([
    [
      "a wrong answer",
      [...everything, process.execPath, harness, moduleCalls, "no-channel"],
      1,
      /^FAIL deviceInfo.*"channel" must be a text/m,
    ],
    [
      "a harness that ends early, at once",
      [...everything, process.execPath, harness, moduleCalls, "dies"],
      1,
      /the harness ended \(exit code 3\) before the run was done/,
    ],
    [
      "a harness that cannot start",
      ["--", join(folder, "no-such-harness")],
      2,
      /cannot start the harness .*ENOENT/,
    ],
    ["no harness command", ["--offers", "files"], 2, /usage: run-golden\.ts/],
  ])("reports %s", async (_label, args, exitCode, report) => {
    const { code, out, err } = await runGolden(args);
    expect(out + err).toMatch(report);
    expect(code).toBe(exitCode);
  });
});
