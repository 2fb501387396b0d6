// Speech recordings made by make-audio.sh (espeak-ng and sox), generated once per machine into
// a temporary folder named after the script's digest, and read as 16-bit PCM.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { PcmChunk } from "../../../src/shared/engine/pcm";

// Also loaded outside vitest (child processes, benchmarks), where there is no __dirname.
const here = dirname(fileURLToPath(import.meta.url));

const SCRIPT = resolve(here, "make-audio.sh");

export type AudioFixture =
  | "speech-16k.wav"
  | "speech-44k-stereo.wav"
  | "speech-48k-stereo.wav"
  | "speech-to-end-16k.wav"
  | "monologue-16k.wav";

/**
 * The folder a generator script writes its recordings into, made once per machine and named
 * after the script's digest, so a changed script makes new recordings.
 */
export function generatedFixtureDir(script: string, prefix: string, interpreter = "bash"): string {
  const digest = createHash("sha256").update(readFileSync(script)).digest("hex").slice(0, 12);
  const dir = join(tmpdir(), `${prefix}-${digest}`);
  if (existsSync(dir)) return dir;
  // Made aside and renamed, so test files running at once never see half a folder.
  const scratch = mkdtempSync(join(tmpdir(), `${prefix}-`));
  execFileSync(interpreter, [script, scratch], { stdio: "pipe" });
  try {
    renameSync(scratch, dir);
  } catch {
    rmSync(scratch, { recursive: true, force: true });
  }
  return dir;
}

export function audioFixturePath(name: AudioFixture): string {
  return join(generatedFixtureDir(SCRIPT, "tolva-audio"), name);
}

export interface Pcm16 {
  sampleRate: number;
  channels: number;
  /** Interleaved samples. */
  samples: Int16Array;
}

/** A canonical 16-bit PCM WAV file as sox writes it. */
export function readWav(path: string): Pcm16 {
  const bytes = readFileSync(path);
  if (bytes.toString("ascii", 0, 4) !== "RIFF" || bytes.toString("ascii", 8, 12) !== "WAVE")
    throw new Error(`Not a WAV file: ${path}`);
  let offset = 12;
  let channels = 0;
  let sampleRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString("ascii", offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === "fmt ") {
      if (bytes.readUInt16LE(body + 14) !== 16) throw new Error(`Not 16-bit PCM: ${path}`);
      channels = bytes.readUInt16LE(body + 2);
      sampleRate = bytes.readUInt32LE(body + 4);
    } else if (id === "data") {
      const data = bytes.subarray(body, body + size);
      const samples = new Int16Array(data.length / 2);
      for (let i = 0; i < samples.length; i += 1) samples[i] = data.readInt16LE(i * 2);
      return { sampleRate, channels, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error(`No audio data in ${path}`);
}

/** A 16-bit PCM WAV file of interleaved samples. */
export function wavBytes(sampleRate: number, channels: number, samples: Int16Array): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVEfmt ", 8, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** The recording played again and again, cut at `seconds`. */
export function repeatTo(pcm: Pcm16, seconds: number): Pcm16 {
  const total = Math.round(seconds * pcm.sampleRate) * pcm.channels;
  const samples = new Int16Array(total);
  for (let offset = 0; offset < total; offset += pcm.samples.length)
    samples.set(pcm.samples.subarray(0, Math.min(pcm.samples.length, total - offset)), offset);
  return { ...pcm, samples };
}

export function monoFloat(pcm: Pcm16): Float32Array {
  if (pcm.channels !== 1) throw new Error("Expected a mono recording");
  return Float32Array.from(pcm.samples, (sample) => sample / 32768);
}

/** The recording as the page or the helper would push it, `frames` frames a chunk. */
export function pcmChunks(pcm: Pcm16, frames: number): PcmChunk[] {
  const chunks: PcmChunk[] = [];
  const step = frames * pcm.channels;
  for (let start = 0; start < pcm.samples.length; start += step) {
    const part = pcm.samples.subarray(start, start + step);
    const data = Buffer.from(part.buffer, part.byteOffset, part.byteLength).toString("base64");
    chunks.push({
      type: "pcm_s16le",
      data,
      channels: pcm.channels,
      sampleRate: pcm.sampleRate,
      frames: part.length / pcm.channels,
    });
  }
  return chunks;
}
