import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { AndroidMode } from "./android-mode";
import { BackgroundNote } from "./background-note";
import { type FrameZoom, fitLayout, framedSize, NAV_BAR, STATUS_BAR } from "./frame-zoom";
import { HostScreen } from "./host-screen";
import { DEVICE_SIZES, type HostSession } from "./host-session";
import { moduleAddress } from "./module-address";
import { MusicNotification } from "./music-notification";
import { NamePicker } from "./name-picker";

/** The phone or tablet: status bar, the window (host screen with the module's frame above it), navigation bar. */
export const DeviceFrame = observer(function DeviceFrame(props: {
  session: HostSession;
  zoom: FrameZoom;
  onFrame(frame: HTMLIFrameElement): void;
  android?: AndroidMode;
}) {
  const { session, zoom } = props;
  const base = DEVICE_SIZES[session.device];
  const landscape = session.orientation === "landscape";
  const width = landscape ? base.height : base.width;
  const height = landscape ? base.width : base.height;
  // A hidden bar gives its space to the window, as on the device: the module's page grows into it.
  const statusShown = session.statusBarShown;
  const navigationShown = session.navigationBarShown;
  const windowHeight = height + (statusShown ? 0 : STATUS_BAR) + (navigationShown ? 0 : NAV_BAR);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const { onFrame } = props;

  const { generation } = session;
  const running = session.ended === undefined;
  useEffect(() => {
    // Each start of the app is a new frame, attached afresh.
    if (running && generation >= 0 && frameRef.current) onFrame(frameRef.current);
  }, [onFrame, generation, running]);

  const fitting = zoom.mode === "fit";
  useEffect(() => {
    // The frame keeps its real size in CSS pixels (the module measures it) and is only drawn smaller, to the
    // room the side column leaves; at 100 % the device's column scrolls instead.
    const fitToWindow = () =>
      zoom.setLayout(
        fitting
          ? fitLayout({ width: window.innerWidth, height: window.innerHeight }, { width, height })
          : { scale: 1, logBelow: false },
      );
    fitToWindow();
    window.addEventListener("resize", fitToWindow);
    return () => window.removeEventListener("resize", fitToWindow);
  }, [width, height, fitting, zoom]);
  const { scale } = zoom;
  const framed = framedSize({ width, height });

  return (
    <div className={`device-column device-column-${zoom.mode}`} data-testid="device-column">
      <div className="device-holder" style={{ width: framed.width * scale, height: framed.height * scale }}>
        <div
          className={`device device-${session.device}`}
          data-testid="device"
          data-scale={scale}
          data-device={session.device}
          data-orientation={session.orientation}
          data-status-bar={statusShown ? "shown" : "hidden"}
          data-navigation-bar={navigationShown ? "shown" : "hidden"}
          style={{ transform: `scale(${scale})` }}
        >
          {statusShown && (
            <div className="status-bar" style={{ width }}>
              <span>9:41</span>
              {session.music && <MusicNotification music={session.music} />}
              <span>▮▮▮ 100%</span>
            </div>
          )}
          <div className="device-window" style={{ width, height: windowHeight }}>
            <HostScreen session={session} />
            {running ? (
              <iframe
                key={generation}
                ref={frameRef}
                title="module"
                name="module"
                data-testid="module-frame"
                className="module-frame"
                src={moduleAddress(window.location.search, props.android)}
                allow="autoplay; microphone; camera; fullscreen"
                style={{
                  width,
                  height: windowHeight,
                  visibility: session.moduleClosed ? "hidden" : "visible",
                }}
              />
            ) : null}
            <NamePicker session={session} />
            <BackgroundNote session={session} />
          </div>
          <div className="nav-bar-android" style={{ width, display: navigationShown ? undefined : "none" }}>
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
    </div>
  );
});
