import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { HostScreen } from "./host-screen";
import { DEVICE_SIZES, type HostSession } from "./host-session";
import { moduleAddress } from "./module-address";
import { NamePicker } from "./name-picker";

const STATUS_BAR = 24;
const NAV_BAR = 48;

/** The phone or tablet: status bar, the window (host screen with the module's frame above it), navigation bar. */
export const DeviceFrame = observer(function DeviceFrame(props: {
  session: HostSession;
  onFrame(frame: HTMLIFrameElement): void;
}) {
  const { session } = props;
  const base = DEVICE_SIZES[session.device];
  const landscape = session.orientation === "landscape";
  const width = landscape ? base.height : base.width;
  const height = landscape ? base.width : base.height;
  const holder = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { onFrame } = props;

  useEffect(() => {
    if (frameRef.current) onFrame(frameRef.current);
  }, [onFrame]);

  useEffect(() => {
    // The frame keeps its real size in CSS pixels (the module measures it) and is only drawn smaller.
    const fitToWindow = () => {
      const total = height + STATUS_BAR + NAV_BAR + 24;
      setScale(Math.min(1, (window.innerHeight - 16) / total, (window.innerWidth * 0.6) / (width + 24)));
    };
    fitToWindow();
    window.addEventListener("resize", fitToWindow);
    return () => window.removeEventListener("resize", fitToWindow);
  }, [width, height]);

  return (
    <div
      className="device-holder"
      ref={holder}
      style={{ width: (width + 24) * scale, height: (height + STATUS_BAR + NAV_BAR + 24) * scale }}
    >
      <div
        className={`device device-${session.device}`}
        data-testid="device"
        data-device={session.device}
        data-orientation={session.orientation}
        data-status-bar={session.statusBarShown ? "shown" : "hidden"}
        data-navigation-bar={session.navigationBarShown ? "shown" : "hidden"}
        style={{ transform: `scale(${scale})` }}
      >
        <div
          className="status-bar"
          style={{ width, visibility: session.statusBarShown ? undefined : "hidden" }}
        >
          <span>9:41</span>
          <span>▮▮▮ 100%</span>
        </div>
        <div className="device-window" style={{ width, height }}>
          <HostScreen session={session} />
          <iframe
            ref={frameRef}
            title="module"
            name="module"
            data-testid="module-frame"
            className="module-frame"
            src={moduleAddress(window.location.search)}
            allow="autoplay; microphone; camera; fullscreen"
            style={{ width, height, visibility: session.moduleClosed ? "hidden" : "visible" }}
          />
          <NamePicker session={session} />
        </div>
        <div
          className="nav-bar-android"
          style={{ width, visibility: session.navigationBarShown ? undefined : "hidden" }}
        >
          <button type="button" aria-label="system back" onClick={() => session.systemEvent("back")}>
            ◁
          </button>
          <button type="button" aria-label="system home" onClick={() => session.systemEvent("pause")}>
            ○
          </button>
          <button type="button" aria-label="system recents" onClick={() => session.systemEvent("resume")}>
            □
          </button>
        </div>
      </div>
    </div>
  );
});
