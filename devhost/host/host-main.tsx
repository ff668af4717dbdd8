import { observer } from "mobx-react-lite";
import { useCallback } from "react";
import { createRoot } from "react-dom/client";
import { createBrowserClock } from "../../src/platform/browser/browser-clock";
import { BrowserMusicPlayer } from "../../src/platform/browser/browser-music-player";
import { CachedAudioSource } from "../../src/platform/browser/cached-audio-source";
import { createConsoleDebugLog } from "../../src/platform/browser/console-debug-log";
import { BridgeInspector } from "../inspector/bridge-inspector";
import { InspectorPanel } from "../inspector/inspector-panel";
import { familyKey } from "../server/family";
import { androidModeOf, NATIVE_HOST, nativeAddress } from "./android-mode";
import { ChaosPanel } from "./chaos-panel";
import { ControlPanel } from "./control-panel";
import { createDevHostApi } from "./dev-host-api";
import { DeviceFrame } from "./device-frame";
import { FamilyPanel } from "./family-panel";
import { FrameZoom } from "./frame-zoom";
import { type ChaosSettings, withChaosDefaults } from "./host-chaos";
import { newFilesSession } from "./host-files";
import { HostMusicService } from "./host-music";
import { HostPermissions } from "./host-permissions";
import { HostRecorderPanel } from "./host-recorder-panel";
import { HostSession } from "./host-session";
import { HostSharePanel } from "./host-share-panel";
import { HostToolbar } from "./host-toolbar";
import { MusicNotificationPanel, ServedAudioPanel } from "./music-notification";
import { allowLessonOrigin, lessonAddressOrigin, openLesson, whenStarted } from "./open-lesson";
import { type HostPanel, PanelTabs } from "./panel-tabs";
import { PermissionPanel, SettingsNotice } from "./permission-panel";
import { TrafficLog } from "./traffic-log";
import { TrafficView } from "./traffic-view";
import "./host.css";

// The Android mode's host page lives on the module's site (see NATIVE_HOST).
if (androidModeOf(window.location) && window.location.hostname !== NATIVE_HOST)
  window.location.replace(nativeAddress(window.location));

// The backend takes a name it cannot use as the default family; the panel must name the family it shows.
const hostQuery = new URLSearchParams(window.location.search);
const familyAsked = hostQuery.get("family");
// A reload of the host page is a restart of the app: its files for the module stay.
const filesSession = sessionStorage.getItem("lirramod-host-files") ?? newFilesSession();
sessionStorage.setItem("lirramod-host-files", filesSession);
const session = new HostSession(window.location.origin, familyKey(familyAsked), filesSession);
// What the host tells the module at start-up: `?userId=2001234&lessonOrigins=https://a.example,https://b.example`.
const userIdAsked = hostQuery.get("userId");
if (userIdAsked !== null) session.settings.userId = userIdAsked;
const originsAsked = hostQuery.get("lessonOrigins");
if (originsAsked !== null) session.settings.lessonOrigins = originsAsked.split(",").filter((o) => o !== "");
if (familyAsked !== null && familyKey(familyAsked) !== familyAsked)
  session.addLog(
    "system",
    `host: "${familyAsked}" is no family name (letters, digits, - and _): the default family`,
  );
// `?lesson=<address>` opens that lesson once the module has started; one of another origin is allowed first.
const lessonAsked = hostQuery.get("lesson");
const lessonOrigin = lessonAsked ? lessonAddressOrigin(lessonAsked) : undefined;
if (lessonOrigin) {
  const note = allowLessonOrigin(session, window.location, lessonOrigin);
  if (note) session.addLog("system", note);
}
// `?chaos={...}` sets chaos before the module starts, so its start-up meets it too.
const chaosAsked = new URLSearchParams(window.location.search).get("chaos");
if (chaosAsked !== null)
  try {
    session.chaos.set(withChaosDefaults(JSON.parse(chaosAsked) as Partial<ChaosSettings>));
    session.addLog("system", `host: chaos ${chaosAsked}`);
  } catch (error) {
    session.addLog("system", `host: no chaos from the address (${String(error)})`);
  }
