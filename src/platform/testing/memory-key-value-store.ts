import { TypedStoreView } from "../../settings/typed-store-view";
import type { KeyValueStore, OpenedKeyValueStore, StoredValue } from "../ports/key-value-store";

/**
 * The in-memory key/value store of the tests. `reopen` stands for a restart of the module: a new handle over
 * what was persisted. `failWrites` makes persisting fail, as a full disk would.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  /** What survives a restart. */
  readonly persisted = new Map<string, StoredValue>();
  failWrites = false;
  private handle: OpenedKeyValueStore | undefined;

  open(): Promise<OpenedKeyValueStore> {
    this.handle ??= new TypedStoreView(new Map(this.persisted), async (key, value) => {
      if (this.failWrites) throw new Error("the store could not be written");
      if (value === undefined) this.persisted.delete(key);
      else this.persisted.set(key, value);
    });
    return Promise.resolve(this.handle);
  }

  /** Puts a value in place as if an earlier run had stored it. */
  seed(key: string, value: StoredValue): this {
    this.persisted.set(key, value);
    return this;
  }

  /** Forgets the open handle, so the next `open` reads what was persisted. */
  reopen(): Promise<OpenedKeyValueStore> {
    this.handle = undefined;
    return this.open();
  }
}
