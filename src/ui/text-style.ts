/*
 * Turns a hex colour text, a size and a bold flag into style values; a colour that `HexColor`
 * refuses throws here.
 */
import { cssColor, HexColor } from "./hex-color";

export interface TextStyle {
  color: string;
  fontSize: number;
  fontWeight: 400 | 700;
}

export function textStyle(color: string, size: number, bold = false): TextStyle {
  return { color: cssColor(HexColor(color)), fontSize: size, fontWeight: bold ? 700 : 400 };
}
