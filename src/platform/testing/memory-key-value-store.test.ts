import { describeKeyValueStoreContract } from "./key-value-store-contract";
import { MemoryKeyValueStore } from "./memory-key-value-store";

describeKeyValueStoreContract("in-memory", () => {
  const store = new MemoryKeyValueStore();
  return {
    store,
    restart: () => {
      const restarted = new MemoryKeyValueStore();
      for (const [key, value] of store.persisted) restarted.seed(key, value);
      return restarted;
    },
  };
});
