/** A 32-bit ARGB colour from "#RRGGBB" (opaque) or "#AARRGGBB"; the empty text is opaque white. */
export function HexColor(text: string): number {
  if (text === "") return 0xffffffff;
  let literal: string;
  if (text.length === 7) literal = text.replace("#", "0xff");
  else if (text.length === 9) literal = text.replace("#", "0x");
  else throw new Error(`HexColor is ${text} but HexColor's length mast be 7 or 9`);
  return parseIntegerLiteral(literal);
}

/** Reads "0x…" as hexadecimal and anything else as a decimal integer, like the platform's integer parser. */
function parseIntegerLiteral(literal: string): number {
  if (/^0x[0-9a-fA-F]+$/.test(literal)) return Number.parseInt(literal.slice(2), 16);
  if (/^[+-]?\d+$/.test(literal)) return Number.parseInt(literal, 10);
  throw new FormatException(literal);
}

export class FormatException extends Error {
  constructor(readonly source: string) {
    super(`Invalid radix-10 number (at character 1)\n${source}`);
    this.name = "FormatException";
  }
}

/** CSS form of an ARGB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
