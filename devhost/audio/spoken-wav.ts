import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface SpokenWavOptions {
  /** Silence before the speech, in seconds. */
  leadS?: number;
  /** Silence after it, in seconds. */
  trailS?: number;
  sampleRate?: number;
  /** An espeak-ng voice, "en-us" unless told (for example "en-gb", "en-us+f3"). */
  voice?: string;
  /** Words a minute, 150 unless told. */
  speed?: number;
}

/**
 * Speaks `text` with espeak-ng and writes it as mono 16-bit PCM (16 kHz unless told) with silence around it,
 * resampled by sox. Tests make their audio this way instead of keeping recordings in the repository.
 */
export async function writeSpokenWav(text: string, file: string, options: SpokenWavOptions = {}) {
  const folder = await mkdtemp(path.join(tmpdir(), "spoken-"));
  try {
    const raw = path.join(folder, "raw.wav");
    await run("espeak-ng", [
      "-v",
      options.voice ?? "en-us",
      "-s",
      String(options.speed ?? 150),
      "-w",
      raw,
      "--",
      text,
    ]);
    await run("sox", [
      raw,
      "-r",
      String(options.sampleRate ?? 16_000),
      "-c",
      "1",
      "-b",
      "16",
      "-e",
      "signed-integer",
      file,
      "pad",
      String(options.leadS ?? 0.3),
      String(options.trailS ?? 1.5),
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The bytes of a spoken WAV made as `writeSpokenWav` makes it. */
export async function spokenWav(text: string, options: SpokenWavOptions = {}): Promise<Uint8Array> {
  const folder = await mkdtemp(path.join(tmpdir(), "spoken-"));
  try {
    const file = path.join(folder, "spoken.wav");
    await writeSpokenWav(text, file, options);
    return new Uint8Array(await readFile(file));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
