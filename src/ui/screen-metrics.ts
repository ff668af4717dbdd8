import { platform } from "../platform/ports/platform";

/** Window metrics in logical pixels, as the platform reports them now. */
export const screen = {
  get devicePixelRatio(): number {
    return platform().screen.read().devicePixelRatio;
  },
  get screenWidth(): number {
    const m = platform().screen.read();
    return m.physicalWidth / m.devicePixelRatio;
  },
  get screenHeight(): number {
    const m = platform().screen.read();
    return m.physicalHeight / m.devicePixelRatio;
  },
  get minScreen(): number {
    return Math.min(screen.screenWidth, screen.screenHeight);
  },
  get statusBarHeight(): number {
    const m = platform().screen.read();
    return m.paddingTop / m.devicePixelRatio;
  },
  get navBarHeight(): number {
    const m = platform().screen.read();
    return m.paddingBottom / m.devicePixelRatio;
  },
};

export const TABLET_MIN_SCREEN = 500;

export function isPad(): boolean {
  return screen.minScreen >= TABLET_MIN_SCREEN;
}

/** Design size n drawn for this window: the tablet design is 768 wide, the phone design 375. */
export function pt(n: number): number {
  const min = screen.minScreen;
  return isPad() ? (n * min) / 768 : (n * min) / 375;
}
