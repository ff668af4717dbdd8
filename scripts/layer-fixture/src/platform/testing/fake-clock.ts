import type { Clock } from "../ports/clock";

export const fakeClock: Clock = { now: () => 0 };
