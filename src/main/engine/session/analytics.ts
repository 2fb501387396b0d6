// The usage events of one session, each sent at most once and in order: started, the first
// text, the first translation, ended.
import { randomUUID } from "node:crypto";
import { performance } from "node:perf_hooks";
import { ANALYTICS_MAX_SESSION_SECONDS } from "../../../shared/analytics/vocabularies";
import type { EngineLine, SessionEndReason } from "../../../shared/engine/session";

export type CaptureAnalyticsEvent = (name: string, properties?: Record<string, unknown>) => void;

export interface SessionStartedProperties {
  engine: "apple" | "onnx";
  source: "microphone" | "system" | "system-microphone" | "file";
  sourceLang: string;
  targetLang: string | null;
  translator: "apple" | "bergamot" | "none";
}

export interface SessionEndedProperties {
  durationSeconds: number;
  endReason: SessionEndReason;
  lineCount: number;
}

export interface SessionAnalyticsOptions {
  /** Monotonic milliseconds. */
  now?: () => number;
  /**
   * Makes the id that ties the session's events together; a random UUID by default.
   */
  newId?: () => string;
}

/**
 * Times are noted when a line arrives, but events go out only after the start has been reported. A
 * line that comes early is therefore held and sent right after session_started. Once ended, by
 * finish or cancel, the tracker stays silent for good.
 */
export class SessionAnalytics {
  readonly id: string;
  private readonly attemptAt: number;
  private readonly now: () => number;
  private started = false;
  private ended = false;
  /**
   * Undefined until a line with visible text arrives, then never changed, so a result held back
   * keeps its original time.
   */
  private firstTextSeconds: number | undefined;
  private firstTranslationSeconds: number | undefined;
  private textReported = false;
  private translationReported = false;

  constructor(
    private readonly capture: CaptureAnalyticsEvent,
    options: SessionAnalyticsOptions = {},
  ) {
    this.now = options.now ?? (() => performance.now());
    this.id = (options.newId ?? randomUUID)();
    // Taken at construction, so the tracker has to be created when the session is requested for
    // the time spent starting up to be counted.
    this.attemptAt = this.now();
  }

  start(properties: SessionStartedProperties): void {
    if (this.started || this.ended) return;
    this.started = true;
    this.capture("session_started", { ...properties, session_id: this.id });
    // Sends whatever was measured before the start was confirmed.
    this.report();
  }

  acceptLine(line: Pick<EngineLine, "text" | "translation">): void {
    if (this.ended) return;
    // Read once, so a line bringing both text and translation gives the same time for both.
    const elapsed = this.elapsedSeconds();
    if (this.firstTextSeconds === undefined && line.text.trim() !== "") {
      this.firstTextSeconds = elapsed;
    }
    if (
      this.firstTranslationSeconds === undefined &&
      line.translation !== undefined &&
      line.translation.trim() !== ""
    ) {
      this.firstTranslationSeconds = elapsed;
    }
    this.report();
  }

  finish(properties: SessionEndedProperties): void {
    if (this.ended) return;
    this.ended = true;
    // A session that never started gets no end event, but it is closed all the same, so a later
    // start is ignored.
    if (this.started) this.capture("session_ended", { ...properties, session_id: this.id });
  }

  /** A start that failed: ends the tracker without a word. */
  cancel(): void {
    this.ended = true;
  }

  private elapsedSeconds(): number {
    // Rounds to whole milliseconds before dividing, which leaves at most three decimals.
    const seconds = Math.round(this.now() - this.attemptAt) / 1000;
    // Keeps the value between 0 and the longest session length that may be reported.
    return Math.min(ANALYTICS_MAX_SESSION_SECONDS, Math.max(0, seconds));
  }

  /**
   * Safe to call repeatedly: the two flags let each result out once. Text is checked first, so it
   * precedes the translation when both are waiting.
   */
  private report(): void {
    if (!this.started || this.ended) return;
    if (!this.textReported && this.firstTextSeconds !== undefined) {
      this.textReported = true;
      this.capture("transcription_first_result", {
        seconds_to_first_result: this.firstTextSeconds,
        session_id: this.id,
      });
    }
    if (!this.translationReported && this.firstTranslationSeconds !== undefined) {
      this.translationReported = true;
      this.capture("translation_first_result", {
        seconds_to_first_translation: this.firstTranslationSeconds,
        session_id: this.id,
      });
    }
  }
}
