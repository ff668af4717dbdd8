import type { LevelShape } from "./music-shapes";

/** The name shown for level number n: its text at the first place n holds in the level's numbers. */
export function levelDisplayName(level: LevelShape, n: number | undefined): string | undefined {
  if (n === undefined) return undefined;
  const k = level.levels.indexOf(n);
  return k < 0 ? undefined : level.levelText[k];
}

/** The type and level of a list key, split at its first "-" only, so a level of -1 ("4--1") stays whole. */
export function listPartsOf(key: string | undefined): { type: string; level: string } {
  if (key === undefined) return { type: "1", level: "1" };
  const at = key.indexOf("-");
  if (at < 0) return { type: key, level: "1" };
  return { type: key.slice(0, at), level: key.slice(at + 1) };
}

/** The key of a song list: type, "-", level; a missing part prints as "null". */
export function listKeyOf(
  type: string | number | undefined | null,
  level: number | string | undefined | null,
) {
  return `${type ?? "null"}-${level ?? "null"}`;
}

/**
 * The level number a chip row starts from, and so the one whose songs are listed: the record's choice, else its
 * first number (a type without "deafultLevels" would otherwise ask for level "null" while showing its first).
 */
export function selectedOrFirst(level: LevelShape): number | undefined {
  return level.deafultLevels ?? level.levels[0];
}

/** A decimal text read as an integer, or undefined when it is not one (the empty text is not). */
export function parseDecimal(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

/** The textbook of the textbook type whose identifier is `id`. */
export function textbookOf(bookType: LevelShape | undefined, id: string): LevelShape | undefined {
  return bookType?.values?.find((b) => b.typeValue === id);
}
