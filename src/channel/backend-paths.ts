/**
 * Every backend path the module asks the host for through "requestGet", and the "params" each takes (null:
 * none). docs/host-protocol.md describes each path's answer for a host team.
 */
export const CHILD_LIST_PATH = "/course_v2/user/child_list";
export const LOGIN_GROUP_PATH = "/course_v2/user/login/group";
export const APPEND_CHILD_PATH = "/course_v2/user/append_child";
export const UPLOAD_DOCUMENTATION_PATH = "/course_v2/user/upload_documentation";
export const MUSIC_LEVELS_PATH = "/course_v2/course/hone_ear/v2/levels";
export const MUSIC_LIST_PATH = "/course_v2/course/hone_ear/v2/list";

export interface BackendParams {
  [CHILD_LIST_PATH]: null;
  /** `masterToviId`: the family's first child's group id, null while the family has no child. */
  [LOGIN_GROUP_PATH]: { masterToviId: number | null; groupToviId: number };
  [APPEND_CHILD_PATH]: { gender: number; photoUrl: string; enName: string; birth: string };
  [UPLOAD_DOCUMENTATION_PATH]: { toviId: number; documentation: string | null };
  [MUSIC_LEVELS_PATH]: null;
  /** The tablet layout sends the level as a number, the phone layout as text. */
  [MUSIC_LIST_PATH]: { level: number | string; type: string };
}

export type BackendPath = keyof BackendParams;

export const BACKEND_PATHS = [
  CHILD_LIST_PATH,
  LOGIN_GROUP_PATH,
  APPEND_CHILD_PATH,
  UPLOAD_DOCUMENTATION_PATH,
  MUSIC_LEVELS_PATH,
  MUSIC_LIST_PATH,
] as const satisfies readonly BackendPath[];

/** Answers not written to the host's log: the account data the host logs in with is a credential. */
export const UNLOGGED_PATHS: ReadonlySet<BackendPath> = new Set([LOGIN_GROUP_PATH]);
