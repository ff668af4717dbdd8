/**
 * The platform's key/value preference store: one flat namespace of keys, each holding a text, an integer,
 * a boolean, a floating-point number or a list of texts. After `open` every read is synchronous and sees
 * the writes made before it; persisting happens behind the scenes and callers need not wait for it.
 */
export type StoredKind = "text" | "integer" | "boolean" | "double" | "stringList";

export type StoredValue =
  | { kind: "text"; value: string }
  | { kind: "integer"; value: number }
  | { kind: "boolean"; value: boolean }
  | { kind: "double"; value: number }
  | { kind: "stringList"; value: string[] };

export interface KeyValueStore {
  /** Opens the store; resolves with the same handle on every call. */
  open(): Promise<OpenedKeyValueStore>;
}

/**
 * Typed getters yield `undefined` when the key is absent or holds a value of another kind, so a reader never
 * gets a value of a kind it did not ask for.
 */
export interface OpenedKeyValueStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  /** The stored value with its kind. */
  get(key: string): StoredValue | undefined;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  /** Rejects a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
