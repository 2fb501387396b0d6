// What a session is made of, as the controller drives it, and what it needs from the rest of
// the engine. Every piece is reached through these shapes so tests can hold or fail any step.
import type { AppLogger } from "../../../lib/logger";
import type { AppleCapabilities } from "../../../shared/engine/capabilities";
import type { TranslationPair } from "../../../shared/engine/languages";
import type { SpeechModelId } from "../../../shared/engine/model-ids";
import type { EngineEvent, EngineLine, LineFix } from "../../../shared/engine/session";
import type { VoicePrints } from "../../../shared/history/types";
import type { DesktopSettings } from "../../../shared/settings";
import type { SystemAudioRoad } from "../../../shared/engine/capabilities";
import type { NativeCaptureStart } from "../capture/native-capture";
import type { HistoryRecorder, HistoryRecorderOptions } from "../../library/recorder";
import type { AudioFrame } from "../speech/audio-frame";
import type { PcmFrame } from "../speech/pcm-frame";
import type { CaptureAnalyticsEvent } from "./analytics";
import type { Timeouts } from "../../platform/timers";

/** The four operations both speech engines offer. */
export interface SpeechEngine {
  /** The ONNX engine reads the frame's samples, the on-device engine its bytes. */
  accept(frame: AudioFrame): void;
  /** Resolves once the engine has caught up with the audio it was given. */
  settle(): Promise<void>;
  flush(timeoutMs?: number): Promise<void>;
  close(): void;
}

export interface SessionTranslator {
  translate(text: string): Promise<string>;
  close(): Promise<void> | void;
}

export interface OneShotTranslator {
  translate(text: string): Promise<string>;
}

export interface LanguageDetector {
  /** Nothing while undecided; then a supported code, or null when every guess failed. */
  accept(samples: Float32Array): string | null | undefined;
  /** The best answer from what was heard. */
  finish(): string | null;
  close(): void;
}

export interface SessionPcmDecoder {
  decode(frame: PcmFrame): Float32Array;
}

export interface VoicePrinter {
  accept(samples: Float32Array): void;
  /** Prints what is left at the stop; may fail, leaving the earlier prints to `finish`. */
  printRemainder(): void;
  finish(offsetMs: number): VoicePrints | null;
}

export type { HelperOwner } from "../capture/audio-helper";
export type { NativeCaptureStart } from "../capture/native-capture";

/** The macOS helper stream as the session uses it. */
export interface NativeCapture {
  isSystemAudioTapAvailable(): boolean;
  askMicrophoneAccess(): Promise<{ granted: boolean }>;
  /** Resolves once the helper runs; `cancelled` when a stop overtook it. */
  start(request: NativeCaptureStart): Promise<{ cancelled: boolean }>;
  /** Drops both subscriptions, then stops the helper. */
  stop(): void;
}

export interface OnnxEngineRequest {
  modelId: SpeechModelId;
  sourceLang: string;
}

export interface AppleEngineRequest {
  sourceLang: string;
  /** Only when the on-device engine translates the session itself. */
  targetLang?: string;
  vocabulary: readonly string[];
}

export interface AppleEngineCallbacks {
  onLine(line: EngineLine): void;
  onError(message: string): void;
  onModelDownload(fraction: number): void;
}

export interface SessionDeps {
  platform: string;
  getDesktopSettings(): Promise<DesktopSettings>;
  isModelInstalled(modelId: string): Promise<boolean>;
  markModelsUsed(modelIds: readonly string[]): Promise<void>;
  /** Installed speech models the speed test found fast enough. */
  fastEnoughSpeechModels(): Promise<string[]>;
  scheduleSpeedTest(): void;
  /** Logical processors and total memory in bytes. */
  machine: { cpuCount(): number; totalMemoryBytes(): number };
  getAppleCapabilities(logger: AppLogger): Promise<AppleCapabilities | null>;
  appleTranslate(text: string, from: string, to: string): Promise<string>;
  createOnnxEngine(
    request: OnnxEngineRequest,
    handlers: {
      onLine(line: EngineLine): void;
      /** The engine stopped on its own: the session ends. */
      onFailure(error: Error): void;
      vocabulary: readonly string[];
    },
    logger: AppLogger,
  ): Promise<SpeechEngine>;
  createAppleEngine(
    request: AppleEngineRequest,
    callbacks: AppleEngineCallbacks,
    control: { signal: AbortSignal },
  ): Promise<SpeechEngine>;
  createTranslator(
    chain: readonly TranslationPair[],
    logger: AppLogger,
  ): Promise<SessionTranslator>;
  createLanguageDetector(supported: (code: string) => boolean): LanguageDetector;
  /** The one decoder of a session's audio, made when samples are first needed. */
  createPcmDecoder(): SessionPcmDecoder;
  createVoicePrinter(): VoicePrinter;
  createHistoryRecorder(options: HistoryRecorderOptions): HistoryRecorder;
  fixHistoryLines(id: string, fixes: LineFix): Promise<void>;
  nativeCapture: NativeCapture;
  /** Where the computer's sound comes from on this machine, asked at every start. */
  systemAudioRoad(): SystemAudioRoad;
  captureAnalyticsEvent: CaptureAnalyticsEvent;
  /** Sends an event to every window that is not destroyed. */
  broadcast(event: EngineEvent): void;
  convertToTraditional(text: string): string;
  /** Wall-clock milliseconds. */
  now?: () => number;
  timers?: Timeouts;
}

export type { HistoryRecorder };
