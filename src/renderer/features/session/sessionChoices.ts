// The three choices the main screen remembers between runs, kept as plain texts in the page's
// local storage (shared by the main window and the call prompt window).
import type { EngineCapabilities } from "../../../shared/engine/capabilities";
import {
  getTranslationChain,
  TRANSLATION_LANGUAGES,
  translationLanguage,
} from "../../../shared/engine/languages";
import { ONNX_SPEECH_LANGUAGES } from "../../../shared/engine/plan";
import {
  DETECT_LANGUAGE,
  LIVE_AUDIO_SOURCES,
  type LiveAudioSource,
} from "../../../shared/engine/session";
import { parseEngineError } from "../../../shared/errors";

export const AUDIO_SOURCES = LIVE_AUDIO_SOURCES;
export type AudioSource = LiveAudioSource;

export interface SessionChoices {
  source: AudioSource;
  /** A speech language code, or "auto" to detect it. */
  sourceLang: string;
  /** A translation language code; equal to sourceLang when nothing is translated. */
  targetLang: string;
}

export interface LanguagePair {
  sourceLang: string;
  targetLang: string;
}

export const SESSION_CHOICE_KEYS = {
  source: "tolva.audioSource",
  sourceLang: "tolva.sourceLang",
  targetLang: "tolva.targetLang",
} as const satisfies Record<keyof SessionChoices, string>;

export type StoredSessionChoices = { [K in keyof SessionChoices]?: string };

export interface SessionChoiceContext {
  canCaptureSystemAudio: boolean;
  /** The first of the page's preferred language tags. */
  systemLanguage?: string;
}

// Storage may be missing or refuse access: reads give absent, writes are lost.
function readEntry(key: string): string | undefined {
  try {
    return window.localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

export function readSessionChoices(context: SessionChoiceContext): SessionChoices {
  return initialSessionChoices(
    {
      source: readEntry(SESSION_CHOICE_KEYS.source),
      sourceLang: readEntry(SESSION_CHOICE_KEYS.sourceLang),
      targetLang: readEntry(SESSION_CHOICE_KEYS.targetLang),
    },
    context,
  );
}

export function rememberSessionChoice<K extends keyof SessionChoices>(
  field: K,
  value: SessionChoices[K],
): void {
  try {
    window.localStorage.setItem(SESSION_CHOICE_KEYS[field], value);
  } catch {
    // Lost: the next run starts from the defaults.
  }
}

function isAudioSource(value: string | undefined): value is AudioSource {
  return (AUDIO_SOURCES as readonly string[]).includes(value ?? "");
}

export function initialSessionChoices(
  stored: StoredSessionChoices,
  { canCaptureSystemAudio, systemLanguage }: SessionChoiceContext,
): SessionChoices {
  const source =
    isAudioSource(stored.source) && (canCaptureSystemAudio || stored.source === "microphone")
      ? stored.source
      : canCaptureSystemAudio
        ? "system"
        : "microphone";
  return {
    source,
    sourceLang: stored.sourceLang ?? "en",
    targetLang: stored.targetLang ?? defaultTargetLang(systemLanguage),
  };
}

/** The system language's translation target from English, by its likely script; else "en". */
export function defaultTargetLang(systemLanguage?: string): string {
  if (!systemLanguage) return "en";
  let expanded: Intl.Locale;
  try {
    expanded = new Intl.Locale(systemLanguage).maximize();
  } catch {
    return "en";
  }
  const { language, script } = expanded;
  const candidates = script ? [`${language}-${script}`, language] : [language];
  return (
    candidates.find(
      (code) => code !== "en" && getTranslationChain({ from: "en", to: code }) !== null,
    ) ?? "en"
  );
}

/** Replaces a remembered language that no engine on this computer handles with English. */
export function supportedPair(
  pair: LanguagePair,
  capabilities: Pick<EngineCapabilities, "apple">,
  detectsLanguage = false,
): LanguagePair {
  const apple = capabilities.apple;
  const sourceLang =
    (detectsLanguage && pair.sourceLang === DETECT_LANGUAGE) ||
    ONNX_SPEECH_LANGUAGES.includes(pair.sourceLang) ||
    (apple?.speechLanguages.includes(pair.sourceLang) ?? false)
      ? pair.sourceLang
      : "en";
  // Compared with the source as it now is, so a replaced source takes its target along.
  const targetLang =
    pair.targetLang === sourceLang ||
    TRANSLATION_LANGUAGES.includes(pair.targetLang) ||
    (apple?.translationLanguages.includes(pair.targetLang) ?? false)
      ? pair.targetLang
      : "en";
  return { sourceLang, targetLang };
}

/** The session's target: the source itself when both name the same translation language. */
export function sessionTargetLang({ sourceLang, targetLang }: LanguagePair): string {
  return translationLanguage(sourceLang) === translationLanguage(targetLang)
    ? sourceLang
    : targetLang;
}

/**
 * The choice that follows a session refused with `language_needs_download` naming the language it
 * heard: that language spoken, and as target too when the target was "auto" (no translation).
 * Nothing for any other message.
 */
export function choiceForHeardLanguage(
  message: string,
  current: LanguagePair,
): Partial<LanguagePair> | null {
  const parsed = parseEngineError(message);
  if (parsed?.code !== "language_needs_download" || parsed.detail === "") return null;
  const language = parsed.detail;
  return current.targetLang === DETECT_LANGUAGE
    ? { sourceLang: language, targetLang: language }
    : { sourceLang: language };
}
