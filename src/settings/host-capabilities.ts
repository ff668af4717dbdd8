import type { JsonMap } from "../channel/json-value";
import { onProcessReset } from "../helpers/process-reset";

/**
 * What the host says it offers in its "deviceInfo" answer: `"nativeHttp": true` (it carries the module's HTTP
 * requests) and `"nativeMusic": true` (its media service plays the music). A host whose WebView reaches the
 * module over a web-message listener can say so nowhere else; an absent or non-boolean field means no.
 * Fixed once start-up has read them; false before.
 */
export class HostCapabilities {
  static nativeHttp = false;
  static nativeMusic = false;

  static take(answer: JsonMap): void {
    HostCapabilities.nativeHttp = answer.nativeHttp === true;
    HostCapabilities.nativeMusic = answer.nativeMusic === true;
  }

  static resetForTest(): void {
    HostCapabilities.nativeHttp = false;
    HostCapabilities.nativeMusic = false;
  }
}

onProcessReset(() => HostCapabilities.resetForTest());
