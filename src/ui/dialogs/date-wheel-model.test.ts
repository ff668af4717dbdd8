import { describe, expect, it } from "vitest";
import { type DateParts, dateColumns, dateOn } from "./date-wheel-model";

const at = (year: number, month: number, day: number, hour = 0) => new Date(year, month - 1, day, hour);
const parts = (year: number, month: number, day: number): DateParts => ({ year, month, day });
const enabled = (flags: boolean[]) => flags.flatMap((on, i) => (on ? [i + 1] : []));
const latest = at(2026, 3, 15);

describe("the date wheel's columns", () => {
  it("offer the years from 1900 to the latest date's, and earlier ones for a date before 1900", () => {
    const { years } = dateColumns(parts(2019, 3, 7), latest);
    expect([years[0], years.at(-1), years.length]).toEqual([1900, 2026, 127]);
    expect(dateColumns(parts(1890, 1, 1), latest).years[0]).toBe(1890);
  });

  it.each<{ case: string; current: DateParts; months: number[]; days: number }>([
    {
      case: "an earlier year",
      current: parts(2019, 2, 1),
      months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      days: 28,
    },
    {
      case: "a leap February",
      current: parts(2024, 2, 1),
      months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      days: 29,
    },
    {
      case: "a 30-day month",
      current: parts(2025, 4, 1),
      months: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
      days: 30,
    },
    { case: "the latest year", current: parts(2026, 1, 1), months: [1, 2, 3], days: 31 },
    { case: "the latest month", current: parts(2026, 3, 1), months: [1, 2, 3], days: 15 },
  ])("in $case allow the months $months and $days days", ({ current, months, days }) => {
    const columns = dateColumns(current, latest);
    expect(enabled(columns.monthEnabled)).toEqual(months);
    expect(enabled(columns.dayEnabled)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });
});

describe("the date on the wheel", () => {
  it.each<{ case: string; wheel: DateParts; expected: Date }>([
    { case: "a day of the month", wheel: parts(2019, 3, 7), expected: at(2019, 3, 7, 9) },
    { case: "the 31st turned to February", wheel: parts(2019, 2, 31), expected: at(2019, 2, 28, 9) },
    { case: "the 31st turned to a leap February", wheel: parts(2024, 2, 31), expected: at(2024, 2, 29, 9) },
    { case: "a day after the latest", wheel: parts(2026, 3, 20), expected: latest },
  ])("is $case, at the first date's time of day", ({ wheel, expected }) => {
    expect(dateOn(wheel, at(2000, 1, 1, 9), latest)).toEqual(expected);
  });
});
