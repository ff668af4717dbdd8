/** The arithmetic of a wheel: where a drag or flick comes to rest, and which row it may rest on. */

/** How far a flick carries on after release, per unit of release velocity (pixels per millisecond). */
export const FLICK_CARRY_MS = 300;
/** How much of a drag past either end moves the wheel. */
export const OVERSCROLL_RESISTANCE = 0.3;

/** The position a drag shows: free inside the rows, resisting past either end. */
export function dragPosition(raw: number, count: number): number {
  const last = Math.max(0, count - 1);
  if (raw < 0) return raw * OVERSCROLL_RESISTANCE;
  if (raw > last) return last + (raw - last) * OVERSCROLL_RESISTANCE;
  return raw;
}

/** The row a release at `position` with `velocity` (rows per millisecond, positive = later rows) rests on. */
export function restingRow(position: number, velocity: number, count: number): number {
  const projected = position + velocity * FLICK_CARRY_MS;
  return clampRow(Math.round(projected), count);
}

export function clampRow(row: number, count: number): number {
  return Math.min(Math.max(0, count - 1), Math.max(0, row));
}

/** The enabled row nearest to `row`, earlier rows first on a tie; `row` itself when nothing is enabled. */
export function nearestEnabled(row: number, count: number, enabled: (i: number) => boolean): number {
  for (let step = 0; step < count; step++) {
    if (row - step >= 0 && enabled(row - step)) return row - step;
    if (row + step < count && enabled(row + step)) return row + step;
  }
  return row;
}

/**
 * Where a step of `direction` rows from `row` lands: the target when enabled, else the next enabled row
 * beyond it, else the enabled row nearest to it on the way back; `row` itself when there is none.
 */
export function stepEnabled(
  row: number,
  direction: number,
  count: number,
  enabled: (i: number) => boolean,
): number {
  const unit = Math.sign(direction);
  if (unit === 0) return row;
  const target = clampRow(row + direction, count);
  for (let i = target; i >= 0 && i < count; i += unit) if (enabled(i)) return i;
  for (let i = target - unit; (i - row) * unit > 0; i -= unit) if (enabled(i)) return i;
  return row;
}

/** Duration of the settling motion: longer for longer ways, within bounds. */
export function settleDuration(distanceRows: number): number {
  return Math.min(700, 180 + Math.abs(distanceRows) * 45);
}

export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
