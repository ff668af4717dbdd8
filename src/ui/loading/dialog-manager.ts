import { action, makeObservable, observable } from "mobx";
import { platform } from "../../platform/ports/platform";
import { shell } from "../../shell/shell-services";

export const LOADING_BOX_DELAY_MS = 300;

/** What the loading overlay draws: nothing until `visible`, then the box with `msg`. */
export class LoadingOverlayState {
  visible = false;
  constructor(readonly msg: string) {
    makeObservable(this, { visible: observable, show: action });
  }
  show(): void {
    this.visible = true;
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
   * Runs `operation` under the overlay. The box shows after 300 ms; the overlay closes when the operation ends
   * or at the next page push or pop, whichever is first. The result is the operation's own.
   */
  async netLoading<T>(operation: () => Promise<T>, msg = "加载中..."): Promise<T> {
    const { clock } = platform();
    const state = new LoadingOverlayState(msg);
    const close = shell().toastLayer.showOverlay(state, { closeOnPageChange: true });
    const timer = clock.setTimeout(() => state.show(), LOADING_BOX_DELAY_MS);
    try {
      return await operation();
    } finally {
      clock.clearTimeout(timer);
      close();
    }
  }
}
