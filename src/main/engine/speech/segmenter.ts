// Turns one session's 16 kHz mono stream into transcript lines: voice activity in 512-sample
// windows, a partial decode of the utterance at most every 1500 ms, a final decode per segment.
import { joinSamples } from "./pcm-decoder";
import { ENGINE_SAMPLE_RATE, VAD_CONFIG } from "./recognizer";
import type { DecodeKind } from "./recognizer-thread";
import type { SpeechSegment } from "./sherpa-library";
import {
  countDetachedParticles,
  finalPieceLimit,
  joinKoreanParticles,
  joinsWithoutBlank,
  lineText,
  MAX_SPEECH_SAMPLES,
  splitAtQuietPoints,
} from "./text-rules";

/** The detector is fed exactly its own window, so each window gets its own speech verdict. */
export const WINDOW_SAMPLES = VAD_CONFIG.sileroVad.windowSize;
/**
 * 13 windows of 512 samples are 6656 samples, 416 ms at 16 kHz: the most audio from before the
 * first detected window that a line can carry.
 */
export const PRE_ROLL_WINDOWS = 13;
export const PARTIAL_GAP_MS = 1500;
/**
 * Zero samples put in front of each final for models other than the one named in the constructor;
 * 3200 samples are 200 ms.
 */
export const LEAD_IN_SILENCE = 3200;
/**
 * Samples cut from the front of the same segment for the second and third tries, 80 ms and 160 ms;
 * both count from the original front, not from each other.
 */
export const KOREAN_REDECODE_OFFSETS = [1280, 2560] as const;

export interface PartialLine {
  /**
   * Partials and the final of one utterance share this id, so a final takes the place of the
   * partials before it.
   */
  id: number;
  isFinal: false;
  text: string;
}

export interface FinalLine {
  id: number;
  isFinal: true;
  text: string;
  /**
   * Counted from the first sample fed to the detector. It includes the pre-roll used, but not the
   * lead-in silence.
   */
  startMs: number;
  endMs: number;
}

export type SpeechLine = PartialLine | FinalLine;

/** The detector operations the segmenter uses. */
export interface SegmenterVad {
  accept(window: Float32Array): void;
  isDetected(): boolean;
  isEmpty(): boolean;
  /** The front segment as a copy. */
  front(): SpeechSegment;
  pop(): void;
  clear(): void;
  flush(): void;
}

export interface SpeechSegmenterOptions {
  modelId: string;
  sourceLang: string;
  vad: SegmenterVad;
  /**
   * The recogniser's raw text for the samples; a final is never made to wait for a partial.
   * `gives`: the segmenter never reads these samples again, so they may be taken as they are.
   */
  recognize(samples: Float32Array, kind: DecodeKind, gives: boolean): Promise<string>;
  onLine(line: SpeechLine): void;
  logError(level: "warn" | "error", message: string, error: unknown): void;
  /** Wall clock in milliseconds; partial pacing follows it. */
  now?: () => number;
}

const EMPTY = new Float32Array(0);

function samplesToMs(samples: number): number {
  return Math.round((samples * 1000) / ENGINE_SAMPLE_RATE);
}

export class SpeechSegmenter {
  private readonly options: SpeechSegmenterOptions;
  private readonly now: () => number;
  /**
   * The tail of the last input that was too short for a window; the next `accept` puts it in front
   * of the new samples.
   */
  private pending: Float32Array = new Float32Array(0);
  private recentWindows: Float32Array[] = [];
  /**
   * Counts samples on the same scale as `SpeechSegment.start`, which is what lets the pre-roll be
   * lined up with a segment.
   */
  private fedSamples = 0;
  private speechChunks: Float32Array[] = [];
  private speechLength = 0;
  private preRoll: Float32Array = new Float32Array(0);
  private preRollStart = 0;
  private lastPartialAt = 0;
  private partialInFlight = false;
  private partialDecode: Promise<void> = Promise.resolve();
  private readonly finalsInFlight = new Set<Promise<void>>();
  private nextLineId = 1;
  /**
   * Set by the first detected window and cleared when a segment is drained. Undefined means that
   * no utterance is open.
   */
  private currentLineId: number | undefined;
  private closed = false;
  private readonly leadIn: Float32Array;
  private readonly fixesKoreanSpacing: boolean;

