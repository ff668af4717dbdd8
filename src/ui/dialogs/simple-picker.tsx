/*
 * Shows a list of texts on a wheel in a bottom sheet and yields one of them, or the text passed in
 * if the wheel was never moved. The starting row and text are worked out once, each settling of
 * the wheel updates both, and the confirm button closes the sheet with the text held at that time.
 */
import { useState } from "react";
import type { PageContext } from "../../shell/navigator/page-context";
import { isPad, pt } from "../screen-metrics";
import { textStyle } from "../text-style";
import { Wheel } from "../wheel/wheel";
import { showBottomSheet } from "./bottom-sheet";
import { initialPickerState } from "./simple-picker-state";

export const SIMPLE_PICKER_TITLE = "请选择宝贝性别";

/** The single-choice wheel in a bottom sheet; yields the chosen text, or none when cancelled. */
export function showSimplePicker(
  context: PageContext,
  items: readonly string[],
  result: string,
): Promise<string | undefined> {
  // `onCancel` is wrapped because the button calls it with the click event, which `close` would
  // take for the chosen value.
  return showBottomSheet<string>(
    context,
    (sheet) => (
      <SimplePicker items={items} result={result} onCancel={() => sheet.close()} onDone={sheet.close} />
    ),
    { label: SIMPLE_PICKER_TITLE },
  );
}

/** The picker's sheet content (the design calls it `_SimplePicker`). */
export function SimplePicker(props: {
  items: readonly string[];
  result: string;
  onCancel(): void;
  /**
   * Gets an empty string when `items` is empty and `result` is too.
   */
  onDone(selection: string): void;
}) {
  // Computed on mount only. A rebuild after a screen change renders this again, and must not throw
  // away the choice made so far.
  const [start] = useState(() => initialPickerState(props.items, props.result));
  const [index, setIndex] = useState(start.index);
  // Kept apart from `index`, as the text need not be an item: "保密" over 男 and 女 shows row 0 but is
  // still what confirm yields.
  const [selection, setSelection] = useState(start.selection);
  const pad = isPad();
  const buttonSize = pad ? pt(22) : pt(16);
  return (
    <div className="simple-picker" data-testid="simple-picker">
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <button
          type="button"
          className="kit-text-button"
          style={textStyle("#999999", buttonSize)}
          onClick={props.onCancel}
        >
          取消
        </button>
        <div style={textStyle("#333333", pad ? pt(18) : pt(14))}>{SIMPLE_PICKER_TITLE}</div>
        <button
          type="button"
          className="kit-text-button"
          style={textStyle("#7C4DFF", buttonSize)}
          onClick={() => props.onDone(selection)}
        >
          确定
        </button>
      </div>
      <div data-sheet-no-drag>
        <Wheel
          label={SIMPLE_PICKER_TITLE}
          items={props.items.map((label) => ({ label }))}
          value={index}
          onSettle={(i) => {
            setIndex(i);
            // An index outside the list keeps the previous text instead of storing undefined.
            setSelection(props.items[i] ?? selection);
          }}
          rowHeight={pt(44)}
          height={pt(260)}
          fontSize={pt(20)}
        />
      </div>
    </div>
  );
}

export { SimplePicker as _SimplePicker };
