// Spoken-language detection over session audio: only what the voice-activity detector calls
// speech reaches the decider, so silence before the first words does not count.
import { isRegularFile } from "../speech/engine-deps";
import {
  ENGINE_SAMPLE_RATE,
  VAD_BUFFER_SECONDS,
  VAD_MODEL_FILE,
  vadConfig,
  type ModelPathOf,
} from "../speech/recognizer";
import { joinSamples } from "../speech/pcm-decoder";
import { WINDOW_SAMPLES } from "../speech/segmenter";
import type { SherpaLibrary, Vad } from "../speech/sherpa-library";
import { LanguageDecider, type LanguageAnswer } from "./decider";

export const LID_ENCODER_FILE = "encoder.int8.onnx";
export const LID_DECODER_FILE = "decoder.int8.onnx";

export type DetectorVad = Pick<Vad, "acceptWaveform" | "isDetected" | "isEmpty" | "pop" | "clear">;

export interface LanguageDetectorDeps {
  library: Pick<SherpaLibrary, "Vad" | "SpokenLanguageIdentification">;
  /** A file's path in the language-detection model's folder. */
  pathOf: ModelPathOf;
  /** Whether some engine on this machine hears a language. */
  supported(code: string): boolean;
  fileExists?: (path: string) => boolean;
}

export class LanguageDetector {
  private pending = new Float32Array(0);

  constructor(
    private readonly vad: DetectorVad,
    readonly decider: LanguageDecider,
  ) {}

  /** Fails when a model file is missing or cannot be loaded. */
  static create(deps: LanguageDetectorDeps): LanguageDetector {
    const { library, pathOf } = deps;
    const vadPath = pathOf(VAD_MODEL_FILE);
    // A missing file gives a detector that never hears speech instead of an error.
    if (!(deps.fileExists ?? isRegularFile)(vadPath))
      throw new Error(`The voice-activity model is missing: ${vadPath}`);
    const identifier = new library.SpokenLanguageIdentification({
      whisper: { encoder: pathOf(LID_ENCODER_FILE), decoder: pathOf(LID_DECODER_FILE) },
      numThreads: 2,
      provider: "cpu",
      debug: false,
    });
    const vad = new library.Vad(vadConfig(vadPath), VAD_BUFFER_SECONDS);
    const decider = new LanguageDecider({
      identify(samples) {
        const stream = identifier.createStream();
        stream.acceptWaveform({ sampleRate: ENGINE_SAMPLE_RATE, samples });
        return identifier.compute(stream);
      },
      supported: deps.supported,
    });
    return new LanguageDetector(vad, decider);
  }

  /** 16 kHz mono samples; `undefined` while undecided, else the decision (which may be `null`). */
  accept(samples: Float32Array): LanguageAnswer | undefined {
    const joined = joinSamples([this.pending, samples]);
    const speech: Float32Array[] = [];
    let offset = 0;
    for (; offset + WINDOW_SAMPLES <= joined.length; offset += WINDOW_SAMPLES) {
      const window = joined.slice(offset, offset + WINDOW_SAMPLES);
      this.vad.acceptWaveform(window);
      if (this.vad.isDetected()) speech.push(window);
      // Segments are not used; popping keeps the detector's buffer from filling.
      while (!this.vad.isEmpty()) this.vad.pop();
    }
    this.pending = joined.slice(offset);
    if (speech.length === 0) return undefined;
    return this.decider.accept(joinSamples(speech));
  }

  finish(): LanguageAnswer {
    return this.decider.finish();
  }

  close(): void {
    try {
      this.vad.clear();
    } catch {
      // Nothing to keep: the detector is dropped either way.
    }
    this.pending = new Float32Array(0);
  }
}
