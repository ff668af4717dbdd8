/**
 * Runs the golden module calls against a host, through a harness process that speaks one channel message per
 * line on its standard input and output:
 *
 *   npx tsx docs/golden/run-golden.ts [--offers nativeMusic,nativeHttp,files] -- <harness command ...>
 *
 * Each line the runner writes is a text the module would hand to `LirraHost.postMessage`; each line the harness
 * writes is a text the host would pass to `__lirramodReceive`. Exits 1 when a case fails.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createInterface } from "node:readline";
import { type GoldenTransport, type ModuleCallCase, runAgainstHost, summary } from "./golden-runner";

const args = process.argv.slice(2);
const split = args.indexOf("--");
const command = split < 0 ? [] : args.slice(split + 1);
const own = split < 0 ? args : args.slice(0, split);
const offersAt = own.indexOf("--offers");
const offers = offersAt < 0 ? [] : (own[offersAt + 1] ?? "").split(",").filter(Boolean);
if (command.length === 0) {
  console.error(
    "usage: run-golden.ts [--offers nativeMusic,nativeHttp,files,interactive] -- <harness command ...>",
  );
  process.exit(2);
}

const { cases } = JSON.parse(readFileSync(new URL("./module-calls.json", import.meta.url), "utf8")) as {
  cases: ModuleCallCase[];
};
const harness = spawn(command[0] ?? "", command.slice(1), { stdio: ["pipe", "pipe", "inherit"] });
let done = false;
harness.on("error", (error) => {
  console.error(`cannot start the harness (${command.join(" ")}): ${error.message}`);
  process.exit(2);
});
// A harness that ends early fails the run at once, instead of each case after its wait for a reply.
harness.on("exit", (code, signal) => {
  if (done) return;
  console.error(`the harness ended (${signal ?? `exit code ${code}`}) before the run was done`);
  process.exit(1);
});
// Writing to a harness that has ended fails; its exit above reports that.
harness.stdin.on("error", () => {});
const listeners = new Set<(text: string) => void>();
createInterface({ input: harness.stdout }).on("line", (line) => {
  for (const listener of [...listeners]) listener(line);
});
const transport: GoldenTransport = {
  send: (text) => harness.stdin.write(`${text}\n`),
  listen(onText) {
    listeners.add(onText);
    return () => listeners.delete(onText);
  },
};

const outcomes = await runAgainstHost(transport, cases, {
  offers,
  onStrayCall: (line) => process.stderr.write(`the host sent a call the module refuses: ${line}\n`),
});
done = true;
process.stdout.write(`${summary(outcomes)}\n`);
harness.stdin.end();
harness.kill();
process.exit(outcomes.some((o) => o.outcome === "failed") ? 1 : 0);
