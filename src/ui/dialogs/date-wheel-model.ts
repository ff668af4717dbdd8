/** The date wheel's rules: year, month and day columns that never pass the latest date. */

export const EARLIEST_YEAR = 1900;

export interface DateParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

export function partsOf(date: Date): DateParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The date on the wheel: `parts` with the time of day of `timeOf`, never later than `latest`. */
export function dateOn(parts: DateParts, timeOf: Date, latest: Date): Date {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  const date = new Date(timeOf);
  date.setFullYear(parts.year, parts.month - 1, day);
  return date.getTime() > latest.getTime() ? new Date(latest) : date;
}

/** Where the wheel starts: `initial` (or now), moved back to `latest` when it is later. */
export function startDate(initial: Date | undefined, now: number, latest: Date): Date {
  const start = initial ? new Date(initial) : new Date(now);
  return start.getTime() > latest.getTime() ? new Date(latest) : start;
}

export interface DateColumns {
  years: number[];
  /** Whether each month 1..12 may be chosen in the current year. */
  monthEnabled: boolean[];
  /** Whether each day 1..31 may be chosen in the current month. */
  dayEnabled: boolean[];
}

export function dateColumns(current: DateParts, latest: Date): DateColumns {
  const last = partsOf(latest);
  const firstYear = Math.min(EARLIEST_YEAR, current.year);
  const years = Array.from({ length: last.year - firstYear + 1 }, (_, i) => firstYear + i);
  const monthEnabled = Array.from(
    { length: 12 },
    (_, i) => current.year < last.year || (current.year === last.year && i + 1 <= last.month),
  );
  const length = daysInMonth(current.year, current.month);
  const latestMonth = current.year === last.year && current.month === last.month;
  const dayEnabled = Array.from(
    { length: 31 },
    (_, i) => i + 1 <= length && (!latestMonth || i + 1 <= last.day),
  );
  return { years, monthEnabled, dayEnabled };
}
