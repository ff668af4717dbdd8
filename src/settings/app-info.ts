import { onProcessReset } from "../helpers/process-reset";
import { platform } from "../platform/ports/platform";
import { buildSettings } from "./build-settings";
import { DecodeUtils } from "./decode-utils";
import { MODULE_KEYS } from "./module-keys";
import { SKey } from "./skey";

/**
 * App identity: the user id setting and the access token. The token is the build's fixed prefix followed by the
 * current time in milliseconds, encrypted (`DecodeUtils.encodeAes`); every read makes a new one. It is a
 * credential: never write it to a log.
 */
export class AppInfo {
  private static _instance: AppInfo | undefined;

  /** The preference "userid"; the build's default user id while it has never been written. */
  readonly userId: SKey<string>;

  private constructor() {
    this.userId = new SKey<string>(MODULE_KEYS.userId, "text", buildSettings.defaultUserId);
  }

  static get instance(): AppInfo {
    AppInfo._instance ??= AppInfo._init();
    return AppInfo._instance;
  }

  private static _init(): AppInfo {
    return new AppInfo();
  }

  /** A fresh access token, 44 Base64 characters. */
  static get token(): string {
    return DecodeUtils.encodeAes(buildSettings.tokenPrefix + String(Math.trunc(platform().clock.now())));
  }

  /** The user id as sent in the header "child_id". */
  static get userId(): string {
    return AppInfo.instance.userId.getValue() ?? buildSettings.defaultUserId;
  }

  /** Forgets the instance and its cached user id; for tests that start the module afresh. */
  static resetForTest(): void {
    AppInfo._instance = undefined;
  }
}

onProcessReset(() => AppInfo.resetForTest());
