/** The arithmetic of a finger's drag: which of its motion samples count and how fast it was moving. */

/** One position of the pointer on the way. */
export interface DragSample {
  /** Event time, milliseconds. */
  t: number;
  y: number;
}

/** Movement below this is a tap, not a drag. */
export const TAP_SLOP_PX = 6;

/** Only motion in this time before the release tells how fast the finger was moving when it lifted. */
export const RECENT_MOTION_MS = 100;

/**
 * The vertical speed at release, in pixels per millisecond (positive = downwards): from the oldest sample of
 * the last {@link RECENT_MOTION_MS} to the release point. A finger that rested before it lifted has no recent
 * sample and releases at zero speed, however fast it moved before.
 */
export function releaseVelocity(samples: readonly DragSample[], release: DragSample): number {
  const first = samples.find((s) => release.t - s.t <= RECENT_MOTION_MS && s.t < release.t);
  if (!first) return 0;
  return (release.y - first.y) / (release.t - first.t);
}

/** Keeps the samples that may still count at a release, and at most `max` of them. */
export function keepRecent(samples: DragSample[], now: number, max = 12): void {
  while (samples.length > 0 && (now - samples[0]!.t > RECENT_MOTION_MS || samples.length > max))
    samples.shift();
}
