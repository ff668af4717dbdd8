import type { OpenedKeyValueStore, StoredKind, StoredValue } from "../platform/ports/key-value-store";

/** Where a typed store writes through to: the new value of a key, or `undefined` when it was removed. */
export type PersistEntry = (key: string, value: StoredValue | undefined) => Promise<void>;

/**
 * The in-memory view of a key/value store with typed getters, shared by the store adapters: reads come from
 * memory at once, each write updates memory first and then hands the entry to `persist`.
 */
export class TypedStoreView implements OpenedKeyValueStore {
  constructor(
    private readonly entries: Map<string, StoredValue>,
    private readonly persist: PersistEntry,
  ) {}

  get(key: string): StoredValue | undefined {
    const stored = this.entries.get(key);
    return stored ? copyOf(stored) : undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, "text") as string | undefined;
  }
  getInt(key: string): number | undefined {
    return this.read(key, "integer") as number | undefined;
  }
  getBool(key: string): boolean | undefined {
    return this.read(key, "boolean") as boolean | undefined;
  }
  getDouble(key: string): number | undefined {
    return this.read(key, "double") as number | undefined;
  }
  getStringList(key: string): string[] | undefined {
    return this.read(key, "stringList") as string[] | undefined;
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, { kind: "text", value });
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, { kind: "integer", value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { kind: "boolean", value });
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.write(key, { kind: "double", value });
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { kind: "stringList", value: [...value] });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist(key, undefined);
  }

  private read(key: string, kind: StoredKind): StoredValue["value"] | undefined {
    const stored = this.entries.get(key);
    if (stored?.kind !== kind) return undefined;
    return copyOf(stored).value;
  }

  private write(key: string, value: StoredValue): Promise<void> {
    const problem = problemOf(value);
    if (problem) return Promise.reject(new TypeError(`${key}: ${problem}`));
    this.entries.set(key, value);
    return this.persist(key, copyOf(value));
  }
}

/** Why a value cannot be stored with its kind, or `undefined` when it can. */
export function problemOf(stored: StoredValue): string | undefined {
  const { kind, value } = stored;
  switch (kind) {
    case "text":
      return typeof value === "string" ? undefined : "a text value must be a string";
    case "boolean":
      return typeof value === "boolean" ? undefined : "a boolean value must be a boolean";
    case "integer":
      return Number.isSafeInteger(value) ? undefined : `not a safe integer: ${String(value)}`;
    case "double":
      return Number.isFinite(value) ? undefined : "a double value must be a finite number";
    case "stringList":
      return Array.isArray(value) && value.every((s) => typeof s === "string")
        ? undefined
        : "a list value must hold texts only";
    default:
      return `unknown kind ${String(kind)}`;
  }
}

function copyOf(stored: StoredValue): StoredValue {
  return stored.kind === "stringList" ? { kind: "stringList", value: [...stored.value] } : stored;
}
