import type { Clock } from "../platform/ports/clock";

const fetch = (n: number) => n + 1;

/** Core code on a port, with its own variable named like a global and a property named like one. */
export const later = (clock: Clock) => fetch(clock.now());
export const named = { window: 1, crypto: 2 }.window;
