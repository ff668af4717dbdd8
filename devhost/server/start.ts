import { createDevServer, serverAddress } from "./server";

const port = Number(process.env.PORT ?? 5180);
const app = await createDevServer({ port, host: process.env.HOST ?? "127.0.0.1" });
const url = serverAddress(app).replace("127.0.0.1", "localhost");
// The module alone shows nothing: it needs a host to ask it for a page, so the host page is where to go.
console.info(`Development host: ${url}/   (open this one; Ctrl+C stops the server)`);
console.info(`Sample lessons:   ${url}/lessons/`);
console.info(`UI kit gallery:   ${url}/gallery/index.html`);
