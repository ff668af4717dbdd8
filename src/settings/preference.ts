import { logFailure } from "../helpers/diagnostic";
import { onProcessReset } from "../helpers/process-reset";
import type { OpenedKeyValueStore } from "../platform/ports/key-value-store";
import { platform } from "../platform/ports/platform";
import type { SKey } from "./skey";

/**
 * The module's preference store: opened once at start-up, then plain text access by key name. Until `init`
 * has completed every read yields nothing (the empty text for `getStringWithKey`) and every write and
 * removal does nothing. Writes are not awaited and a failure to persist is not reported to the caller (it
 * leaves a line in the debug log), so the callers' "not awaited" stays true; lesson pages share this namespace through the bridge's storage actions.
 */
export class Preference {
  private static _prefs: OpenedKeyValueStore | undefined;

  /** The opened store, or `undefined` before `init` has completed. */
  static get prefs(): OpenedKeyValueStore | undefined {
    return Preference._prefs;
  }

  static async init(): Promise<void> {
    Preference._prefs = await platform().keyValueStore.open();
  }

  static saveStringWithKey(key: string, value: string): void {
    Preference._prefs?.setString(key, value).catch(logFailure(`storing "${key}"`));
  }

  /** The stored text; the empty text when the key is absent, holds no text, or the store is not open. */
  static getStringWithKey(key: string): string {
    return Preference._prefs?.getString(key) ?? "";
  }

  static removeKeyString(key: string): void {
    Preference._prefs?.remove(key).catch(logFailure(`removing "${key}"`));
  }

  static containsKey(sKey: SKey<unknown>): boolean {
    return Preference._prefs?.containsKey(sKey.name) ?? false;
  }

  /** Closes the handle; for tests that start the module afresh. */
  static resetForTest(): void {
    Preference._prefs = undefined;
  }
}

onProcessReset(() => Preference.resetForTest());
