// The controller's one state record, handed to its companions (intake, line handler, assembly).
import type { AppLogger } from "../../../lib/logger";
import type { PcmChunk } from "../../../shared/engine/pcm";
import type { EngineEvent, SessionState } from "../../../shared/engine/session";
import type { HistoryRecorder } from "../../library/recorder";
import type { SessionAnalytics } from "./analytics";
import type {
  LanguageDetector,
  SessionDeps,
  SessionPcmDecoder,
  SessionTranslator,
  SpeechEngine,
  VoicePrinter,
} from "./types";
import type { EngineLine } from "../../../shared/engine/session";

/** The longest a stop waits for translations still in flight. */
export const TRANSLATION_DRAIN_MS = 5000;

/** The flush limit at the end of a file session that did not end by the user's hand. */
export function fileFlushTimeoutMs(durationMs: number): number {
  return Math.max(60_000, durationMs / 4);
}

/** A file session's progress; present only while one runs. */
export interface FileJob {
  apple: boolean;
  audioMs: number;
  durationMs: number;
}

export type LineHandler = (line: EngineLine, fromFix?: boolean) => void;

export interface LanguageDetectionState {
  chunks: PcmChunk[];
  keptMs: number;
  skippedMs: number;
  startedAtMs: number;
  decoder: SessionPcmDecoder;
  detector: LanguageDetector;
  /** The decision under way or done; it never rejects. */
  ready: Promise<void> | null;
  stop(): void;
  /** Settles when `stop` is raised. */
  stopped: Promise<void>;
  decide(language: string | null): Promise<void>;
}

export interface SessionControllerState {
  state: SessionState;
  sessionGeneration: number;
  startInFlight: boolean;
  sessionStartCount: number;
  tracker: SessionAnalytics | null;
  engine: SpeechEngine | null;
  translator: SessionTranslator | null;
  recorder: HistoryRecorder | null;
  printer: VoicePrinter | null;
  handleLine: LineHandler | null;
  detection: LanguageDetectionState | null;
  fileJob: FileJob | null;
  /** The running session reads the macOS helper stream. */
  nativeCapture: boolean;
  /** Aborts the current start's waits that can be cut short (the on-device engine's start). */
  startAbort: AbortController | null;
  listeningSince: number;
  finalLineIds: Set<number>;
  pendingTranslations: Set<Promise<unknown>>;
  lastRecordingId: string | null;
  /** Intake, kept for the whole run: the last "<sampleRate>:<channels>" and level-event time. */
  lastFormat: string | null;
  lastLevelAt: number;
}

export function createSessionControllerState(): SessionControllerState {
  return {
    state: "idle",
    sessionGeneration: 0,
    startInFlight: false,
    sessionStartCount: 0,
    tracker: null,
    engine: null,
    translator: null,
    recorder: null,
    printer: null,
    handleLine: null,
    detection: null,
    fileJob: null,
    nativeCapture: false,
    startAbort: null,
    listeningSince: 0,
    finalLineIds: new Set(),
    pendingTranslations: new Set(),
    lastRecordingId: null,
    lastFormat: null,
    lastLevelAt: 0,
  };
}

/** What the companions share with the controller. */
export interface SessionCore {
  s: SessionControllerState;
  deps: SessionDeps;
  now(): number;
  broadcastEngineEvent(event: EngineEvent): void;
  reportEngineError(logger: AppLogger, message: string, error: unknown): void;
  failSession(logger: AppLogger, message: string, error: unknown): void;
}
