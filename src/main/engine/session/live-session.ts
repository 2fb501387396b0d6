// One run of a session, from the start request that made it to the end of its stop. It owns what
// the run is made of: its tracker, the pieces the assembly built for it (speech engine,
// translator, voice printer, recorder, line handler) or the language detection still pending,
// the helper stream it reads, and the one decoder of its audio. The controller holds at most one;
// a callback of a run does something only while that run is the controller's current one.
import type { AppLogger } from "../../../lib/logger";
import {
  ANALYTICS_MAX_LINE_COUNT,
  ANALYTICS_MAX_SESSION_SECONDS,
} from "../../../shared/analytics/vocabularies";
import type { EngineLine, LineFix, SessionEndReason } from "../../../shared/engine/session";
import type { HistoryRecorder } from "../../library/recorder";
import type { Timeouts } from "../../platform/timers";
import { frameDecoder, frameDurationMs, type AudioFrame } from "../speech/audio-frame";
import type { PcmFrame } from "../speech/pcm-frame";
import type { SessionAnalytics, SessionEndedProperties } from "./analytics";
import type {
  LanguageDetector,
  SessionPcmDecoder,
  SessionTranslator,
  SpeechEngine,
  VoicePrinter,
} from "./types";

/** The longest a stop waits for translations still in flight. */
const TRANSLATION_DRAIN_MS = 5000;
/** Audio kept while the language is undecided. */
const MAX_KEPT_AUDIO_MS = 300_000;

/** The flush limit at the end of a file session that did not end by the user's hand. */
export function fileFlushTimeoutMs(durationMs: number): number {
  return Math.max(60_000, durationMs / 4);
}

/** A file session's progress. */
export interface FileJob {
  apple: boolean;
  audioMs: number;
  durationMs: number;
}

export type LineHandler = (line: EngineLine, fromFix?: boolean) => void;

export interface SessionPieces {
  engine: SpeechEngine;
  handleLine: LineHandler;
  printer: VoicePrinter | null;
  recording: HistoryRecorder | null;
  translator: SessionTranslator | null;
}

export interface LanguageDetection {
  /** The frames heard since the run began, less the oldest ones dropped. */
  frames: AudioFrame[];
  keptMs: number;
  skippedMs: number;
  startedAtMs: number;
  detector: LanguageDetector;
  /** The decision under way or done; it never rejects. */
  ready: Promise<void> | null;
  stop(): void;
  /** Settles when `stop` is raised. */
  stopped: Promise<void>;
  decide(language: string | null): Promise<void>;
}

export interface LiveSessionHost {
  now(): number;
  timers: Timeouts;
  createPcmDecoder(): SessionPcmDecoder;
  /** The one check of whether a callback still belongs to the running session. */
  isCurrent(session: LiveSession): boolean;
  /** The entry that fixes go to once the run has no line handler; null while pieces run. */
  recordingChanged(id: string | null): void;
}

/** Closing is best effort, and a translator's close is not waited for. */
export function closePieces(pieces: {
  engine?: SpeechEngine | null;
  translator?: SessionTranslator | null;
}): void {
  try {
    pieces.engine?.close();
  } catch {
    // closing is best effort
  }
  void Promise.resolve()
    .then(() => pieces.translator?.close())
    .catch(() => undefined);
}

export function closeDetection(detection: LanguageDetection | null): void {
  if (!detection) return;
  try {
    detection.detector.close();
  } catch {
    // closing is best effort
  }
  detection.stop();
}

export class LiveSession {
  readonly finalLineIds = new Set<number>();
  readonly pendingTranslations = new Set<Promise<unknown>>();
  private readonly abortController = new AbortController();
  private readonly decode: (frame: PcmFrame) => AudioFrame;
  #engine: SpeechEngine | null = null;
  #translator: SessionTranslator | null = null;
  #recorder: HistoryRecorder | null = null;
  /** The recorder a stop is finalizing: a quit snapshot then waits for its final write. */
  #finishing: HistoryRecorder | null = null;
  #printer: VoicePrinter | null = null;
  #handleLine: LineHandler | null = null;
  #detection: LanguageDetection | null = null;
  #fileJob: FileJob | null = null;
  private stopCapture: (() => void) | null = null;
  private listeningSince = 0;

  constructor(
    readonly tracker: SessionAnalytics,
    readonly logger: AppLogger,
    /** The file job of a file session; current from the moment the run listens. */
    readonly file: FileJob | null,
    private readonly host: LiveSessionHost,
  ) {
    this.decode = frameDecoder(() => host.createPcmDecoder());
  }

  /** Raised by a stop; cuts short an engine start that can be cut short. */
  get signal(): AbortSignal {
    return this.abortController.signal;
  }

  get engine(): SpeechEngine | null {
    return this.#engine;
  }

  get translator(): SessionTranslator | null {
    return this.#translator;
  }

  get recorder(): HistoryRecorder | null {
    return this.#recorder;
  }

  get printer(): VoicePrinter | null {
    return this.#printer;
  }

  get detection(): LanguageDetection | null {
    return this.#detection;
  }

  /** The file job while the run listens, until its stop takes it. */
  get fileJob(): FileJob | null {
    return this.#fileJob;
  }

  isCurrent(): boolean {
    return this.host.isCurrent(this);
  }

  install(pieces: SessionPieces): void {
    this.#translator = pieces.translator;
    this.#handleLine = pieces.handleLine;
    this.#engine = pieces.engine;
    this.#recorder = pieces.recording;
    this.#printer = pieces.printer;
    this.host.recordingChanged(null);
  }

  awaitLanguage(detection: LanguageDetection): void {
    this.#detection = detection;
  }

