import { AppInfo } from "../settings/app-info";
import { buildSettings } from "../settings/build-settings";
import { MyDeviceInfo } from "../settings/my-device-info";
import type { HttpInterceptor, HttpRequest, HttpResponse } from "./http-client";
import { deviceToken } from "./user-agent";

export const IDENTITY_HEADERS = ["access_token", "child_id", "uuid"] as const;
export const IDENTITY_PARAMS = ["from", "uuid", "device", "systemVersion", "appVersion", "channel"] as const;

/**
 * Stamps every request with the module's identity: a fresh access token, the user id and the device id as
 * headers, device and app facts as query parameters, replacing what the caller set under those names
 * (header names in any casing). Requests to the WeChat open-platform API host go out untouched. Stateless.
 */
export class NetInterceptor implements HttpInterceptor {
  constructor(private readonly isPad: () => boolean) {}

  onRequest(request: HttpRequest): HttpRequest {
    if (request.url.hostname === buildSettings.wechatApiHost) return request;
    request.headers
      .set("access_token", AppInfo.token)
      .set("child_id", AppInfo.userId)
      .set("uuid", MyDeviceInfo.uuid);
    const identity = new URLSearchParams([
      ["from", deviceToken(this.isPad())],
      ["uuid", MyDeviceInfo.uuid],
      ["device", MyDeviceInfo.model],
      ["systemVersion", MyDeviceInfo.codename],
      ["appVersion", MyDeviceInfo.appVersion],
      ["channel", MyDeviceInfo.channel],
    ]);
    request.url.search = [...callerPairs(request.url.search), identity.toString()].join("&");
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    return response;
  }
}

const IDENTITY_PARAM_NAMES: ReadonlySet<string> = new Set(IDENTITY_PARAMS);

/**
 * The address's own query pairs as written, without those named like an identity parameter. Kept verbatim
 * rather than re-serialized, so a signed query or a value such as "a/b" reaches the server byte for byte.
 */
function callerPairs(search: string): string[] {
  if (search.length <= 1) return [];
  return search
    .slice(1)
    .split("&")
    .filter((pair) => pair !== "" && !IDENTITY_PARAM_NAMES.has(decodedName(pair)));
}

function decodedName(pair: string): string {
  const at = pair.indexOf("=");
  const name = (at < 0 ? pair : pair.slice(0, at)).replace(/\+/g, " ");
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
