import type { Clock } from "../../platform/ports/clock";
import { ChangeSignal } from "../change-signal";
import type { NavigatorObserver } from "../navigator/navigator";

export interface OverlayEntry {
  readonly id: number;
  readonly kind: "toast" | "overlay";
  /** A toast's text, or what the view layer draws for an overlay. */
  readonly content: unknown;
  readonly closeOnPageChange: boolean;
}

export const TOAST_DURATION_MS = 2000;

/** What draws above every page: toasts and modal overlays such as the loading dialog. */
export class ToastLayer {
  readonly entries: OverlayEntry[] = [];
  /** Fires after every change of the entries. */
  readonly changes = new ChangeSignal();
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  /** Shows one toast for two seconds; a newer toast replaces an older one. */
  showToast(text: string): void {
    for (const e of this.entries.filter((x) => x.kind === "toast")) this.remove(e.id);
    const entry: OverlayEntry = { id: this.nextId++, kind: "toast", content: text, closeOnPageChange: false };
    this.entries.push(entry);
    this.changes.notify();
    this.clock.setTimeout(() => this.remove(entry.id), TOAST_DURATION_MS);
  }

  /** Shows an overlay and returns its close action; closing twice is harmless. */
  showOverlay(content: unknown, options: { closeOnPageChange: boolean }): () => void {
    const entry: OverlayEntry = {
      id: this.nextId++,
      kind: "overlay",
      content,
      closeOnPageChange: options.closeOnPageChange,
    };
    this.entries.push(entry);
    this.changes.notify();
    return () => this.remove(entry.id);
  }

  closePageChangeOverlays(): void {
    for (const e of this.entries.filter((x) => x.closeOnPageChange)) this.remove(e.id);
  }

  /** Closes page-change overlays at every push and pop. */
  readonly navigatorObserver: NavigatorObserver = {
    didPush: () => this.closePageChangeOverlays(),
    didPop: () => this.closePageChangeOverlays(),
  };

  private remove(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i >= 0) {
      this.entries.splice(i, 1);
      this.changes.notify();
    }
  }
}
