import type { ReactNode } from "react";
import type { PageContext } from "../../shell/navigator/page-context";
import { isPad } from "../screen-metrics";
import { type PopupContext, showPopup } from "./popup-route";
import { rehearsePopup } from "./rehearse-popup";
import { SheetFrame } from "./sheet-frame";

export const SHEET_ROUTE = "bottom_sheet";
export const PAD_SHEET_WIDTH = 400;

export interface BottomSheetOptions {
  /** A tap outside or a downward swipe closes the sheet (with none); default true. */
  autoDismiss?: boolean;
  /** Radius of the top corners; default 20. */
  radius?: number;
  /** Announced name of the sheet. */
  label?: string;
  /**
   * The sheet takes the focus on opening rather than its first button: for a sheet the host opens without a
   * tap in the module, where a focused button would wear its keyboard ring.
   */
  focusSheet?: boolean;
}

/** Width of a sheet: 400 on a tablet, the whole screen on a phone. */
export function sheetWidth(): number | string {
  return isPad() ? PAD_SHEET_WIDTH : "100%";
}

/** A modal bottom sheet holding what `builder` returns for the sheet's context; yields what it is closed with. */
export function showBottomSheet<T>(
  context: PageContext,
  builder: (sheet: PopupContext<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return showPopup<T>(
    context,
    SHEET_ROUTE,
    (popup) => sheetFrame(popup, builder, options),
    options.autoDismiss ?? true,
  );
}

/** Draws the sheet `showBottomSheet` would open, once and unseen (see `rehearsePopup`). */
export function rehearseBottomSheet(
  builder: (sheet: PopupContext<unknown>) => ReactNode,
  options: BottomSheetOptions = {},
  done?: () => void,
): void {
  rehearsePopup(SHEET_ROUTE, (popup) => sheetFrame(popup, builder, options), done);
}

function sheetFrame<T>(
  popup: PopupContext<T>,
  builder: (sheet: PopupContext<T>) => ReactNode,
  options: BottomSheetOptions,
): ReactNode {
  return (
    <SheetFrame
      label={options.label ?? "底部弹窗"}
      dismissible={options.autoDismiss ?? true}
      onDismiss={() => popup.close()}
      background="#F3F3F3"
      radius={options.radius ?? 20}
      width={sheetWidth()}
      focusSheet={options.focusSheet ?? false}
    >
      {builder(popup)}
    </SheetFrame>
  );
}
