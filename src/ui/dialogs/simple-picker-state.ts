/**
 * Where a single-choice wheel opens and what it yields before it is moved: it opens on `result` (on the
 * first row when `result` is not an item), and yields `result` itself unless it is empty.
 */
export function initialPickerState(
  items: readonly string[],
  result: string,
): { index: number; selection: string } {
  const found = items.indexOf(result);
  return { index: Math.max(found, 0), selection: result !== "" ? result : (items[0] ?? "") };
}
