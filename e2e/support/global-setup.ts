import type { TestProject } from "vitest/node";
import { createDevServer, serverAddress } from "../../devhost/server/server";

declare module "vitest" {
  export interface ProvidedContext {
    devHostUrl: string;
  }
}

/** One development host server for the whole end-to-end run, on a free loopback port. */
export default async function setup(project: TestProject) {
  const app = await createDevServer({ port: 0 });
  project.provide("devHostUrl", serverAddress(app));
  return async () => {
    await app.close();
  };
}
