import { existsSync, statSync } from "node:fs";
import path from "node:path";
import { LESSON_HOST } from "./lesson-server";
import { createDevServer, serverAddress } from "./server";

/** `--lessons <folder>` (or `LESSONS_FOLDER`): an author's lessons, served live on the lesson origin. */
function lessonsFolder(): string | undefined {
  const at = process.argv.indexOf("--lessons");
  const asked = at >= 0 ? process.argv[at + 1] : process.env.LESSONS_FOLDER || undefined;
  if (asked === undefined) return undefined;
  const folder = path.resolve(asked);
  if (!existsSync(folder) || !statSync(folder).isDirectory()) {
    console.error(`--lessons: ${folder} is not a folder`);
    process.exit(2);
  }
  return folder;
}

const port = Number(process.env.PORT ?? 5180);
const folder = lessonsFolder();
const app = await createDevServer({
  port,
  host: process.env.HOST ?? "127.0.0.1",
  ...(folder ? { lessonsFolder: folder } : {}),
});
const url = serverAddress(app).replace("127.0.0.1", "localhost");
// The module alone shows nothing: it needs a host to ask it for a page, so the host page is where to go.
console.info(`Development host: ${url}/   (open this one; Ctrl+C stops the server)`);
console.info(`Sample lessons:   ${url}/lessons/`);
if (folder) {
  const lessons = `${url.replace("localhost", LESSON_HOST)}/lessons`;
  console.info(`Your lessons:     ${lessons}/ serves ${folder} (live: reload to see a change)`);
  console.info(`Open one:         ${url}/host/index.html?lesson=/lessons/<its path in the folder>`);
}
console.info(`UI kit gallery:   ${url}/gallery/index.html`);
