// Main-thread time of one 2 s voice print and of one language-detection guess, on the synthetic
// models (the library's own cost per call; real models add their inference time). Voice prints
// are held to the library's own work for the same printWindows; detection and labelling have no such
// bound here and are figures only.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { LanguageDetector } from "../src/main/engine/detection/detector";
import { chunkFrame, frameDecoder } from "../src/main/engine/speech/audio-frame";
import { createPcmDecoder } from "../src/main/engine/speech/pcm-decoder";
import { loadSherpa, type OfflineStream } from "../src/main/engine/speech/sherpa-library";
import { assignSpeakers } from "../src/main/engine/voices/speakers";
import { MIN_REMAINDER_SAMPLES, PRINT_WINDOW_SAMPLES } from "../src/main/engine/voices/prints";
import { VOICE_PRINT_MODEL_FILE, VoicePrinter } from "../src/main/engine/voices/voice-printer";
import { ENGINE_SAMPLE_RATE } from "../src/main/engine/speech/recognizer";
import { checkTarget, reportTargets } from "./support/targets";
import { LANGUAGE_DETECTION_MODEL, VOICE_PRINT_MODEL } from "../src/shared/engine/model-ids";
import { audioFixturePath, monoFloat, pcmChunks, readWav } from "../test/support/audio";
import { installToolModel } from "../test/support/models/tools";

const RUNS = 7;
const WARMUPS = 1;
/** A voice print may cost at most this many times the library's own work for its window. */
const PRINT_OVER_LIBRARY = 1.2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function run(): void {
  const library = loadSherpa({ isPackaged: false, resourcesPath: "" });
  const root = mkdtempSync(join(tmpdir(), "tolva-bench-voices-"));
  const recording = readWav(audioFixturePath("monologue-16k.wav"));
  const seconds = recording.samples.length / 16000;

  // Voice prints: every chunk of the recording, decoded first and given to the printer as the
  // session gives it. The bound is the library's own work for the same printWindows, each on a fresh
  // stream: what is left over is the printer's gathering and cutting of the audio.
  const printPath = installToolModel(root, VOICE_PRINT_MODEL);
  const frames = frameDecoder(() => createPcmDecoder(library));
  const decoded = pcmChunks(recording, 2048).map((chunk) => frames(chunkFrame(chunk)).samples());
  const samples = monoFloat(recording);
  const printWindows: Float32Array[] = [];
  let at = 0;
  for (; at + PRINT_WINDOW_SAMPLES <= samples.length; at += PRINT_WINDOW_SAMPLES)
    printWindows.push(samples.slice(at, at + PRINT_WINDOW_SAMPLES));
  if (samples.length - at >= MIN_REMAINDER_SAMPLES) printWindows.push(samples.slice(at));
  const extractor = new library.SpeakerEmbeddingExtractor({
    model: printPath(VOICE_PRINT_MODEL_FILE),
    numThreads: 1,
    provider: "cpu",
    debug: false,
  });
  const perWindow: number[] = [];
  const barePerWindow: number[] = [];
  const ratios: number[] = [];
  for (let r = 0; r < WARMUPS + RUNS; r += 1) {
    const printer = VoicePrinter.create({ library, pathOf: printPath });
    let started = performance.now();
    for (const frame of decoded) printer.accept(frame);
    const prints = printer.finish();
    const printed = (performance.now() - started) / prints.startMs.length;
    started = performance.now();
    for (const window of printWindows) {
      const stream = extractor.createStream();
      stream.acceptWaveform({ sampleRate: ENGINE_SAMPLE_RATE, samples: window });
      stream.inputFinished();
      extractor.compute(stream, false);
    }
    const bare = (performance.now() - started) / printWindows.length;
    if (r < WARMUPS) continue;
    perWindow.push(printed);
    barePerWindow.push(bare);
    ratios.push(printed / bare);
  }
  console.log(
    `voice print: ${median(perWindow).toFixed(2)} ms of main thread per 2 s window, the library alone ` +
      `${median(barePerWindow).toFixed(2)} ms (${seconds.toFixed(1)} s of audio, ${printWindows.length} windows, median of ${RUNS}, the two in turn)`,
  );

  // Detection: voice activity over the whole recording, and the identifications it makes.
  const lidPath = installToolModel(root, LANGUAGE_DETECTION_MODEL);
  const perGuess: number[] = [];
  const vadOnly: number[] = [];
  const timing = { identifyMs: 0, guesses: 0 };
  // The identifier's calls, timed where the detector makes them.
  const timedLibrary = {
    Vad: library.Vad,
    SpokenLanguageIdentification: class {
      private readonly inner: InstanceType<typeof library.SpokenLanguageIdentification>;
      constructor(config: ConstructorParameters<typeof library.SpokenLanguageIdentification>[0]) {
        this.inner = new library.SpokenLanguageIdentification(config);
      }
      createStream() {
        const started = performance.now();
        const stream = this.inner.createStream();
        timing.identifyMs += performance.now() - started;
        return {
          acceptWaveform(waveform: { sampleRate: number; samples: Float32Array }) {
            const at = performance.now();
            stream.acceptWaveform(waveform);
            timing.identifyMs += performance.now() - at;
          },
          inner: stream,
        };
      }
      compute(stream: { inner: OfflineStream }) {
        const started = performance.now();
        try {
          return this.inner.compute(stream.inner);
        } finally {
          timing.identifyMs += performance.now() - started;
          timing.guesses += 1;
        }
      }
    },
  } as unknown as Pick<typeof library, "Vad" | "SpokenLanguageIdentification">;
  for (let r = 0; r < RUNS; r += 1) {
    timing.identifyMs = 0;
    timing.guesses = 0;
    // No language is supported, so all three guesses are made.
    const detector = LanguageDetector.create({
      library: timedLibrary,
      pathOf: lidPath,
      supported: () => false,
    });
    const started = performance.now();
    for (let start = 0; start < samples.length; start += 2048)
      detector.accept(samples.subarray(start, start + 2048));
    const total = performance.now() - started;
    perGuess.push(timing.identifyMs / timing.guesses);
    vadOnly.push((total - timing.identifyMs) / seconds);
    detector.close();
  }
  console.log(
    `detection: ${median(perGuess).toFixed(2)} ms of main thread per guess (3, 5 and 8 s of speech), ` +
      `voice activity ${median(vadOnly).toFixed(3)} ms per second of audio`,
  );

  // Labelling an hour of speech: 1800 windows of 192 values.
  let state = 1;
  const random = () => (state = (state * 48271) % 2147483647) / 2147483647 - 0.5;
  const windows = Array.from({ length: 1800 }, (_, i) => {
    const print = Float32Array.from({ length: 192 }, (_, k) => (k === i % 4 ? 3 : 0) + random());
    const length = Math.hypot(...print);
    return { print: print.map((x) => x / length), seconds: 2, startMs: i * 2000 };
  });
  const started = performance.now();
  assignSpeakers(windows);
  console.log(
    `labelling: ${(performance.now() - started).toFixed(0)} ms for 1800 windows (1500 clustered)`,
  );
  checkTarget(
    "voice print against the library alone, per window",
    median(ratios),
    PRINT_OVER_LIBRARY,
    {
      unit: "×",
    },
  );
  reportTargets();
}
