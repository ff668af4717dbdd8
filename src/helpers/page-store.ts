/**
 * What every page store shares: one life, from its page's opening to `dispose()`. Work that waits for the
 * host, the backend or a picker continues through `run(what, step)`, so an answer that arrives after the page
 * closed changes nothing and shows nothing (it leaves a diagnostic line instead); what the store started
 * (subscriptions, listeners) is undone by the disposers it registered.
 */
export abstract class PageStore {
  private readonly disposers: Array<() => void> = [];
  private isDisposed = false;

  /** `storeName` names the store in the diagnostic lines ("chooser", "baby info", ...). */
  protected constructor(
    private readonly storeName: string,
    private readonly diagnostic: (line: string) => void,
  ) {}

  /** Whether `dispose` has run. */
  get closed(): boolean {
    return this.isDisposed;
  }

  /** Undone at `dispose`, the last registered first; at once when the store is already disposed. */
  protected addDisposer(disposer: () => void): void {
    if (this.isDisposed) disposer();
    else this.disposers.push(disposer);
  }

  /**
   * Runs `step` while the page lives and gives its result; after `dispose` drops it with a diagnostic line
   * naming `what` and gives undefined.
   */
  protected run<T>(what: string, step: () => T): T | undefined {
    if (this.isDisposed) {
      this.diagnostic(`${this.storeName}: dropped ${what}: the page has closed`);
      return undefined;
    }
    return step();
  }

  /** The page has closed: later continuations are dropped and the disposers run. A second call does nothing. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    for (const disposer of this.disposers.splice(0).reverse()) disposer();
  }
}
