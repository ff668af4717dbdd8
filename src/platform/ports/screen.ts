/** Window size and insets in physical pixels, as they are now (after the latest resize). */
export interface ScreenMetricsSource {
  read(): {
    physicalWidth: number;
    physicalHeight: number;
    devicePixelRatio: number;
    paddingTop: number;
    paddingBottom: number;
  };
}
