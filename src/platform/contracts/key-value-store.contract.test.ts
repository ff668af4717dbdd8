/*
 * Runs the key/value store contract against the in-memory store and the `localStorage` adapter,
 * each with its own way of restarting.
 */
import { beforeEach } from "vitest";
import { createLocalStorageKeyValueStore } from "../browser/local-storage-key-value-store";
import { MemoryKeyValueStore } from "../testing/memory-key-value-store";
import { describeKeyValueStoreContract } from "./key-value-store.contract";

describeKeyValueStoreContract("in memory", () => {
  const store = new MemoryKeyValueStore();
  return {
    store,
    restart: () => {
      const restarted = new MemoryKeyValueStore();
      // The new store gets just what is in `persisted`; a value missing there is lost, as in a
      // real restart.
      for (const [key, value] of store.persisted) restarted.seed(key, value);
      return restarted;
    },
  };
});

describeKeyValueStoreContract("localStorage", () => {
  window.localStorage.clear();
  return {
    store: createLocalStorageKeyValueStore(window.localStorage),
    // A new adapter over the same storage, so values must come from there and not from the first
    // adapter's memory.
    restart: () => createLocalStorageKeyValueStore(window.localStorage),
  };
});

beforeEach(() => window.localStorage.clear());
