/** Rate of every capture audio context. */
export const SAMPLE_RATE = 16000;
/** Frames per processed block: one push per block (128 ms, 4096 bytes). */
export const BUFFER_FRAMES = 2048;

/** The bridge's one-way audio push: raw signed 16-bit little-endian mono samples. */
export type PushPcm = (pcm: ArrayBuffer) => void;

/** A running capture; `stop` ends it and frees everything it holds. Callers stop it once. */
export interface CaptureHandle {
  stop(): void;
  /**
   * For the computer's sound: whether its audio has ended by itself already, as a refused
   * system-audio permission ends it at once.
   */
  systemAudioEnded?(): boolean;
}

/** x × 32767, rounded halves up, limited to the 16-bit range (a loud mix can pass ±1). */
export function toInt16(x: number): number {
  const value = Math.round(x * 32767);
  return value > 32767 ? 32767 : value < -32768 ? -32768 : value;
}

/** Converts one block of float samples and pushes it as one buffer. */
export function pushPcm(block: ArrayLike<number>, push: PushPcm): void {
  // Int16Array is in the machine's byte order: little-endian on every platform the app ships on.
  const samples = new Int16Array(block.length);
  for (let i = 0; i < block.length; i += 1) samples[i] = toInt16(block[i]!);
  push(samples.buffer);
}
