// Voice prints as stored: 8-bit speaker embeddings, one per window of a session's audio.
import type { VoicePrints } from "../../../shared/history/types";

export const PRINT_WINDOW_MS = 2000;
export const PRINT_WINDOW_SAMPLES = 32_000;
/** The least remainder (1 s) that still gets a print of its own at the end of a session. */
export const MIN_REMAINDER_SAMPLES = 16_000;

/** One stored print ready for clustering. */
export interface VoiceWindow {
  /** Unit length, or all zeros. */
  print: Float32Array;
  seconds: number;
  startMs: number;
}

/** Root mean square of a quantised unit vector; values beyond 3.5 times it are clipped. */
const QUANT_RMS = 127 / 3.5;

function norm(values: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < values.length; i += 1) sum += values[i]! * values[i]!;
  return Math.sqrt(sum);
}

/** Float embedding to signed bytes, scaled by its own length so every print uses the same range. */
export function quantizePrint(vector: ArrayLike<number>): Int8Array {
  const n = vector.length;
  const length = norm(vector) || 1;
  const scale = (QUANT_RMS * Math.sqrt(n)) / length;
  const out = new Int8Array(n);
  for (let i = 0; i < n; i += 1) {
    // Math.round takes halves up; -128 is left out so the range is symmetric.
    out[i] = Math.min(127, Math.max(-127, Math.round(vector[i]! * scale)));
  }
  return out;
}

/** Sum of equal-index products over the first vector's length. */
export function dotProduct(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 1) sum += a[i]! * b[i]!;
  return sum;
}

const SEED = 20_261_112;
const TWO_32 = 4_294_967_296;

/**
 * A fresh linear congruential generator on every call, so sampling is the same on every run.
 * The product stays below 2^53, so the arithmetic is exact in doubles.
 */
export function seededRandom(): () => number {
  let state = SEED;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) % TWO_32;
    return state / TWO_32;
  };
}

/** The windows of a record that reading has already validated, prints scaled to unit length. */
export function decodeVoicePrints(record: VoicePrints): VoiceWindow[] {
  const bytes = Buffer.from(record.prints, "base64");
  const signed = new Int8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const { dim } = record;
  const seconds = record.windowMs / 1000;
  return record.startMs.map((startMs, row) => {
    const print = Float32Array.from(signed.subarray(row * dim, (row + 1) * dim));
    const length = norm(print);
    if (length > 0) for (let i = 0; i < print.length; i += 1) print[i] = print[i]! / length;
    return { print, seconds, startMs };
  });
}
