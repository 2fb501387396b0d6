import type { AppleCapabilities } from "./capabilities";
import candidatesData from "./data/speech-model-candidates.json";
import { getTranslationChain, type TranslationPair } from "./languages";
import { isSpeechModelId, translationModelId, type ModelId, type SpeechModelId } from "./model-ids";

function checkedCandidates(
  table: Record<string, string[]>,
): Readonly<Record<string, readonly SpeechModelId[]>> {
  const out: Record<string, SpeechModelId[]> = {};
  for (const [lang, ids] of Object.entries(table)) {
    out[lang] = ids.map((id) => {
      if (!isSpeechModelId(id)) throw new Error(`Unknown speech model for ${lang}: ${id}`);
      return id;
    });
  }
  return out;
}

/** Speech language to its speech models, best first; the last one is the fallback. */
export const SPEECH_MODEL_CANDIDATES = checkedCandidates(candidatesData);
/** The languages the ONNX engine can hear, in table order. */
export const ONNX_SPEECH_LANGUAGES: readonly string[] = Object.keys(SPEECH_MODEL_CANDIDATES);

/** Of the on-device engine's capabilities, only its two language lists matter to planning. */
export type AppleLanguageCapabilities = Pick<
  AppleCapabilities,
  "speechLanguages" | "translationLanguages"
>;

export interface EnginePlanInput {
  /** Absent when the on-device engine is not available on this machine. */
  apple?: AppleLanguageCapabilities | null;
  /** Speech models the speed test found fast enough here. */
  fastEnough: Iterable<string>;
  /** Whether this machine may run the ONNX engine at all. */
  onnxCapable: boolean;
  sourceLang: string;
  /** Equal to sourceLang when nothing is to be translated. */
  targetLang: string;
}

export type EngineKind = "apple" | "onnx";
export type TranslatorKind = "apple" | "bergamot";

export interface EnginePlan {
  covered: boolean;
  engine: EngineKind;
  machineBlocked: boolean;
  speechModel: SpeechModelId | null;
  translationChain: TranslationPair[];
  translator: TranslatorKind;
}

export function chooseSpeechModel(
  lang: string,
  fastEnough: Iterable<string> = [],
): SpeechModelId | null {
  if (!Object.hasOwn(SPEECH_MODEL_CANDIDATES, lang)) return null;
  const candidates = SPEECH_MODEL_CANDIDATES[lang]!;
  const fast = new Set(fastEnough);
  // Unless a better model is known to keep up, take the lightest one (the last), not the first.
  return candidates.find((id) => fast.has(id)) ?? candidates[candidates.length - 1] ?? null;
}

export function speechModelLanguages(id: string): string[] {
  return ONNX_SPEECH_LANGUAGES.filter((lang) =>
    SPEECH_MODEL_CANDIDATES[lang]!.includes(id as SpeechModelId),
  );
}

/** A model that some language prefers over its fallback. */
export function isMoreAccurateSpeechModel(id: string): boolean {
  return ONNX_SPEECH_LANGUAGES.some((lang) => {
    const candidates = SPEECH_MODEL_CANDIDATES[lang]!;
    const at = candidates.indexOf(id as SpeechModelId);
    return at >= 0 && at < candidates.length - 1;
  });
}

export function planEngine(input: EnginePlanInput): EnginePlan {
  const { apple, sourceLang, targetLang } = input;
  const translating = targetLang !== sourceLang;
  const chain = translating ? getTranslationChain({ from: sourceLang, to: targetLang }) : [];
  // The on-device lists are compared with the unmapped codes: "zh-Hans" there is not "zh".
  const appleHears = apple != null && apple.speechLanguages.includes(sourceLang);

  if (appleHears) {
    const appleTranslates =
      !translating ||
      (apple.translationLanguages.includes(sourceLang) &&
        apple.translationLanguages.includes(targetLang));
    if (appleTranslates) {
      return {
        covered: true,
        engine: "apple",
        machineBlocked: false,
        speechModel: null,
        translationChain: [],
        translator: "apple",
      };
    }
    if (chain) {
      return {
        covered: true,
        engine: "apple",
        machineBlocked: false,
        speechModel: null,
        translationChain: chain,
        translator: "bergamot",
      };
    }
  }

  const speechModel = chooseSpeechModel(sourceLang, input.fastEnough);
  const usable = speechModel !== null && chain !== null;
  return {
    covered: usable,
    engine: "onnx",
    machineBlocked: usable && !input.onnxCapable,
    speechModel: usable ? speechModel : null,
    translationChain: chain ?? [],
    translator: "bergamot",
  };
}

/** The downloads a plan needs: its speech model, then one translation model per step, in order. */
export function planModelIds(plan: EnginePlan): ModelId[] {
  const ids: ModelId[] = plan.speechModel ? [plan.speechModel] : [];
  for (const pair of plan.translationChain) ids.push(translationModelId(pair));
  return ids;
}
