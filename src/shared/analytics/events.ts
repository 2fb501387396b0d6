// The usage events the app may send, each with the exact properties it may carry. Every record is
// strict and every value a closed list, a number or an id: no free text can reach an event.
import { z } from "zod";
import { ENGINE_ERROR_CODES } from "../errors";
import { FEEDBACK_TYPES } from "../feedback";
import { DESKTOP_SETTINGS_KEYS } from "../settings";
import {
  ANALYTICS_MAX_LINE_COUNT,
  ANALYTICS_MAX_SESSION_SECONDS,
  ANALYTICS_ONBOARDING_STEPS,
  ANALYTICS_SYNC_INFO_TOPICS,
  MODEL_DOWNLOAD_FAILURE_REASONS,
  MODEL_KINDS,
  audioSourceSchema,
  elapsedSecondsSchema,
  languageSchema,
  modelKindSchema,
  noProperties,
  sessionIdSchema,
  sessionSourceSchema,
} from "./vocabularies";

/**
 * Accepts integers from 0 to max inclusive. Nothing is rounded or clamped: with a maximum of
 * 10000, both 10001 and 12.5 fail, and the whole event fails with them.
 */
const wholeNumber = (max: number) => z.number().int().min(0).max(max);

/**
 * The satisfies check requires an object-valued schema for each entry, yet keeps the exact keys
 * that AnalyticsEventName is derived from; a plain type annotation would widen them to string. The
 * strict objects match property names literally, so session_id and durationSeconds must be sent in
 * just those spellings.
 */
export const ANALYTICS_EVENT_SCHEMAS = {
  app_opened: noProperties,
  signed_in: noProperties,
  signed_out: noProperties,
  settings_changed: z.strictObject({
    key: z.enum(DESKTOP_SETTINGS_KEYS),
    enabled: z.boolean().optional(),
  }),
  feedback_sent: z.strictObject({ type: z.enum(FEEDBACK_TYPES) }),
  session_started: z.strictObject({
    engine: z.enum(["apple", "onnx"]),
    source: sessionSourceSchema,
    sourceLang: languageSchema,
    targetLang: languageSchema.nullable(),
    translator: z.enum(["apple", "bergamot", "none"]),
    session_id: sessionIdSchema,
  }),
  transcription_first_result: z.strictObject({
    seconds_to_first_result: elapsedSecondsSchema,
    session_id: sessionIdSchema,
  }),
  translation_first_result: z.strictObject({
    seconds_to_first_translation: elapsedSecondsSchema,
    session_id: sessionIdSchema,
  }),
  session_ended: z.strictObject({
    durationSeconds: wholeNumber(ANALYTICS_MAX_SESSION_SECONDS),
    endReason: z.enum(["error", "signed_out", "user"]),
    lineCount: wholeNumber(ANALYTICS_MAX_LINE_COUNT),
    session_id: sessionIdSchema,
  }),
  session_error: z.strictObject({
    code: z.enum([...ENGINE_ERROR_CODES, "unknown"]),
    session_id: sessionIdSchema.optional(),
  }),
  model_download_started: modelKindSchema,
  model_download_completed: modelKindSchema,
  model_download_failed: z.strictObject({
    modelKind: z.enum(MODEL_KINDS),
    reason: z.enum(MODEL_DOWNLOAD_FAILURE_REASONS),
  }),
  audio_source_changed: z.strictObject({ source: audioSourceSchema }),
  language_pair_selected: z.strictObject({
    slot: z.enum(["source", "target"]),
    language: languageSchema,
  }),
  onboarding_started: noProperties,
  onboarding_completed: noProperties,
  onboarding_skipped: noProperties,
  onboarding_step_viewed: z.strictObject({ step: z.enum(ANALYTICS_ONBOARDING_STEPS) }),
  sync_info_opened: z.strictObject({ topic: z.enum(ANALYTICS_SYNC_INFO_TOPICS) }),
} as const satisfies Record<string, z.ZodType<Record<string, unknown>>>;

export type AnalyticsEventName = keyof typeof ANALYTICS_EVENT_SCHEMAS;

/** The event's properties as the table allows them, or null when the event is not allowed. */
export function parseAnalyticsEvent(
  name: string,
  properties: unknown,
): Record<string, unknown> | null {
  // The name is an arbitrary string. Without the own-key check, "toString" would find an inherited
  // function here, and the safeParse call below would throw instead of giving null.
  if (!Object.hasOwn(ANALYTICS_EVENT_SCHEMAS, name)) return null;
  const schema: z.ZodType<Record<string, unknown>> =
    ANALYTICS_EVENT_SCHEMAS[name as AnalyticsEventName];
  // A null or undefined argument counts as an empty record, so app_opened passes without
  // properties, while session_ended still fails because its required fields are absent.
  const parsed = schema.safeParse(properties ?? {});
  // There is no partial result: one unexpected or out-of-range property drops the whole event. For
  // example, session_ended with a lineCount of 10001 gives null even if its other fields are
  // valid.
  return parsed.success ? parsed.data : null;
}
