import { copyJsonMap, isJsonMap } from "../channel/json-value";
import { NativeChannel } from "../channel/native-channel";
import { logFailure } from "../helpers/diagnostic";
import { platform } from "../platform/ports/platform";
import type { PlatformWebView, WebViewHost, WebViewSettings } from "../platform/ports/web-view";
import { MyDeviceInfo } from "../settings/my-device-info";
import { Preference } from "../settings/preference";
import { BridgeController, type BridgePage } from "./bridge-controller";
import { LESSON_ORIGINS_KEY, lessonOrigins } from "./lesson-origins";
import { type LessonDeviceFacts, lessonUserAgent } from "./lesson-user-agent";
import { decideNavigation, HOST_SCHEMES } from "./navigation-rule";
import { SoundTable } from "./sound-table";
import { webCallApp } from "./web-call-app";
import type { WebViewController } from "./web-view-controller";

const REQUEST_TIMEOUT_MS = 30_000;

function deviceFacts(): LessonDeviceFacts {
  const { codename, appVersion, buildNumber, model, channel } = MyDeviceInfo;
  return { codename, appVersion, buildNumber, model, channel };
}

/** Everything `MyWebView` sets up for one web view; `dispose` undoes it in the documented order. */
export class LessonWebView {
  readonly soundTable = new SoundTable();
  private readonly webView: PlatformWebView;

  constructor(
    host: WebViewHost,
    url: string,
    private readonly holder: WebViewController,
    page: BridgePage,
  ) {
    const { webViews, debugLog } = platform();
    const debug = (line: string) => debugLog.debug(line);
    const settings: WebViewSettings = {
      url,
      userAgent: lessonUserAgent(deviceFacts()),
      requestTimeoutMs: REQUEST_TIMEOUT_MS,
      javaScriptCanOpenWindows: true,
      mediaPlaybackWithoutGesture: true,
      transparentBackground: true,
      interceptedSchemes: [...HOST_SCHEMES],
      allowedOrigins: lessonOrigins(
        Preference.getStringWithKey(LESSON_ORIGINS_KEY),
        webViews.moduleOrigin,
        MyDeviceInfo.host?.lessonOrigins,
      ),
    };
    let controller: BridgeController | undefined;
    this.webView = webViews.create(host, settings, {
      onJavaScriptHandler: (name, args, document) => {
        if (!controller) return;
        if (name === "closeWebview") page.closeWeb();
        else if (name === "postMessage") {
          let message = args[0];
          if (typeof message === "string") {
            try {
              message = JSON.parse(message);
            } catch {
              debug(`postMessage: not JSON: ${String(args[0]).slice(0, 200)}`);
              return;
            }
          }
          // A decoded text is the handler's own; anything else is copied first.
          if (isJsonMap(message))
            void webCallApp(
              typeof args[0] === "string" ? message : copyJsonMap(message),
              controller.forDocument(document),
            );
        }
      },
      onWebMessage: (message) => debug(`WebMessageListener:${message}`),
      onLoadStop: () => controller?.callWeb(0, "bridgeReady", null),
      onLoadError: (description) => debug(`onReceivedError:${description}`),
      onHttpError: (status) => debug(`onReceivedHttpError:${status}`),
      onNavigationRequest: (target) =>
        decideNavigation(target, (address) => {
          NativeChannel.invoke("launchUrl", address).catch(logFailure("launchUrl"));
        }),
      onDiagnostic: debug,
    });
    controller = new BridgeController(this.webView, page, this.soundTable);
    holder.controller = controller;
  }

  /** Stops every sound, empties the table, clears the holder, then removes the web view. */
  dispose(): void {
    this.soundTable.stopAll();
    this.holder.disposed();
    this.webView.dispose();
  }
}
