import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type Envelope, fail, ok } from "./envelope";
import { integerParam, musicLevels, musicList } from "./music-backend";

type Params = Record<string, unknown> | null | undefined;
type Endpoint = (params: Params, state: BackendState) => Envelope;

function readSeed(name: string): unknown {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`./seed/${name}`, import.meta.url)), "utf8"));
}

/** The backend's data, kept in memory and made anew from the seed files at every start. */
export class BackendState {
  childList: unknown[] = readSeed("child-list.json") as unknown[];
  /** This server's address as the host reached it, for the audio and picture addresses it hands out. */
  origin = "http://127.0.0.1:5180";
}

/** Backend paths the host reaches with "requestGet"; each answers a backend envelope. */
const endpoints = new Map<string, Endpoint>([
  ["/course_v2/user/child_list", (_p, state) => ok(state.childList)],
  ["/course_v2/course/hone_ear/v2/levels", (_p, state) => ok(musicLevels(state.origin))],
  [
    "/course_v2/course/hone_ear/v2/list",
    (params, state) => {
      const type = integerParam(params?.type);
      const level = integerParam(params?.level);
      if (type === undefined || level === undefined) return fail(400, "level and type must be integers");
      return ok({ data: musicList(state.origin, type, level) });
    },
  ],
]);

export function registerEndpoint(path: string, endpoint: Endpoint): void {
  endpoints.set(path, endpoint);
}

export function handleBackendRequest(state: BackendState, path: string, params: Params): Envelope {
  const endpoint = endpoints.get(path);
  return endpoint ? endpoint(params, state) : fail(404, `no backend path ${path}`);
}
