import type {
  DeviceOrientation,
  SystemChrome,
  SystemOverlay,
  SystemOverlayStyle,
} from "../ports/system-chrome";

/** Records every call, in order. */
export class FakeSystemChrome implements SystemChrome {
  readonly calls: (
    | { orientations: DeviceOrientation[] }
    | { overlays: SystemOverlay[] }
    | { style: SystemOverlayStyle }
  )[] = [];
  orientations: DeviceOrientation[] = [];
  overlays: SystemOverlay[] = ["top", "bottom"];

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]) {
    this.orientations = [...orientations];
    this.calls.push({ orientations: [...orientations] });
  }
  async setEnabledSystemOverlays(overlays: readonly SystemOverlay[]) {
    this.overlays = [...overlays];
    this.calls.push({ overlays: [...overlays] });
  }
  setSystemOverlayStyle(style: SystemOverlayStyle) {
    this.calls.push({ style });
  }
}
