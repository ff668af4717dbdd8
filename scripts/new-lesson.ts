/**
 * Makes a lesson folder from the lesson template (devhost/lessons/first-lesson): a page that plays its own
 * sound, records and shares through the page client.
 * Usage: `npm run new-lesson -- <name> [parent folder]` (the folder where npm runs unless told).
 */
import { existsSync } from "node:fs";
import { cp, mkdir, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { writeSpokenWav } from "../devhost/audio/spoken-wav";
import { FIRST_LESSON_SENTENCE, wavBytes } from "../devhost/server/lesson-audio";

export const TEMPLATE_DIR = fileURLToPath(new URL("../devhost/lessons/first-lesson/", import.meta.url));
const TEMPLATE_NAME = "first-lesson";
/** Files whose text names the lesson. */
const NAMED = new Set([".html", ".js", ".md"]);
/** A folder name that is the same on every system and safe in an address. */
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/i;

/** Writes the lesson's sound: spoken by espeak-ng, else a short chime, so the page always has one to play. */
async function writeSound(file: string): Promise<"spoken" | "chime"> {
  try {
    await writeSpokenWav(FIRST_LESSON_SENTENCE, file, { sampleRate: 22_050, leadS: 0.05, trailS: 0.2 });
    return "spoken";
  } catch {
    const rate = 22_050;
    const samples = new Float32Array(Math.round(rate * 0.8));
    for (let i = 0; i < samples.length; i++)
      samples[i] = 0.4 * Math.sin((2 * Math.PI * 660 * i) / rate) * Math.exp((-4 * i) / samples.length);
    await writeFile(file, wavBytes(samples, rate));
    return "chime";
  }
}

export interface NewLessonOptions {
  /** Writes "audio/hello.wav"; the real one speaks the sentence. */
  sound?: (file: string) => Promise<unknown>;
}

/** Makes `<parent>/<name>` from the template and returns its path; an existing folder is never touched. */
export async function createLesson(name: string, parent: string, options: NewLessonOptions = {}) {
  if (!NAME.test(name))
    throw new Error(
      `"${name}" is no lesson name: use letters, digits, "-" and "_" (up to 64), starting with a letter or digit`,
    );
  const target = path.resolve(parent, name);
  if (existsSync(target)) throw new Error(`${target} already exists; pick another name`);
  // Built beside the target and renamed into place, so a failure leaves no half-made lesson.
  const building = path.resolve(parent, `.${name}.${process.pid}.part`);
  await rm(building, { recursive: true, force: true });
  try {
    await cp(TEMPLATE_DIR, building, { recursive: true });
    for (const file of await readdir(building)) {
      if (!NAMED.has(path.extname(file))) continue;
      const full = path.join(building, file);
      await writeFile(full, (await readFile(full, "utf8")).replaceAll(TEMPLATE_NAME, name));
    }
    await mkdir(path.join(building, "audio"));
    await (options.sound ?? writeSound)(path.join(building, "audio/hello.wav"));
    await rename(building, target);
  } catch (error) {
    await rm(building, { recursive: true, force: true });
    throw error;
  }
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [name, parent] = process.argv.slice(2);
  if (!name) {
    console.error("usage: npm run new-lesson -- <name> [parent folder]");
    process.exit(2);
  }
  try {
    const target = await createLesson(
      name,
      path.resolve(process.env.INIT_CWD ?? process.cwd(), parent ?? "."),
    );
    console.info(`Made the lesson ${target}`);
    console.info(
      'Open it in the development host and check it: see docs/lesson-bridge.md, "Your first lesson".',
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
