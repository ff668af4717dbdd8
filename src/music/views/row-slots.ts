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