const permissions = new HostPermissions();
// `?host=android`: the module on its asset origin, reached as an Android app reaches its WebView.
const android = androidModeOf(window.location);
if (android) {
  session.deviceInfoExtras = { nativeHttp: android.nativeHttp, nativeMusic: android.nativeMusic };
  session.files.serveOn(android.assetOrigin);
  session.addLog("system", `host: Android mode, module on ${android.assetOrigin}, ${android.bridge} bridge`);
}
// The native app's media service keeps its own cache, apart from the module's.
const hostLog = createConsoleDebugLog(true);
const hostAudio = new CachedAudioSource({
  caches: window.caches,
  fetch: (url) => fetch(url),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  limitBytes: () => 200 * 1024 * 1024,
  clock: createBrowserClock(window),
  cacheName: "devhost-native-music",
  log: hostLog,
});
// Its index is written after a quiet second; a reload of the host page should not lose the last changes.
window.addEventListener("pagehide", () => void hostAudio.flush());
session.music = new HostMusicService(new BrowserMusicPlayer(window, hostAudio, hostLog), (state) => {
  session
    .send("musicPlayerState", state)
    .catch((error: unknown) => session.addLog("system", `host: musicPlayerState failed: ${String(error)}`));
});
// The taps of lesson documents report to the top window, this page.
const inspector = new BridgeInspector((callback) => requestAnimationFrame(callback));
inspector.attach(window);
window.devHost = createDevHostApi(session, permissions, inspector);
const zoom = new FrameZoom();
const trafficView = new TrafficView();

/** The side column's panels, one tab each, in this order; a new panel is one more entry. */
const PANELS: HostPanel[] = [
  { id: "call", title: "Call", content: <ControlPanel session={session} /> },
  { id: "recorder", title: "Recorder", content: <HostRecorderPanel recorder={session.recorder} /> },
  { id: "family", title: "Family", content: <FamilyPanel family={session.family} /> },
  { id: "permissions", title: "Permissions", content: <PermissionPanel permissions={permissions} /> },
  {
    id: "music",
    title: "Music",
    content: (
      <>
        {session.music && <MusicNotificationPanel music={session.music} />}
        <ServedAudioPanel />
      </>
    ),
  },
  { id: "chaos", title: "Chaos", content: <ChaosPanel chaos={session.chaos} /> },
  { id: "inspector", title: "Inspector", content: <InspectorPanel inspector={inspector} /> },
];

const HostApp = observer(function HostApp() {
  const onFrame = useCallback((frame: HTMLIFrameElement) => {
    if (!frame.contentWindow) return;
    if (android)
      session.attachAndroid(window, frame.contentWindow, android, () => permissions.openSettings());
    else {
      session.attach(window, frame.contentWindow);
      permissions.attach(window, frame.contentWindow, window.location.origin);
    }
  }, []);
  return (
    <div className="host-app">
      <div className="device-area">
        <DeviceFrame session={session} zoom={zoom} onFrame={onFrame} android={android} />
        {zoom.logBelow && <TrafficLog session={session} view={trafficView} />}
      </div>
      <SettingsNotice permissions={permissions} />
      <div className="side">
        <HostToolbar session={session} zoom={zoom} />
        {/* The share sheet is the host's own dialog: it shows above the tabs whichever is chosen. */}
        <HostSharePanel sheet={session.shareSheet} />
        <div className="side-panels" data-testid="side-panels">
          <PanelTabs panels={PANELS} />
        </div>
        {!zoom.logBelow && <TrafficLog session={session} view={trafficView} />}
      </div>
    </div>
  );
});

createRoot(document.getElementById("host")!).render(<HostApp />);
if (lessonAsked)
  void whenStarted(session)
    .then(() => openLesson(session, lessonAsked))
    .catch((error: unknown) =>
      session.addLog("system", `host: lesson ${lessonAsked} not opened: ${String(error)}`),
    );
