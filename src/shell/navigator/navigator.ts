import { platform } from "../../platform/ports/platform";
import type { AppState } from "../../platform/ports/system-events";
import { ChangeSignal } from "../change-signal";
import { ModuleVisits } from "../module-visit";
import { PageCode } from "../page-code";
import { type PageLifecycleEvent, RouteEntry, type RouteRequest } from "./route-entry";

/** The index of the topmost page (not popup) of a stack, or -1 (`findLastIndex` needs Chromium 97). */
export function topPageIndexOf(stack: readonly RouteEntry[]): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]!.kind === "page") return i;
  return -1;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previous: RouteEntry | undefined): void;
}

/**
 * The module's navigation stack: named routes with arguments, popups above pages, page lifecycle
 * and the back key. A push yields the value its route is popped with.
 */
export class Navigator {
  readonly stack: RouteEntry[] = [];
  /** Fires after every change of the stack. */
  readonly changes = new ChangeSignal();
  private nextId = 1;
  private appForeground = true;
  private readonly observers: NavigatorObserver[] = [];
  private readonly appListeners = new Set<(state: AppState) => void>();

  constructor(private readonly onEmpty: () => void) {}

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /**
   * Pushes a route. A page whose code is still loading is pushed once it is in, and the screen stays as it
   * was meanwhile; if the module closed or the host asked for another page by then, or the code does not
   * load, the push is dropped (with a diagnostic line) and yields undefined.
   */
  push<T = unknown>(request: RouteRequest): Promise<T | undefined> {
    const code = PageCode.whenReady(request.name);
    if (!code) return this.pushNow<T>(request);
    const visit = ModuleVisits.current;
    return code.then(
      () => {
        let result: Promise<T | undefined> = Promise.resolve(undefined);
        visit.run(`the push of ${request.name}`, () => {
          result = this.pushNow<T>(request);
        });
        return result;
      },
      () => {
        platform().debugLog.debug(`push of ${request.name} dropped: its page did not load`);
        return undefined;
      },
    );
  }

  private pushNow<T>(request: RouteRequest): Promise<T | undefined> {
    let entry!: RouteEntry;
    const result = new Promise<T | undefined>((resolve) => {
      entry = new RouteEntry(this.nextId++, request.name, request, (value) =>
        resolve(value as T | undefined),
      );
    });
    const previous = this.top;
    this.stack.push(entry);
    this.changes.notify();
    this.updateLifecycle([entry], []);
    for (const o of [...this.observers]) o.didPush?.(entry, previous);
    return result;
  }

  /** Pops the top route, handing it `result`; false when only the first route is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length <= 1) return false;
    this.removeEntry(top, result);
    return true;
  }

  /** Removes a route wherever it is (a popup closing itself while another sits above it). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (this.stack.includes(entry)) this.removeEntry(entry, result);
  }

  private removeEntry(entry: RouteEntry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    this.stack.splice(index, 1);
    entry.popped = true;
    this.changes.notify();
    this.updateLifecycle([], [entry]);
    entry.settle(result);
    const previous = this.top;
    for (const o of [...this.observers]) o.didPop?.(entry, previous);
  }

  /** The system back key: the top route may veto; on the first route it closes the module. */
  back(): void {
    const top = this.top;
    if (!top) return;
    for (const hook of [...top.backHooks]) if (!hook()) return;
    if (!this.pop()) this.onEmpty();
  }

  /** Route lifecycle is updated before the app-state listeners hear of the change. */
  setAppState(state: AppState): void {
    const foreground = state === "resumed";
    if (foreground === this.appForeground) return;
    this.appForeground = foreground;
    this.updateLifecycle([], []);
    for (const l of [...this.appListeners]) l(state);
  }

  onAppState(listener: (state: AppState) => void): () => void {
    this.appListeners.add(listener);
    return () => this.appListeners.delete(listener);
  }

  get isAppForeground(): boolean {
    return this.appForeground;
  }

  /**
   * Recomputes visible/active for every route and tells each what changed: first what was lost
   * (inactive, invisible, popped), then what was gained (pushed, visible, active).
   */
  private updateLifecycle(pushed: RouteEntry[], popped: RouteEntry[]): void {
    const topPageIndex = topPageIndexOf(this.stack);
    const notes: [RouteEntry, PageLifecycleEvent][] = [];
    const wanted = new Map<RouteEntry, { visible: boolean; active: boolean }>();
    this.stack.forEach((entry, i) => {
      const visible = this.appForeground && i >= topPageIndex;
      wanted.set(entry, { visible, active: visible && i === this.stack.length - 1 });
    });
    for (const entry of popped) wanted.set(entry, { visible: false, active: false });
    const all = [...popped, ...[...this.stack].reverse()];
    for (const entry of all) {
      const next = wanted.get(entry)!;
      if (entry.active && !next.active) notes.push([entry, "inactive"]);
      if (entry.visible && !next.visible) notes.push([entry, "invisible"]);
    }
    for (const entry of popped) notes.push([entry, "popped"]);
    for (const entry of this.stack) {
      const next = wanted.get(entry)!;
      if (pushed.includes(entry)) notes.push([entry, "pushed"]);
      if (!entry.visible && next.visible) notes.push([entry, "visible"]);
      if (!entry.active && next.active) notes.push([entry, "active"]);
    }
    for (const [entry, next] of wanted) {
      entry.visible = next.visible;
      entry.active = next.active;
    }
    for (const [entry, event] of notes) for (const l of [...entry.lifecycleListeners]) l(event);
  }
}
