import type { JsonMap } from "../channel/json-value";
import type { HttpClient } from "./http-client";

const UTF8 = new TextDecoder();

/**
 * The speech-evaluation client. It sends through the module's HTTP client, so every request carries the user
 * agent, identity headers and identity parameters, and the client's time-outs apply.
 */
export class NetRestClient {
  constructor(
    private readonly client: () => HttpClient,
    /** Base address of the API host, ending in "/". */
    private readonly baseUrl: () => string,
  ) {}

  /** POSTs one speech request body as JSON; the answer comes back as the text the service wrote. */
  async sendRecordData(body: JsonMap): Promise<string> {
    const response = await this.client().post(`${this.baseUrl()}api/v1/speech`, body, {
      responseType: "bytes",
    });
    return UTF8.decode(response.data as Uint8Array);
  }
}
