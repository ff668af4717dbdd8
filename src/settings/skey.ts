import { logFailure } from "../helpers/diagnostic";
import { Preference } from "./preference";

/** The kind of value a key holds, fixed when the key object is made; "other" is never read from the store. */
export type SKeyKind = "text" | "integer" | "boolean" | "double" | "stringList" | "other";

/**
 * A typed preference key with an in-memory cached value. The cache wins over the store: once a value has
 * been read or written through this object, later writes by other roads (a lesson page's "setStorage",
 * `Preference.saveStringWithKey`) are not seen by it during this process. A key made before the store has
 * opened caches its default and keeps it; without a default it asks the store again on the next read.
 */
export class SKey<T> {
  private cached: T | undefined;

  constructor(
    readonly name: string,
    readonly kind: SKeyKind,
    defaultValue?: T,
  ) {
    this.cached = this.getValue() ?? defaultValue;
  }

  getValue(): T | undefined {
    if (this.cached !== undefined) return this.cached;
    this.cached = this.read();
    return this.cached;
  }

  /**
   * Caches the value and, when the store is open, stores it without waiting: a text as text, a boolean as
   * boolean, anything else as its JSON text in a text entry (so an integer 3 is stored as the text "3").
   */
  setValue(value: T): void {
    this.cached = value;
    const prefs = Preference.prefs;
    if (!prefs) return;
    const write =
      typeof value === "string"
        ? prefs.setString(this.name, value)
        : typeof value === "boolean"
          ? prefs.setBool(this.name, value)
          : prefs.setString(this.name, JSON.stringify(value) ?? "null");
    write.catch(logFailure(`storing "${this.name}"`));
  }

  /** Removes the entry from the store; this object keeps its cached value. Nothing when the store is not open. */
  remove(): Promise<void> | undefined {
    return Preference.prefs?.remove(this.name);
  }

  private read(): T | undefined {
    const prefs = Preference.prefs;
    if (!prefs) return undefined;
    switch (this.kind) {
      case "text":
        return prefs.getString(this.name) as T | undefined;
      case "integer":
        return prefs.getInt(this.name) as T | undefined;
      case "boolean":
        return prefs.getBool(this.name) as T | undefined;
      case "double":
        return prefs.getDouble(this.name) as T | undefined;
      case "stringList":
        return prefs.getStringList(this.name) as T | undefined;
      default:
        return undefined;
    }
  }
}
