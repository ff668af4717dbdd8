import { installLessonBridge } from "./lesson-bridge-client";

installLessonBridge(globalThis as unknown as Parameters<typeof installLessonBridge>[0]);
