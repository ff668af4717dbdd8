/** How a recording lines up with the spoken reference sentence. */
export interface SpeechAlignment {
  /** The share of the reference that the recording covers, 0 to 1. */
  completeness: number;
  /** The mean distance of aligned frames, per frame of the path (lower is closer). */
  meanDistance: number;
}

function distance(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let c = 0; c < a.length; c++) {
    const d = a[c]! - b[c]!;
    sum += d * d;
  }
  return Math.sqrt(sum);
}

/**
 * Dynamic time warping of the recording's frames against the reference's, open at the reference's end: the
 * whole recording must be used, but it may stop partway through the reference, and where it stops is its
 * completeness. Steps are the symmetric ones (a diagonal counts twice), so paths of any shape compare fairly
 * once divided by their weight.
 */
export function alignSpeech(recording: Float32Array[], reference: Float32Array[]): SpeechAlignment | null {
  const n = recording.length;
  const m = reference.length;
  if (n === 0 || m === 0) return null;
  let previous = new Float64Array(m);
  let current = new Float64Array(m);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < m; j++) {
      const d = distance(recording[i]!, reference[j]!);
      if (i === 0 && j === 0) current[j] = 2 * d;
      else {
        const up = i > 0 ? previous[j]! + d : Number.POSITIVE_INFINITY;
        const left = j > 0 ? current[j - 1]! + d : Number.POSITIVE_INFINITY;
        const diagonal = i > 0 && j > 0 ? previous[j - 1]! + 2 * d : Number.POSITIVE_INFINITY;
        current[j] = Math.min(up, left, diagonal);
      }
    }
    [previous, current] = [current, previous];
  }
  // `previous` holds the recording's last row: each cell is a place where the reference may stop.
  let best = 0;
  let bestCost = Number.POSITIVE_INFINITY;
  for (let j = 0; j < m; j++) {
    const cost = previous[j]! / (n + j + 1);
    if (cost < bestCost) {
      bestCost = cost;
      best = j;
    }
  }
  return { completeness: (best + 1) / m, meanDistance: bestCost };
}
