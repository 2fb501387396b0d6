// 16-bit PCM frames to the engine's 16 kHz mono float samples.
import type { PcmFrame } from "./pcm-frame";
import type { LinearResampler, SherpaLibrary } from "./sherpa-library";
import { ENGINE_SAMPLE_RATE } from "./recognizer";

/** The parts one after another in a new array; `length`, when the caller has it, saves a pass. */
export function joinSamples(parts: readonly Float32Array[], length?: number): Float32Array {
  const out = new Float32Array(length ?? parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * 16-bit little-endian samples, all channels interleaved; an odd last byte is ignored. A view of
 * the bytes where they are aligned (every live block is), a copy otherwise: this runs on every
 * block, on the thread that also runs the detector.
 */
export function pcmInt16(bytes: Uint8Array): Int16Array {
  const count = bytes.byteLength >> 1;
  if (LITTLE_ENDIAN && bytes.byteOffset % 2 === 0)
    return new Int16Array(bytes.buffer, bytes.byteOffset, count);
  const samples = new Int16Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < count; i += 1) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

/** 16-bit little-endian PCM, channels averaged; odd bytes and partial frames ignored. */
export function pcmToMonoFloat(bytes: Uint8Array, channels: number): Float32Array {
  const samples = pcmInt16(bytes);
  const frames = Math.floor(samples.length / channels);
  const out = new Float32Array(frames);
  if (channels === 1) {
    for (let frame = 0; frame < frames; frame += 1) out[frame] = samples[frame]! / 32768;
    return out;
  }
  for (let frame = 0, at = 0; frame < frames; frame += 1) {
    let sum = 0;
    for (let channel = 0; channel < channels; channel += 1, at += 1) sum += samples[at]!;
    out[frame] = sum / channels / 32768;
  }
  return out;
}

export type CreateResampler = (inputRate: number, outputRate: number) => LinearResampler;

/** One per frame stream: the resampler keeps its filter state from frame to frame. */
export class PcmDecoder {
  private resampler: LinearResampler | undefined;
  private resamplerInputRate = 0;

  constructor(private readonly createResampler: CreateResampler) {}

  decode(frame: Pick<PcmFrame, "pcm" | "channels" | "sampleRate">): Float32Array {
    const samples = pcmToMonoFloat(frame.pcm, Math.max(1, Math.trunc(frame.channels) || 1));
    if (frame.sampleRate === ENGINE_SAMPLE_RATE) return samples;
    if (!this.resampler || this.resamplerInputRate !== frame.sampleRate) {
      this.resampler = this.createResampler(frame.sampleRate, ENGINE_SAMPLE_RATE);
      this.resamplerInputRate = frame.sampleRate;
    }
    return this.resampler.resample(samples);
  }
}

/** A decoder on the library's own resampler. */
export function createPcmDecoder(library: Pick<SherpaLibrary, "LinearResampler">): PcmDecoder {
  return new PcmDecoder(
    (inputRate, outputRate) => new library.LinearResampler(inputRate, outputRate),
  );
}
