import {
  type Decoded,
  DecodeError,
  type Decoder,
  listOf,
  optional,
  record,
  text,
} from "../channel/json-decoder";

const USER_ID = /^\d{1,19}$/;

function parsed(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** The user id of the host's login: a text of decimal digits (it goes out as the header "child_id"). */
export const userIdText: Decoder<string> = (value) => {
  const id = text(value);
  if (!USER_ID.test(id)) throw new DecodeError(`must be a text of decimal digits, not ${JSON.stringify(id)}`);
  return id;
};

/** An origin written as browsers write one: http(s), lower-case host, a port only when not the default, no "/". */
export const originText: Decoder<string> = (value) => {
  const origin = text(value);
  const url = parsed(origin);
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== origin)
    throw new DecodeError(
      `must be an origin such as "https://lessons.example.com", not ${JSON.stringify(origin)}`,
    );
  return origin;
};

/** An http(s) address of a folder, without query, fragment or credentials; read without its trailing "/". */
export const folderAddress: Decoder<string> = (value) => {
  const address = text(value).replace(/\/$/, "");
  const url = parsed(address);
  const plain =
    url !== undefined &&
    /^https?:$/.test(url.protocol) &&
    url.search === "" &&
    url.hash === "" &&
    url.username === "" &&
    url.password === "" &&
    url.href.replace(/\/$/, "") === address;
  if (!plain)
    throw new DecodeError(
      `must be an http(s) address without query or fragment, not ${JSON.stringify(value)}`,
    );
  return address;
};

/**
 * The host's answer to "deviceInfo": who the device is, and what the host tells the module at start-up (the
 * user id, the lesson origins, where it serves the module's files). Optional fields may be absent or null; a
 * present field of the wrong shape fails the whole answer, and with it start-up, so a host's mistake shows at
 * its first run. The map's other entries are kept (the host's capabilities, `HostCapabilities`).
 */
export const deviceInfoAnswer = record({
  uuid: text,
  channel: text,
  /** The user id of the host's login; it becomes the preference "userid". */
  userId: optional(userIdText),
  /** The origins whose lesson documents get the bridge, in place of the module's own list. */
  lessonOrigins: optional(listOf(originText)),
  /**
   * Where, on the module's own origin, the host serves the module's files (no trailing "/"); given only by a
   * host that carries the file methods ("fileWrite" and the others).
   */
  fileAddress: optional(folderAddress),
});

export type HostDeviceInfo = Decoded<typeof deviceInfoAnswer>;
