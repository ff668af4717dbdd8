/**
 * Lets one action run at a time: a double tap reaches a control again before the first action has put up its
 * picker or dialog, and must not start a second one.
 */
export class OneAtATime {
  private running = false;

  /** Runs `action`, or gives `busy` at once while an earlier one is still running. */
  async run<T>(action: () => Promise<T>, busy: T): Promise<T> {
    if (this.running) return busy;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
