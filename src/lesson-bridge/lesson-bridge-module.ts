import { installLessonBridge, type LessonBridge } from "./lesson-bridge-client";

export * from "./lesson-bridge-client";
export * from "./speech-failure";

/**
 * The page's client, installed on first use: importing the package has no effect of its own, so a bundle
 * that includes it in a document without the bridge runtime still loads. The plain script and this function
 * share one client per document (`window.LessonBridge`).
 */
export function lessonBridge(): LessonBridge {
  return installLessonBridge(globalThis as unknown as Parameters<typeof installLessonBridge>[0]);
}