  /** The decision's pieces take over: the kept audio is replayed into them, in order. */
  installDecided(pieces: SessionPieces, detection: LanguageDetection): void {
    this.install(pieces);
    for (const frame of detection.frames) this.feed(frame);
    this.#detection = null;
  }

  dropDetection(): void {
    this.#detection = null;
  }

  /** The helper stream this run reads; stopped once, by the stop or a failed start. */
  readsCapture(stop: () => void): void {
    this.stopCapture = stop;
  }

  releaseCapture(): void {
    const stop = this.stopCapture;
    this.stopCapture = null;
    stop?.();
  }

  listen(): void {
    this.#fileJob = this.file;
    this.listeningSince = this.host.now();
  }

  abort(): void {
    this.abortController.abort();
  }

  /** Routes one frame: held while the language is undecided, else to the engine and printer. */
  accept(pcm: PcmFrame): void {
    const frame = this.decode(pcm);
    const detection = this.#detection;
    if (!detection) {
      this.feed(frame);
      return;
    }
    if (detection.startedAtMs === 0) detection.startedAtMs = this.host.now();
    detection.frames.push(frame);
    detection.keptMs += frameDurationMs(frame);
    if (!detection.ready) {
      const answer = detection.detector.accept(frame.samples());
      if (answer !== undefined) detection.ready = detection.decide(answer);
    }
    while (
      !detection.ready &&
      detection.keptMs > MAX_KEPT_AUDIO_MS &&
      detection.frames.length > 0
    ) {
      const length = frameDurationMs(detection.frames.shift()!);
      detection.keptMs -= length;
      detection.skippedMs += length;
    }
  }

  private feed(frame: AudioFrame): void {
    this.#engine?.accept(frame);
    this.print((printer) => printer.accept(frame.samples()));
  }

  /** A failed print ends the printer's audio; the prints it made before still go to the entry. */
  private print(work: (printer: VoicePrinter) => void): void {
    const printer = this.#printer;
    if (!printer) return;
    try {
      work(printer);
    } catch (error) {
      this.#printer = null;
      this.logger.warn("[tolva-engine] Voice prints stopped", { error });
    }
  }

  /**
   * The remainder is printed here rather than when the recorder asks for the prints, so that
   * its failure costs only its own window.
   */
  private endPrints(): void {
    this.print((printer) => printer.printRemainder());
    this.#printer = null;
  }

  /**
   * Through the line handler while there is one; false once the stop has taken it. Only lines
   * the session has finished can be fixed: a fix of any other id would add a line, so it is
   * dropped.
   */
  fix(fixes: LineFix): boolean {
    const handleLine = this.#handleLine;
    if (!handleLine) return false;
    for (const fix of fixes) if (this.finalLineIds.has(fix.id)) handleLine(fix, true);
    return true;
  }

  /** Resolves once every line the run holds now is on disk; at once without a recorder. */
  snapshot(): Promise<void> {
    return (this.#recorder ?? this.#finishing)?.snapshot() ?? Promise.resolve();
  }

  /** What `session_ended` reports; the listening time is counted once. */
  endRecord(reason: SessionEndReason): SessionEndedProperties {
    const since = this.listeningSince;
    this.listeningSince = 0;
    const durationSeconds = since
      ? Math.min(
          ANALYTICS_MAX_SESSION_SECONDS,
          Math.max(0, Math.round((this.host.now() - since) / 1000)),
        )
      : 0;
    return {
      durationSeconds,
      endReason: reason,
      lineCount: Math.min(this.finalLineIds.size, ANALYTICS_MAX_LINE_COUNT),
    };
  }

  /**
   * The stop after the helper stream: the engine's last lines still reach the line handler, the
   * windows and the recorder; translations get a bounded wait; the entry is written before the
   * tracker ends.
   */
  async stop(reason: SessionEndReason, ended: SessionEndedProperties): Promise<void> {
    closeDetection(this.#detection);
    this.#detection = null;

    const file = this.#fileJob;
    this.#fileJob = null;
    const engine = this.#engine;
    this.#engine = null;
    if (engine) {
      const limit = file && reason !== "user" ? fileFlushTimeoutMs(file.durationMs) : undefined;
      await engine.flush(limit).catch(() => undefined);
      closePieces({ engine });
    }

    await this.drainTranslations();

    const translator = this.#translator;
    this.#translator = null;
    await Promise.resolve()
      .then(() => translator?.close())
      .catch(() => undefined);

    const recorder = this.#recorder;
    this.#recorder = null;
    this.#handleLine = null;
    this.host.recordingChanged(recorder?.id ?? null);
    this.endPrints();
    this.#finishing = recorder;
    await recorder?.finalize().catch(() => undefined);
    this.#finishing = null;

    this.tracker.finish(ended);
  }

  /** A start that failed: everything built is closed and the recorder's entry finished. */
  async discard(): Promise<void> {
    this.releaseCapture();
    closeDetection(this.#detection);
    this.#detection = null;
    closePieces({ engine: this.#engine, translator: this.#translator });
    this.#engine = null;
    this.#translator = null;
    const recorder = this.#recorder;
    this.#recorder = null;
    this.endPrints();
    await recorder?.finalize().catch(() => undefined);
    this.#handleLine = null;
    this.#fileJob = null;
  }

  private drainTranslations(): Promise<void> {
    if (this.pendingTranslations.size === 0) return Promise.resolve();
    const { timers } = this.host;
    let timer: unknown;
    const limit = new Promise<void>((resolve) => {
      timer = timers.setTimeout(resolve, TRANSLATION_DRAIN_MS);
    });
    const settled = Promise.allSettled([...this.pendingTranslations]).then(() => undefined);
    return Promise.race([settled, limit]).finally(() => timers.clearTimeout(timer));
  }
}
