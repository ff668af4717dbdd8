import { DEV_LESSON_HOST } from "../../src/book/lesson-origins";
import { DEV_RESOURCE_HOST } from "../../src/settings/resource-server";
import type { HostSession } from "./host-session";

/** The development host's lesson origins, on the host page's port. */
export function ownLessonOrigins(location: Location): string[] {
  const port = location.port ? `:${location.port}` : "";
  return [
    `${location.protocol}//${DEV_LESSON_HOST}${port}`,
    `${location.protocol}//${DEV_RESOURCE_HOST}${port}`,
  ];
}

/** The origin of an http(s) lesson address, or undefined for anything else (a path is the lesson origin's). */
export function lessonAddressOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lets the module answer a lesson of another origin: the host names its lesson origins at start-up, so the
 * origin joins that list before the module starts, for as long as this host page lives. Answers the note for
 * the host's log, or undefined when the origin is allowed already.
 */
export function allowLessonOrigin(
  session: HostSession,
  location: Location,
  origin: string,
): string | undefined {
  const own = ownLessonOrigins(location);
  const list = session.settings.lessonOrigins ?? own;
  if (list.includes(origin)) return undefined;
  session.settings.lessonOrigins = [...list, origin];
  return `host: lessons of ${origin} allowed until this host page reloads (lessonOrigins ${session.settings.lessonOrigins.join(", ")})`;
}

/** Opens a lesson as the native app does: "book_page" with its address, then the root page's jump. */
export async function openLesson(session: HostSession, url: string): Promise<void> {
  await session.send("book_page", { url });
  await session.send("androidFirstJumpTest");
}

/** Resolves once the module has started and closed its empty first screen, so a page request is taken. */
export function whenStarted(session: HostSession, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const look = () => {
      if (session.moduleReady && session.closeCount >= 1) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error("the module did not start"));
      setTimeout(look, 50);
    };
    look();
  });
}
