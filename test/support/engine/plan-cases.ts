/*
 * Pairs each planning input with the exact plan expected for it, so a planner can be run over the
 * rows and its answers compared whole. Each input starts from shared defaults and overrides what
 * the case is about: languages, machine speed or Apple's capabilities. Each expected plan names
 * the engine, speech model, translator and translation chain, or spreads a shared partial or
 * uncovered plan. The rows are plain data with no order between them, so one can be added or
 * changed without touching the rest.
 */
import type { EnginePlan, EnginePlanInput } from "../../../src/shared/engine/plan";

/**
 * Expected for English, German, French and Maltese sources on the ONNX engine. Japanese has its
 * own model id, written out in its row.
 */
const PARAKEET = "parakeet-tdt-0.6b-v3-int8";
/**
 * Expected only where the input also lists it in fastEnough, in the Korean and Cantonese rows. The
 * same constant feeds the input and the expected plan, so the two ids cannot drift apart.
 */
const QWEN = "qwen3-asr-0.6b-int8-2026-03-25";
/**
 * Expected for the zh sources, all of which run with an empty fastEnough list.
 */
const SENSE_VOICE = "sense-voice-int8-2024-07-17";

/**
 * Spread first in each input so that a row's own keys win. It has no apple key, which makes rows
 * without one cover absent capabilities, while one row passes null explicitly. The cast keeps the
 * empty list from being typed too narrowly or loosely for the model ids put in its place.
 */
const base = { fastEnough: [] as string[], onnxCapable: true };
/**
 * The part shared by ONNX plans. The const assertion keeps engine and translator as literal types,
 * so spreading them still fits EnginePlan. A row for a slow machine must override machineBlocked
 * after the spread.
 */
const onnx = { engine: "onnx", machineBlocked: false, translator: "bergamot" } as const;
/**
 * The whole answer when nothing covers the pair: the engine still reads onnx and the machine is
 * not blamed. The Arabic row overrides only the chain, keeping ar to en although no model hears
 * Arabic, and stays unblocked even with onnxCapable false.
 */
const uncovered: EnginePlan = { ...onnx, covered: false, speechModel: null, translationChain: [] };
/**
 * Apple handles fr to de entirely here, so that plan has no speech model and an empty chain. For
 * en to be it hears the source but lacks the target, and with no chain into Belarusian the plan is
 * uncovered.
 */
const appleFrDe = { speechLanguages: ["fr", "en"], translationLanguages: ["fr", "de", "en"] };
/**
 * German is missing from the translation list, so fr to de keeps Apple for speech and takes the
 * Bergamot chain fr to en, en to de. That plan is not machine-blocked although onnxCapable is
 * false.
 */
const appleHearsFrOnly = { speechLanguages: ["fr"], translationLanguages: ["fr", "en"] };

