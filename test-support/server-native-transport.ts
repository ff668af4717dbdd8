import { ChannelError } from "../src/channel/channel-error";
import { readAnswer } from "../src/channel/host-protocol";
import type { JsonValue } from "../src/channel/json-value";
import { createHostNativeHttpTransport } from "../src/platform/browser/host-native-http-transport";
import type { HttpTransport } from "../src/platform/ports/http-transport";
import { hostOnlyFetch } from "./host-token";

/** The host-native transport as the development host page runs it: each call goes to the server's native HTTP route. */
export function serverNativeTransport(baseUrl: string): HttpTransport {
  return createHostNativeHttpTransport(async (argument) => {
    const response = await hostOnlyFetch(baseUrl, "/native-http", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(argument),
    });
    const answer = (await response.json()) as JsonValue & { code?: string; message?: string };
    if (!response.ok) throw new ChannelError(answer.code ?? "host_error", answer.message ?? "");
    return readAnswer("httpRequest", answer);
  });
}
