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
    // One new query text: setting the address's parameters one by one would rewrite the address six times.
    const query = new URLSearchParams(request.url.search);
    query.set("from", deviceToken(this.isPad()));
    query.set("uuid", MyDeviceInfo.uuid);
    query.set("device", MyDeviceInfo.model);
    query.set("systemVersion", MyDeviceInfo.codename);
    query.set("appVersion", MyDeviceInfo.appVersion);
    query.set("channel", MyDeviceInfo.channel);
    request.url.search = query.toString();
    return request;
  }

  onResponse(response: HttpResponse): HttpResponse {
    return response;
  }
}
