import { platform } from "../../platform/ports/platform";
import { ChangeSignal } from "../../shell/change-signal";
import { shell } from "../../shell/shell-services";

export const LOADING_BOX_DELAY_MS = 300;

/**
 * What the loading overlay draws: nothing until `visible`, then the box with `msg`. It draws in the first
 * screen's toast layer, so it notifies through the shell's small change signal.
 */
export class LoadingOverlayState {
  visible = false;
  readonly changes = new ChangeSignal();
  constructor(readonly msg: string) {}
  show(): void {
    if (this.visible) return;
    this.visible = true;
    this.changes.notify();
  }
}

export function isLoadingOverlay(content: unknown): content is LoadingOverlayState {
  return content instanceof LoadingOverlayState;
}

/** The modal loading dialog: takes every tap while an operation runs. */
export class DialogManager {
  private static _instance: DialogManager | undefined;

  static get instance(): DialogManager {
    DialogManager._instance ??= new DialogManager();
    return DialogManager._instance;
  }

  static netLoading<T>(operation: () => Promise<T>, msg = "加载中..."): Promise<T> {
    return DialogManager.instance.netLoading(operation, msg);
  }

  /**
   * Runs `operation` under the overlay, started at once. The box shows after 300 ms; the overlay closes when
   * the operation ends or at the next page push or pop, whichever is first, and its timer goes with it. The
   * result is the operation's own, also when a page change closed the overlay before it ended.
   */
  async netLoading<T>(operation: () => Promise<T>, msg = "加载中..."): Promise<T> {
    const { clock } = platform();
    const { toastLayer, navigator } = shell();
    const state = new LoadingOverlayState(msg);
    const close = toastLayer.showOverlay(state, { closeOnPageChange: true });
    let shown = true;
    const timer = clock.setTimeout(() => {
      if (shown) state.show();
    }, LOADING_BOX_DELAY_MS);
    // The toast layer closes the overlay at a page change; the content's timer goes at the same moment.
    const gone = () => {
      if (!shown) return;
      shown = false;
      clock.clearTimeout(timer);
      stopWatching();
    };
    const stopWatching = navigator.addObserver({ didPush: gone, didPop: gone });
    try {
      return await operation();
    } finally {
      gone();
      close();
    }
  }
}
