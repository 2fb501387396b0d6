// Runs recordings through the real ONNX speech engine on synthetic models installed in a
// temporary models folder, recording lines, log entries and what the recogniser was asked.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { isRegularFile } from "../../../src/main/engine/speech/engine-deps";
import { chunkFrame, frameDecoder } from "../../../src/main/engine/speech/audio-frame";
import { OnnxSpeechEngine } from "../../../src/main/engine/speech/onnx-engine";
import { createPcmDecoder } from "../../../src/main/engine/speech/pcm-decoder";
import {
  createRecognizer,
  ENGINE_SAMPLE_RATE,
  VAD_BUFFER_SECONDS,
  vadConfig,
  type ModelPathOf,
} from "../../../src/main/engine/speech/recognizer";
import { WINDOW_SAMPLES, type SpeechLine } from "../../../src/main/engine/speech/segmenter";
import {
  loadSherpa,
  sherpaLibraryPath,
  type SpeechSegment,
} from "../../../src/main/engine/speech/sherpa-library";
import type { PcmChunk } from "../../../src/shared/engine/pcm";
import type { SYNTHETIC_MODEL_IDS } from "../models";
import { installSpeechModel, SILERO_VAD_MODEL } from "../models";
import { spyOnRecognizer, type RecognizerSpy } from "./recognizer-spy";

export type SyntheticModelId = (typeof SYNTHETIC_MODEL_IDS)[number];

export interface LogRecord {
  level: string;
  message: string;
  attributes?: Record<string, unknown>;
}

export interface EngineRun {
  engine: OnnxSpeechEngine;
  spy: RecognizerSpy;
  lines: Array<SpeechLine & { at: number }>;
  logs: LogRecord[];
  clock: { now: number };
  /** A file's path in the installed model's folder. */
  modelPathOf(name: string): string;
  /** Pushes chunks; `live` moves the clock by each chunk's length and lets decodes finish between. */
  push(chunks: readonly PcmChunk[], live?: boolean): Promise<void>;
}

const DEVELOPMENT = { isPackaged: false, resourcesPath: "" };

export function realLibrary() {
  return loadSherpa(DEVELOPMENT);
}

/** The library as the recogniser's thread loads it. */
export const realLibraryPath = () => sherpaLibraryPath(DEVELOPMENT);

export async function startEngine(options: {
  modelId: SyntheticModelId;
  sourceLang?: string;
  vocabulary?: string[];
  omitFiles?: string[];
  modelsRoot?: string;
}): Promise<EngineRun> {
  const root = options.modelsRoot ?? mkdtempSync(join(tmpdir(), "tolva-models-"));
  const modelPathOf = installSpeechModel(root, options.modelId, options.omitFiles);
  const spy = spyOnRecognizer();
  const lines: EngineRun["lines"] = [];
  const logs: LogRecord[] = [];
  const clock = { now: 0 };
  const record = (level: string) => (message: string, attributes?: Record<string, unknown>) =>
    logs.push({ level, message, ...(attributes ? { attributes } : {}) });
  // The session's one decoder, on the same library as the engine.
  const frames = frameDecoder(() => createPcmDecoder(realLibrary()));
  const engine = await OnnxSpeechEngine.create(
    { modelId: options.modelId, sourceLang: options.sourceLang ?? "en" },
    {
      onLine: (line) => lines.push({ ...line, at: clock.now }),
      ...(options.vocabulary ? { vocabulary: options.vocabulary } : {}),
    },
    { info: record("info"), warn: record("warn"), error: record("error") },
    {
      loadLibrary: realLibrary,
      libraryPath: realLibraryPath,
      startWorker: spy.startWorker,
      modelFilePath: (modelId, name) => join(root, modelId, name),
      fileExists: isRegularFile,
      now: () => clock.now,
    },
  );
  return {
    engine,
    spy,
    lines,
    logs,
    clock,
    modelPathOf,
    async push(chunks, live = false) {
      for (const chunk of chunks) {
        engine.accept(frames(chunkFrame(chunk)));
        if (live) {
          // Decodes deliver before the clock moves on, so a line's time is its decode's start.
          await engine.idle();
          clock.now += (chunk.frames / chunk.sampleRate) * 1000;
        }
      }
    },
  };
}

/** The real detector's own segments of a 16 kHz recording. */
export function vadSegments(samples: Float32Array): SpeechSegment[] {
  const vad = new (realLibrary().Vad)(vadConfig(SILERO_VAD_MODEL), VAD_BUFFER_SECONDS);
  const segments: SpeechSegment[] = [];
  const drain = () => {
    while (!vad.isEmpty()) {
      segments.push(vad.front(false));
      vad.pop();
    }
  };
  for (let offset = 0; offset + WINDOW_SAMPLES <= samples.length; offset += WINDOW_SAMPLES) {
    vad.acceptWaveform(samples.subarray(offset, offset + WINDOW_SAMPLES));
    drain();
  }
  vad.flush();
  drain();
  return segments;
}

/** The detector's segments in milliseconds. */
export function vadSegmentTimes(samples: Float32Array): Array<{ startMs: number; endMs: number }> {
  return vadSegments(samples).map(({ start, samples: speech }) => ({
    startMs: start / 16,
    endMs: (start + speech.length) / 16,
  }));
}

/**
 * Milliseconds to decode each of the detector's segments of a 16 kHz recording once, on a fresh
 * stream of a recogniser made for the call: the floor a pipeline's cost is set against.
 */
export async function bareDecodes(
  modelId: SyntheticModelId,
  pathOf: ModelPathOf,
  samples: Float32Array,
): Promise<{ ms: number; segments: number }> {
  const segments = vadSegments(samples).map((segment) => segment.samples);
  const recognizer = await createRecognizer(realLibrary(), modelId, "en", pathOf);
  const started = performance.now();
  for (const segment of segments) {
    const stream = recognizer.createStream();
    stream.acceptWaveform({ sampleRate: ENGINE_SAMPLE_RATE, samples: segment });
    await recognizer.decodeAsync(stream);
  }
  return { ms: performance.now() - started, segments: segments.length };
}
