import * as Dialog from "@radix-ui/react-dialog";
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { TAP_SLOP_PX } from "../wheel/wheel-motion";

/** A downward swipe longer than this share of the sheet, or faster than this, closes it. */
const DISMISS_SHARE = 0.3;
const DISMISS_VELOCITY_PX_PER_MS = 0.6;

export interface SheetFrameProps {
  children: ReactNode;
  /** Announced name of the sheet. */
  label: string;
  /** Whether a tap outside, a downward swipe or Escape closes it. */
  dismissible: boolean;
  onDismiss(): void;
  background: string;
  radius: number;
  width: number | string;
  height?: number;
  paddingBottom?: number;
}

/**
 * A modal sheet at the bottom of the screen, centred, with square bottom corners. Elements marked
 * `data-sheet-no-drag` (wheels) keep their own drags.
 */
export function SheetFrame(props: SheetFrameProps) {
  const [offset, setOffset] = useState(0);
  const [returning, setReturning] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; startY: number; moved: boolean; last: { t: number; y: number }[] }>(
    undefined,
  );
  const { dismissible, onDismiss } = props;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!dismissible || event.button !== 0) return;
    if ((event.target as Element).closest("[data-sheet-no-drag]")) return;
    drag.current = { id: event.pointerId, startY: event.clientY, moved: false, last: [] };
  };

  useEffect(() => {
    const move = (event: globalThis.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== event.pointerId) return;
      const dy = event.clientY - d.startY;
      if (!d.moved && dy < TAP_SLOP_PX) return;
      d.moved = true;
      d.last.push({ t: event.timeStamp, y: event.clientY });
      if (d.last.length > 5) d.last.shift();
      setReturning(false);
      setOffset(Math.max(0, dy));
    };
    const up = (event: globalThis.PointerEvent) => {
      const d = drag.current;
      if (!d || d.id !== event.pointerId) return;
      drag.current = undefined;
      if (!d.moved) return;
      const dy = Math.max(0, event.clientY - d.startY);
      const first = d.last[0];
      const velocity =
        first && event.timeStamp > first.t ? (event.clientY - first.y) / (event.timeStamp - first.t) : 0;
      const height = sheet.current?.getBoundingClientRect().height ?? 1;
      if (dy > height * DISMISS_SHARE || velocity > DISMISS_VELOCITY_PX_PER_MS) onDismiss();
      else {
        setReturning(true);
        setOffset(0);
      }
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    return () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
    };
  }, [onDismiss]);

  return (
    <Dialog.Root open onOpenChange={(open) => !open && dismissible && onDismiss()}>
      <Dialog.Overlay
        className="kit-barrier"
        data-testid="sheet-barrier"
        onClick={dismissible ? onDismiss : undefined}
      />
      <div className="kit-sheet-holder">
        <Dialog.Content
          ref={sheet}
          className={`kit-sheet${returning ? " kit-sheet-returning" : ""}`}
          aria-describedby={undefined}
          onPointerDownOutside={(e) => e.preventDefault()}
          onEscapeKeyDown={(e) => {
            if (!dismissible) e.preventDefault();
          }}
          onPointerDown={onPointerDown}
          style={{
            background: props.background,
            borderRadius: `${props.radius}px ${props.radius}px 0 0`,
            width: props.width,
            height: props.height,
            paddingBottom: props.paddingBottom,
            transform: offset > 0 ? `translateY(${offset}px)` : undefined,
            // A vertical swipe belongs to the sheet, not to the browser's scrolling.
            touchAction: dismissible ? "pan-x" : undefined,
          }}
        >
          <Dialog.Title className="kit-visually-hidden">{props.label}</Dialog.Title>
          {props.children}
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}
