import type { Browser } from "playwright-core";

export interface BenchContext {
  /** The development host's address, server started for the run. */
  baseUrl: string;
  /** One Chromium for the whole run. */
  browser: Browser;
}

export interface BenchRow {
  /** What was measured, e.g. "start-up to first frame, p50 (unthrottled)". */
  name: string;
  value: number;
  unit: string;
  /** The target, as text, e.g. "< 100". */
  target?: string;
  /** Whether the figure meets the target; absent when there is none. */
  met?: boolean;
}

/** A benchmark file's default export. */
export type Bench = (context: BenchContext) => Promise<BenchRow[]>;

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}
