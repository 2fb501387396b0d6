/*
 * Defines the data a session exchanges with its callers: the request that starts it, corrected
 * lines and the events it reports. The two schemas check input at run time, and their types are
 * inferred from them, so a changed rule changes the type too. Events form one union told apart by
 * `type`.
 */
import { z } from "zod";
import type { TranscriptLineRecord } from "../history/types";
import type { ModelStatus } from "./model-status";

/** The `sourceLang` that asks for the spoken language to be detected. */
export const DETECT_LANGUAGE = "auto";

/**
 * The constant array yields both the run-time values and the union type, so a state is added in
 * one place.
 */
export const SESSION_STATES = ["idle", "starting", "listening", "stopping"] as const;
export type SessionState = (typeof SESSION_STATES)[number];

export type SessionEndReason = "user" | "error" | "signed_out";

export const LIVE_AUDIO_SOURCES = ["system", "microphone", "system-microphone"] as const;
export type LiveAudioSource = (typeof LIVE_AUDIO_SOURCES)[number];

/**
 * Checks the length alone: "auto" and "zh-Hans" fit, but so does a code no model covers.
 */
const languageCode = z.string().min(2).max(12);

/** The start-session request; unknown fields are dropped. */
export const sessionConfigSchema = z.object({
  engine: z.enum(["onnx", "apple"]).optional(),
  file: z
    .object({
      durationSeconds: z.number().gt(0).max(86400),
      name: z.string().min(1).max(255),
    })
    .optional(),
  microphoneLabel: z.string().min(1).max(256).optional(),
  source: z.enum(LIVE_AUDIO_SOURCES).optional(),
  sourceLang: languageCode,
  targetLang: languageCode.optional(),
  translator: z.enum(["apple", "bergamot"]).optional(),
});

export type SessionConfig = z.infer<typeof sessionConfigSchema>;

/** Corrected final lines. */
export const lineFixSchema = z
  .array(
    z.object({
      id: z.number().int(),
      isFinal: z.literal(true),
      text: z.string().max(20000),
      translation: z.string().max(20000).optional(),
    }),
  )
  .max(10000);

export type LineFix = z.infer<typeof lineFixSchema>;

/**
 * Lines leave the engine without a speaker, so code that needs the full history record has to
 * supply it.
 */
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
