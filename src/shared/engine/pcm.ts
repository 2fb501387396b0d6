/** One piece of audio between the page (or the audio helper) and the engine. */
export interface PcmChunk {
  type: "pcm_s16le";
  /** Standard base64 of signed 16-bit little-endian samples, interleaved by frame. */
  data: string;
  channels: number;
  /** Frames per second. */
  sampleRate: number;
  frames: number;
}

/** Whether a record read from outside (a helper's line) is a PCM chunk. */
export function isPcmChunk(value: unknown): value is PcmChunk {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.type === "pcm_s16le" &&
    typeof record.data === "string" &&
    typeof record.channels === "number" &&
    typeof record.sampleRate === "number"
  );
}
