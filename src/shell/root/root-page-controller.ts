import { BadBackendAnswer, backendGet } from "../../channel/backend-get";
import { CHILD_LIST_PATH } from "../../channel/backend-paths";
import { NativeChannel } from "../../channel/native-channel";
import { type ChildListBean, decodeChildList } from "../../children/child-list-bean";
import { logFailure } from "../../helpers/diagnostic";
import { onProcessReset } from "../../helpers/process-reset";
import { type Clock, delay } from "../../platform/ports/clock";
import { platform } from "../../platform/ports/platform";
import { type ModuleVisit, ModuleVisits } from "../module-visit";
import type { Navigator } from "../navigator/navigator";
import { CHILD_CHOOSER, isRouteName } from "../routes";

export const JUMP_DEBOUNCE_MS = 100;
export const DEFERRED_JUMP_MS = 500;
export const CLOSE_AFTER_NAMED_PAGE_MS = 250;

export interface RootPageDeps {
  clock: Clock;
  navigator: Navigator;
  closeModule(): void;
  /** Runs an operation under the loading dialog. */
  netLoading<T>(operation: () => Promise<T>): Promise<T>;
  /** Pushes the child chooser with the decoded list, without transition. */
  pushChildChooser(children: ChildListBean[]): void;
  diagnostic(line: string): void;
}

/** The root page's jump rules: turns the host's pending page request into a navigation step. */
export class RootPageController {
  lastJumpTime = 0;
  jumpedByName = false;

  constructor(private readonly deps: RootPageDeps) {}

  jumpTest(): void {
    const { clock } = this.deps;
    const now = clock.now();
    // A clock set back (by hand or by the network) is no second jump: ignoring it would freeze every jump
    // until the clock caught up with the last one.
    const since = now - this.lastJumpTime;
    if (since >= 0 && since < JUMP_DEBOUNCE_MS) return;
    this.lastJumpTime = now;
    const pending = NativeChannel.pageFromNative;
    const visit = ModuleVisits.current;
    if (!pending) {
      this.closeForNothingPending(visit);
      return;
    }
    if (pending === CHILD_CHOOSER) {
      this.jumpedByName = false;
      void this.openChildChooser(visit);
    } else if (isRouteName(pending)) {
      this.jumpedByName = true;
      void this.deps.navigator.push({ name: pending, transition: "normal" });
    } else {
      // No route of that name: treat it as nothing to show rather than strand the user on the empty root page.
      this.deps.diagnostic(`root page: no route named ${pending}`);
      NativeChannel.log(`root page: no route named ${pending}`).catch(logFailure("log"));
      NativeChannel.pageFromNative = null;
      this.closeForNothingPending(visit);
      return;
    }
    NativeChannel.pageFromNative = null;
  }

  /**
   * The root page became the active page again. A return that falls in the debounce window of the last jump
   * (a back key within 100 ms of a page opening) is not lost: once the window has passed, the jump runs if the
   * root page is still the active page and the module is still open, so the user is not left on the invisible
   * root page. A page pushed meanwhile makes the later check a no-op, as the debounce intends.
   */
  becameActive(stillActive: () => boolean): void {
    const since = this.deps.clock.now() - this.lastJumpTime;
    if (since < 0 || since >= JUMP_DEBOUNCE_MS) {
      this.jumpTest();
      return;
    }
    const visit = ModuleVisits.current;
    this.deps.clock.setTimeout(
      () =>
        visit.run("the root page's return within the debounce", () => {
          if (stillActive()) this.jumpTest();
        }),
      JUMP_DEBOUNCE_MS - since,
    );
  }

  private closeForNothingPending(visit: ModuleVisit): void {
    NativeChannel.clearAllPageData();
    // A page request within the 250 ms starts a new visit, and that page opens instead of the module closing.
    if (this.jumpedByName)
      this.deps.clock.setTimeout(
        () => visit.run("the delayed close of the module", () => this.deps.closeModule()),
        CLOSE_AFTER_NAMED_PAGE_MS,
      );
    else this.deps.closeModule();
  }

  private async openChildChooser(visit: ModuleVisit): Promise<void> {
    try {
      await this.deps.netLoading(async () => {
        const answer = await backendGet(CHILD_LIST_PATH).catch((error: unknown) => {
          // An answer that is no envelope is refused like an envelope of another code; only the host call
          // itself failing leaves the root page up.
          if (error instanceof BadBackendAnswer) return error;
          throw error;
        });
        // Back while the dialog was up closed the module, or the host asked for another page: the answer
        // belongs to a visit that is over.
        visit.run("the child list answer", () => {
          let children: ChildListBean[];
          try {
            if (answer instanceof BadBackendAnswer) throw answer;
            if (answer.code !== 200) throw new Error(`child list code ${answer.code}`);
            children = decodeChildList(answer.data);
          } catch (error) {
            this.deps.diagnostic(`root page: child list refused: ${String(error)}`);
            this.deps.closeModule();
            return;
          }
          this.deps.pushChildChooser(children);
        });
      });
    } catch (error) {
      // The host call itself failed: the dialog has closed and the transparent root page stays.
      this.deps.diagnostic(`root page: child list request failed: ${String(error)}`);
    }
  }
}

/** Reaches the live root page from outside it (the host handler). */
export const RootPageKey: { currentState: RootPageController | undefined } = { currentState: undefined };
onProcessReset(() => {
  RootPageKey.currentState = undefined;
});

/** The deferred entry of "androidFirstJumpTest". */
export async function deferredJumpTest(clock: Clock): Promise<void> {
  const visit = ModuleVisits.current;
  await delay(clock, DEFERRED_JUMP_MS);
  if (!NativeChannel.pageFromNative) return;
  // Closed within the 500 ms (back on the empty root page): the request waits for the next activation.
  if (visit.moduleClosed) {
    platform().debugLog.debug(`dropped the deferred jump: ${visit.ended} (visit ${visit.id})`);
    return;
  }
  RootPageKey.currentState?.jumpTest();
}
