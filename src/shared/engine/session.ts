import type { TranscriptLineRecord } from "../history/types";
import type { ModelStatus } from "./model-status";

export type SessionState = "idle" | "starting" | "listening" | "stopping";

export type LiveAudioSource = "system" | "microphone" | "system-microphone";

/** The start-session request. */
export interface SessionConfig {
  engine?: "onnx" | "apple";
  file?: { durationSeconds: number; name: string };
  microphoneLabel?: string;
  source?: LiveAudioSource;
  sourceLang: string;
  targetLang?: string;
  translator?: "apple" | "bergamot";
}

/** Corrected final lines. */
export type LineFix = Array<{ id: number; isFinal: true; text: string; translation?: string }>;

export type EngineLine = Omit<TranscriptLineRecord, "speaker">;

export type EngineEvent =
  | { type: "session-state"; state: SessionState }
  | { type: "line"; line: EngineLine }
  | { type: "audio-format"; channels: number; sampleRate: number }
  | { type: "audio-level"; bars: number[] }
  | { type: "language-detected"; language: string }
  | { type: "file-progress"; positionSeconds: number }
  | { type: "apple-model-download"; fraction: number }
  | { type: "model-status"; modelId: string; status: ModelStatus }
  | { type: "error"; message: string };
