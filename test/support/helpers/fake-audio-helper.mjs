#!/usr/bin/env node
/* global setInterval, clearInterval */
// Stand-in for the macOS audio helper. It reads scenario.json beside itself (so tests running in
// parallel never share a script) and appends what happened to calls.jsonl there.
import { appendFileSync, existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const scenario = JSON.parse(readFileSync(join(here, "scenario.json"), "utf8"));
const [command, ...args] = process.argv.slice(2);
/**
 * Shared by every record, so entries written after a SIGTERM list it too.
 */
const signals = [];

function record(extra = {}) {
  appendFileSync(
    join(here, "calls.jsonl"),
    `${JSON.stringify({ argv: process.argv.slice(2), signals, time: Date.now(), ...extra })}\n`,
  );
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Builds one chunk of a sine wave, the same value in each channel. The defaults give 4800 frames
 * and 9600 samples per chunk.
 */
function tone({ sampleRate = 48000, channels = 2, chunkMs = 100, frequency = 440 }, index) {
  const frames = Math.round((sampleRate * chunkMs) / 1000);
  const samples = new Int16Array(frames * channels);
  for (let frame = 0; frame < frames; frame += 1) {
    // Time runs on from the chunk index, so the wave continues across chunks instead of restarting
    // at zero.
    const t = (index * frames + frame) / sampleRate;
    const value = Math.round(Math.sin(2 * Math.PI * frequency * t) * 8000);
    for (let channel = 0; channel < channels; channel += 1)
      samples[frame * channels + channel] = value;
  }
  return {
    type: "pcm_s16le",
    data: Buffer.from(samples.buffer).toString("base64"),
    channels,
    sampleRate,
    frames,
  };
}

/** A 16-bit PCM WAV file as the helper's chunks of `chunkMs` each, in its own rate and channels. */
function wavChunks({ path, chunkMs = 100 }) {
  const bytes = readFileSync(path);
  // Skips the 12-byte RIFF header to reach the first chunk.
  let offset = 12;
  let channels = 0;
  let sampleRate = 0;
  while (offset + 8 <= bytes.length) {
    const id = bytes.toString("ascii", offset, offset + 4);
    const size = bytes.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === "fmt ") {
      channels = bytes.readUInt16LE(body + 2);
      sampleRate = bytes.readUInt32LE(body + 4);
    } else if (id === "data") {
      const data = bytes.subarray(body, body + size);
      // Relies on the "fmt " chunk having come before the data, since the channel count and rate
      // are zero until it is read.
      const frameBytes = channels * 2;
      // Whole frames only, so no sample is split between pieces: 16000 Hz mono at 100 ms gives
      // 1600 frames, or 3200 bytes.
      const step = Math.round((sampleRate * chunkMs) / 1000) * frameBytes;
      const chunks = [];
      for (let start = 0; start < data.length; start += step) {
        // The last piece may be shorter, and its frame count follows its real length.
        const piece = data.subarray(start, Math.min(data.length, start + step));
        chunks.push({
          type: "pcm_s16le",
          data: piece.toString("base64"),
          channels,
          sampleRate,
          frames: piece.length / frameBytes,
        });
      }
      return chunks;
    }
    // RIFF chunks are padded to an even length, and the pad byte is not counted in the size.
    offset = body + size + (size % 2);
  }
  throw new Error(`no audio data in ${path}`);
}

async function runAccess() {
  const access = scenario.access ?? {};
  if (access.stdout) process.stdout.write(access.stdout);
  if (access.stderr) process.stderr.write(access.stderr);
  record();
  process.exitCode = access.exit ?? 0;
}

/**
 * Set by the signal handler and checked by the stream loop after its waits, so scripted output
 * ends once a stop is accepted.
 */
let stopped = false;

async function runStream() {
  process.on("SIGTERM", function onSigterm() {
    signals.push("SIGTERM");
    record({ event: "signal" });
    const mode = scenario.onSigterm ?? "exit";
    // The signal is already logged here, but the stream carries on as if nothing had come.
    if (mode === "ignore") return;
    stopped = true;
    if (mode === "lateLines") {
      process.stdout.write(`${JSON.stringify({ type: "late", after: "SIGTERM" })}\n`);
      process.stdout.write(`${JSON.stringify(tone({}, 0))}\n`);
      // The short delay lets the late lines reach the parent before a normal exit with code 0.
      setTimeout(() => process.exit(0), 50);
      return;
    }
    // End the way an untrapped signal ends a program, so the parent sees the signal.
    process.removeListener("SIGTERM", onSigterm);
    // With the listener removed, the second SIGTERM gets the default action.
    process.kill(process.pid, "SIGTERM");
  });
  record({ event: "started" });
  // Keeps the process running after the last step, as a live capture would, until an exit step or
  // a signal.
  const keepAlive = setInterval(() => undefined, 1000);
  const steps = scenario.stream?.steps ?? [];
  const last = steps.length - 1;
  for (const [position, step] of steps.entries()) {
    if (step.delayMs) await sleep(step.delayMs);
    if (stopped) return;
    // Can leave the very last stdout line unterminated, to exercise a reader's handling of
    // leftover text.
    const end = position === last && scenario.noFinalNewline ? "" : "\n";
    if (step.stdout !== undefined) process.stdout.write(`${step.stdout}${end}`);
    if (step.stderr !== undefined) process.stderr.write(step.stderr);
    if (step.pcm) {
      for (let index = 0; index < (step.pcm.count ?? 1); index += 1) {
        process.stdout.write(`${JSON.stringify(tone(step.pcm, index))}\n`);
        // Pacing needs chunkMs in the scenario itself; the tone's default of 100 ms does not count
        // here.
        if (step.pcm.chunkMs && step.pcm.paced) await sleep(step.pcm.chunkMs);
      }
    }
    if (step.wav) {
      for (const chunk of wavChunks(step.wav)) {
        if (stopped) return;
        process.stdout.write(`${JSON.stringify(chunk)}\n`);
        if (step.wav.paced) await sleep(step.wav.chunkMs ?? 100);
      }
    }
    if (step.exit !== undefined) {
      // The timer must go first, or the process would never end and deliver its exit code.
      clearInterval(keepAlive);
      process.exitCode = step.exit;
      return;
    }
  }
}

async function runMicWatch() {
  record();
  const keepAlive = setInterval(() => undefined, 1000);
  for (const entry of scenario.mic ?? []) {
    if (entry.delayMs) await sleep(entry.delayMs);
    // A line that waits until the test writes a file of that name beside the helper.
    while (entry.afterFile && !existsSync(join(here, entry.afterFile))) await sleep(20);
    process.stdout.write(`${JSON.stringify({ bundleIds: entry.bundleIds })}\n`);
  }
  // Without micExit the timer keeps running, so the watch stays open after its last line; an exit
  // code of 0 still counts as set.
  if (scenario.micExit !== undefined) {
    clearInterval(keepAlive);
    process.exitCode = scenario.micExit;
  }
}

if (command === "screen-access" || command === "tap-access") await runAccess();
else if (command === "tap-stream" || command === "sck-stream") await runStream();
else if (command === "mic-watch") await runMicWatch();
else {
  process.stderr.write(`unknown command ${command} ${args.join(" ")}\n`);
  process.exitCode = 64;
}
