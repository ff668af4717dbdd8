import { useState } from "react";
import { platform } from "../../platform/ports/platform";
import type { PageContext } from "../../shell/navigator/page-context";
import { pt, screen } from "../screen-metrics";
import { Wheel } from "../wheel/wheel";
import { sheetWidth } from "./bottom-sheet";
import { dateColumns, dateOn, partsOf, startDate } from "./date-wheel-model";
import { showPopup } from "./popup-route";
import { SheetFrame } from "./sheet-frame";

export const DATE_SHEET_ROUTE = "date_sheet";
export const DATE_SHEET_HEIGHT = 300;
const HEADER_HEIGHT = 44;
const ROW_HEIGHT = 36;

/** A date wheel (year, month, day) in a bottom sheet, never later than `latest`; yields the date or none. */
export function showDateTimeDialog(
  context: PageContext,
  latest: Date,
  initial?: Date,
): Promise<Date | undefined> {
  const start = startDate(initial, platform().clock.now(), latest);
  return showPopup<Date>(
    context,
    DATE_SHEET_ROUTE,
    (popup) => (
      <SheetFrame
        label="选择日期"
        dismissible
        onDismiss={() => popup.close()}
        background="#FFFFFF"
        radius={pt(20)}
        width={sheetWidth()}
        height={DATE_SHEET_HEIGHT}
        paddingBottom={screen.navBarHeight}
      >
        <DateSheet start={start} latest={latest} onCancel={() => popup.close()} onDone={popup.close} />
      </SheetFrame>
    ),
    true,
  );
}

function DateSheet(props: { start: Date; latest: Date; onCancel(): void; onDone(date: Date): void }) {
  const { start, latest } = props;
  const [current, setCurrent] = useState(start);
  const parts = partsOf(current);
  const columns = dateColumns(parts, latest);
  const wheelHeight = DATE_SHEET_HEIGHT - HEADER_HEIGHT - screen.navBarHeight;
  const change = (next: Partial<typeof parts>) => setCurrent(dateOn({ ...parts, ...next }, start, latest));
  return (
    <div className="date-sheet" data-testid="date-sheet" data-value={current.toISOString()}>
      <div style={{ display: "flex", justifyContent: "space-between", height: HEADER_HEIGHT }}>
        <button type="button" className="kit-text-button kit-plain-button" onClick={props.onCancel}>
          取消
        </button>
        <button
          type="button"
          className="kit-text-button kit-plain-button"
          onClick={() => props.onDone(current)}
        >
          确定
        </button>
      </div>
      <div className="wheel-columns" data-sheet-no-drag>
        <div
          className="wheel-band"
          style={{ top: (wheelHeight - ROW_HEIGHT) / 2, height: ROW_HEIGHT }}
          aria-hidden="true"
        />
        <Wheel
          label="年"
          className="date-wheel-year"
          items={columns.years.map((y) => ({ label: `${y}年` }))}
          value={columns.years.indexOf(parts.year)}
          onSettle={(i) => change({ year: columns.years[i] ?? parts.year })}
          rowHeight={ROW_HEIGHT}
          height={wheelHeight}
          fontSize={20}
          band={false}
        />
        <Wheel
          label="月"
          className="date-wheel-month"
          items={columns.monthEnabled.map((enabled, i) => ({ label: `${i + 1}月`, disabled: !enabled }))}
          value={parts.month - 1}
          onSettle={(i) => change({ month: i + 1 })}
          rowHeight={ROW_HEIGHT}
          height={wheelHeight}
          fontSize={20}
          band={false}
        />
        <Wheel
          label="日"
          className="date-wheel-day"
          items={columns.dayEnabled.map((enabled, i) => ({ label: `${i + 1}日`, disabled: !enabled }))}
          value={parts.day - 1}
          onSettle={(i) => change({ day: i + 1 })}
          rowHeight={ROW_HEIGHT}
          height={wheelHeight}
          fontSize={20}
          band={false}
        />
      </div>
    </div>
  );
}
