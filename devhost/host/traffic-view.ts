import { action, makeObservable, observable } from "mobx";

/**
 * What a person set in the traffic log: the method filter, the pause and the clear. It outlives the log's
 * element, which moves between the side column and the room under the device when the device changes.
 */
export class TrafficView {
  filter = "";
  /** The last line shown while paused; undefined while the log follows the traffic. */
  pausedAt: number | undefined = undefined;
  /** Lines up to this id are cleared from the view. */
  clearedAt = 0;

  constructor() {
    makeObservable(this, {
      filter: observable,
      pausedAt: observable,
      clearedAt: observable,
      setFilter: action,
      togglePause: action,
      clear: action,
    });
  }

  setFilter(filter: string): void {
    this.filter = filter;
  }

  /** Pauses at `lastId`, or goes on when paused. */
  togglePause(lastId: number): void {
    this.pausedAt = this.pausedAt === undefined ? lastId : undefined;
  }

  clear(lastId: number): void {
    this.clearedAt = lastId;
  }
}
