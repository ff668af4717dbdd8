/**
 * Which of a list's drawn row elements shows which row. A row that stays in view keeps its element; a row
 * that comes into view takes the element of one that left, so scrolling changes a few texts in place instead
 * of building new elements and throwing old ones away.
 */
export class RowSlots {
  private slots = new Map<number, number>();

  /** Slots for `indices` (distinct), keeping the slot of every index drawn before; lowest free slots first. */
  assign(indices: readonly number[]): ReadonlyMap<number, number> {
    const next = new Map<number, number>();
    const taken = new Set<number>();
    for (const index of indices) {
      const slot = this.slots.get(index);
      if (slot !== undefined) {
        next.set(index, slot);
        taken.add(slot);
      }
    }
    let free = 0;
    for (const index of indices) {
      if (next.has(index)) continue;
      while (taken.has(free)) free++;
      next.set(index, free);
      taken.add(free);
    }
    this.slots = next;
    return next;
  }
}

/** The part of a list the virtualizer has in view (as it reports it), with the rows to draw either side. */
export interface ViewRange {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * Rows to draw for a range in view: the range and its margin, widened to the most rows drawn so far. As the
 * number of rows a screen holds changes by one from frame to frame, the drawn count stays the same, so
 * scrolling neither builds nor drops row elements.
 */
export class SteadyWindow {
  private width = 0;

  /** `keep`: a row to draw even out of view (the focused one, so focus stays with its song). */
  extract(range: ViewRange, keep?: number): number[] {
    this.width = Math.max(this.width, range.endIndex - range.startIndex + 1 + 2 * range.overscan);
    const start = Math.max(0, Math.min(range.startIndex - range.overscan, range.count - this.width));
    const end = Math.min(range.count, start + this.width);
    const rows = Array.from({ length: end - start }, (_, i) => start + i);
    if (keep === undefined || keep >= range.count || (keep >= start && keep < end)) return rows;
    return keep < start ? [keep, ...rows] : [...rows, keep];
  }
}
