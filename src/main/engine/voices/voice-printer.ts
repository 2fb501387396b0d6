// Voice prints made while a session runs: one 8-bit speaker embedding per 2 s of audio.
import type { VoicePrints } from "../../../shared/history/types";
import { joinSamples } from "../speech/pcm-decoder";
import { ENGINE_SAMPLE_RATE, type ModelPathOf } from "../speech/recognizer";
import type { SherpaLibrary, SpeakerEmbeddingExtractor } from "../speech/sherpa-library";
import {
  MIN_REMAINDER_SAMPLES,
  PRINT_WINDOW_MS,
  PRINT_WINDOW_SAMPLES,
  quantizePrint,
} from "./prints";

export const VOICE_PRINT_MODEL_FILE = "model.onnx";

export type PrintExtractor = Pick<SpeakerEmbeddingExtractor, "dim" | "createStream" | "compute">;

export interface VoicePrinterDeps {
  library: Pick<SherpaLibrary, "SpeakerEmbeddingExtractor">;
  /** A file's path in the voice-print model's folder. */
  pathOf: ModelPathOf;
}

export class VoicePrinter {
  private readonly prints: Int8Array[] = [];
  private pending: Float32Array[] = [];
  private pendingLength = 0;

  constructor(private readonly extractor: PrintExtractor) {}

  /** Fails when the library or the model cannot be loaded. */
  static create({ library, pathOf }: VoicePrinterDeps): VoicePrinter {
    const extractor = new library.SpeakerEmbeddingExtractor({
      model: pathOf(VOICE_PRINT_MODEL_FILE),
      numThreads: 1,
      provider: "cpu",
      debug: false,
    });
    return new VoicePrinter(extractor);
  }

  /** The session's 16 kHz mono samples, frame by frame in order. */
  accept(samples: Float32Array): void {
    this.pending.push(samples);
    this.pendingLength += samples.length;
    if (this.pendingLength < PRINT_WINDOW_SAMPLES) return;
    const joined = this.takePending();
    let start = 0;
    // Views: the library copies what a stream is given.
    for (; start + PRINT_WINDOW_SAMPLES <= joined.length; start += PRINT_WINDOW_SAMPLES)
      this.print(joined.subarray(start, start + PRINT_WINDOW_SAMPLES));
    const rest = joined.slice(start);
    this.pending = [rest];
    this.pendingLength = rest.length;
  }

  /**
   * Prints a remainder of at least 1 s as one more, shorter window; a smaller one is dropped.
   * The remainder is gone afterwards even when printing it fails, so the prints made before it
   * can still be finished.
   */
  printRemainder(): void {
    const rest = this.takePending();
    if (rest.length >= MIN_REMAINDER_SAMPLES) this.print(rest);
  }

  /**
   * Prints the remainder and returns every print; `offsetMs` is the audio that came before the
   * printer's first sample, so window times match line times.
   */
  finish(offsetMs = 0): VoicePrints {
    this.printRemainder();
    const bytes = new Uint8Array(this.prints.length * this.extractor.dim);
    this.prints.forEach((print, i) =>
      bytes.set(new Uint8Array(print.buffer, print.byteOffset, print.length), i * print.length),
    );
    return {
      dim: this.extractor.dim,
      prints: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
      startMs: this.prints.map((_, i) => offsetMs + PRINT_WINDOW_MS * i),
      windowMs: PRINT_WINDOW_MS,
    };
  }

  private takePending(): Float32Array {
    const joined = joinSamples(this.pending, this.pendingLength);
    this.pending = [];
    this.pendingLength = 0;
    return joined;
  }

  private print(samples: Float32Array): void {
    const stream = this.extractor.createStream();
    stream.acceptWaveform({ sampleRate: ENGINE_SAMPLE_RATE, samples });
    stream.inputFinished();
    this.prints.push(quantizePrint(this.extractor.compute(stream, false)));
  }
}