  constructor(options: SpeechSegmenterOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
    this.leadIn = new Float32Array(
      options.modelId === "sense-voice-int8-2024-07-17" ? 0 : LEAD_IN_SILENCE,
    );
    this.fixesKoreanSpacing =
      options.modelId === "sense-voice-int8-2024-07-17" && options.sourceLang === "ko";
  }

  /**
   * Feeds whole windows and keeps the rest. With 100 samples pending, 1000 new ones make 1100: two
   * windows (1024) are fed and 76 wait for the next call.
   */
  accept(samples: Float32Array): void {
    if (this.closed) return;
    // A copy, made once: the caller may reuse its buffer, and kept windows (views of the copy)
    // must not change.
    const input =
      this.pending.length === 0 ? samples.slice() : joinSamples([this.pending, samples]);
    const { vad } = this.options;
    let offset = 0;
    for (; input.length - offset >= WINDOW_SAMPLES; offset += WINDOW_SAMPLES) {
      const window = input.subarray(offset, offset + WINDOW_SAMPLES);
      vad.accept(window);
      this.fedSamples += WINDOW_SAMPLES;
      if (vad.isDetected()) this.trackSpeech(window);
      else {
        this.recentWindows.push(window);
        if (this.recentWindows.length > PRE_ROLL_WINDOWS) this.recentWindows.shift();
      }
    }
    this.pending = offset === input.length ? EMPTY : input.slice(offset);
    this.drain();
  }

  /**
   * Has the detector give up its open segment, then waits for the finals. After `close` there is
   * nothing to drain, so it only waits for finals already started.
   */
  flush(): Promise<void> {
    if (!this.closed) {
      this.options.vad.flush();
      this.drain();
    }
    return this.settle();
  }

  /**
   * Leaves partials out. `decodeFinal` catches and logs a failed decode, so one bad segment does
   * not reject the wait for the others.
   */
  async settle(): Promise<void> {
    await Promise.all([...this.finalsInFlight]);
  }

  /** Resolves once every decode started so far, partials included, has delivered its line. */
  async idle(): Promise<void> {
    await Promise.all([...this.finalsInFlight, this.partialDecode]);
  }

  /**
   * Running decodes are not cancelled. They finish, see `closed` and deliver no line.
   */
  close(): void {
    this.closed = true;
    this.options.vad.clear();
    this.pending = new Float32Array(0);
    this.recentWindows = [];
    this.speechChunks = [];
    this.speechLength = 0;
    this.preRoll = new Float32Array(0);
    this.currentLineId = undefined;
  }

  private trackSpeech(window: Float32Array): void {
    if (this.currentLineId === undefined) {
      this.currentLineId = this.nextLineId;
      this.nextLineId += 1;
      // Starting the pace here puts the first partial 1500 ms after the utterance opens, not on
      // its first window.
      this.lastPartialAt = this.now();
      this.preRoll = joinSamples(this.recentWindows);
      this.recentWindows = [];
      // `fedSamples` already includes the current window, so that is taken off too. With 10240 fed
      // and a full pre-roll: 10240 - 512 - 6656 = 3072.
      this.preRollStart = this.fedSamples - WINDOW_SAMPLES - this.preRoll.length;
      this.speechChunks = [this.preRoll];
      this.speechLength = this.preRoll.length;
    }
    this.speechChunks.push(window);
    this.speechLength += window.length;
    // Bounds the audio of partials to the newest 20 s (320000 samples). Finals are not affected,
    // as they use the detector's own segment.
    while (this.speechLength > MAX_SPEECH_SAMPLES && this.speechChunks.length > 1) {
      this.speechLength -= this.speechChunks.shift()!.length;
    }
    // Partials never queue: one that falls due during a running decode is skipped, and the next
    // speech window checks again.
    if (!this.partialInFlight && this.now() - this.lastPartialAt >= PARTIAL_GAP_MS) {
      this.lastPartialAt = this.now();
      this.partialDecode = this.decodePartial(
        this.currentLineId,
        joinSamples(this.speechChunks, this.speechLength),
      );
    }
  }

