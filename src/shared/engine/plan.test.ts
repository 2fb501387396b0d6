/*
 * Checks how an engine plan is chosen and which model downloads follow from it. A shared table of
 * cases covers whole plans, and the other tests look at download order, the choice of speech model
 * and the language table behind it. Expectations name real model ids and languages, so editing the
 * candidate data can require changes here.
 */
import { describe, expect, it } from "vitest";
import { PLAN_CASES } from "../../../test/support/engine/plan-cases";
import {
  chooseSpeechModel,
  isMoreAccurateSpeechModel,
  ONNX_SPEECH_LANGUAGES,
  planEngine,
  planModelIds,
  SPEECH_MODEL_CANDIDATES,
  speechModelLanguages,
} from "./plan";
import { SPEECH_MODEL_IDS } from "./model-ids";

describe("planEngine (main side)", () => {
  it.each(PLAN_CASES)("$name", ({ input, plan }) => {
    expect(planEngine(input)).toEqual(plan);
  });

  // German to French goes through English, so the plan needs two translation models, in the order
  // they run. When the on-device engine both hears and translates the languages, nothing is
  // downloaded.
  it("needs the speech model first, then one translation model per step", () => {
    const plan = planEngine({
      fastEnough: [],
      onnxCapable: true,
      sourceLang: "de",
      targetLang: "fr",
    });
    expect(planModelIds(plan)).toEqual([
      "parakeet-tdt-0.6b-v3-int8",
      "bergamot-de-en",
      "bergamot-en-fr",
    ]);
    const apple = planEngine({
      apple: { speechLanguages: ["fr"], translationLanguages: ["fr", "de"] },
      fastEnough: [],
      onnxCapable: true,
      sourceLang: "fr",
      targetLang: "de",
    });
    expect(planModelIds(apple)).toEqual([]);
  });
});

describe("speech model choice", () => {
  // With no fast model known, Korean gets its last candidate; once the better one is fast enough,
  // that one wins. For French, the fast models listed are not candidates, so the fallback stays. A
  // fast model does not help an unknown language.
  it.each([
    ["ko", [], "sense-voice-int8-2024-07-17"],
    ["ko", ["qwen3-asr-0.6b-int8-2026-03-25"], "qwen3-asr-0.6b-int8-2026-03-25"],
    [
      "fr",
      ["qwen3-asr-0.6b-int8-2026-03-25", "sense-voice-int8-2024-07-17"],
      "parakeet-tdt-0.6b-v3-int8",
    ],
    ["th", [], "zipformer-th-int8-2024-06-20"],
    ["xx", ["parakeet-tdt-0.6b-v3-int8"], null],
    ["toString", [], null],
  ])("%s with fast enough %j gives %s", (lang, fast, expected) => {
    expect(chooseSpeechModel(lang, new Set(fast))).toBe(expected);
  });

  it("hears 31 languages, each with known models; every speech model serves a language", () => {
    expect(ONNX_SPEECH_LANGUAGES).toHaveLength(31);
    // The order comes from the keys of the candidate table, so moving its entries fails this line.
    expect(ONNX_SPEECH_LANGUAGES.slice(-7)).toEqual(["uk", "ja", "ko", "zh", "yue", "vi", "th"]);
    for (const id of SPEECH_MODEL_IDS) expect(speechModelLanguages(id).length).toBeGreaterThan(0);
    expect(
      Object.values(SPEECH_MODEL_CANDIDATES)
        .flat()
        .every((id) => SPEECH_MODEL_IDS.includes(id)),
    ).toBe(true);
  });

  it("names a model by its languages and flags only the heavy model as more accurate", () => {
    expect(speechModelLanguages("sense-voice-int8-2024-07-17")).toEqual(["ko", "zh", "yue"]);
    expect(speechModelLanguages("nope")).toEqual([]);
    // A model is flagged if it stands before the last place in some language's list; one that is
    // only ever the fallback is not.
    expect(SPEECH_MODEL_IDS.filter(isMoreAccurateSpeechModel)).toEqual([
      "qwen3-asr-0.6b-int8-2026-03-25",
    ]);
  });
});
