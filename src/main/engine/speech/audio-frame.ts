// Incoming audio, decoded once. A helper's base64 is undone where its chunk arrives and the
// page's bytes are taken as they are; the 16 kHz mono samples that the recogniser, the voice
// printer and the language detector read are made from those bytes once per frame, by the one
// decoder of the stream.
import type { PcmChunk } from "../../../shared/engine/pcm";
import type { PcmDecoder } from "./pcm-decoder";
import type { PcmFrame } from "./pcm-frame";

/** A frame and its 16 kHz mono float samples, decoded on first use and then kept. */
export interface AudioFrame extends PcmFrame {
  samples(): Float32Array;
}

const PAGE_SAMPLE_RATE = 16000;

export function frameDurationMs(frame: Pick<PcmFrame, "frames" | "sampleRate">): number {
  return (frame.frames / frame.sampleRate) * 1000;
}

/** The page's 16-bit mono 16 kHz bytes. */
export function pageFrame(pcm: Uint8Array): PcmFrame {
  return { pcm, channels: 1, sampleRate: PAGE_SAMPLE_RATE, frames: Math.floor(pcm.byteLength / 2) };
}

/** A helper's chunk with its base64 undone. */
export function chunkFrame(chunk: PcmChunk): PcmFrame {
  return {
    pcm: Buffer.from(chunk.data, "base64"),
    channels: chunk.channels,
    sampleRate: chunk.sampleRate,
    frames: chunk.frames,
  };
}

/**
 * Decodes the frames of one stream in order: the decoder keeps its resampler state from frame
 * to frame, and is made only when a frame's samples are first asked for.
 */
export function frameDecoder(
  createDecoder: () => Pick<PcmDecoder, "decode">,
): (frame: PcmFrame) => AudioFrame {
  let decoder: Pick<PcmDecoder, "decode"> | undefined;
  return (frame) => {
    let samples: Float32Array | undefined;
    return {
      ...frame,
      samples: () => (samples ??= (decoder ??= createDecoder()).decode(frame)),
    };
  };
}
