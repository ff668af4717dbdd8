/*
 * Draws the default avatars from shape lists and packs them as PNG files, with only zlib's deflate
 * from outside. A request first looks in a cache kept for the life of the module; on a miss the
 * shapes are sampled into RGBA bytes, which are then wrapped in checksummed PNG chunks. Shape
 * coordinates are fractions of the picture's side with y growing downwards, so one design fits any
 * size.
 */
import { deflateSync } from "node:zlib";
import { AVATAR_DESIGNS, type AvatarShape } from "../../src/children/pictures/avatar-design";

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1; alpha becomes a byte only when the
 * pixel is written.
 */
type Rgba = [number, number, number, number];

function rgb(hex: string): [number, number, number] {
  // Skips the "#" and reads six digits: "#ff8000" gives 255, 128, 0.
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function inside(shape: AvatarShape, x: number, y: number): boolean {
  switch (shape.kind) {
    case "circle":
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case "cap":
      // y grows downwards, so this keeps the part of the disc above the line.
      return y <= shape.below && (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case "arc": {
      const half = shape.width / 2;
      const point = (deg: number) => [
        shape.cx + shape.r * Math.cos((deg * Math.PI) / 180),
        shape.cy + shape.r * Math.sin((deg * Math.PI) / 180),
      ];
      // A disc of half the stroke's width at either end gives the arc round ends, which reach a
      // little past its angles.
      for (const end of [point(shape.from), point(shape.to)])
        if ((x - end[0]!) ** 2 + (y - end[1]!) ** 2 <= half ** 2) return true;
      const d = Math.hypot(x - shape.cx, y - shape.cy);
      if (Math.abs(d - shape.r) > half) return false;
      // atan2 answers from -180 to 180, so the angle is raised by whole turns until it reaches the
      // start. For an arc from 200 to 340, -90 becomes 270 and is inside, while 90 becomes 450 and
      // is outside. Angles are only raised, so an arc should not start below -180.
      let angle = (Math.atan2(y - shape.cy, x - shape.cx) * 180) / Math.PI;
      while (angle < shape.from) angle += 360;
      return angle <= shape.to;
    }
  }
}

/** Renders an avatar design into RGBA pixels, 4 × 4 samples a pixel, transparent outside the shapes. */
export function renderAvatar(shapes: readonly AvatarShape[], size: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      const acc: Rgba = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) {
          // Samples sit at the centres of a 4 × 4 grid: the first one in a pixel is 0.125 of a
          // pixel from its edge.
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          let color: Rgba = [0, 0, 0, 0];
          // List order is paint order: a later shape covers or blends over the earlier ones.
          for (const shape of shapes) {
            if (!inside(shape, x, y)) continue;
            const [r, g, b] = rgb(shape.kind === "arc" ? shape.stroke : shape.fill);
            const a = shape.kind === "circle" ? (shape.opacity ?? 1) : 1;
            color = [
              color[0] * (1 - a) + r * a,
              color[1] * (1 - a) + g * a,
              color[2] * (1 - a) + b * a,
              Math.max(color[3], a),
            ];
          }
          // Premultiplied, so transparent samples do not darken the edges.
          acc[0] += color[0] * color[3];
          acc[1] += color[1] * color[3];
          acc[2] += color[2] * color[3];
          acc[3] += color[3];
        }
      const o = (py * size + px) * 4;
      const alpha = acc[3];
      // Dividing by the summed alpha undoes the premultiplying. With 8 of 16 samples opaque red,
      // red is 8 × 255 / 8 = 255 and the alpha byte is 128.
      pixels[o] = alpha ? Math.round(acc[0] / alpha) : 0;
      pixels[o + 1] = alpha ? Math.round(acc[1] / alpha) : 0;
      pixels[o + 2] = alpha ? Math.round(acc[2] / alpha) : 0;
      pixels[o + 3] = Math.round((alpha / (n * n)) * 255);
    }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  // The shift makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const out = Buffer.alloc(body.length + 8);
  // The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
  // is thus 12 bytes long.
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** A PNG file (8-bit RGBA) of square pixels. */
export function encodePng(pixels: Uint8Array, size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Bit depth 8, colour type 6 (RGB with alpha), then the standard compression and filter methods
  // and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // PNG puts a filter byte before every row, 0 meaning unfiltered, so a row of 256 pixels takes
  // 1025 bytes.
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    rows.set(pixels.subarray(y * size * 4, (y + 1) * size * 4), y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array()),
  ]);
}

const cache = new Map<number, Buffer>();

/** The n-th default avatar (1 to 3) as a 256 × 256 PNG, rendered once per server. */
export function avatarPng(n: 1 | 2 | 3): Buffer {
  let png = cache.get(n);
  if (!png) {
    png = encodePng(renderAvatar(AVATAR_DESIGNS[n], 256), 256);
    cache.set(n, png);
  }
  return png;
}
