import { useCallback } from "react";
import { createRoot } from "react-dom/client";
import { ControlPanel } from "./control-panel";
import { createDevHostApi } from "./dev-host-api";
import { DeviceFrame } from "./device-frame";
import { FamilyPanel } from "./family-panel";
import { HostPermissions } from "./host-permissions";
import { HostSession } from "./host-session";
import { PermissionPanel, SettingsNotice } from "./permission-panel";
import { TrafficLog } from "./traffic-log";
import "./host.css";

const session = new HostSession(
  window.location.origin,
  new URLSearchParams(window.location.search).get("family") ?? "default",
);
const permissions = new HostPermissions();
window.devHost = createDevHostApi(session, permissions);

function HostApp() {
  const onFrame = useCallback((frame: HTMLIFrameElement) => {
    if (frame.contentWindow) session.attach(window, frame.contentWindow);
    if (frame.contentWindow) permissions.attach(window, frame.contentWindow, window.location.origin);
  }, []);
  return (
    <div className="host-app">
      <DeviceFrame session={session} onFrame={onFrame} />
      <SettingsNotice permissions={permissions} />
      <div className="side">
        <ControlPanel session={session} />
        <FamilyPanel family={session.family} />
        <PermissionPanel permissions={permissions} />
        <TrafficLog session={session} />
      </div>
    </div>
  );
}

createRoot(document.getElementById("host")!).render(<HostApp />);
