#!/usr/bin/env node
// Installs what `npm start`, `npm test` and `npm run bench` need on a fresh machine:
// npm packages when node_modules is missing or older than the lock file, and, with --browser,
// Debian's chromium (as root) or a clear message on how to get it; espeak-ng and sox (the lesson sounds)
// whenever it runs as root, and with --browser.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const args = new Set(process.argv.slice(2));
const root = new URL("..", import.meta.url).pathname;
const run = (cmd, cmdArgs) => {
  const result = spawnSync(cmd, cmdArgs, { stdio: "inherit", cwd: root });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
const isRoot = process.getuid?.() === 0;

function ensurePackages() {
  const marker = `${root}node_modules/.package-lock.json`;
  const lock = `${root}package-lock.json`;
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.info("Installing npm packages (npm ci)...");
  run("npm", ["ci", "--no-audit", "--no-fund"]);
}

function which(name) {
  try {
    return execFileSync("which", [name], { encoding: "utf8" }).trim();
  } catch {
    return "";
  }
}

let aptUpdated = false;

function ensureDebianPackage(binary, pkg, why) {
  const envPath = binary === "chromium" ? process.env.CHROMIUM_PATH : undefined;
  if ((envPath && existsSync(envPath)) || which(binary) || existsSync(`/usr/bin/${binary}`)) return;
  if (!isRoot || !which("apt-get")) {
    console.error(`${binary} is missing (${why}). Install it with: sudo apt-get install ${pkg}`);
    if (binary === "chromium") console.error("or point CHROMIUM_PATH at a Chromium or Chrome binary.");
    process.exit(1);
  }
  console.info(`Installing ${pkg} (${why})...`);
  if (!aptUpdated) run("apt-get", ["update", "-qq"]);
  aptUpdated = true;
  run("apt-get", ["install", "-y", "-qq", pkg]);
}

ensurePackages();
if (args.has("--browser")) ensureDebianPackage("chromium", "chromium", "browser tests and benchmarks");
if (args.has("--browser")) ensureDebianPackage("tinyproxy", "tinyproxy", "the HTTP client's proxy tests");
if (args.has("--browser")) ensureDebianPackage("openssl", "openssl", "the HTTP client's certificate tests");
for (const p of ["espeak-ng", "sox"])
  if (args.has("--browser") || isRoot) ensureDebianPackage(p, p, "lesson sounds");
