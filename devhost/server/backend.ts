import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Envelope, fail, ok } from "./envelope";

type Params = Record<string, unknown> | null | undefined;
type Endpoint = (params: Params, state: BackendState) => Envelope;

function readSeed(name: string): unknown {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`./seed/${name}`, import.meta.url)), "utf8"));
}

/** The backend's data, kept in memory and made anew from the seed files at every start. */
export class BackendState {
  childList: unknown[] = readSeed("child-list.json") as unknown[];
}

/** Backend paths the host reaches with "requestGet"; each answers a backend envelope. */
const endpoints = new Map<string, Endpoint>([
  ["/course_v2/user/child_list", (_p, state) => ok(state.childList)],
]);

export function registerEndpoint(path: string, endpoint: Endpoint): void {
  endpoints.set(path, endpoint);
}

export function handleBackendRequest(state: BackendState, path: string, params: Params): Envelope {
  const endpoint = endpoints.get(path);
  return endpoint ? endpoint(params, state) : fail(404, `no backend path ${path}`);
}
