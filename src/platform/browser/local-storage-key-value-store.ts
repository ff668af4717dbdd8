import { problemOf, TypedStoreView } from "../../settings/typed-store-view";
import type { KeyValueStore, OpenedKeyValueStore, StoredValue } from "../ports/key-value-store";

/** The module's keys live under this prefix, apart from whatever else the page's origin keeps. */
export const KEY_PREFIX = "lirramod.pref.";

/**
 * The preference store over `localStorage`. Each entry is kept as the JSON text {"kind": ..., "value": ...},
 * so a value reads back with the kind it was written with. `open` loads the namespace once; reads are then
 * served from memory and writes go through to `localStorage` at once. An entry that cannot be decoded (left
 * by another program) is skipped, not fatal.
 */
export function createLocalStorageKeyValueStore(storage: Storage, prefix = KEY_PREFIX): KeyValueStore {
  let handle: OpenedKeyValueStore | undefined;
  return {
    open() {
      handle ??= new TypedStoreView(loadEntries(storage, prefix), async (key, value) => {
        if (value === undefined) storage.removeItem(prefix + key);
        else storage.setItem(prefix + key, JSON.stringify(value));
      });
      return Promise.resolve(handle);
    },
  } satisfies KeyValueStore;
}

function loadEntries(storage: Storage, prefix: string): Map<string, StoredValue> {
  const entries = new Map<string, StoredValue>();
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(prefix)) continue;
    const decoded = decodeEntry(storage.getItem(name));
    if (decoded) entries.set(name.slice(prefix.length), decoded);
  }
  return entries;
}

const KINDS = new Set(["text", "integer", "boolean", "double", "stringList"]);

export function decodeEntry(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== "object" || parsed === null || !("kind" in parsed) || !("value" in parsed))
      return undefined;
    const entry = parsed as StoredValue;
    if (!KINDS.has(entry.kind) || problemOf(entry) !== undefined) return undefined;
    return entry;
  } catch {
    return undefined;
  }
}
