// Two espeak-ng voices made by make-voices.sh, generated once per machine into a temporary
// folder named after the script's digest.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { readWav, type Pcm16 } from ".";

const here = dirname(fileURLToPath(import.meta.url));
const SCRIPT = resolve(here, "make-voices.sh");

export type VoiceRecording = "deep-1.wav" | "deep-2.wav" | "high-1.wav";

function voicesDir(): string {
  const digest = createHash("sha256").update(readFileSync(SCRIPT)).digest("hex").slice(0, 12);
  const dir = join(tmpdir(), `tolva-voices-${digest}`);
  if (existsSync(dir)) return dir;
  // Made aside and renamed, so test files running at once never see half a folder.
  const scratch = mkdtempSync(join(tmpdir(), "tolva-voices-"));
  execFileSync("bash", [SCRIPT, scratch], { stdio: "pipe" });
  try {
    renameSync(scratch, dir);
  } catch {
    rmSync(scratch, { recursive: true, force: true });
  }
  return dir;
}

export function readVoice(name: VoiceRecording): Pcm16 {
  return readWav(join(voicesDir(), name));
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
