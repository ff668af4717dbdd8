import type { Tally } from "./tally";

/** Messages of the floor each part of `npm run fuzz` measures first. */
export const FLOOR_MESSAGES = 4000;

/** One part's figures: its tally, its time, and its floor's time (the same road for its cheapest message). */
export interface PartResult {
  part: string;
  tally: Tally;
  ms: number;
  floor: { ms: number; messages: number };
}
