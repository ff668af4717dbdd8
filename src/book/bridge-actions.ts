import { optionalText, requireText } from "../channel/json-fields";
import { isJsonMap, type JsonMap } from "../channel/json-value";
import { isModuleKey } from "../settings/module-keys";
import { type BridgeActionTable, NO_REPLY } from "./bridge-action-table";
import { bridgeServices } from "./bridge-services";
import { parseOpenViewAddress } from "./open-view-address";

function storedValue(data: JsonMap): string {
  const services = bridgeServices();
  if (data.key === "access_token") return services.accessToken();
  if (data.key === "child_id") return services.childId();
  return services.getString(requireText(data, "key"));
}

function appInfo(type: unknown): JsonMap {
  if (type === "strictMode") return { isStrict: false };
  if (type === "pingback") {
    const { sid, uuid, timestamp } = bridgeServices().pingBack();
    return { sid, uuid, timestamp };
  }
  return {};
}

async function canIUse(data: JsonMap): Promise<JsonMap> {
  switch (data.ability) {
    case "push":
      data.code = 1;
      break;
    case "weixin":
      data.code = (await bridgeServices().wxInstalled()) === true ? 0 : 1;
      break;
    case "network":
      data.code = 0;
      data.data = { isOnline: true, netType: "WIFI" };
      break;
  }
  return data;
}

/** The actions every lesson page can use, besides the media ones. */
export const coreBridgeActions: BridgeActionTable = {
  getStorage: (data) => ({ key: data.key ?? null, value: storedValue(data) }),
  webReady: () => null,
  setStorage: (data) => {
    const key = requireText(data, "key");
    const value = optionalText(data, "value") ?? "";
    if (!isModuleKey(key)) bridgeServices().saveString(key, value);
    return null;
  },
  removeStorage: (data) => {
    const key = requireText(data, "key");
    if (!isModuleKey(key)) bridgeServices().removeKey(key);
    return null;
  },
  getAppInfo: (data) => appInfo(data.type),
  canIUse: (data) => canIUse(data),
  request: (data) => bridgeServices().request(data),
  pingback: () => null,
  hasToken: () => ({ code: 0 }),
  login: () => {
    bridgeServices().toast("请先登录");
    return NO_REPLY;
  },
  openView: (data, controller) => {
    const { path, query } = parseOpenViewAddress(requireText(data, "url"));
    if (path === "/web") {
      const page = query.get("path");
      if (page === null) throw new Error('"openView" needs the query parameter "path"');
      controller.page.pushBookWeb(page, query.get("landscape") === "1");
    } else {
      bridgeServices().toast(`openView ${path} not support,update your app from appstore.`);
    }
    return null;
  },
  setApp: async (data, controller) => {
    const services = bridgeServices();
    if (data.idlePolicy !== undefined && data.idlePolicy !== null)
      services.keepScreenOn(data.idlePolicy === 1);
    if (data.orientation !== undefined && data.orientation !== null) {
      const landscape = data.orientation === "landscape";
      await services.setScreenLandscape(landscape);
      controller.page.setRouteLandscape(landscape);
    }
    return null;
  },
  broadcast: (data) => {
    const list = data.list;
    if (!Array.isArray(list)) throw new Error('"broadcast" needs a "list" array');
    // Every item is checked; none changes anything, "user.info" (the key the module listens for) included.
    if (!list.every(isJsonMap)) throw new Error('"broadcast" items must be maps');
    return null;
  },
  loadPkg: () => ({ code: 3 }),
  checkPkg: () => ({ code: 3 }),
  logout: () => null,
  closeWebview: (_data, controller) => {
    controller.page.closeWeb();
    return null;
  },
  placeOrder: () => NO_REPLY,
};
