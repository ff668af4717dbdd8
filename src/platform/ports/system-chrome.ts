/** Screen orientation and the system's status and navigation bars. */
export type DeviceOrientation = "portraitUp" | "landscapeLeft";

export type SystemOverlay = "top" | "bottom";

export interface SystemOverlayStyle {
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIconBrightness: "dark" | "light";
  statusBarColor: string;
  statusBarBrightness: "dark" | "light";
  statusBarIconBrightness: "dark" | "light";
}

export interface SystemChrome {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The system bars to show; the empty list hides both. */
  setEnabledSystemOverlays(overlays: readonly SystemOverlay[]): Promise<void>;
  setSystemOverlayStyle(style: SystemOverlayStyle): void;
}

/** White navigation bar, see-through status bar, dark icons: the bars of the module's portrait pages. */
export const LIGHT_SYSTEM_BARS: SystemOverlayStyle = {
  navigationBarColor: "#FFFFFF",
  navigationBarDividerColor: "#FFFFFF",
  navigationBarIconBrightness: "dark",
  statusBarColor: "#00000000",
  statusBarBrightness: "light",
  statusBarIconBrightness: "dark",
};
