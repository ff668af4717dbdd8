import { LESSON_HOST } from "./lesson-server";
import { lessonsFolderOption } from "./lessons-option";
import { createDevServer, serverAddress } from "./server";

function lessonsFolder(): string | undefined {
  try {
    return lessonsFolderOption(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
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
