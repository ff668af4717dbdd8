import * as Dialog from "@radix-ui/react-dialog";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { TAP_SLOP_PX } from "../drag/drag-motion";
import { useWindowDrag } from "../drag/use-window-drag";
import { KitPopup } from "./kit-popup";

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
  /** The sheet itself takes the focus on opening instead of its first button. */
  focusSheet?: boolean;
}

/**
 * Gives `target()` the focus once the frame that shows a new popup has been painted. Focused on opening, the
 * popup would be laid out at once inside the task that opens it, and again after the rest of that task's
 * changes, which makes the first frame of a popup the host opens late. Nothing happens when the popup has gone
 * in the meantime or the focus is already in it.
 */
export function focusAfterPaint(target: () => HTMLElement | null | undefined): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      const element = target();
      if (!element?.isConnected || element.contains(document.activeElement)) return;
      element.focus({ preventScroll: true });
    }, 0),
  );
}

/**
 * A modal sheet at the bottom of the screen, centred, with square bottom corners. Elements marked
 * `data-sheet-no-drag` (wheels) keep their own drags.
 */
export function SheetFrame(props: SheetFrameProps) {
  const [offset, setOffset] = useState(0);
  const [returning, setReturning] = useState(false);
  const sheet = useRef<HTMLDivElement>(null);
  const { dismissible, onDismiss } = props;

  // A swipe downwards only; moves and the release are followed on the window.
  const windowDrag = useWindowDrag({
    begins: (dy) => dy >= TAP_SLOP_PX,
    onMove: (_drag, dy) => {
      setReturning(false);
      setOffset(Math.max(0, dy));
    },
    onRelease: (_drag, dy, velocity) => {
      const height = sheet.current?.getBoundingClientRect().height ?? 1;
      if (Math.max(0, dy) > height * DISMISS_SHARE || velocity > DISMISS_VELOCITY_PX_PER_MS) onDismiss();
      else {
        setReturning(true);
        setOffset(0);
      }
    },
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!dismissible || event.button !== 0) return;
    if ((event.target as Element).closest("[data-sheet-no-drag]")) return;
    windowDrag.begin(event);
  };

  return (
    <KitPopup
      holderClassName="kit-sheet-holder"
      barrierTestId="sheet-barrier"
      onDismiss={dismissible ? onDismiss : undefined}
      ref={sheet}
      className={`kit-sheet${returning ? " kit-sheet-returning" : ""}`}
      aria-describedby={undefined}
      onOpenAutoFocus={(e) => {
        if (!props.focusSheet) return;
        e.preventDefault();
        focusAfterPaint(() => sheet.current);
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
    </KitPopup>
  );
}
