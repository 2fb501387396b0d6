// 16-bit PCM chunks to the engine's 16 kHz mono float samples.
import type { PcmChunk } from "../../../shared/engine/pcm";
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

/** Base64 16-bit little-endian PCM, channels averaged; odd bytes and partial frames ignored. */
export function pcmToMonoFloat(data: string, channels: number): Float32Array {
  const bytes = Buffer.from(data, "base64");
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sampleCount = Math.floor(bytes.byteLength / 2);
  const frames = Math.floor(sampleCount / channels);
  const out = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame += 1) {
    let sum = 0;
    for (let channel = 0; channel < channels; channel += 1) {
      sum += view.getInt16((frame * channels + channel) * 2, true);
    }
    out[frame] = sum / channels / 32768;
  }
  return out;
}

export type CreateResampler = (inputRate: number, outputRate: number) => LinearResampler;

/** One per chunk stream: the resampler keeps its filter state from chunk to chunk. */
export class PcmDecoder {
  private resampler: LinearResampler | undefined;
  private resamplerInputRate = 0;

  constructor(private readonly createResampler: CreateResampler) {}

  decode(chunk: Pick<PcmChunk, "data" | "channels" | "sampleRate">): Float32Array {
    const samples = pcmToMonoFloat(chunk.data, Math.max(1, Math.trunc(chunk.channels) || 1));
    if (chunk.sampleRate === ENGINE_SAMPLE_RATE) return samples;
    if (!this.resampler || this.resamplerInputRate !== chunk.sampleRate) {
      this.resampler = this.createResampler(chunk.sampleRate, ENGINE_SAMPLE_RATE);
      this.resamplerInputRate = chunk.sampleRate;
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
