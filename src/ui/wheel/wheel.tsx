import {
  type KeyboardEvent,
  type PointerEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useWindowDrag } from "../drag/use-window-drag";
import {
  clampRow,
  dragPosition,
  easeOutCubic,
  nearestEnabled,
  restingRow,
  settleDuration,
  stepEnabled,
} from "./wheel-motion";

export interface WheelItem {
  label: string;
  disabled?: boolean;
}

export interface WheelProps {
  items: readonly WheelItem[];
  /** The row the wheel rests on; the wheel follows when the owner changes it. */
  value: number;
  /**
   * Called with the enabled row under the selection band as soon as it changes, during a drag or a flick
   * too (so a confirmation tapped before the wheel has come to rest yields the row shown), and again when the
   * wheel comes to rest.
   */
  onSettle(index: number): void;
  rowHeight: number;
  height: number;
  /** Announced name of the wheel. */
  label: string;
  fontSize?: number;
  className?: string;
  /** Whether the wheel draws its own selection band; wheels side by side share one drawn behind them. */
  band?: boolean;
}

/**
 * A wheel like the phone's own pickers: drag or flick it and it settles on a row; tap a row to bring it to
 * the middle. For keyboards and screen readers it is a list box: arrow keys, Page Up/Down, Home and End move
 * the selection, and each row is an option that can be activated.
 */
export function Wheel(props: WheelProps) {
  const { items, value, rowHeight, height } = props;
  const count = items.length;
  const [position, setPosition] = useState(value);
  const positionRef = useRef(value);
  const dragStart = useRef(0);
  const dragged = useRef(false);
  /** The row last reported to the owner (or given by it). */
  const reported = useRef(value);
  const animation = useRef<number | undefined>(undefined);
  const onSettle = useRef(props.onSettle);
  onSettle.current = props.onSettle;
  const enabled = (i: number) => !items[i]?.disabled;
  const baseId = useId();

  /** Shows the wheel at `p`; the row that comes under the band is reported at once. */
  const place = (p: number, report = true) => {
    positionRef.current = p;
    setPosition(p);
    if (!report) return;
    const row = nearestEnabled(clampRow(Math.round(p), count), count, enabled);
    if (row !== reported.current && enabled(row)) {
      reported.current = row;
      onSettle.current(row);
    }
  };
  const stopAnimation = () => {
    if (animation.current !== undefined) cancelAnimationFrame(animation.current);
    animation.current = undefined;
  };

  /** Moves to a row (the nearest enabled one) and reports it once there. */
  const settleAt = (row: number, animate: boolean) => {
    stopAnimation();
    const target = nearestEnabled(row, count, enabled);
    const from = positionRef.current;
    if (!animate || from === target) {
      place(target);
      reported.current = target;
      onSettle.current(target);
      return;
    }
    const duration = settleDuration(target - from);
    const start = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - start) / duration);
      place(from + (target - from) * easeOutCubic(t));
      if (t < 1) animation.current = requestAnimationFrame(frame);
      else {
        animation.current = undefined;
        reported.current = target;
        onSettle.current(target);
      }
    };
    animation.current = requestAnimationFrame(frame);
  };

  // Follow the owner's value when it changes while the wheel is at rest.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new value moves the wheel
  useLayoutEffect(() => {
    reported.current = value;
    if (windowDrag.current() || animation.current !== undefined) return;
    if (positionRef.current !== value) place(value, false);
  }, [value]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: stop the motion when the wheel goes away
  useEffect(() => stopAnimation, []);

  // Moves and releases are followed on the window so a finger that leaves the wheel keeps dragging it.
  const windowDrag = useWindowDrag({
    onMove: (_drag, dy) => place(dragPosition(dragStart.current - dy / rowHeight, count)),
    onRelease: (_drag, _dy, velocityPx) => {
      dragged.current = true;
      settleAt(restingRow(positionRef.current, -velocityPx / rowHeight, count), true);
    },
  });

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    stopAnimation();
    dragged.current = false;
    dragStart.current = positionRef.current;
    windowDrag.begin(event);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const current = Math.round(positionRef.current);
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    let target: number | undefined;
    if (event.key in moves) target = stepEnabled(current, moves[event.key]!, count, enabled);
    else if (event.key === "Home") target = nearestEnabled(0, count, enabled);
    else if (event.key === "End") target = nearestEnabled(count - 1, count, enabled);
    if (target === undefined) return;
    event.preventDefault();
    settleAt(target, false);
  };

  const onWheel = (event: React.WheelEvent<HTMLDivElement>) => {
    if (windowDrag.current() || event.deltaY === 0) return;
    settleAt(stepEnabled(Math.round(positionRef.current), Math.sign(event.deltaY), count, enabled), true);
  };

  const selected = Math.round(position);
  const middle = (height - rowHeight) / 2;
  const visibleRows = height / rowHeight / 2 + 1;
  return (
    <div
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      aria-activedescendant={items[value] ? `${baseId}-${value}` : undefined}
      className={props.className ? `wheel ${props.className}` : "wheel"}
      data-value={value}
      style={{ height, fontSize: props.fontSize }}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onWheel={onWheel}
    >
      {props.band !== false && (
        <div className="wheel-band" style={{ top: middle, height: rowHeight }} aria-hidden="true" />
      )}
      {items.map((item, i) => {
        const offset = i - position;
        const far = Math.abs(offset) > visibleRows;
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the list box takes the keys for its rows
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions on the wheel
            key={i}
            tabIndex={-1}
            id={`${baseId}-${i}`}
            role="option"
            aria-selected={i === value}
            aria-disabled={item.disabled || undefined}
            className={`wheel-row${i === selected ? " wheel-row-centre" : ""}${item.disabled ? " wheel-row-disabled" : ""}`}
            style={{
              top: middle + offset * rowHeight,
              height: rowHeight,
              lineHeight: `${rowHeight}px`,
              visibility: far ? "hidden" : undefined,
              opacity: Math.max(0.25, 1 - Math.abs(offset) * 0.22),
              transform: `perspective(${height * 2}px) rotateX(${Math.max(-80, Math.min(80, -offset * 18))}deg)`,
            }}
            onClick={() => {
              if (dragged.current) {
                dragged.current = false;
                return;
              }
              if (!item.disabled) settleAt(i, true);
            }}
          >
            {item.label}
          </div>
        );
      })}
    </div>
  );
}
