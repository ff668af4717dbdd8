import { buildSettings } from "../settings/build-settings";
import { MODULE_KEYS } from "../settings/module-keys";

/** Preference key of the lesson origin allow-list: origins separated by commas or blanks. */
export const LESSON_ORIGINS_KEY = MODULE_KEYS.lessonOrigins;

/** The resource server that serves lesson pages (the build setting `VITE_RESOURCE_SERVER`). */
export const RESOURCE_ORIGIN: string = new URL(buildSettings.resourceServer).origin;

/** Host name of the development host's lesson origin; it runs on the development server's own port. */
export const DEV_LESSON_HOST = "lessons.localhost";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The origins whose lesson documents the bridge answers: the host's list ("lessonOrigins" of its "deviceInfo"
 * answer) when it gave one, else the stored setting when there is one, else the resource server and, for a
 * module served from a loopback address (the development host), its lesson origin.
 */
export function lessonOrigins(stored: string, moduleOrigin: string, fromHost?: readonly string[]): string[] {
  if (fromHost) return [...fromHost];
  const listed = stored
    .split(/[\s,]+/)
    .map((o) => o.trim())
    .filter((o) => o !== "");
  if (listed.length > 0) return listed;
  const origins = [RESOURCE_ORIGIN];
  let module: URL | undefined;
  try {
    module = new URL(moduleOrigin);
  } catch {
    module = undefined;
  }
  // "*.localhost" names are loopback too (the development host's stand-in Android asset origin is one).
  if (module && (LOOPBACK.has(module.hostname) || module.hostname.endsWith(".localhost")))
    origins.push(`${module.protocol}//${DEV_LESSON_HOST}${module.port ? `:${module.port}` : ""}`);
  return origins;
}
