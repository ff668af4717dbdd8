import { version as packageVersion } from "../../package.json";
import { type BuildEnv, DEFAULTS } from "./build-defaults";

/**
 * Settings fixed when the module is built, from Vite environment variables (`VITE_...`, for example in a
 * `.env.local` file or the build's environment). The defaults serve development; a release build sets the
 * values the backend expects. Nothing else in the module writes these values down.
 */
export interface BuildSettings {
  /** Host name of the API server (the speech-evaluation client's base is `https://` + this + `/`). */
  apiHost: string;
  /** Address of the resource server (default avatars, icon pictures), without a trailing "/". */
  resourceServer: string;
  /** Host name of the WeChat open-platform API: requests to it go out without the module's identity. */
  wechatApiHost: string;
  /** AES-128 key of the access token: 16 decimal digits. */
  aesKey: string;
  /** Plaintext prefix of the access token: 7 digits, a comma, 3 lower-case letters, a comma. */
  tokenPrefix: string;
  /** The user id sent while the preference "userid" has never been written: 7 decimal digits. */
  defaultUserId: string;
  /** The package's version name. */
  appVersion: string;
  /** The build number, set by the build (`VITE_BUILD_NUMBER`). */
  buildNumber: string;
}

export type { BuildEnv } from "./build-defaults";

const RULES: { name: keyof typeof DEFAULTS; pattern: RegExp; what: string }[] = [
  { name: "VITE_API_HOST", pattern: /^[A-Za-z0-9.-]+(:\d+)?$/, what: "a host name" },
  {
    name: "VITE_RESOURCE_SERVER",
    pattern: /^https?:\/\/[^/\s]+(\/\S*[^/])?$/,
    what: "an http(s) address without a trailing /",
  },
  { name: "VITE_WECHAT_API_HOST", pattern: /^[A-Za-z0-9.-]+$/, what: "a host name" },
  { name: "VITE_AES_KEY", pattern: /^\d{16}$/, what: "16 decimal digits" },
  {
    name: "VITE_TOKEN_PREFIX",
    pattern: /^\d{7},[a-z]{3},$/,
    what: "7 digits, a comma, 3 lower-case letters, a comma",
  },
  { name: "VITE_DEFAULT_USER_ID", pattern: /^\d{7}$/, what: "7 decimal digits" },
  { name: "VITE_BUILD_NUMBER", pattern: /^\d+$/, what: "a decimal number" },
];

/** Reads and checks the settings; a malformed value fails at once with the variable's name, never later. */
export function readBuildSettings(env: BuildEnv, version = packageVersion): BuildSettings {
  const value = (name: keyof typeof DEFAULTS): string => {
    const given = env[name];
    return typeof given === "string" && given !== "" ? given : DEFAULTS[name];
  };
  for (const rule of RULES)
    if (!rule.pattern.test(value(rule.name))) throw new Error(`${rule.name} must be ${rule.what}`);
  return {
    apiHost: value("VITE_API_HOST"),
    resourceServer: value("VITE_RESOURCE_SERVER"),
    wechatApiHost: value("VITE_WECHAT_API_HOST").toLowerCase(),
    aesKey: value("VITE_AES_KEY"),
    tokenPrefix: value("VITE_TOKEN_PREFIX"),
    defaultUserId: value("VITE_DEFAULT_USER_ID"),
    appVersion: version,
    buildNumber: value("VITE_BUILD_NUMBER"),
  };
}

/** The settings of this build. Tests may assign other values and must put the old ones back. */
// Outside a Vite build (the development server, benchmarks under tsx) there is no `import.meta.env`.
export const buildSettings: BuildSettings = readBuildSettings(import.meta.env ?? {});
