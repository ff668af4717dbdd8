import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  APPEND_CHILD_PATH,
  CHILD_LIST_PATH,
  LOGIN_GROUP_PATH,
  MUSIC_LEVELS_PATH,
  MUSIC_LIST_PATH,
  UPLOAD_DOCUMENTATION_PATH,
} from "../../src/channel/backend-paths";
import { type Envelope, fail, ok } from "./envelope";
import { DEFAULT_FAMILY, Family, type FamilyChild, familyKey } from "./family";
import { integerParam, musicLevels, musicList } from "./music-backend";

type Params = Record<string, unknown> | null | undefined;
type Endpoint = (params: Params, state: BackendState, family: Family) => Envelope;

function readSeed(name: string): unknown {
  return JSON.parse(readFileSync(fileURLToPath(new URL(`./seed/${name}`, import.meta.url)), "utf8"));
}

const MAX_FAMILIES = 500;
/** A family whose name starts so has only the seed's first child: the road of a family's second child. */
export const ONE_CHILD_FAMILY_PREFIX = "one-";

/** The backend's data, kept in memory and made anew from the seed files at every start. */
export class BackendState {
  private readonly familySeed = readSeed("child-list.json") as FamilyChild[];
  private readonly families = new Map<string, Family>();

  /** The named family, made from the seed on first use; each test can have one of its own. */
  family(name: unknown = DEFAULT_FAMILY): Family {
    const key = familyKey(name);
    let family = this.families.get(key);
    if (!family) {
      family = new Family(
        key.startsWith(ONE_CHILD_FAMILY_PREFIX) ? this.familySeed.slice(0, 1) : this.familySeed,
      );
      this.families.set(key, family);
      // The oldest test family goes first; the server may run for a long time.
      if (this.families.size > MAX_FAMILIES) {
        const oldest = [...this.families.keys()].find((k) => k !== DEFAULT_FAMILY);
        if (oldest) this.families.delete(oldest);
      }
    }
    return family;
  }

  /** This server's address as the host reached it, for the audio and picture addresses it hands out. */
  origin = "http://127.0.0.1:5180";

  reset(): void {
    this.families.clear();
  }
}

/** Backend paths the host reaches with "requestGet"; each answers a backend envelope. */
const endpoints = new Map<string, Endpoint>([
  [CHILD_LIST_PATH, (_p, _s, family) => family.childList()],
  [LOGIN_GROUP_PATH, (p, _s, family) => family.loginGroup(p)],
  [APPEND_CHILD_PATH, (p, _s, family) => family.appendChild(p)],
  [UPLOAD_DOCUMENTATION_PATH, (p, _s, family) => family.uploadDocumentation(p)],
  [MUSIC_LEVELS_PATH, (_p, state) => ok(musicLevels(state.origin))],
  [
    MUSIC_LIST_PATH,
    (params, state) => {
      const type = integerParam(params?.type);
      const level = integerParam(params?.level);
      if (type === undefined || level === undefined) return fail(400, "level and type must be integers");
      return ok({ data: musicList(state.origin, type, level) });
    },
  ],
]);

export function handleBackendRequest(
  state: BackendState,
  path: string,
  params: Params,
  familyName: unknown = DEFAULT_FAMILY,
): Envelope {
  const endpoint = endpoints.get(path);
  if (!endpoint) return fail(404, `no backend path ${path}`);
  const family = state.family(familyName);
  return family.failWith(path) ?? endpoint(params, state, family);
}
