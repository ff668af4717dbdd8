import type { Clock } from "../ports/clock";

export const browserClock: Clock = { now: () => window.performance.now() };
