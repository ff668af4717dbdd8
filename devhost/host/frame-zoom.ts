import { action, makeObservable, observable } from "mobx";

/** The device's frame around its window: bezel padding on each side, the status and navigation bars. */
export const BEZEL = 12;
export const STATUS_BAR = 24;
export const NAV_BAR = 48;
/** The side column's narrowest width: panels and the traffic log stay readable beside the device. */
export const SIDE_MIN_WIDTH = 380;
/** The side column's narrowest width when the traffic log is under the device: the panels alone. */
export const PANELS_MIN_WIDTH = 300;
/** The host page's padding and the gap between the device and the side column. */
const PAGE_PADDING = 8;
const COLUMN_GAP = 16;

export type ZoomMode = "fit" | "actual";

/** The drawn size of a device whose screen is `screen` (CSS pixels), frame included, at scale 1. */
export function framedSize(screen: { width: number; height: number }): { width: number; height: number } {
  return { width: screen.width + 2 * BEZEL, height: screen.height + STATUS_BAR + NAV_BAR + 2 * BEZEL };
}

/**
 * The largest scale, at most 1, at which the framed device fits the window beside the side column at its
 * narrowest: the device takes all the room the panels can spare, in either direction.
 */
export function fitScale(
  window: { width: number; height: number },
  screen: { width: number; height: number },
): number {
  const framed = framedSize(screen);
  const freeWidth = window.width - 2 * PAGE_PADDING - COLUMN_GAP - SIDE_MIN_WIDTH;
  const freeHeight = window.height - 2 * PAGE_PADDING;
  const scale = Math.min(1, freeWidth / framed.width, freeHeight / framed.height);
  // A window too small for anything still draws a device a person can find.
  return Math.max(0.2, Math.floor(scale * 1000) / 1000);
}

/** Where the traffic log goes: under the device (a wide device in a low window) or in the side column. */
export interface FrameLayout {
  scale: number;
  logBelow: boolean;
}

/**
 * The layout that draws the device largest: the log in the side column, or under the device with at least a
 * third of the window's height, when that leaves the device more room (a landscape device in a laptop window,
 * which would otherwise leave empty space under it).
 */
export function fitLayout(
  window: { width: number; height: number },
  screen: { width: number; height: number },
): FrameLayout {
  const beside = fitScale(window, screen);
  const framed = framedSize(screen);
  const logHeight = Math.max(200, window.height / 3);
  const below = Math.min(
    1,
    (window.width - 2 * PAGE_PADDING - COLUMN_GAP - PANELS_MIN_WIDTH) / framed.width,
    (window.height - 2 * PAGE_PADDING - COLUMN_GAP - logHeight) / framed.height,
  );
  const rounded = Math.floor(below * 1000) / 1000;
  return rounded > beside + 0.02 ? { scale: rounded, logBelow: true } : { scale: beside, logBelow: false };
}

/** How the device is drawn: fitted to the free room, or at its real size in a scrolling column. */
export class FrameZoom {
  mode: ZoomMode = "fit";
  /** The scale the device is drawn at now. */
  scale = 1;
  /** The traffic log is drawn under the device rather than in the side column. */
  logBelow = false;

  constructor() {
    makeObservable(this, {
      mode: observable,
      scale: observable,
      logBelow: observable,
      setMode: action,
      setLayout: action,
    });
  }

  setMode(mode: ZoomMode): void {
    this.mode = mode;
  }

  setLayout(layout: FrameLayout): void {
    this.scale = layout.scale;
    this.logBelow = layout.logBelow;
  }
}
