import { isJsonMap, type JsonMap } from "../channel/json-value";
import { toast } from "../ui/toast";
import { HttpClientError } from "./http-client-error";

export const TIMEOUT_TOAST = "请求超时，请稍后再试";
export const NETWORK_TOAST = "网络错误，请稍后再试";
export const LOGIN_EXPIRED_TOAST = "登录已过期";

/** The backend's code for an expired login in an error response. */
export const LOGIN_EXPIRED_CODE = 489;

/**
 * Turns an error of the HTTP client into a code, showing a toast where the user should know: −2 for a
 * time-out, −3 when cancelled, the backend's "code" (or the status) for an error status, −1 for no
 * connection; a code that stays unknown becomes −11. An expired login only shows its toast.
 */
export class NetErrorEx {
  static check(error: unknown, show: (text: string) => void = toast): number {
    return NetErrorEx.codeOf(error, show) ?? -11;
  }

  private static codeOf(error: unknown, show: (text: string) => void): number | undefined {
    if (!(error instanceof HttpClientError)) return -1;
    if (error.type === "cancel") return -3;
    if (error.isTimeout) {
      show(TIMEOUT_TOAST);
      return -2;
    }
    const response = error.response;
    if (error.type === "badResponse" && response)
      return NetErrorEx.errorStatus(response.status, response.data, show);
    show(NETWORK_TOAST);
    return -1;
  }

  /** An error status: the backend's envelope in the body chooses the code and the message. */
  private static errorStatus(
    status: number | undefined,
    data: unknown,
    show: (text: string) => void,
  ): number | undefined {
    let map: JsonMap;
    if (typeof data === "string") {
      const parsed = parseJson(data);
      if (!isJsonMap(parsed)) return status;
      map = parsed;
    } else if (isJsonMap(data)) {
      map = data;
    } else {
      show(NETWORK_TOAST);
      return -1;
    }
    const code = map.code;
    if (code !== undefined && code !== null && !Number.isSafeInteger(code)) return status;
    const mapped = typeof code === "number" ? code : undefined;
    show(mapped === LOGIN_EXPIRED_CODE ? LOGIN_EXPIRED_TOAST : messageOf(map.msg));
    return mapped;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The backend's "msg" as text (an empty one shows no toast); the general network message when the map has
 * no usable "msg".
 */
function messageOf(msg: unknown): string {
  if (typeof msg === "string") return msg;
  if (typeof msg === "number" || typeof msg === "boolean") return String(msg);
  return NETWORK_TOAST;
}
