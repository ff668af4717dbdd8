/** Window size and insets in physical pixels, read afresh on every call. */
export interface ScreenMetricsSource {
  read(): {
    physicalWidth: number;
    physicalHeight: number;
    devicePixelRatio: number;
    paddingTop: number;
    paddingBottom: number;
  };
}
