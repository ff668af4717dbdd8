import { ChannelError } from "../../src/channel/channel-error";
import type { JsonValue } from "../../src/channel/json-value";

/**
 * The host side of the module's "httpRequest": the development host's server makes the request with its
 * HTTP client (devhost/server/native-http.ts) and the answer or failure code comes back unchanged.
 */
export async function httpRequest(argument: JsonValue): Promise<JsonValue> {
  const response = await fetch("/native-http", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(argument),
  });
  const answer = (await response.json().catch(() => null)) as JsonValue;
  if (response.ok) return answer;
  const failure = (answer ?? {}) as { code?: unknown; message?: unknown };
  throw new ChannelError(
    typeof failure.code === "string" ? failure.code : "host_error",
    typeof failure.message === "string" ? failure.message : `the server answered HTTP ${response.status}`,
  );
}
