#!/usr/bin/env node
// Installs what `npm start`, `npm test` and `npm run bench` need on a fresh machine:
// npm packages when node_modules is missing or older than the lock file; Debian's fonts-noto-cjk, so Chinese
// text shows as text and not as boxes in the browser and in screenshots; and, with --browser, Debian's
// chromium, tinyproxy and openssl. Debian packages are installed when run as root; otherwise it says how.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";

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

/** Whether a font with Chinese glyphs is installed (fontconfig knows it, or Debian's Noto CJK files are there). */
function hasChineseFont() {
  if (which("fc-list")) {
    try {
      if (execFileSync("fc-list", [":lang=zh", "family"], { encoding: "utf8" }).trim() !== "") return true;
    } catch {
      // fontconfig failed to answer: fall back to looking for the files
    }
  }
  return ["/usr/share/fonts/opentype/noto", "/usr/share/fonts/truetype/noto"].some((dir) =>
    existsSync(dir) ? readdirSync(dir).some((f) => /CJK/i.test(f)) : false,
  );
}

/** Chinese fonts are not needed for the tests to pass, so a missing font warns and carries on. */
function ensureChineseFont() {
  if (hasChineseFont()) return;
  const pkg = "fonts-noto-cjk";
  if (!isRoot || !which("apt-get")) {
    console.warn(
      `No Chinese font is installed: Chinese text shows as boxes. Install one with: sudo apt-get install ${pkg}`,
    );
    return;
  }
  console.info(`Installing ${pkg} (Chinese text in the browser and in screenshots)...`);
  if (!aptUpdated) run("apt-get", ["update", "-qq"]);
  aptUpdated = true;
  run("apt-get", ["install", "-y", "-qq", pkg]);
}

ensurePackages();
ensureChineseFont();
if (args.has("--browser")) ensureDebianPackage("chromium", "chromium", "browser tests and benchmarks");
if (args.has("--browser")) ensureDebianPackage("tinyproxy", "tinyproxy", "the HTTP client's proxy tests");
if (args.has("--browser")) ensureDebianPackage("openssl", "openssl", "the HTTP client's certificate tests");
if (args.has("--browser"))
  ensureDebianPackage("espeak-ng", "espeak-ng", "the spoken audio of the recording tests");
if (args.has("--browser")) ensureDebianPackage("sox", "sox", "resampling the recording tests' audio");
