// What the speech benchmarks share: repetitions with a warm-up, medians and ranges, the decodes a
// run made, and the floor a run is set against (the detector over the same audio, then every
// decode the run made, each once on a fresh stream).
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import {
  createRecognizer,
  ENGINE_SAMPLE_RATE,
  VAD_BUFFER_SECONDS,
  vadConfig,
} from "../../src/main/engine/speech/recognizer";
import { WINDOW_SAMPLES } from "../../src/main/engine/speech/segmenter";
import type {
  SherpaLibrary,
  SpeakerEmbeddingExtractor,
  SpeakerEmbeddingExtractorConfig,
  SpeakerEmbeddingStream,
  Vad,
  VadConfig,
  Waveform,
} from "../../src/main/engine/speech/sherpa-library";
import {
  startRecognizerWorker,
  type StartRecognizerWorker,
} from "../../src/main/engine/speech/recognizer-thread";
import {
  heavyModelDir,
  installSpeechModel,
  SILERO_VAD_MODEL,
  SYNTHETIC_MODEL_IDS,
} from "../../test/support/models";
import { realLibrary, realLibraryPath, vadSegments } from "../../test/support/speech/engine-run";

export const HEAVY_MODEL = "parakeet-tdt-ctc-0.6b-ja-int8" as const;

/** The model a benchmark runs: the heavy stand-in unless BENCH_MODEL names a tiny one. */
export function benchModel(): { modelId: (typeof SYNTHETIC_MODEL_IDS)[number]; label: string } {
  const name = process.env.BENCH_MODEL ?? "heavy";
  if (name === "heavy") return { modelId: HEAVY_MODEL, label: "heavy CTC stand-in" };
  const modelId = SYNTHETIC_MODEL_IDS.find((id) => id === name);
  if (!modelId) throw new Error(`No test model ${name}`);
  return { modelId, label: modelId };
}

/** Installs the benchmark's model into a fresh models folder; returns its path function. */
export function installBenchModel(modelId: (typeof SYNTHETIC_MODEL_IDS)[number]) {
  const root = mkdtempSync(join(tmpdir(), "tolva-bench-models-"));
  const source = process.env.BENCH_MODEL ?? "heavy";
  return {
    root,
    pathOf:
      source === "heavy"
        ? installSpeechModel(root, modelId, [], heavyModelDir())
        : installSpeechModel(root, modelId),
  };
}

export interface DecodeRecord {
  samples: Float32Array;
  kind: "partial" | "final";
  /** performance.now() when the engine asked for the decode. */
  requestedAt: number;
  /** performance.now() when the thread's answer reached this thread. */
  answeredAt?: number;
}

/**
 * The recogniser's thread with every decode asked of it recorded: a copy of its samples, when it
 * was asked for and when its answer came back.
 */
export function recordingWorker(records: DecodeRecord[]): StartRecognizerWorker {
  return (data) => {
    const worker = startRecognizerWorker(data);
    const byId = new Map<number, DecodeRecord>();
    worker.on("message", (message) => {
      const id = (message as { id?: unknown }).id;
      const record = typeof id === "number" ? byId.get(id) : undefined;
      if (record) record.answeredAt = performance.now();
    });
    return {
      postMessage(message, transfer) {
        if ("samples" in message) {
          const record: DecodeRecord = {
            samples: message.samples.slice(),
            kind: message.kind,
            requestedAt: performance.now(),
          };
          byId.set(message.id, record);
          records.push(record);
        }
        worker.postMessage(message, transfer);
      },
      on: worker.on.bind(worker),
      terminate: () => worker.terminate(),
    };
  };
}

/** Milliseconds spent in the detector and the speaker embedder, the main thread's own models. */
export interface ModelTime {
  vadMs: number;
  embedderMs: number;
}

