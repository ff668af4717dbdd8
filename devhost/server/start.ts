import { createDevServer, serverAddress } from "./server";

const port = Number(process.env.PORT ?? 5180);
const app = await createDevServer({ port, host: process.env.HOST ?? "127.0.0.1" });
const url = serverAddress(app).replace("127.0.0.1", "localhost");
console.info(`Development host: ${url}/`);
console.info(`Module alone:     ${url}/module/`);
