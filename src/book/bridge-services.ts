import type { JsonMap, JsonValue } from "../channel/json-value";
import { onProcessReset } from "../helpers/process-reset";
import type { WebShareContent } from "../share/web-share";
import { createModuleBridgeServices } from "./module-bridge-services";

/** The ping-back identity a lesson page reads with "getAppInfo". */
export interface PingBackIdentity {
  sid: string;
  uuid: string;
  timestamp: number;
}

/** The module's services the bridge hands to lesson pages; tests install their own. */
export interface BridgeServices {
  /** The text stored under `key`, "" when there is none. */
  getString(key: string): string;
  /** Not waited for. */
  saveString(key: string, value: string): void;
  /** Not waited for. */
  removeKey(key: string): void;
  /** A fresh access token: every read makes a new one. */
  accessToken(): string;
  /** The "userid" setting, "" when it yields nothing. */
  childId(): string;
  pingBack(): PingBackIdentity;
  /** The web request relay; always yields its result map. */
  request(description: JsonMap): Promise<JsonMap>;
  keepScreenOn(on: boolean): void;
  wxInstalled(): Promise<JsonValue>;
  toast(text: string): void;
  setScreenLandscape(landscape: boolean): Promise<void>;
  /** The host's "share"; true when it reports the share done. */
  share(scene: string, type: string, content: ShareContent): Promise<boolean>;
}

/** The content of a share: the fields of the share records' content, as plain data. */
export type ShareContent = Pick<WebShareContent, "title" | "thumbUrl" | "webUrl" | "description">;

let installed: BridgeServices | undefined;
onProcessReset(() => installBridgeServices(undefined));

/** Installs the services for tests, or `undefined` to go back to the module's own. */
export function installBridgeServices(services: BridgeServices | undefined): void {
  installed = services;
}

export function bridgeServices(): BridgeServices {
  installed ??= createModuleBridgeServices();
  return installed;
}
