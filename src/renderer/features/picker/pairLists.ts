// What the main screen gives the language pair picker, as plain functions of its state.
import type { EngineCapabilities } from "../../../shared/engine/capabilities";
import { TRANSLATION_LANGUAGES, translationLanguage } from "../../../shared/engine/languages";
import {
  ONNX_SPEECH_LANGUAGES,
  planEngine,
  planModelIds,
  type AppleLanguageCapabilities,
} from "../../../shared/engine/plan";
import { DETECT_LANGUAGE } from "../../../shared/engine/session";
import { languageName } from "../../../shared/i18n";
import { sessionTargetLang } from "../session/sessionChoices";

export type DetectState = "off" | "waiting" | "heard";

/** By name in the interface locale, with that locale's collation. */
export function sortByName(codes: Iterable<string>, locale: string): string[] {
  const collator = new Intl.Collator(locale);
  const named = [...codes].map((code) => ({ code, name: languageName(code, locale) }));
  named.sort((a, b) => collator.compare(a.name, b.name));
  return named.map(({ code }) => code);
}

/** English first, then every language either engine hears, once each, by name. */
export function sourceLanguages(
  locale: string,
  apple?: AppleLanguageCapabilities | null,
): string[] {
  const others = new Set([...ONNX_SPEECH_LANGUAGES, ...(apple?.speechLanguages ?? [])]);
  others.delete("en");
  return ["en", ...sortByName(others, locale)];
}

/** The source first (no translation), then every target either engine translates into, by name. */
export function targetLanguages(
  sourceLang: string,
  locale: string,
  apple?: AppleLanguageCapabilities | null,
): string[] {
  const others = new Set([...TRANSLATION_LANGUAGES, ...(apple?.translationLanguages ?? [])]);
  others.delete(sourceLang);
  others.delete(translationLanguage(sourceLang));
  return [sourceLang, ...sortByName(others, locale)];
}

export interface ReadyTargetsInput {
  sourceLang: string;
  targetLanguages: readonly string[];
  /** Null until the engine has answered. */
  capabilities: EngineCapabilities | null;
  /** The installed model ids; null until known. */
  installed: ReadonlySet<string> | null;
}

/** Targets whose pair runs here now: covered, not too heavy, every model installed. */
export function readyTargets(input: ReadyTargetsInput): Set<string> {
  const ready = new Set<string>();
  const { capabilities, installed } = input;
  if (!capabilities || !installed) return ready;
  for (const targetLang of input.targetLanguages) {
    const plan = planEngine({
      apple: capabilities.apple,
      fastEnough: capabilities.fastEnoughSpeechModels,
      onnxCapable: capabilities.onnxCapable,
      sourceLang: input.sourceLang,
      targetLang,
    });
    if (plan.covered && !plan.machineBlocked && planModelIds(plan).every((id) => installed.has(id)))
      ready.add(targetLang);
  }
  return ready;
}

export function detect(sourceLang: string, detectedLanguage?: string | null): DetectState {
  if (sourceLang !== DETECT_LANGUAGE) return "off";
  return detectedLanguage ? "heard" : "waiting";
}

export function heardLang(
  sourceLang: string,
  detectedLanguage?: string | null,
): string | undefined {
  return sourceLang === DETECT_LANGUAGE && detectedLanguage ? detectedLanguage : undefined;
}

/** The picker's target: the source when nothing is translated, else the session's target. */
export function pickerTargetLang(
  sourceLang: string,
  targetLang: string,
  detectedLanguage?: string | null,
): string {
  if (targetLang === sourceLang) return sourceLang;
  const spoken = heardLang(sourceLang, detectedLanguage) ?? sourceLang;
  return sessionTargetLang({ sourceLang: spoken, targetLang });
}
