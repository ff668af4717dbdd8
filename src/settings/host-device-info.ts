import { isJsonMap, type JsonValue } from "../channel/json-value";

/**
 * The host's answer to "deviceInfo": who the device is, and what the host tells the module at start-up.
 * Optional fields are absent when the host leaves them out or sends null; a present field of the wrong shape
 * fails the whole answer, and with it start-up, so a host's mistake shows at its first run.
 */
export interface HostDeviceInfo {
  /** The device identifier. */
  uuid: string;
  /** The distribution channel's name. */
  channel: string;
  /** The user id of the host's login, decimal digits; it becomes the preference "userid". */
  userId?: string;
  /** The origins whose lesson documents get the bridge, in place of the module's own list. */
  lessonOrigins?: string[];
  /**
   * The address on the module's own origin under which the host serves the module's file storage (no
   * trailing "/"); given only by a host that also carries the file methods ("fileWrite" and the others).
   */
  fileAddress?: string;
}

export class DeviceInfoError extends Error {
  constructor(message: string) {
    super(`deviceInfo: ${message}`);
    this.name = "DeviceInfoError";
  }
}

const USER_ID = /^\d{1,19}$/;

/** Decodes the host's answer; throws `DeviceInfoError` naming the field that is wrong. */
export function decodeDeviceInfo(answer: JsonValue): HostDeviceInfo {
  if (!isJsonMap(answer) || typeof answer.uuid !== "string" || typeof answer.channel !== "string")
    throw new DeviceInfoError('the answer must be a map with the texts "uuid" and "channel"');
  const info: HostDeviceInfo = { uuid: answer.uuid, channel: answer.channel };
  const { userId, lessonOrigins, fileAddress } = answer;
  if (userId !== undefined && userId !== null) {
    if (typeof userId !== "string" || !USER_ID.test(userId))
      throw new DeviceInfoError('"userId" must be a text of decimal digits');
    info.userId = userId;
  }
  if (lessonOrigins !== undefined && lessonOrigins !== null) {
    if (!Array.isArray(lessonOrigins))
      throw new DeviceInfoError(
        '"lessonOrigins" must be a list of origins such as "https://lessons.example.com"',
      );
    info.lessonOrigins = lessonOrigins.map((origin) => {
      if (typeof origin !== "string" || !isOrigin(origin))
        throw new DeviceInfoError(
          `"lessonOrigins" must be a list of origins such as "https://lessons.example.com", not ${JSON.stringify(origin)}`,
        );
      return origin;
    });
  }
  if (fileAddress !== undefined && fileAddress !== null) {
    const address = typeof fileAddress === "string" ? fileAddress.replace(/\/$/, "") : undefined;
    if (address === undefined || !isFolderAddress(address))
      throw new DeviceInfoError(
        `"fileAddress" must be an http(s) address without query or fragment, not ${JSON.stringify(fileAddress)}`,
      );
    info.fileAddress = address;
  }
  return info;
}

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** An origin written as browsers write one: scheme, lower-case host, a port only when not the default. */
function isOrigin(text: string): boolean {
  const url = parsed(text);
  return url !== undefined && /^https?:$/.test(url.protocol) && url.origin === text;
}

function isFolderAddress(text: string): boolean {
  const url = parsed(text);
  return (
    url !== undefined &&
    /^https?:$/.test(url.protocol) &&
    url.search === "" &&
    url.hash === "" &&
    url.username === "" &&
    url.password === "" &&
    url.href.replace(/\/$/, "") === text
  );
}
