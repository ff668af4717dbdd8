import { browserClock } from "../platform/browser/browser-clock";

/** Test code may use any layer and any global. */
export const sample = [browserClock, setTimeout];
