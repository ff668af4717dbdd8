import { isJsonMap } from "../../channel/json-value";
import { NativeChannel } from "../../channel/native-channel";
import { type ChildListBean, decodeChildList } from "../../children/child-list-bean";
import { logFailure } from "../../helpers/diagnostic";
import { type Clock, delay } from "../../platform/ports/clock";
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
    if (now - this.lastJumpTime < JUMP_DEBOUNCE_MS) return;
    this.lastJumpTime = now;
    const pending = NativeChannel.pageFromNative;
    if (!pending) {
      this.closeForNothingPending();
      return;
    }
    if (pending === CHILD_CHOOSER) {
      this.jumpedByName = false;
      void this.openChildChooser();
    } else if (isRouteName(pending)) {
      this.jumpedByName = true;
      void this.deps.navigator.push({ name: pending, transition: "normal" });
    } else {
      // No route of that name: treat it as nothing to show rather than strand the user on the empty root page.
      this.deps.diagnostic(`root page: no route named ${pending}`);
      NativeChannel.log(`root page: no route named ${pending}`).catch(logFailure("log"));
      NativeChannel.pageFromNative = null;
      this.closeForNothingPending();
      return;
    }
    NativeChannel.pageFromNative = null;
  }

  private closeForNothingPending(): void {
    NativeChannel.clearAllPageData();
    if (this.jumpedByName)
      this.deps.clock.setTimeout(() => this.deps.closeModule(), CLOSE_AFTER_NAMED_PAGE_MS);
    else this.deps.closeModule();
  }

  private async openChildChooser(): Promise<void> {
    try {
      await this.deps.netLoading(async () => {
        const answer = await NativeChannel.invoke("requestGet", { path: "/course_v2/user/child_list" });
        let children: ChildListBean[];
        try {
          if (typeof answer !== "string") throw new Error("no answer text");
          const envelope: unknown = JSON.parse(answer);
          if (!isJsonMap(envelope)) throw new Error("the answer is no envelope");
          if (envelope.code !== 200) throw new Error(`child list code ${String(envelope.code)}`);
          children = decodeChildList(envelope.data);
        } catch (error) {
          this.deps.diagnostic(`root page: child list refused: ${String(error)}`);
          this.deps.closeModule();
          return;
        }
        this.deps.pushChildChooser(children);
      });
    } catch (error) {
      // The host call itself failed: the dialog has closed and the transparent root page stays.
      this.deps.diagnostic(`root page: child list request failed: ${String(error)}`);
    }
  }
}

/** Reaches the live root page from outside it (the host handler). */
export const RootPageKey: { currentState: RootPageController | undefined } = { currentState: undefined };

/** The deferred entry of "androidFirstJumpTest". */
export async function deferredJumpTest(clock: Clock): Promise<void> {
  await delay(clock, DEFERRED_JUMP_MS);
  if (!NativeChannel.pageFromNative) return;
  RootPageKey.currentState?.jumpTest();
}
