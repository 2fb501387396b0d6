// Recogniser and voice-activity set-up on sherpa-onnx, and the custom vocabulary as hotwords.
import { performance } from "node:perf_hooks";
import type { SpeechModelId } from "../../../shared/engine/model-ids";
import type {
  OfflineRecognizer,
  OfflineRecognizerConfig,
  RecognizerModelConfig,
  SherpaLibrary,
  Vad,
  VadConfig,
} from "./sherpa-library";

export const ENGINE_SAMPLE_RATE = 16000;

/** The only model that takes hotwords: every other one would end the process. */
export const HOTWORD_MODEL: SpeechModelId = "parakeet-tdt-0.6b-v3-int8";
export const BPE_VOCAB_FILE = "tokenizer.vocab";
export const VAD_MODEL_FILE = "silero_vad.onnx";
export const VAD_BUFFER_SECONDS = 60;

/** A model file's full path, by its name inside the model's folder. */
export type ModelPathOf = (name: string) => string;

export function recognizerModelConfig(
  modelId: string,
  sourceLang: string,
  pathOf: ModelPathOf,
  withHotwords: boolean,
): RecognizerModelConfig | undefined {
  switch (modelId) {
    case "parakeet-tdt-0.6b-v3-int8":
      return {
        modelType: "nemo_transducer",
        transducer: {
          encoder: pathOf("encoder.int8.onnx"),
          decoder: pathOf("decoder.int8.onnx"),
          joiner: pathOf("joiner.int8.onnx"),
        },
        tokens: pathOf("tokens.txt"),
        ...(withHotwords ? { bpeVocab: pathOf(BPE_VOCAB_FILE), modelingUnit: "bpe" as const } : {}),
      };
    case "parakeet-tdt-ctc-0.6b-ja-int8":
      return { nemoCtc: { model: pathOf("model.int8.onnx") }, tokens: pathOf("tokens.txt") };
    case "sense-voice-int8-2024-07-17":
      return {
        senseVoice: {
          model: pathOf("model.int8.onnx"),
          language: sourceLang,
          useInverseTextNormalization: 1,
        },
        tokens: pathOf("tokens.txt"),
      };
    case "qwen3-asr-0.6b-int8-2026-03-25":
      return {
        qwen3Asr: {
          convFrontend: pathOf("conv_frontend.onnx"),
          encoder: pathOf("encoder.int8.onnx"),
          decoder: pathOf("decoder.int8.onnx"),
          tokenizer: pathOf("tokenizer"),
          maxNewTokens: 224,
        },
        tokens: "",
      };
    case "zipformer-vi-int8-2025-04-20":
      return {
        transducer: {
          encoder: pathOf("encoder-epoch-12-avg-8.int8.onnx"),
          decoder: pathOf("decoder-epoch-12-avg-8.onnx"),
          joiner: pathOf("joiner-epoch-12-avg-8.int8.onnx"),
        },
        tokens: pathOf("tokens.txt"),
      };
    case "zipformer-th-int8-2024-06-20":
      return {
        transducer: {
          encoder: pathOf("encoder-epoch-12-avg-5.int8.onnx"),
          decoder: pathOf("decoder-epoch-12-avg-5.onnx"),
          joiner: pathOf("joiner-epoch-12-avg-5.int8.onnx"),
        },
        tokens: pathOf("tokens.txt"),
      };
    default:
      return undefined;
  }
}

export function recognizerConfig(
  modelId: string,
  sourceLang: string,
  pathOf: ModelPathOf,
  hotwords?: string,
): OfflineRecognizerConfig {
  // Hotwords are accepted here only for the one model that takes them, so no caller can
  // hand beam search or a bpe vocabulary to a model the library would exit on.
  const withHotwords = hotwords !== undefined && modelId === HOTWORD_MODEL;
  const model = recognizerModelConfig(modelId, sourceLang, pathOf, withHotwords);
  if (!model) throw new Error(`Not a speech model: ${modelId}`);
  return {
    featConfig: { featureDim: 80, sampleRate: ENGINE_SAMPLE_RATE },
    modelConfig: { ...model, debug: 0, numThreads: 4, provider: "cpu" },
    ...(withHotwords ? { decodingMethod: "modified_beam_search" as const, maxActivePaths: 4 } : {}),
  };
}