  private drain(): void {
    const { vad } = this.options;
    while (!vad.isEmpty()) {
      const segment = vad.front();
      vad.pop();
      let id = this.currentLineId;
      // Happens when the detector yields a further segment in the same drain, after the open
      // line's id was used up.
      if (id === undefined) {
        id = this.nextLineId;
        this.nextLineId += 1;
      }
      // Must be cleared before a pending partial resumes: `decodePartial` compares ids and drops a
      // partial whose segment has been drained.
      this.currentLineId = undefined;
      this.speechChunks = [];
      this.speechLength = 0;
      // The pre-roll samples that lie before the segment. With a pre-roll start of 3072 and a
      // segment start of 8000, k is 4928 and the line starts at sample 3072, 192 ms. The clamp
      // gives 0 when the segment starts before the pre-roll, and the whole pre-roll when it starts
      // after its end.
      const k = Math.min(Math.max(segment.start - this.preRollStart, 0), this.preRoll.length);
      const preRollPart = this.preRoll.subarray(0, k);
      // A second segment in this drain then gets k = 0 and does not repeat this audio.
      this.preRoll = new Float32Array(0);
      const audio = joinSamples([this.leadIn, preRollPart, segment.samples]);
      const startMs = samplesToMs(segment.start - k);
      const endMs = samplesToMs(segment.start + segment.samples.length);
      const final = this.decodeFinal(id, audio, startMs, endMs);
      this.finalsInFlight.add(final);
      void final.finally(() => this.finalsInFlight.delete(final));
    }
  }

  private async plainDecode(
    samples: Float32Array,
    kind: DecodeKind = "final",
    gives = false,
  ): Promise<string> {
    return lineText(this.options.modelId, await this.options.recognize(samples, kind, gives));
  }

  private async decodePartial(id: number, samples: Float32Array): Promise<void> {
    // Runs before the first await, so the flag is already set when `trackSpeech` returns.
    this.partialInFlight = true;
    try {
      let text = await this.plainDecode(samples, "partial", true);
      if (this.fixesKoreanSpacing) text = joinKoreanParticles(text);
      if (!this.closed && text !== "" && id === this.currentLineId) {
        this.options.onLine({ id, isFinal: false, text });
      }
    } catch (error) {
      this.options.logError("warn", "[tolva-engine] Partial decode failed", error);
    } finally {
      this.partialInFlight = false;
    }
  }

  private async decodeFinal(
    id: number,
    samples: Float32Array,
    startMs: number,
    endMs: number,
  ): Promise<void> {
    try {
      const text = this.fixesKoreanSpacing
        ? await this.koreanDecode(samples)
        : await this.wholeSegmentDecode(samples);
      if (!this.closed && text !== "") {
        this.options.onLine({ id, isFinal: true, text, startMs, endMs });
      }
    } catch (error) {
      this.options.logError("error", "[tolva-engine] Final decode failed", error);
    }
  }

  private async wholeSegmentDecode(samples: Float32Array): Promise<string> {
    const limit = finalPieceLimit(this.options.modelId);
    const pieces = limit === undefined ? [samples] : splitAtQuietPoints(samples, limit);
    if (pieces.length === 1) return this.plainDecode(samples, "final", true);
    // The pieces are views of one buffer, so they are not given away. `Promise.all` keeps their
    // order, and one failed piece fails the whole final.
    const texts = await Promise.all(pieces.map((piece) => this.plainDecode(piece)));
    const separator = joinsWithoutBlank(this.options.sourceLang) ? "" : " ";
    return texts.filter((text) => text !== "").join(separator);
  }

  /**
   * Decodes up to three times, stopping as soon as no detached particle is left. Only a strictly
   * lower count replaces the best text: counts of 2, 1, 1 keep the second try. The samples are
   * reused between tries, so they are never given away.
   */
  private async koreanDecode(samples: Float32Array): Promise<string> {
    let best = await this.plainDecode(samples);
    for (const offset of KOREAN_REDECODE_OFFSETS) {
      const bestCount = countDetachedParticles(best);
      if (bestCount === 0) break;
      const text = await this.plainDecode(samples.subarray(offset));
      if (countDetachedParticles(text) < bestCount) best = text;
    }
    return joinKoreanParticles(best);
  }
}
