import type { JsonMap } from "../channel/json-value";
import { onProcessReset } from "../helpers/process-reset";
import type { HttpTimeouts, HttpTransport } from "../platform/ports/http-transport";
import { platform } from "../platform/ports/platform";
import { proxyHomeKey, proxyKey } from "../settings/app-settings-keys";
import { buildSettings } from "../settings/build-settings";
import type { SKey } from "../settings/skey";
import { isPad } from "../ui/screen-metrics";
import { DEFAULT_TIMEOUTS, HttpClient } from "./http-client";
import { NetInterceptor } from "./net-interceptor";
import { NetRestClient } from "./net-rest-client";
import { type RelayResult, relayRequest } from "./relay-request";
import { moduleUserAgent } from "./user-agent";

/**
 * The module's own HTTP client, one per process, used by the lesson pages' request relay and the speech
 * evaluation. Requests go through the platform's HTTP transport (`platform().httpTransport`); `init` gives
 * the client its user agent, time-outs, identity interceptor and proxy. Callers give absolute addresses.
 */
export class MyNet {
  private static _client: HttpClient | undefined;
  private static _api: NetRestClient | undefined;
  /** The proxy read at start-up; none for direct connections for the rest of the process. */
  private static proxyAtStart = false;

  /** Base address of the speech-evaluation endpoint's client (it sends through `client`). */
  static get apiBaseUrl(): string {
    return `https://${buildSettings.apiHost}/`;
  }

  /** The preference "_proxy": "host:port" of the HTTP proxy, absent or empty for none. */
  static get proxy(): SKey<string> {
    return proxyKey();
  }

  /** The preference "_proxy_home", kept for the proxy page. */
  static get proxyHome(): SKey<string> {
    return proxyHomeKey();
  }

  /** The speech-evaluation client, on the API host, sending through `client`. */
  static get api(): NetRestClient {
    MyNet._api ??= new NetRestClient(
      () => MyNet.client,
      () => MyNet.apiBaseUrl,
    );
    return MyNet._api;
  }

  static get client(): HttpClient {
    MyNet._client ??= MyNet.createClient();
    return MyNet._client;
  }

  /** The transport the client sends through. */
  static get transport(): HttpTransport {
    return platform().httpTransport;
  }

  /**
   * Sets the user agent, the time-outs and the interceptor, and reads "_proxy" once: non-empty now means every
   * connection of this process goes through that proxy. Runs after device identity and the store are ready.
   */
  static async init(timeouts: HttpTimeouts = DEFAULT_TIMEOUTS): Promise<void> {
    const client = MyNet.client;
    client.defaultHeaders.set("user-agent", moduleUserAgent(isPad()));
    client.timeouts = timeouts;
    client.interceptors.push(new NetInterceptor(isPad));
    MyNet.proxyAtStart = (MyNet.proxy.getValue() ?? "") !== "";
    const { abilities, name } = MyNet.transport;
    if (MyNet.proxyAtStart && !abilities.usesProxy)
      platform().debugLog.debug(`net: the ${name} transport cannot use a proxy; requests go direct`);
  }

  /** The relay of a lesson page's "request": always a result map, never a failure. */
  static request(description: JsonMap): Promise<RelayResult> {
    return relayRequest(MyNet.client, description);
  }

  private static createClient(): HttpClient {
    const client = new HttpClient(() => MyNet.transport);
    client.interceptors.push({
      onRequest(request) {
        // Read for each request; the key changes only when the proxy page saves, just before a restart.
        if (MyNet.proxyAtStart) {
          const address = MyNet.proxy.getValue() ?? "";
          if (address !== "") request.proxy = address;
        }
        return request;
      },
    });
    return client;
  }

  /** Drops the client and its settings; for tests that start the module afresh. */
  static resetForTest(): void {
    MyNet._client = undefined;
    MyNet.proxyAtStart = false;
  }
}

onProcessReset(() => MyNet.resetForTest());
