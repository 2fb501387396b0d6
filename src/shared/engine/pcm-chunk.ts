/** One piece of 16-bit little-endian PCM, interleaved by frame, as base64. */
export interface PcmChunk {
  type: "pcm_s16le";
  data: string;
  channels: number;
  sampleRate: number;
  frames: number;
}

// Channels and rate are divisors downstream, so zero, fractions of a channel or NaN are refused.
export function isPcmChunk(value: unknown): value is PcmChunk {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.type === "pcm_s16le" &&
    typeof record.data === "string" &&
    typeof record.channels === "number" &&
    Number.isInteger(record.channels) &&
    record.channels > 0 &&
    typeof record.sampleRate === "number" &&
    Number.isFinite(record.sampleRate) &&
    record.sampleRate > 0
  );
}
