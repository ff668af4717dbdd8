import { anyJson, jsonMap, listOf, optional, record, text } from "../channel/json-decoder";
import { copyJsonMap, isJsonMap, type JsonMap } from "../channel/json-value";
import { logFailure } from "../helpers/diagnostic";
import type { HttpClient } from "./http-client";
import { HttpClientError } from "./http-client-error";
import { NetErrorEx } from "./net-error-ex";

/** What the relay hands back to the lesson page, always, in this key order. */
export type RelayResult = {
  status: number;
  body: JsonMap | string | null;
  msg: "";
  code: number;
  headers: { [name: string]: string };
};

class BodyNotAMap extends Error {}

/** A "host" of the page's choice would pick a virtual host on the server: such a request is not sent. */
const REFUSED_HEADERS = new Set(["host"]);

/**
 * A lesson page's request, sent through the module's client so that it carries the module's identity.
 * Never fails: every failure ends in a result map with the values reached so far, and an error of the
 * client sets "code" from `NetErrorEx.check` (which may show a toast). An error status arrives as such an
 * error, so for it "status" stays 0, "body" none and "headers" empty.
 */
export async function relayRequest(
  client: HttpClient,
  description: JsonMap,
  show?: (text: string) => void,
): Promise<RelayResult> {
  let status = 0;
  let code = 0;
  let body: JsonMap | string | null = null;
  const headers: { [name: string]: string } = {};
  try {
    const fields = relayFields(description);
    const requestHeaders = withPrivateHeaders(fields.headers, fields.privateHeaders);
    const refused = Object.keys(requestHeaders ?? {}).find((name) => REFUSED_HEADERS.has(name.toLowerCase()));
    if (refused !== undefined) throw new TypeError(`a page may not set the header "${refused}"`);
    const options = { headers: headerValues(requestHeaders) };
    const response =
      fields.method === "POST"
        ? await client.post(fields.url, fields.body ?? undefined, options)
        : await client.get(fields.url, options);
    status = typeof response.status === "number" ? response.status : -1;
    code = status === 200 ? 0 : status;
    // A body that is not a map under "accept: application/json" ends the relay here, with body none.
    if (requestHeaders?.accept === "application/json") {
      if (!isJsonMap(response.data)) throw new BodyNotAMap("the response body is not a map");
      body = copyJsonMap(response.data);
    } else {
      body = asText(response.data);
    }
    for (const [name, values] of Object.entries(response.headers))
      if (values.length > 0) headers[name] = values[values.length - 1]!;
  } catch (error) {
    if (error instanceof HttpClientError) {
      try {
        code = NetErrorEx.check(error, show);
      } catch (toastError) {
        // A toast that cannot be shown must not fail the page's request.
        logFailure("the relay's error toast")(toastError);
        code = NetErrorEx.check(error, () => {});
      }
    } else logFailure("the relay")(error);
  }
  return { status, body, msg: "", code, headers };
}

/** The fields of a page's request (docs/lesson-bridge.md, "Fields of a request"); others are not read. */
const relayFields = record({
  url: text,
  /** "POST" sends a POST; anything else, a GET. */
  method: anyJson,
  headers: optional(jsonMap),
  privateHeaders: optional(listOf(text)),
  body: optional(anyJson),
});

/** The request's headers with each name of "privateHeaders" set to the empty text. */
function withPrivateHeaders(
  headers: JsonMap | undefined,
  privateHeaders: string[] | undefined,
): JsonMap | undefined {
  const copy = headers ? { ...headers } : undefined;
  if (privateHeaders === undefined) return copy;
  for (const name of privateHeaders) {
    if (!copy) throw new TypeError('"privateHeaders" needs "headers"');
    copy[name] = "";
  }
  return copy;
}

/** Header values as the client takes them: texts, other JSON scalars as their text; none is left out. */
function headerValues(headers: JsonMap | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {}))
    if (value !== null)
      out[name] =
        typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
  return out;
}

/** The response data as text: a body the client decoded as JSON becomes its JSON text again. */
function asText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined || data === null) return "";
  if (data instanceof Uint8Array) return new TextDecoder().decode(data);
  return JSON.stringify(data);
}
