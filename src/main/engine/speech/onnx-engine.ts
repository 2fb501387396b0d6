// One session's speech recognition on a downloaded sherpa-onnx model.
import { performance } from "node:perf_hooks";
import type { SpeechModelId } from "../../../shared/engine/model-ids";
import type { AudioFrame } from "./audio-frame";
import {
  chooseHotwords,
  createVad,
  recognizerConfig,
  type ModelPathOf,
  VAD_MODEL_FILE,
} from "./recognizer";
import { RecognizerThread, type StartRecognizerWorker } from "./recognizer-thread";
import { SpeechSegmenter, type SegmenterVad, type SpeechLine } from "./segmenter";
import type { SherpaLibrary } from "./sherpa-library";

export interface EngineLogger {
  info(message: string, attributes?: Record<string, unknown>): void;
  warn(message: string, attributes?: Record<string, unknown>): void;
  error(message: string, attributes?: Record<string, unknown>): void;
}

export interface OnnxSpeechEngineDeps {
  /** The library, loaded on first use: the detector runs on it on this thread. */
  loadLibrary(): SherpaLibrary;
  /** Where the recogniser's thread loads the library from. */
  libraryPath(): string;
  startWorker?: StartRecognizerWorker;
  /** A file's path in an installed model's folder. */
  modelFilePath(modelId: SpeechModelId, name: string): string;
  /** Whether a path is a file on disk. */
  fileExists(path: string): boolean;
  now?: () => number;
}

export interface OnnxSpeechEngineHandlers {
  onLine(line: SpeechLine): void;
  /** The recogniser's thread died: the engine hears nothing more. */
  onFailure?(error: Error): void;
  vocabulary?: readonly string[];
}

export class OnnxSpeechEngine {
  private closed = false;

  private constructor(
    private readonly segmenter: SpeechSegmenter,
    private readonly recognizer: RecognizerThread,
  ) {}

  static async create(
    model: { modelId: SpeechModelId; sourceLang: string },
    handlers: OnnxSpeechEngineHandlers,
    logger: EngineLogger,
    deps: OnnxSpeechEngineDeps,
  ): Promise<OnnxSpeechEngine> {
    const { modelId, sourceLang } = model;
    const library = deps.loadLibrary();
    const pathOf: ModelPathOf = (name) => deps.modelFilePath(modelId, name);
    const startedAt = performance.now();

    const hotwords = chooseHotwords(modelId, handlers.vocabulary, {
      hasModelFile: (name) => deps.fileExists(pathOf(name)),
      logger,
    });
    // The library builds a detector that never hears speech from a missing file, without an error.
    if (!deps.fileExists(pathOf(VAD_MODEL_FILE))) {
      throw new Error(`The voice-activity model is missing: ${pathOf(VAD_MODEL_FILE)}`);
    }
    const vad = createVad(library, pathOf);
    const detector: SegmenterVad = {
      accept: (window) => vad.acceptWaveform(window),
      isDetected: () => vad.isDetected(),
      isEmpty: () => vad.isEmpty(),
      front: () => vad.front(false),
      pop: () => vad.pop(),
      clear: () => vad.clear(),
      flush: () => vad.flush(),
    };
    const segmenter = new SpeechSegmenter({
      modelId,
      sourceLang,
      vad: detector,
      onLine: handlers.onLine,
      recognize: (samples, kind, gives) => recognizer.decode(samples, kind, gives),
      logError(level, message, error) {
        logger[level](message, { error });
      },
      ...(deps.now ? { now: deps.now } : {}),
    });
    const recognizer = await RecognizerThread.start(
      {
        library: deps.libraryPath(),
        config: recognizerConfig(modelId, sourceLang, pathOf, hotwords),
        ...(hotwords === undefined ? {} : { hotwords }),
      },
      (error) => {
        logger.error("[tolva-engine] Speech recogniser stopped", { error });
        segmenter.close();
        handlers.onFailure?.(error);
      },
      deps.startWorker,
    );
    logger.info("[tolva-engine] Speech models loaded", {
      loadMs: Math.round(performance.now() - startedAt),
      modelId,
    });
    return new OnnxSpeechEngine(segmenter, recognizer);
  }

  /** Detection runs here, synchronously; decoding goes on in the background. */
  accept(frame: Pick<AudioFrame, "samples">): void {
    if (this.closed) return;
    this.segmenter.accept(frame.samples());
  }

  /** Closes the utterance in progress and waits for every final; a time limit is not used. */
  flush(_timeLimitMs?: number): Promise<void> {
    return this.segmenter.flush();
  }

  settle(): Promise<void> {
    return this.segmenter.settle();
  }

  /** Waits for partial decodes too; lets a caller pace audio by the engine's own progress. */
  idle(): Promise<void> {
    return this.segmenter.idle();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.segmenter.close();
    this.recognizer.close();
  }
}
