import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from "react";
import { type DragSample, keepRecent, releaseVelocity, TAP_SLOP_PX } from "./drag-motion";

/** One finger's drag, from the press on. */
export interface PointerDrag {
  readonly pointerId: number;
  readonly startY: number;
  /** Whether it has moved far enough to be a drag (see `begins`). */
  moved: boolean;
  /** Its recent positions, oldest first. */
  readonly samples: DragSample[];
}

export interface WindowDragHandlers {
  /** Whether a move `dy` pixels from the press makes it a drag; by default beyond the tap slop either way. */
  begins?(dy: number): boolean;
  onMove(drag: PointerDrag, dy: number): void;
  /** The finger lifted (or the browser cancelled the pointer) after a drag, at `velocity` pixels per ms. */
  onRelease(drag: PointerDrag, dy: number, velocity: number): void;
}

/**
 * Follows a drag on the window from the press on, so a finger that leaves the element keeps dragging it. The
 * window listeners exist only while a finger is down; the handlers are read fresh at each event.
 */
export function useWindowDrag(handlers: WindowDragHandlers): {
  /** Starts following the pointer of this press. */
  begin(event: ReactPointerEvent): void;
  /** The drag under way, if any. */
  current(): PointerDrag | undefined;
} {
  const latest = useRef(handlers);
  latest.current = handlers;
  const drag = useRef<PointerDrag | undefined>(undefined);
  const stop = useRef<(() => void) | undefined>(undefined);

  useEffect(() => () => stop.current?.(), []);

  const begin = (press: ReactPointerEvent) => {
    stop.current?.();
    const d: PointerDrag = { pointerId: press.pointerId, startY: press.clientY, moved: false, samples: [] };
    drag.current = d;
    const move = (event: PointerEvent) => {
      if (event.pointerId !== d.pointerId) return;
      const dy = event.clientY - d.startY;
      const begins = latest.current.begins ?? ((n: number) => Math.abs(n) >= TAP_SLOP_PX);
      if (!d.moved && !begins(dy)) return;
      d.moved = true;
      d.samples.push({ t: event.timeStamp, y: event.clientY });
      keepRecent(d.samples, event.timeStamp);
      latest.current.onMove(d, dy);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId !== d.pointerId) return;
      end();
      if (!d.moved) return;
      const velocity =
        event.type === "pointercancel"
          ? 0
          : releaseVelocity(d.samples, { t: event.timeStamp, y: event.clientY });
      latest.current.onRelease(d, event.clientY - d.startY, velocity);
    };
    const end = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
      if (drag.current === d) drag.current = undefined;
      stop.current = undefined;
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    stop.current = end;
  };

  return { begin, current: () => drag.current };
}
