// 16-bit PCM chunks to the engine's 16 kHz mono float samples.
import type { PcmChunk } from "../../../shared/engine/pcm";
import type { LinearResampler } from "./sherpa-library";
import { ENGINE_SAMPLE_RATE } from "./recognizer";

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
