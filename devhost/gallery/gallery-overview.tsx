import { createRoot } from "react-dom/client";
import { HostPermissions } from "../host/host-permissions";
import { PermissionPanel, SettingsNotice } from "../host/permission-panel";
import "./gallery.css";

const FRAMES = [
  { device: "phone", width: 390, height: 844 },
  { device: "tablet", width: 800, height: 1280 },
] as const;

/**
 * The kit at phone and tablet size (or at one of them only), with the system's permission answers scriptable
 * beside them.
 */
export function startGalleryOverview(only?: (typeof FRAMES)[number]["device"]): void {
  const permissions = new HostPermissions();
  // The kit's own style keeps the module's page from scrolling; the overview is a long page that scrolls.
  document.documentElement.classList.add("gallery-overview-page");
  const attach = (frame: HTMLIFrameElement | null) => {
    if (frame?.contentWindow) permissions.attach(window, frame.contentWindow, window.location.origin);
  };
  createRoot(document.getElementById("gallery")!).render(
    <div className="gallery-overview">
      <SettingsNotice permissions={permissions} />
      <header>
        <h1>UI kit gallery</h1>
        <p>
          Every piece of the kit at phone and tablet size. Each frame is this page with ?device=phone or
          ?device=tablet.
        </p>
      </header>
      <div className="gallery-permissions" data-testid="gallery-permissions">
        <PermissionPanel permissions={permissions} />
      </div>
      <div className="gallery-frames">
        {FRAMES.filter((f) => !only || f.device === only).map((f) => (
          <figure key={f.device}>
            <figcaption>
              {f.device} {f.width}×{f.height}
            </figcaption>
            <iframe
              ref={attach}
              title={`kit on a ${f.device}`}
              data-testid={`kit-frame-${f.device}`}
              src={`/gallery/index.html?device=${f.device}`}
              allow="camera; microphone"
              style={{ width: f.width, height: f.height }}
            />
          </figure>
        ))}
      </div>
    </div>,
  );
}