/** The library with the time spent in its detector and speaker embedder added up in `time`. */
export function timedLibrary(real: SherpaLibrary, time: ModelTime): SherpaLibrary {
  const timed = <T>(key: keyof ModelTime, work: () => T): T => {
    const started = performance.now();
    try {
      return work();
    } finally {
      time[key] += performance.now() - started;
    }
  };
  return {
    ...real,
    Vad: class {
      private readonly vad: Vad;
      constructor(config: VadConfig, seconds: number) {
        this.vad = new real.Vad(config, seconds);
      }
      acceptWaveform(samples: Float32Array) {
        timed("vadMs", () => this.vad.acceptWaveform(samples));
      }
      isDetected = () => this.vad.isDetected();
      isEmpty = () => this.vad.isEmpty();
      front = (external: false) => this.vad.front(external);
      pop = () => this.vad.pop();
      flush = () => this.vad.flush();
      clear = () => this.vad.clear();
    },
    SpeakerEmbeddingExtractor: class {
      private readonly extractor: SpeakerEmbeddingExtractor;
      constructor(config: SpeakerEmbeddingExtractorConfig) {
        this.extractor = new real.SpeakerEmbeddingExtractor(config);
      }
      get dim() {
        return this.extractor.dim;
      }
      createStream = () => {
        const stream = this.extractor.createStream();
        return {
          acceptWaveform: (waveform: Waveform) =>
            timed("embedderMs", () => stream.acceptWaveform(waveform)),
          inputFinished: () => stream.inputFinished(),
          inner: stream,
        };
      };
      compute(stream: SpeakerEmbeddingStream, external: false) {
        const { inner } = stream as unknown as { inner: SpeakerEmbeddingStream };
        return timed("embedderMs", () => this.extractor.compute(inner, external));
      }
    },
  };
}

const CLOCK_TICK_MS = 10;

/**
 * CPU milliseconds the main thread has used: unlike the event loop's busy time, it leaves out the
 * time the thread waited for a core. Linux's scheduler counts it to the nanosecond; where that
 * count is missing, its 10 ms ticks stand in.
 */
