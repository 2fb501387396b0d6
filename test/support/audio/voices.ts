// Two espeak-ng voices made by make-voices.sh, generated once per machine into a temporary
// folder named after the script's digest.
import { writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { generatedFixtureDir, readWav, wavBytes, type Pcm16 } from ".";

const here = dirname(fileURLToPath(import.meta.url));
const SCRIPT = resolve(here, "make-voices.sh");

export type VoiceRecording = "deep-1.wav" | "deep-2.wav" | "high-1.wav";

export function readVoice(name: VoiceRecording): Pcm16 {
  return readWav(join(generatedFixtureDir(SCRIPT, "tolva-voices"), name));
}

/** Mono 16 kHz recordings one after another, each followed by `gapMs` of silence. */
export function joinRecordings(parts: readonly Pcm16[], gapMs = 0): Pcm16 {
  const gap = Math.round((gapMs * 16000) / 1000);
  const total = parts.reduce((sum, part) => sum + part.samples.length + gap, 0);
  const samples = new Int16Array(total);
  let offset = 0;
  for (const part of parts) {
    if (part.channels !== 1 || part.sampleRate !== 16000) throw new Error("Expected 16 kHz mono");
    samples.set(part.samples, offset);
    offset += part.samples.length + gap;
  }
  return { sampleRate: 16000, channels: 1, samples };
}

/** Writes 16-bit PCM as a WAV file. */
export function writeWav(path: string, pcm: Pcm16): void {
  writeFileSync(path, wavBytes(pcm.sampleRate, pcm.channels, pcm.samples));
}
