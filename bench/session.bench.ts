// A live session on a synthetic model, paced as the page pushes audio (2048-sample blocks in
// real time): how long after the end of speech each final line reaches the windows, and how
// busy the main thread is per second of audio, next to the bare decodes of the same segments.
// usage: npm run bench -- session   (BENCH_SECONDS, default 30, sets the length of the audio)
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { createAppLogger } from "../src/lib/logger";
import { createSessionController } from "../src/main/engine/session/controller";
import { isRegularFile } from "../src/main/engine/speech/engine-deps";
import { OnnxSpeechEngine } from "../src/main/engine/speech/onnx-engine";
import { createPcmDecoder } from "../src/main/engine/speech/pcm-decoder";
import { ENGINE_SAMPLE_RATE } from "../src/main/engine/speech/recognizer";
import { convertToTraditional } from "../src/main/engine/chinese";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import type { EngineEvent } from "../src/shared/engine/session";
import { SessionAnalytics } from "../src/main/engine/session/analytics";
import { audioFixturePath, monoFloat, readWav, repeatTo } from "../test/support/audio";
import { installSpeechModel } from "../test/support/models";
import { bareDecodes, realLibrary } from "../test/support/speech/engine-run";

const MODEL = "parakeet-tdt-0.6b-v3-int8" as const;
const BLOCK = 2048;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))]!;

export async function run() {
  const seconds = Number(process.env.BENCH_SECONDS ?? "30");
  const pcm = repeatTo(readWav(audioFixturePath("speech-16k.wav")), seconds);
  const root = mkdtempSync(join(tmpdir(), "tolva-bench-session-"));
  const pathOf = installSpeechModel(root, MODEL);
  const logger = createAppLogger();
  const finals: Array<{ endMs: number; at: number }> = [];

  const controller = createSessionController({
    platform: "linux",
    getDesktopSettings: async () => ({ ...DEFAULT_DESKTOP_SETTINGS, saveTranscripts: false }),
    isModelInstalled: async (id) => id === MODEL,
    markModelsUsed: async () => undefined,
    fastEnoughSpeechModels: async () => [],
    scheduleSpeedTest: () => undefined,
    machine: { cpuCount: () => 8, totalMemoryBytes: () => 16 * 1024 ** 3 },
    getAppleCapabilities: async () => null,
    appleTranslate: async (text) => text,
    createOnnxEngine: (request, handlers, engineLogger) =>
      OnnxSpeechEngine.create(request, handlers, engineLogger, {
        loadLibrary: realLibrary,
        modelFilePath: (_id, name) => pathOf(name),
        fileExists: isRegularFile,
      }),
    createAppleEngine: () => Promise.reject(new Error("not here")),
    createTranslator: () => Promise.reject(new Error("not here")),
    createLanguageDetector: () => {
      throw new Error("not here");
    },
    createPcmDecoder: () => createPcmDecoder(realLibrary()),
    createVoicePrinter: () => {
      throw new Error("not here");
    },
    createHistoryRecorder: () => {
      throw new Error("not here");
    },
    fixHistoryLines: async () => undefined,
    nativeCapture: {
      isSystemAudioTapAvailable: () => false,
      askMicrophoneAccess: async () => ({ granted: false }),
      start: async () => ({ cancelled: true }),
      stop: () => undefined,
    },
    captureAnalyticsEvent: () => undefined,
    broadcast(event: EngineEvent) {
      if (event.type === "line" && event.line.isFinal && event.line.endMs !== undefined)
        finals.push({ endMs: event.line.endMs, at: performance.now() });
    },
    convertToTraditional,
  });

  await controller.startSessionOnce(
    { isDestroyed: () => false, send: () => undefined },
    { sourceLang: "en", source: "microphone" },
    logger,
    new SessionAnalytics(() => undefined),
  );

  // Pushed at the page's pace; the wall time of each block is kept to date the end of speech.
  const pushedAt: number[] = [];
  const elu = performance.eventLoopUtilization();
  const began = performance.now();
  for (let start = 0, index = 0; start < pcm.samples.length; start += BLOCK, index += 1) {
    const due = began + ((index * BLOCK) / ENGINE_SAMPLE_RATE) * 1000;
    await sleep(Math.max(0, due - performance.now()));
    const block = pcm.samples.subarray(start, start + BLOCK);
    pushedAt.push(performance.now());
    controller.pushAudio(new Uint8Array(block.buffer, block.byteOffset, block.byteLength), logger);
  }
  await controller.stopSession();
  const busy = performance.eventLoopUtilization(elu);

  const latencies = finals.map(({ endMs, at }) => {
    const block = Math.min(
      pushedAt.length - 1,
      Math.floor(((endMs / 1000) * ENGINE_SAMPLE_RATE) / BLOCK),
    );
    return at - pushedAt[block]!;
  });

  // The same segments, each decoded once on a fresh stream.
  const { ms: bareMs, segments } = await bareDecodes(MODEL, pathOf, monoFloat(pcm));

  console.log(
    `model ${MODEL}, ${seconds} s of speech in ${BLOCK}-sample blocks, ${finals.length} finals`,
  );
  console.log(
    `end of speech -> final line  median ${percentile(latencies, 0.5).toFixed(0)} ms, p95 ${percentile(latencies, 0.95).toFixed(0)} ms, max ${Math.max(...latencies).toFixed(0)} ms`,
  );
  console.log(
    `main-thread busy            ${(busy.active / seconds).toFixed(1)} ms per second of audio (utilisation ${(busy.utilization * 100).toFixed(1)} %)`,
  );
  console.log(
    `bare decodes                ${(bareMs / seconds).toFixed(1)} ms per second of audio (${segments} segments, ${(bareMs / Math.max(1, segments)).toFixed(1)} ms each)`,
  );
}
