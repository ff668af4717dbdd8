export function asStringTime(n: number): string {
  return n > 9 ? String(n) : `0${n}`;
}

/** Whole minutes and the remaining seconds, "mm:ss"; minutes grow past 59. */
export function asStringTimeSecond(seconds: number): string {
  return `${asStringTime(Math.trunc(seconds / 60))}:${asStringTime(seconds % 60)}`;
}
