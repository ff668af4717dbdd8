import { platform } from "../platform/ports/platform";
import { buildSettings } from "./build-settings";

/** Host name under which the development server stands in for the resource server, on its own port. */
export const DEV_RESOURCE_HOST = "res.localhost";

const LOOPBACK = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The resource server's address for a module served from `moduleOrigin`: the build setting, except that a
 * module served from a loopback address (the development host) uses the development server's stand-in, so
 * its pictures load without the real server.
 */
export function resourceServerFor(moduleOrigin: string | undefined): string {
  let module: URL | undefined;
  try {
    module = moduleOrigin ? new URL(moduleOrigin) : undefined;
  } catch {
    module = undefined;
  }
  if (module && LOOPBACK.has(module.hostname))
    return `${module.protocol}//${DEV_RESOURCE_HOST}${module.port ? `:${module.port}` : ""}`;
  return buildSettings.resourceServer;
}

/** The resource server of this module, by where it was loaded from (the build setting before start-up). */
export function resourceServer(): string {
  let origin: string | undefined;
  try {
    origin = platform().webViews.moduleOrigin;
  } catch {
    origin = undefined;
  }
  return resourceServerFor(origin);
}
