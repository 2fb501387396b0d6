// The frame the intakes make and the decoder reads, apart from both so neither imports the other.

/** One piece of audio as signed 16-bit little-endian bytes, interleaved by frame. */
export interface PcmFrame {
  readonly pcm: Uint8Array;
  readonly channels: number;
  readonly sampleRate: number;
  /** As the sender counts them; the frame lasts `frames` / `sampleRate` seconds. */
  readonly frames: number;
}
