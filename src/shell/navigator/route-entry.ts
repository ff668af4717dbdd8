import type { JsonMap } from "../../channel/json-value";

export type RouteKind = "page" | "popup";
export type RouteTransition = "normal" | "none";
export type PageLifecycleEvent = "pushed" | "visible" | "active" | "inactive" | "invisible" | "popped";

export interface RouteRequest {
  /** Route name; pages pushed directly (not from the route table) carry a descriptive name too. */
  name: string;
  arguments?: JsonMap | undefined;
  kind?: RouteKind;
  transition?: RouteTransition;
  /** What the view layer draws for a route that is not in the route table (a page or popup builder). */
  content?: unknown;
  /** Popups: whether a tap on the barrier closes them (with no value). */
  barrierDismissible?: boolean;
}

/** One route on the stack. */
export class RouteEntry {
  readonly kind: RouteKind;
  readonly transition: RouteTransition;
  readonly arguments: JsonMap | undefined;
  readonly content: unknown;
  readonly barrierDismissible: boolean;
  /** A page may refuse the back key; the first vetoing hook wins. */
  readonly backHooks = new Set<() => boolean>();
  readonly lifecycleListeners = new Set<(event: PageLifecycleEvent) => void>();
  visible = false;
  active = false;
  popped = false;

  constructor(
    readonly id: number,
    readonly name: string,
    request: RouteRequest,
    readonly settle: (result: unknown) => void,
  ) {
    this.kind = request.kind ?? "page";
    this.transition = request.transition ?? "normal";
    this.arguments = request.arguments;
    this.content = request.content;
    this.barrierDismissible = request.barrierDismissible ?? true;
  }

  onLifecycle(listener: (event: PageLifecycleEvent) => void): () => void {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  /** Registers a back-key hook; returning false vetoes the pop. */
  onWillPop(hook: () => boolean): () => void {
    this.backHooks.add(hook);
    return () => this.backHooks.delete(hook);
  }
}
