import { onProcessReset } from "../helpers/process-reset";
import { platform } from "../platform/ports/platform";

/**
 * One stretch of the module on screen for one host request: it starts when the module first runs or the
 * host asks for a page, and ends when the module closes or a newer page request arrives. Asynchronous work
 * that ends on screen (a push, a close) takes the current visit when it starts and acts only while that
 * visit lasts, so an answer that comes late never lands in a closed module or over a newer page.
 */
export class ModuleVisit {
  private endReason: string | undefined;
  private closedModule = false;

  constructor(readonly id: number) {}

  get isCurrent(): boolean {
    return this.endReason === undefined;
  }

  /** Why the visit ended, or undefined while it lasts. */
  get ended(): string | undefined {
    return this.endReason;
  }

  /** True when the visit ended because the module closed (not because a newer page was asked for). */
  get moduleClosed(): boolean {
    return this.closedModule;
  }

  end(reason: string, moduleClosed: boolean): void {
    if (this.endReason !== undefined) return;
    this.endReason = reason;
    this.closedModule = moduleClosed;
  }

  /**
   * Runs `step` while the visit lasts and returns true; after it ended, drops the step with a diagnostic line
   * naming `what` and returns false.
   */
  run(what: string, step: () => void): boolean {
    if (this.endReason !== undefined) {
      platform().debugLog.debug(`dropped ${what}: ${this.endReason} (visit ${this.id})`);
      return false;
    }
    step();
    return true;
  }
}

/** The process-wide visit counter: the shell ends visits, pages and the root page take them. */
export class ModuleVisits {
  private static visit = new ModuleVisit(1);

  /** The visit now on screen; take it when asynchronous work starts. */
  static get current(): ModuleVisit {
    return ModuleVisits.visit;
  }

  /** The module closed: work of the visit that was on screen is dropped. */
  static closed(): void {
    ModuleVisits.next("the module closed", true);
  }

  /** The host asked for a page: work started for an earlier request is dropped. */
  static pageRequested(name: string): void {
    ModuleVisits.next(`a newer page request (${name})`, false);
  }

  private static next(reason: string, moduleClosed: boolean): void {
    const ended = ModuleVisits.visit;
    ended.end(reason, moduleClosed);
    ModuleVisits.visit = new ModuleVisit(ended.id + 1);
  }

  static resetForTest(): void {
    ModuleVisits.visit = new ModuleVisit(1);
  }
}

onProcessReset(() => ModuleVisits.resetForTest());
