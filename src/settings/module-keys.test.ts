import { describe, expect, it } from "vitest";
import { LESSON_ORIGINS_KEY } from "../book/lesson-origins";
import { Permission, permissionTipsKeyName } from "../ui/permission/permission";
import { appVersionStore, MUSIC_CACHE_KEY, proxyHomeKey, proxyKey } from "./app-settings-keys";
import { isModuleKey, MODULE_KEY_PREFIXES, MODULE_KEYS } from "./module-keys";

describe("the module's own keys", () => {
  it.each(Object.entries(MODULE_KEYS))("%s (%s) is the module's", (_name, key) => {
    expect(isModuleKey(key)).toBe(true);
  });

  it.each(Object.values(MODULE_KEY_PREFIXES))("every key beginning %s is the module's", (prefix) => {
    expect(isModuleKey(`${prefix}1`)).toBe(true);
    expect(isModuleKey(`${prefix}15`)).toBe(true);
  });

  it.each([
    "user_id",
    "lesson.progress",
    "access_token",
    "_proxy_",
    "xuserid",
    "permissionTips",
    "lesson_permissionTips_1",
  ])("%s is a lesson page's", (key) => expect(isModuleKey(key)).toBe(false));

  it("names every key the module's key objects use", () => {
    const used = [
      appVersionStore().name,
      proxyKey().name,
      proxyHomeKey().name,
      MUSIC_CACHE_KEY,
      LESSON_ORIGINS_KEY,
      permissionTipsKeyName(Permission.camera),
      permissionTipsKeyName(Permission.storage),
    ];
    for (const key of used) expect(isModuleKey(key), key).toBe(true);
  });
});
