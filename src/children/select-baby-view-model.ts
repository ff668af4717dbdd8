import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import { type BackendEnvelope, type BackendGet, backendGetOver } from "../channel/backend-get";
import { CHILD_LIST_PATH, LOGIN_GROUP_PATH } from "../channel/backend-paths";
import type { JsonValue } from "../channel/json-value";
import { eventBus, UpdateChildren } from "../helpers/event-bus";
import { OneAtATime } from "../helpers/one-at-a-time";
import { PageStore } from "../helpers/page-store";
import { delay } from "../platform/ports/clock";
import { type ChildListBean, decodeChildList } from "./child-list-bean";
import type { ChildStoreDeps } from "./child-store-deps";

/** After a failed switch the toast stays a second before the chooser closes over it. */
export const FAILED_SWITCH_WAIT_MS = 1000;

function sameList(a: readonly ChildListBean[], b: readonly ChildListBean[]): boolean {
  return a.length === b.length && a.every((child, i) => child.equals(b[i]));
}

/** Fields and actions of the chooser's store; one store per chooser page. */
export class SelectBabyViewModelBase extends PageStore {
  /** The family's children in backend order; the same list object goes to the editor and the upload page. */
  children: ChildListBean[] = [];
  /** `Info.toviId` of the child the host is logged in as (an id, not a position); 0 until the host answered. */
  selectIndex = 0;
  private _currentBaby: number | undefined = undefined;
  /** A switch is under way: from the tap until it has finished (the host switched or the failure waited). */
  private readonly switching = new OneAtATime();

  private readonly backendGet: BackendGet;

  constructor(protected readonly deps: ChildStoreDeps) {
    super("chooser", deps.diagnostic);
    this.backendGet = backendGetOver(deps.invoke);
  }

  /** The host's logged-in account as answered when the chooser opened; undefined until then. */
  get currentBaby(): number | undefined {
    return this._currentBaby;
  }

  set currentBaby(value: number) {
    if (this._currentBaby !== undefined) throw new Error("currentBaby is assigned once");
    this._currentBaby = value;
  }

  /** Whether the host has told which child is logged in. */
  get hostAnswered(): boolean {
    return this._currentBaby !== undefined;
  }

  /** Replaces the whole list; an equal list leaves the held one, so nobody is woken for nothing. */
  setChildren(list: ChildListBean[]): void {
    if (sameList(this.children, list)) return;
    this.children = list;
  }

  setSelected(toviId: number): void {
    this.selectIndex = toviId;
    this.currentBaby = toviId;
  }

  /** Takes the list the root page fetched, then asks the host which child is logged in. */
  async setData(list: ChildListBean[]): Promise<void> {
    this.setChildren(list);
    let answer: JsonValue | null;
    try {
      answer = await this.deps.invoke("getToviId");
    } catch (error) {
      this.deps.diagnostic(`chooser: getToviId failed: ${String(error)}`);
      return;
    }
    this.run("getToviId's answer", () => {
      if (typeof answer === "number" && Number.isInteger(answer)) runInAction(() => this.setSelected(answer));
      else this.deps.diagnostic(`chooser: getToviId answered ${JSON.stringify(answer)}`);
    });
  }

  /** Fetches the list again whenever the family changed (an added child, an upload), until `dispose`. */
  followChildUpdates(): void {
    this.addDisposer(eventBus.on(UpdateChildren, () => void this.updateChildren()));
  }

  /** Fetches the list again; only a good answer replaces it, and the last answer to arrive wins. */
  async updateChildren(): Promise<void> {
    let list: ChildListBean[];
    try {
      const envelope = await this.backendGet(CHILD_LIST_PATH);
      if (envelope.code !== 200) throw new Error(`child list code ${envelope.code}`);
      list = decodeChildList(envelope.data);
    } catch (error) {
      this.deps.diagnostic(`chooser: refresh kept the list: ${String(error)}`);
      return;
    }
    this.run("the child list", () => runInAction(() => this.setChildren(list)));
  }

  /**
   * Switches the host's account to the child `toviId`. True tells the chooser to close (every finished
   * switch, failed or not); false, before the host has said who is logged in, leaves it open.
   */
  async changeBaby(toviId: number): Promise<boolean> {
    // Without the host's answer a tap on the logged-in child itself would be sent as a switch.
    if (this._currentBaby === undefined) return false;
    if (toviId === this._currentBaby) return true;
    // A second tap while the first switch runs would log the host in twice; the first one closes the chooser.
    return this.switching.run(() => this.switchTo(toviId), false);
  }

  private async switchTo(toviId: number): Promise<true> {
    const { deps } = this;
    const masterToviId = this.children[0]?.group.groupToviId ?? null;
    let envelope: BackendEnvelope;
    try {
      envelope = await deps.netLoading(() =>
        this.backendGet(LOGIN_GROUP_PATH, { masterToviId, groupToviId: toviId }),
      );
    } catch (error) {
      // Nothing was switched: say so as a failed switch does, rather than close without a word.
      this.run("the switch's failure", () =>
        deps.toast(`操作失败，请重试。(${error instanceof Error ? error.message : String(error)})`),
      );
      await delay(deps.clock, FAILED_SWITCH_WAIT_MS);
      return true;
    }
    if (envelope.code !== 200) {
      this.run("the switch's refusal", () =>
        deps.toast(`操作失败，请重试。(${envelope.code},${envelope.msg})`),
      );
      await delay(deps.clock, FAILED_SWITCH_WAIT_MS);
      return true;
    }
    try {
      await this.run("the account to switch to", () => deps.invoke("changeAccount", envelope.data));
    } catch (error) {
      // The host reports its own failures; the chooser closes all the same.
      deps.diagnostic(`chooser: changeAccount failed: ${String(error)}`);
    }
    return true;
  }
}

/** The chooser's store: the base's fields made observable, under their change-tracking names. */
export class SelectBabyViewModel extends SelectBabyViewModelBase {
  constructor(deps: ChildStoreDeps) {
    super(deps);
    makeObservable<SelectBabyViewModelBase, "_currentBaby">(
      this,
      {
        children: observableShallow,
        selectIndex: observable,
        _currentBaby: observable,
        setChildren: action,
        setSelected: action,
      },
      { name: "SelectBabyViewModelBase" },
    );
  }
}
