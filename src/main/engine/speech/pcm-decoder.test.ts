/*
 * Checks the step from raw 16-bit bytes to the engine's 16 kHz mono floats, and the shape check on
 * incoming chunks. A helper writes samples as little-endian bytes, so averaging, scaling and
 * leftover bytes are compared with values worked out by hand. The decoder runs on a fake resampler
 * that records its input rate and its calls, which shows when one is made, reused or bypassed
 * without loading the library.
 */
import { describe, expect, it } from "vitest";
import { isPcmChunk } from "../../../shared/engine/pcm";
import { PcmDecoder, pcmToMonoFloat } from "./pcm-decoder";
import type { LinearResampler } from "./sherpa-library";

function base64Of(samples: number[], extraBytes: number[] = []): string {
  const bytes = Buffer.alloc(samples.length * 2 + extraBytes.length);
  samples.forEach((sample, i) => bytes.writeInt16LE(sample, i * 2));
  extraBytes.forEach((byte, i) => (bytes[samples.length * 2 + i] = byte));
  return bytes.toString("base64");
}

/**
 * frames can stay 0 because decode reads only the bytes, the channel count and the rate.
 */
function chunk(samples: number[], channels: number, sampleRate: number) {
  return { pcm: Buffer.from(base64Of(samples), "base64"), channels, sampleRate, frames: 0 };
}

describe("pcmToMonoFloat", () => {
  // Five samples on two channels make floor(5 / 2) = 2 frames: (1 + 2) / 2 = 1.5 and (3 + 4) / 2 =
  // 3.5, and the fifth sample is dropped.
  it.each([
    ["a trailing odd byte is ignored", base64Of([16384], [7]), 1, [0.5]],
    [
      "a trailing partial frame is ignored",
      base64Of([1, 2, 3, 4, 5]),
      2,
      [1.5 / 32768, 3.5 / 32768],
    ],
    [
      "channels are averaged over 32768",
      base64Of([32767, -32768]),
      2,
      [(32767 - 32768) / 2 / 32768],
    ],
    ["full scale negative is -1", base64Of([-32768]), 1, [-1]],
  ])("%s", (_name, data, channels, expected) => {
    expect(Array.from(pcmToMonoFloat(Buffer.from(data, "base64"), channels))).toEqual(expected);
  });
});

describe("PcmDecoder", () => {
  function recordingResamplers() {
    const made: Array<{ rate: number; calls: number }> = [];
    const create = (rate: number, out: number): LinearResampler => {
      expect(out).toBe(16000);
      const entry = { rate, calls: 0 };
      made.push(entry);
      return {
        resample: (samples) => {
          entry.calls += 1;
          // Only the length is imitated, without filtering: 48 samples at 48 kHz become 16.
          return samples.subarray(0, Math.floor((samples.length * 16000) / rate));
        },
      };
    };
    return { made, create };
  }

  it("reads a chunk of 0 channels as mono and passes 16 kHz through", () => {
    const decoder = new PcmDecoder(recordingResamplers().create);
    // decode raises a channel count of 0 to 1; otherwise the frame count would be a division by
    // zero.
    expect(Array.from(decoder.decode(chunk([16384, -16384], 0, 16000)))).toEqual([0.5, -0.5]);
  });

  it("keeps one resampler per input rate, bypassing it for 16 kHz chunks", () => {
    const { made, create } = recordingResamplers();
    const decoder = new PcmDecoder(create);
    const second = new Array(48).fill(100);
    expect(decoder.decode(chunk(second, 1, 48000))).toHaveLength(16);
    decoder.decode(chunk(second, 1, 48000));
    // This chunk must not displace the 48 kHz resampler, whose filter state has to carry on into
    // the next chunk. One entry with 3 calls proves that it survived.
    decoder.decode(chunk([1, 2], 1, 16000));
    decoder.decode(chunk(second, 1, 48000));
    expect(made).toEqual([{ rate: 48000, calls: 3 }]);
    decoder.decode(chunk(second, 1, 44100));
    expect(made.map((m) => m.rate)).toEqual([48000, 44100]);
  });
});

describe("isPcmChunk", () => {
  // `frames` may be absent, as in the first row, but nothing is converted: a channel count of "1"
  // as a string is refused.
  it.each([
    [{ type: "pcm_s16le", data: "", channels: 2, sampleRate: 48000 }, true],
    [{ type: "pcm_s16le", data: "AAA=", channels: 1, sampleRate: 16000, frames: 1 }, true],
    [{ type: "pcm_f32le", data: "", channels: 1, sampleRate: 16000 }, false],
    [{ type: "pcm_s16le", data: 5, channels: 1, sampleRate: 16000 }, false],
    [{ type: "pcm_s16le", data: "", channels: "1", sampleRate: 16000 }, false],
    [{ type: "pcm_s16le", data: "", channels: 1 }, false],
    [null, false],
    ["pcm_s16le", false],
  ])("%j → %s", (value, expected) => {
    expect(isPcmChunk(value)).toBe(expected);
  });
});