export function mainThreadCpuMs(): number {
  const task = `/proc/self/task/${process.pid}`;
  let runNs = 0;
  try {
    runNs = Number(readFileSync(`${task}/schedstat`, "utf8").split(" ")[0]);
  } catch {
    // a kernel without the file
  }
  // A kernel that keeps no such count shows zeros.
  if (runNs > 0) return runNs / 1e6;
  const stat = readFileSync(`${task}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) * CLOCK_TICK_MS;
}

/** CPU milliseconds each thread of this process has used, by thread id (Linux's scheduler count). */
export function threadCpuMs(): Map<number, number> {
  const threads = new Map<number, number>();
  for (const name of readdirSync("/proc/self/task")) {
    try {
      const runNs = Number(readFileSync(`/proc/self/task/${name}/schedstat`, "utf8").split(" ")[0]);
      threads.set(Number(name), runNs / 1e6);
    } catch {
      // a thread that ended meanwhile
    }
  }
  return threads;
}

/**
 * The detector's own cost as a live session pays it: the audio's blocks fed to it as they would
 * arrive, window by window, on a thread of its own with nothing beside it, and that thread's CPU
 * taken over the whole run. Each block then wakes the thread, which on some machines costs more
 * than the detector's own work.
 */
export async function pacedVadCpuMs(audio: Float32Array): Promise<number> {
  return (await pacedVadBeside(audio)).run(performance.now());
}

/** CPU milliseconds of this process (every thread) spent in `work`, and its wall time. */
export async function cpuOf(
  work: () => Promise<void> | void,
): Promise<{ cpu: number; wall: number }> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  await work();
  const used = process.cpuUsage(cpu);
  return { cpu: (used.user + used.system) / 1000, wall: performance.now() - started };
}

/**
 * The floor: the detector alone over the audio (its time is all on the calling thread), then
 * every decode of `decodes` once, in order, on a recogniser made for the call; `eachMs` is each
 * decode's own time and `eachCpuMs` the process's CPU in it, nothing else running. After each
 * answer the library's threads spin a while before they sleep: `afterCpuMs` is what they spend
 * then, which a session pays after every decode since its decodes come apart.
 */
export async function floorOf(
  modelId: string,
  pathOf: (name: string) => string,
  audio: Float32Array,
  decodes: readonly Float32Array[],
): Promise<{
  vadMs: number;
  decodeCpuMs: number;
  eachMs: number[];
  eachCpuMs: number[];
  afterCpuMs: number[];
}> {
  const vad = await cpuOf(() => void vadSegments(audio));
  const recognizer = await createRecognizer(realLibrary(), modelId, "en", pathOf);
  const eachMs: number[] = [];
  const eachCpuMs: number[] = [];
  const afterCpuMs: number[] = [];
  let decodeCpuMs = 0;
  for (const samples of decodes) {
    const one = await cpuOf(async () => {
      const stream = recognizer.createStream();
      stream.acceptWaveform({ sampleRate: ENGINE_SAMPLE_RATE, samples });
      await recognizer.decodeAsync(stream);
    });
    eachMs.push(one.wall);
    eachCpuMs.push(one.cpu);
    decodeCpuMs += one.cpu;
    afterCpuMs.push((await cpuOf(async () => void (await sleep(SPIN_MS)))).cpu);
  }
  return { vadMs: vad.wall, decodeCpuMs, eachMs, eachCpuMs, afterCpuMs };
}

/** Longer than the library's threads spin after a decode (about 50 ms here). */
const SPIN_MS = 150;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `at` on the performance clock, as a page pushing recorded blocks would. */
export async function until(at: number): Promise<void> {
  const wait = at - performance.now();
  if (wait > 0) await sleep(wait);
}

export const BLOCK = 2048;

/** The wall time, from `began`, at which a block of the page's audio is complete. */
export function blockDue(began: number, index: number): number {
  return began + (((index + 1) * BLOCK) / ENGINE_SAMPLE_RATE) * 1000;
}

/** Runs `once` for a warm-up and then `reps` times; returns the timed runs' results. */
export async function repeat<T>(reps: number, once: (rep: number) => Promise<T>): Promise<T[]> {
  await once(-1);
  const results: T[] = [];
  for (let rep = 0; rep < reps; rep += 1) results.push(await once(rep));
  return results;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

/** "median [min – max]" of one figure over the repetitions. */
export function spread(values: readonly number[], digits = 2, unit = ""): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `${f(percentile(sorted, 0.5))} [${f(sorted[0]!)} – ${f(sorted.at(-1)!)}]`;
}

export const repetitions = () => Math.max(5, Number(process.env.BENCH_REPS ?? "5"));

const PACED_BESIDE_SOURCE = `
"use strict";
const { parentPort, workerData } = require("node:worker_threads");
const { readFileSync } = require("node:fs");
const { library, config, seconds, audio, block, window, rate } = workerData;
const cpu = () => Number(readFileSync("/proc/thread-self/schedstat", "utf8").split(" ")[0]) / 1e6;
const vad = new (require(library).Vad)(config, seconds);
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
parentPort.once("message", async (startAt) => {
  const began = startAt - performance.timeOrigin;
  let before = 0;
  for (let start = 0, index = 0; start < audio.length; start += block, index += 1) {
    const wait = began + ((index + 1) * block * 1000) / rate - performance.now();
    if (wait > 0) await sleep(wait);
    if (index === 0) before = cpu();
    const end = Math.min(audio.length, start + block);
    for (let offset = start; offset + window <= end; offset += window) {
      vad.acceptWaveform(audio.subarray(offset, offset + window));
      while (!vad.isEmpty()) {
        vad.front(false);
        vad.pop();
      }
    }
  }
  parentPort.postMessage(cpu() - before);
});
parentPort.postMessage("ready");
`;

/**
 * The detector alone, paced as live, on a thread of its own while a session runs beside it: it
 * sees the machine as the session's main thread does (its load, its clock speed), which a run
 * before or after the session does not. Resolves once the detector is loaded; `run(began)` feeds
 * the audio's blocks on the session's schedule from `began` (on this thread's clock) and resolves
 * with the thread's CPU milliseconds from its first block on.
 */
export async function pacedVadBeside(audio: Float32Array) {
  const worker = new Worker(PACED_BESIDE_SOURCE, {
    eval: true,
    workerData: {
      library: realLibraryPath(),
      config: vadConfig(SILERO_VAD_MODEL),
      seconds: VAD_BUFFER_SECONDS,
      audio,
      block: BLOCK,
      window: WINDOW_SAMPLES,
      rate: ENGINE_SAMPLE_RATE,
    },
  });
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  await next();
  return {
    async run(began: number): Promise<number> {
      const answer = next();
      worker.postMessage(performance.timeOrigin + began);
      const ms = (await answer) as number;
      await worker.terminate();
      return ms;
    },
  };
}
