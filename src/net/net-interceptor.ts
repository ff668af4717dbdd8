import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { AppInfo } from "../settings/app-info";
import { buildSettings } from "../settings/build-settings";
import { MyDeviceInfo } from "../settings/my-device-info";
import { deviceToken } from "./user-agent";

export const IDENTITY_HEADERS = ["access_token", "child_id", "uuid"] as const;
export const IDENTITY_PARAMS = ["from", "uuid", "device", "systemVersion", "appVersion", "channel"] as const;

/**
 * Stamps every request with the module's identity: a fresh access token, the user id and the device id as
 * headers, device and app facts as query parameters, replacing what the caller set under those names (in
 * the address's own query too). Requests to the WeChat open-platform API host go out untouched. Stateless.
 */
export class NetInterceptor {
  constructor(private readonly isPad: () => boolean) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const url = parseUrl(config);
    if (!url || url.hostname === buildSettings.wechatApiHost) return config;
    config.headers.set("access_token", AppInfo.token);
    config.headers.set("child_id", AppInfo.userId);
    config.headers.set("uuid", MyDeviceInfo.uuid);
    const had = url.search !== "";
    for (const name of IDENTITY_PARAMS) url.searchParams.delete(name);
    if (had) config.url = url.href;
    config.params = {
      ...(config.params as Record<string, unknown> | undefined),
      from: deviceToken(this.isPad()),
      uuid: MyDeviceInfo.uuid,
      device: MyDeviceInfo.model,
      systemVersion: MyDeviceInfo.codename,
      appVersion: MyDeviceInfo.appVersion,
      channel: MyDeviceInfo.channel,
    };
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => response;
}

/** The request's address; none when it is not absolute (the send then fails with a clear error). */
function parseUrl(config: InternalAxiosRequestConfig): URL | undefined {
  try {
    return new URL(config.url ?? "", config.baseURL || undefined);
  } catch {
    return undefined;
  }
}
