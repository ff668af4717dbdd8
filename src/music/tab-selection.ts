/**
 * The tablet page's tab selection: which level-type tab is selected, and whether a change is still under way
 * (a swipe or an animated move between pages). Tabs, pages and the level drop-down all follow it.
 */
export class TabSelection {
  private selected = 0;
  private changing = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {}

  get index(): number {
    return this.selected;
  }

  /** True from a tab tap until the pages have come to rest on it. */
  get indexIsChanging(): boolean {
    return this.changing;
  }

  /** A new selection; `settled` false while the pages are still moving towards it. */
  select(index: number, settled: boolean): void {
    const next = Math.max(0, Math.min(this.length - 1, index));
    if (next === this.selected && this.changing === !settled) return;
    this.selected = next;
    this.changing = !settled;
    for (const listener of [...this.listeners]) listener();
  }

  /** The pages came to rest (on the selected index). */
  settle(): void {
    if (!this.changing) return;
    this.changing = false;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
