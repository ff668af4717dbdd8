import { useCallback } from "react";
import { createRoot } from "react-dom/client";
import { ControlPanel } from "./control-panel";
import { createDevHostApi } from "./dev-host-api";
import { DeviceFrame } from "./device-frame";
import { HostSession } from "./host-session";
import { TrafficLog } from "./traffic-log";
import "./host.css";

const session = new HostSession(window.location.origin);
window.devHost = createDevHostApi(session);

function HostApp() {
  const onFrame = useCallback((frame: HTMLIFrameElement) => {
    if (frame.contentWindow) session.attach(window, frame.contentWindow);
  }, []);
  return (
    <div className="host-app">
      <DeviceFrame session={session} onFrame={onFrame} />
      <div className="side">
        <ControlPanel session={session} />
        <TrafficLog session={session} />
      </div>
    </div>
  );
}

createRoot(document.getElementById("host")!).render(<HostApp />);
