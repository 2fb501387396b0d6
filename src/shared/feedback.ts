/*
 * Describes a feedback request twice, as interfaces for the compiler and as nested schemas for
 * run-time checks. The schemas are annotated with the interfaces, so the compiler reports a schema
 * whose result no longer fits.
 */
import { z } from "zod";

export const FEEDBACK_TYPES = ["bug", "idea", "question", "other"] as const;
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];

export interface FeedbackModelRecord {
  id: string;
  state: "not-installed" | "downloading" | "paused" | "installed" | "error";
  downloadedBytes?: number;
  totalBytes: number;
}

export interface FeedbackTechnicalContext {
  audioSource: "system" | "microphone" | "system-microphone";
  captureState: "idle" | "starting" | "listening" | "stopping";
  engine?: "apple" | "onnx";
  locale: string;
  models: FeedbackModelRecord[];
  sourceLanguage: string;
  targetLanguage?: string;
}

export interface FeedbackRequest {
  includeTechnicalDetails?: boolean;
  message: string;
  technicalContext?: FeedbackTechnicalContext;
  technicalNotes?: string;
  type: FeedbackType;
}

/**
 * Zero is allowed, which a model with nothing downloaded needs; negative and fractional counts are
 * refused.
 */
const byteCount = z.number().int().nonnegative();

/**
 * The id pattern covers the whole string: 1 to 120 letters, digits, dots or hyphens. Underscores
 * and blanks fail, so an id such as "whisper_base" rejects the entire request.
 */
const feedbackModelSchema = z.object({
  id: z.string().regex(/^[A-Za-z0-9.-]{1,120}$/),
  state: z.enum(["not-installed", "downloading", "paused", "installed", "error"]),
  downloadedBytes: byteCount.optional(),
  totalBytes: byteCount,
});

/**
 * Limits bound the size of what is accepted: ten model records and 32 characters per language or
 * locale. Longer input is refused, not cut.
 */
export const feedbackTechnicalContextSchema: z.ZodType<FeedbackTechnicalContext> = z.object({
  audioSource: z.enum(["system", "microphone", "system-microphone"]),
  captureState: z.enum(["idle", "starting", "listening", "stopping"]),
  engine: z.enum(["apple", "onnx"]).optional(),
  locale: z.string().max(32),
  models: z.array(feedbackModelSchema).max(10),
  sourceLanguage: z.string().max(32),
  targetLanguage: z.string().max(32).optional(),
});

/** Checks a request and trims its texts; unknown fields are dropped at every level. */
export const feedbackRequestSchema: z.ZodType<FeedbackRequest> = z.object({
  includeTechnicalDetails: z.boolean().optional(),
  message: z.string().trim().min(1).max(4000),
  technicalContext: feedbackTechnicalContextSchema.optional(),
  technicalNotes: z.string().trim().max(2000).optional(),
  type: z.enum(FEEDBACK_TYPES),
});