/** Resolves once the model files are loaded; a file the library cannot open rejects. */
export function createRecognizer(
  library: SherpaLibrary,
  modelId: string,
  sourceLang: string,
  pathOf: ModelPathOf,
  hotwords?: string,
): Promise<OfflineRecognizer> {
  return library.OfflineRecognizer.createAsync(
    recognizerConfig(modelId, sourceLang, pathOf, hotwords),
  );
}

/** The custom vocabulary as one hotword text, or nothing when no term is left. */
export function hotwordsFromVocabulary(terms: readonly string[]): string | undefined {
  const entries: string[] = [];
  for (const term of terms) {
    const cleaned = term.replace(/[/:]/g, " ").replace(/\s+/g, " ").trim();
    if (cleaned !== "") entries.push(`${cleaned} :2`);
  }
  return entries.length > 0 ? entries.join("/") : undefined;
}

export interface HotwordChoiceDeps {
  /** Whether the model's folder holds the file of that name. */
  hasModelFile(name: string): boolean;
  logger: {
    info(message: string, attributes?: Record<string, unknown>): void;
    warn(message: string, attributes?: Record<string, unknown>): void;
  };
}

/** The hotword text an engine gives its recogniser and every stream, or none. */
export function chooseHotwords(
  modelId: string,
  vocabulary: readonly string[] | undefined,
  deps: HotwordChoiceDeps,
): string | undefined {
  const text = hotwordsFromVocabulary(vocabulary ?? []);
  if (text === undefined) return undefined;
  if (modelId !== HOTWORD_MODEL) {
    deps.logger.info(
      "[tolva-engine] Custom vocabulary skipped: this speech model does not take it.",
      {
        modelId,
      },
    );
    return undefined;
  }
  if (!deps.hasModelFile(BPE_VOCAB_FILE)) {
    deps.logger.warn(
      "[tolva-engine] Custom vocabulary skipped: tokenizer.vocab is missing. Re-download the speech model.",
      { modelId },
    );
    return undefined;
  }
  return text;
}

/** Silero VAD as the segmenter and the language detector use it; the model file is the owner's. */
export const VAD_CONFIG = {
  sileroVad: { threshold: 0.5, minSilenceDuration: 0.5, minSpeechDuration: 0.25, windowSize: 512 },
  sampleRate: ENGINE_SAMPLE_RATE,
  numThreads: 1,
  debug: false,
} as const;

export function vadConfig(model: string): VadConfig {
  return { ...VAD_CONFIG, sileroVad: { ...VAD_CONFIG.sileroVad, model } };
}

/** A detector on the model folder's own `silero_vad.onnx`, with a 60-second buffer. */
export function createVad(library: SherpaLibrary, pathOf: ModelPathOf): Vad {
  return new library.Vad(vadConfig(pathOf(VAD_MODEL_FILE)), VAD_BUFFER_SECONDS);
}

export interface BenchmarkDeps {
  library: SherpaLibrary;
  pathOf: ModelPathOf;
  now?: () => number;
}

/**
 * Durations in milliseconds of `runs` decodes of the same samples (stream creation, waveform
 * and decoding), after one untimed warm-up, on a recogniser made for this call.
 */
export async function benchmarkDecodes(
  model: { modelId: string; sourceLang: string },
  samples: Float32Array,
  runs: number,
  deps: BenchmarkDeps,
): Promise<number[]> {
  const now = deps.now ?? (() => performance.now());
  const recognizer = await createRecognizer(
    deps.library,
    model.modelId,
    model.sourceLang,
    deps.pathOf,
  );
  const decodeOnce = async () => {
    const stream = recognizer.createStream();
    stream.acceptWaveform({ sampleRate: ENGINE_SAMPLE_RATE, samples });
    await recognizer.decodeAsync(stream);
  };
  await decodeOnce();
  const durations: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const started = now();
    await decodeOnce();
    durations.push(now() - started);
  }
  return durations;
}
