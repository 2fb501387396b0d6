// The level display's bars: one per sixteenth of a chunk, from its RMS and its peak.
import { pcmInt16 } from "../speech/pcm-decoder";

export const LEVEL_BAR_COUNT = 16;
export const LEVEL_FLOOR = 0.08;
export const LEVEL_RMS_GAIN = 4.8;
export const LEVEL_PEAK_GAIN = 9;
export const LEVEL_INTERVAL_MS = 90;

export function levelBars(samples: ArrayLike<number>): number[] {
  const bars = new Array<number>(LEVEL_BAR_COUNT).fill(LEVEL_FLOOR);
  const slice = Math.max(1, Math.floor(samples.length / LEVEL_BAR_COUNT));
  for (let bar = 0; bar < LEVEL_BAR_COUNT; bar += 1) {
    const start = bar * slice;
    const end = Math.min(samples.length, start + slice);
    if (start >= end) break;
    let peak = 0;
    let squares = 0;
    for (let i = start; i < end; i += 1) {
      const value = samples[i]! / 32768;
      peak = Math.max(peak, Math.abs(value));
      squares += value * value;
    }
    const rms = Math.sqrt(squares / (end - start));
    const level = Math.max(Math.sqrt(rms) * LEVEL_RMS_GAIN, peak * LEVEL_PEAK_GAIN);
    bars[bar] = Math.min(1, Math.max(LEVEL_FLOOR, level));
  }
  return bars;
}

/** 16-bit little-endian samples, all channels interleaved; an odd last byte is ignored. */
export const pcmSamples = pcmInt16;
