/*
 * Installs the bridge on the page's global object as soon as the script runs.
 */
import { installLessonRuntime, type LessonWindow } from "./lesson-runtime";

installLessonRuntime(globalThis as unknown as LessonWindow);
