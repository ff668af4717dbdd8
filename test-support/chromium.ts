import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";

/** Finds Chromium: the CHROMIUM_PATH setting, then `chromium` on PATH, then Debian's path. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    which("chromium"),
    which("chromium-browser"),
    "/usr/bin/chromium",
  ];
  // The first candidate that exists wins; a CHROMIUM_PATH that names no existing file is passed
  // over without an error.
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
  return found;
}

function which(name: string): string | undefined {
  try {
    // `which` exits with a failure code for an unknown name, which makes `execFileSync` throw; the
    // catch turns that into "no candidate".
    return execFileSync("which", [name], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * How Chromium places frames in processes. "site-isolated": each site's frames in a renderer of their own,
 * Chromium's desktop default. "one-renderer": every frame of a page in the page's own renderer, as in an
 * Android WebView, which has no site isolation.
 */
export type ProcessModel = "site-isolated" | "one-renderer";

export interface ChromiumOptions {
  /** A WAV file the fake microphone plays (in a loop) instead of its beep. */
  fakeAudioCapture?: string;
  /** "site-isolated" unless told. */
  processModel?: ProcessModel;
}

export function launchChromium(options: ChromiumOptions = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      ...(options.fakeAudioCapture ? [`--use-file-for-fake-audio-capture=${options.fakeAudioCapture}`] : []),
      ...(options.processModel === "one-renderer" ? ["--disable-site-isolation-trials"] : []),
    ],
  });
}
