/**
 * Synthesised tunes for the stand-in songs: an 8 kHz, 8-bit mono WAV file of exactly the given length, a
 * melody on a pentatonic scale picked by the song's id, so every song sounds different and none is stored.
 */
const RATE = 8000;
const SCALE = [0, 2, 4, 7, 9, 12, 14, 16];

function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export function tuneWav(id: number, seconds: number): Buffer {
  const samples = Math.max(0, Math.round(seconds * RATE));
  const out = Buffer.alloc(44 + samples);
  out.write("RIFF", 0, "ascii");
  out.writeUInt32LE(36 + samples, 4);
  out.write("WAVE", 8, "ascii");
  out.write("fmt ", 12, "ascii");
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(RATE, 24);
  out.writeUInt32LE(RATE, 28);
  out.writeUInt16LE(1, 32);
  out.writeUInt16LE(8, 34);
  out.write("data", 36, "ascii");
  out.writeUInt32LE(samples, 40);
  const next = random(id * 7919 + 17);
  const base = 220 * 2 ** (Math.floor(next() * 5) / 12);
  let i = 0;
  while (i < samples) {
    const noteLength = Math.round(RATE * (next() < 0.3 ? 0.5 : 0.25));
    const step = SCALE[Math.floor(next() * SCALE.length)] ?? 0;
    const freq = base * 2 ** (step / 12);
    for (let k = 0; k < noteLength && i < samples; k++, i++) {
      const t = k / RATE;
      const envelope = Math.min(1, k / 80) * Math.exp((-3 * k) / noteLength);
      const v = Math.sin(2 * Math.PI * freq * t) * 0.6 + Math.sin(4 * Math.PI * freq * t) * 0.2;
      out[44 + i] = 128 + Math.round(v * envelope * 100);
    }
  }
  return out;
}

/** A square cover picture: the song's colours and its number. */
export function coverSvg(id: number): string {
  const next = random(id);
  const hue = Math.floor(next() * 360);
  const hue2 = (hue + 40 + Math.floor(next() * 80)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${hue2},70%,48%)"/></linearGradient></defs>
<rect width="240" height="240" fill="url(#g)"/>
<circle cx="96" cy="168" r="26" fill="#fff" opacity="0.9"/><rect x="116" y="60" width="10" height="110" fill="#fff" opacity="0.9"/>
<path d="M126 60 q40 10 40 46 q-14 -22 -40 -20 z" fill="#fff" opacity="0.9"/>
<text x="224" y="36" font-family="sans-serif" font-size="26" font-weight="bold" fill="#fff" text-anchor="end">${id % 1000}</text>
</svg>`;
}

/** Rough drawn width of a 30 px bold title: CJK glyphs are square, Latin ones a little over half as wide. */
function titleWidth(text: string): number {
  let width = 0;
  for (const ch of text) width += /[\u2E80-\u9FFF\uFF00-\uFFEF]/.test(ch) ? 30 : ch === " " ? 9 : 18;
  return width;
}

/** The book's name inside the cover's inner frame: one line when it fits, else one line per word, squeezed if needed. */
function coverTitle(label: string): string {
  const room = 160;
  const words = label.split(/\s+/).filter((w) => w !== "");
  const lines = titleWidth(label) <= room || words.length < 2 ? [label] : words.slice(0, 3);
  // Extra lines go upwards, so the last one keeps its distance from "English" below.
  const top = 120 - (lines.length - 1) * 36;
  return lines
    .map((line, i) => {
      const squeeze = titleWidth(line) > room ? ` textLength="${room}" lengthAdjust="spacingAndGlyphs"` : "";
      return `<text x="100" y="${top + i * 36}" font-family="sans-serif" font-size="30" font-weight="bold" fill="#fff" text-anchor="middle"${squeeze}>${line}</text>`;
    })
    .join("\n");
}

/** A portrait textbook cover (100 × 130). */
export function bookSvg(id: number, name: string): string {
  const next = random(id * 31);
  const hue = Math.floor(next() * 360);
  const label = name.replace(/[<>&"]/g, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="260" viewBox="0 0 200 260">
<rect width="200" height="260" rx="12" fill="hsl(${hue},60%,55%)"/><rect x="14" y="14" width="172" height="232" rx="8" fill="none" stroke="#fff" stroke-width="4" opacity="0.7"/>
${coverTitle(label)}
<text x="100" y="170" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">English</text>
</svg>`;
}

/** The application icon, as the resource server's "/images/app_icon.png" (a picture, whatever its name says). */
export function appIconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="192" height="192" viewBox="0 0 192 192">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8596FF"/><stop offset="1" stop-color="#6455E6"/></linearGradient></defs>
<rect width="192" height="192" rx="40" fill="url(#g)"/>
<circle cx="76" cy="132" r="22" fill="#FFD845"/><rect x="92" y="46" width="10" height="88" fill="#FFD845"/>
<path d="M102 46 q34 8 34 40 q-12 -18 -34 -16 z" fill="#FFD845"/>
</svg>`;
}
