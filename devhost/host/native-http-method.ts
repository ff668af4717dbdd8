import { ChannelError } from "../../src/channel/channel-error";
import type { JsonValue } from "../../src/channel/json-value";
import type { NativeHttpAnswer, NativeHttpCall } from "../../src/net/native-http-wire";

/**
 * The host side of the module's "httpRequest": the development host's server makes the request with its
 * HTTP client (devhost/server/native-http.ts) and the answer or failure code comes back unchanged.
 */
export async function httpRequest(argument: NativeHttpCall): Promise<NativeHttpAnswer> {
  const response = await fetch("/native-http", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(argument),
  });
  const answer = (await response.json().catch(() => null)) as JsonValue;
  // The server writes the answer with the module's own wire encoding (devhost/server/native-http.ts).
  if (response.ok) return answer as NativeHttpAnswer;
  const failure = (answer ?? {}) as { code?: unknown; message?: unknown };
  throw new ChannelError(
    typeof failure.code === "string" ? failure.code : "host_error",
    typeof failure.message === "string" ? failure.message : `the server answered HTTP ${response.status}`,
  );
}
