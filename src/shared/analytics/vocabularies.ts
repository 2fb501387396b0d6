/*
 * Defines the closed value lists, limits and small schemas that analytics event properties are
 * checked against. The speech, translation and interface language codes are merged into one sorted
 * list, which feeds both the schema and the normaliser. A raw code should go through the
 * normaliser first, because the schema rejects an unknown code while the normaliser turns it into
 * "other".
 */
import { z } from "zod";
import { TRANSLATION_LANGUAGES } from "../engine/languages";
import { ONNX_SPEECH_LANGUAGES } from "../engine/plan";
import { locales as INTERFACE_LOCALES } from "../i18n/locales";

export const ANALYTICS_LANGUAGE_OTHER = "other";

/**
 * Compares without locale rules, so the order is the same on every machine: "zh-Hans" comes before
 * "zh-Hant" because "s" sorts before "t".
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every language code an analytics property may carry; anything else is sent as "other". */
export const ANALYTICS_LANGUAGES: readonly string[] = [
  ...new Set([...ONNX_SPEECH_LANGUAGES, ...TRANSLATION_LANGUAGES, ...INTERFACE_LOCALES]),
].sort(byCodeUnits);

const ANALYTICS_LANGUAGE_SET: ReadonlySet<string> = new Set(ANALYTICS_LANGUAGES);

export const languageSchema = z.enum([ANALYTICS_LANGUAGE_OTHER, ...ANALYTICS_LANGUAGES]);

/**
 * Null means there is no language, which a nullable property such as targetLang can carry; "other"
 * means there is one outside the list. Case is not folded, so "en" stays "en" but "EN" becomes
 * "other".
 */
export function normalizeAnalyticsLanguage(code: string | null | undefined): string | null {
  if (!code) return null;
  return ANALYTICS_LANGUAGE_SET.has(code) ? code : ANALYTICS_LANGUAGE_OTHER;
}

/** One day: upper bound of a session's duration and of elapsed-time properties. */
export const ANALYTICS_MAX_SESSION_SECONDS = 86400;
export const ANALYTICS_MAX_LINE_COUNT = 10000;

export const MODEL_KINDS = ["speech", "translation", "tool"] as const;
export type ModelKind = (typeof MODEL_KINDS)[number];
export const modelKindSchema = z.strictObject({ modelKind: z.enum(MODEL_KINDS) });

/** Events without properties: any property fails the event. */
export const noProperties = z.strictObject({});

export const sessionIdSchema = z.uuid();
/**
 * Unlike the whole-number counts, this keeps fractions such as 12.5.
 */
export const elapsedSecondsSchema = z.number().min(0).max(ANALYTICS_MAX_SESSION_SECONDS);

export const AUDIO_SOURCES = ["microphone", "system", "system-microphone"] as const;
export const audioSourceSchema = z.enum(AUDIO_SOURCES);
/**
 * A session can also run from a file, a value that audioSourceSchema refuses.
 */
export const sessionSourceSchema = z.enum([...AUDIO_SOURCES, "file"]);

/** The six onboarding steps by position. */
export const ANALYTICS_ONBOARDING_STEPS = [
  "languages",
  "audio_source",
  "models",
  "record",
  "transcript",
  "captions",
] as const;

export const MODEL_DOWNLOAD_FAILURE_REASONS = [
  "network",
  "server",
  "storage_full",
  "stalled",
  "file_access",
  "other",
] as const;
export type ModelDownloadFailureReason = (typeof MODEL_DOWNLOAD_FAILURE_REASONS)[number];

export const ANALYTICS_SYNC_INFO_TOPICS = [
  "about",
  "unlinked",
  "turn_on",
  "recovery_key",
  "link_device",
  "add_device",
] as const;
export const ANALYTICS_SYNC_STATES = ["signed-out", "loading", "ready", "unlinked", "on"] as const;
