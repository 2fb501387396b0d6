// The part of sherpa-onnx-node the engine uses, typed by hand (the package ships no types),
// and the one place that loads it.
import { createRequire } from "node:module";
import { join } from "node:path";
import type { Runtime } from "../../platform/runtime";

export interface Waveform {
  sampleRate: number;
  samples: Float32Array;
}

export interface OfflineStream {
  acceptWaveform(waveform: Waveform): void;
}

export interface OfflineRecognizerResult {
  text: string;
}

export interface OfflineRecognizer {
  /** Hotwords only ever for a transducer model: any other model ends the process. */
  createStream(hotwords?: string): OfflineStream;
  decodeAsync(stream: OfflineStream): Promise<OfflineRecognizerResult>;
}

export interface TransducerModelConfig {
  encoder: string;
  decoder: string;
  joiner: string;
}

/** The model part of a recogniser configuration, as the library reads it. */
export interface RecognizerModelConfig {
  modelType?: "nemo_transducer";
  modelingUnit?: "bpe";
  bpeVocab?: string;
  transducer?: TransducerModelConfig;
  nemoCtc?: { model: string };
  senseVoice?: { model: string; language: string; useInverseTextNormalization: number };
  qwen3Asr?: {
    convFrontend: string;
    encoder: string;
    decoder: string;
    tokenizer: string;
    maxNewTokens: number;
  };
  tokens: string;
}

export interface OfflineRecognizerConfig {
  featConfig: { featureDim: number; sampleRate: number };
  modelConfig: RecognizerModelConfig & { debug: number; numThreads: number; provider: "cpu" };
  decodingMethod?: "modified_beam_search";
  maxActivePaths?: number;
}

export interface VadConfig {
  sileroVad: {
    model: string;
    threshold: number;
    minSilenceDuration: number;
    minSpeechDuration: number;
    windowSize: number;
  };
  sampleRate: number;
  numThreads: number;
  debug: boolean;
}

export interface SpeechSegment {
  /** Index of the first sample, counted from the first sample the detector was given. */
  start: number;
  samples: Float32Array;
}

export interface Vad {
  acceptWaveform(samples: Float32Array): void;
  isDetected(): boolean;
  isEmpty(): boolean;
  /** `false` asks for a copy; the default is a view onto native memory. */
  front(enableExternalBuffer: false): SpeechSegment;
  pop(): void;
  flush(): void;
  clear(): void;
}

export interface SpokenLanguageIdentificationConfig {
  whisper: { encoder: string; decoder: string };
  numThreads: number;
  provider: "cpu";
  debug: boolean;
}

export interface SpokenLanguageIdentification {
  createStream(): OfflineStream;
  compute(stream: OfflineStream): string;
}

export interface SpeakerEmbeddingExtractorConfig {
  model: string;
  numThreads: number;
  provider: "cpu";
  debug: boolean;
}

export interface SpeakerEmbeddingStream extends OfflineStream {
  inputFinished(): void;
}

export interface SpeakerEmbeddingExtractor {
  readonly dim: number;
  createStream(): SpeakerEmbeddingStream;
  compute(stream: SpeakerEmbeddingStream, enableExternalBuffer: false): Float32Array;
}

export interface LinearResampler {
  resample(samples: Float32Array): Float32Array;
}

/** The library handle: the constructors the engine uses and nothing else. */
export interface SherpaLibrary {
  OfflineRecognizer: { createAsync(config: OfflineRecognizerConfig): Promise<OfflineRecognizer> };
  Vad: new (config: VadConfig, bufferSizeInSeconds: number) => Vad;
  SpokenLanguageIdentification: new (
    config: SpokenLanguageIdentificationConfig,
  ) => SpokenLanguageIdentification;
  SpeakerEmbeddingExtractor: new (
    config: SpeakerEmbeddingExtractorConfig,
  ) => SpeakerEmbeddingExtractor;
  LinearResampler: new (inputSampleRate: number, outputSampleRate: number) => LinearResampler;
}

/** Where the app runs: the packaged app carries its own copy of the library. */
export type SherpaRuntime = Pick<Runtime, "isPackaged" | "resourcesPath">;

const SHERPA_PACKAGE = "sherpa-onnx-node";

/**
 * What to load: in a packaged app the package folder inside resources/sherpa, which holds
 * `sherpa-onnx-node/` and the platform addon package (`sherpa-onnx-<platform>-<arch>/`) side by
 * side, the layout the package's own addon lookup expects; in development the installed package.
 */
export function sherpaLibraryLocation(runtime: SherpaRuntime): string {
  return runtime.isPackaged
    ? join(runtime.resourcesPath, "sherpa", SHERPA_PACKAGE)
    : SHERPA_PACKAGE;
}

/** The library as a path another thread can load it from. */
export function sherpaLibraryPath(
  runtime: SherpaRuntime,
  resolve: (location: string) => string = createRequire(import.meta.url).resolve,
): string {
  return resolve(sherpaLibraryLocation(runtime));
}

let loaded: SherpaLibrary | undefined;

/**
 * The library, loaded once per process. A failure propagates and is not remembered, so the
 * next session start tries again.
 */
export function loadSherpa(
  runtime: SherpaRuntime,
  load: (location: string) => unknown = createRequire(import.meta.url),
): SherpaLibrary {
  loaded ??= load(sherpaLibraryLocation(runtime)) as SherpaLibrary;
  return loaded;
}