/** The planning table both sides must answer identically. */
export const PLAN_CASES: { name: string; input: EnginePlanInput; plan: EnginePlan }[] = [
  {
    name: "no translation: en to en on the ONNX engine",
    input: { ...base, sourceLang: "en", targetLang: "en" },
    plan: { ...onnx, covered: true, speechModel: PARAKEET, translationChain: [] },
  },
  {
    name: "direct pair en to de",
    input: { ...base, sourceLang: "en", targetLang: "de" },
    plan: {
      ...onnx,
      covered: true,
      speechModel: PARAKEET,
      translationChain: [{ from: "en", to: "de" }],
    },
  },
  {
    name: "direct pair into English ja to en",
    input: { ...base, sourceLang: "ja", targetLang: "en" },
    plan: {
      ...onnx,
      covered: true,
      speechModel: "parakeet-tdt-ctc-0.6b-ja-int8",
      translationChain: [{ from: "ja", to: "en" }],
    },
  },
  {
    name: "pivot through English de to fr",
    input: { ...base, sourceLang: "de", targetLang: "fr" },
    plan: {
      ...onnx,
      covered: true,
      speechModel: PARAKEET,
      translationChain: [
        { from: "de", to: "en" },
        { from: "en", to: "fr" },
      ],
    },
  },
  {
    name: "Mandarin to Cantonese pivots between the script forms",
    input: { ...base, sourceLang: "zh", targetLang: "yue" },
    plan: {
      ...onnx,
      covered: true,
      speechModel: SENSE_VOICE,
      translationChain: [
        { from: "zh-Hans", to: "en" },
        { from: "en", to: "zh-Hant" },
      ],
    },
  },
  {
    name: "zh to zh-Hans translates by name only: covered with an empty chain",
    input: { ...base, sourceLang: "zh", targetLang: "zh-Hans" },
    plan: { ...onnx, covered: true, speechModel: SENSE_VOICE, translationChain: [] },
  },
  {
    name: "fast enough machine gets the better Korean model",
    input: { ...base, fastEnough: [QWEN], sourceLang: "ko", targetLang: "ko" },
    plan: { ...onnx, covered: true, speechModel: QWEN, translationChain: [] },
  },
  {
    name: "uncovered: Maltese is heard but has no translation pair",
    input: { ...base, sourceLang: "mt", targetLang: "de" },
    plan: uncovered,
  },
  {
    name: "Maltese without translation is covered",
    input: { ...base, sourceLang: "mt", targetLang: "mt" },
    plan: { ...onnx, covered: true, speechModel: PARAKEET, translationChain: [] },
  },
  {
    name: "uncovered: Russian is heard but cannot be translated from",
    input: { ...base, sourceLang: "ru", targetLang: "en" },
    plan: uncovered,
  },
  {
    name: "uncovered: no model translates English into Tagalog",
    input: { ...base, sourceLang: "en", targetLang: "tl" },
    plan: uncovered,
  },
  {
    name: "uncovered: Belarusian is translated from but never into",
    input: { ...base, apple: appleFrDe, sourceLang: "en", targetLang: "be" },
    plan: uncovered,
  },
  {
    name: "uncovered: a source nobody hears keeps its chain, never machine-blocked",
    input: { ...base, onnxCapable: false, sourceLang: "ar", targetLang: "en" },
    plan: { ...uncovered, translationChain: [{ from: "ar", to: "en" }] },
  },
  {
    name: "machine too slow: a covered ONNX plan is blocked",
    input: { ...base, onnxCapable: false, sourceLang: "en", targetLang: "de" },
    plan: {
      ...onnx,
      covered: true,
      machineBlocked: true,
      speechModel: PARAKEET,
      translationChain: [{ from: "en", to: "de" }],
    },
  },
  {
    name: "Apple engine hears and translates the pair",
    input: { ...base, apple: appleFrDe, onnxCapable: false, sourceLang: "fr", targetLang: "de" },
    plan: {
      covered: true,
      engine: "apple",
      machineBlocked: false,
      speechModel: null,
      translationChain: [],
      translator: "apple",
    },
  },
  {
    name: "Apple engine without translation still names itself translator",
    input: { ...base, apple: appleFrDe, sourceLang: "fr", targetLang: "fr" },
    plan: {
      covered: true,
      engine: "apple",
      machineBlocked: false,
      speechModel: null,
      translationChain: [],
      translator: "apple",
    },
  },
  {
    name: "Apple speech with the Bergamot chain when Apple cannot translate the target",
    input: {
      ...base,
      apple: appleHearsFrOnly,
      onnxCapable: false,
      sourceLang: "fr",
      targetLang: "de",
    },
    plan: {
      covered: true,
      engine: "apple",
      machineBlocked: false,
      speechModel: null,
      translationChain: [
        { from: "fr", to: "en" },
        { from: "en", to: "de" },
      ],
      translator: "bergamot",
    },
  },
  {
    name: "Apple hears the source but no chain exists: the ONNX rule decides",
    input: {
      ...base,
      apple: { speechLanguages: ["mt"], translationLanguages: [] },
      sourceLang: "mt",
      targetLang: "de",
    },
    plan: uncovered,
  },
  {
    name: "Apple languages compare unmapped codes: zh-Hans there does not hear zh",
    input: {
      ...base,
      apple: { speechLanguages: ["zh-Hans"], translationLanguages: ["zh-Hans", "en"] },
      sourceLang: "zh",
      targetLang: "en",
    },
    plan: {
      ...onnx,
      covered: true,
      speechModel: SENSE_VOICE,
      translationChain: [{ from: "zh-Hans", to: "en" }],
    },
  },
  {
    name: "no Apple engine (absent capabilities) falls back to ONNX",
    input: { ...base, apple: null, sourceLang: "fr", targetLang: "de" },
    plan: {
      ...onnx,
      covered: true,
      speechModel: PARAKEET,
      translationChain: [
        { from: "fr", to: "en" },
        { from: "en", to: "de" },
      ],
    },
  },
  {
    name: "detection pending: 'auto' is no speech language, so no plan covers it",
    input: { ...base, sourceLang: "auto", targetLang: "de" },
    plan: uncovered,
  },
  {
    name: "detection decided Cantonese with no target left: covered, nothing translated",
    input: { ...base, fastEnough: [QWEN], sourceLang: "yue", targetLang: "yue" },
    plan: { ...onnx, covered: true, speechModel: QWEN, translationChain: [] },
  },
];
