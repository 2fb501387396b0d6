/*
 * Holds the model ids and the checks that sort a plain string into speech or tool models. Those
 * two kinds are fixed lists, from which both the types and the lookup sets are derived, so a new
 * id is added in one place. Translation ids are instead built from a language pair.
 */
import type { TranslationPair } from "./languages";

export const SPEECH_MODEL_IDS = [
  "parakeet-tdt-0.6b-v3-int8",
  "parakeet-tdt-ctc-0.6b-ja-int8",
  "sense-voice-int8-2024-07-17",
  "qwen3-asr-0.6b-int8-2026-03-25",
  "zipformer-vi-int8-2025-04-20",
  "zipformer-th-int8-2024-06-20",
] as const;
export type SpeechModelId = (typeof SPEECH_MODEL_IDS)[number];

export const LANGUAGE_DETECTION_MODEL = "whisper-base-lid-int8";
export const VOICE_PRINT_MODEL = "campplus-voice-zh-en";
export const SUMMARY_MODEL = "gemma-4-e2b-it-q4";
export const TOOL_MODEL_IDS = [LANGUAGE_DETECTION_MODEL, VOICE_PRINT_MODEL, SUMMARY_MODEL] as const;
export type ToolModelId = (typeof TOOL_MODEL_IDS)[number];

export const TRANSLATION_MODEL_PREFIX = "bergamot-";
export type TranslationModelId = `${typeof TRANSLATION_MODEL_PREFIX}${string}`;

export type ModelId = SpeechModelId | ToolModelId | TranslationModelId;

const SPEECH_IDS: ReadonlySet<string> = new Set(SPEECH_MODEL_IDS);
const TOOL_IDS: ReadonlySet<string> = new Set(TOOL_MODEL_IDS);

export function isSpeechModelId(id: string): id is SpeechModelId {
  return SPEECH_IDS.has(id);
}

export function isToolModelId(id: string): id is ToolModelId {
  return TOOL_IDS.has(id);
}

/**
 * Does not check that a model exists for the pair. German to English gives "bergamot-de-en"; the
 * catalogue removes the prefix again and parses the rest.
 */
export function translationModelId(pair: TranslationPair): TranslationModelId {
  return `${TRANSLATION_MODEL_PREFIX}${pair.from}-${pair.to}`;
}
