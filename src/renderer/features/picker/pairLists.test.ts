/*
 * Checks how the picker's lists, its ready targets and its detection state follow from the chosen
 * languages, the engine's capabilities and the installed models. Nothing is mocked: the language
 * lists, names and model planning come from the shared modules, so a change there can alter the
 * results here. The expected order depends on the interface locale, which is why the lists are
 * compared by displayed name and not by code.
 */
import { describe, expect, it } from "vitest";
import type { EngineCapabilities } from "../../../shared/engine/capabilities";
import { ONNX_SPEECH_LANGUAGES } from "../../../shared/engine/plan";
import { languageName } from "../../../shared/i18n";
import {
  detect,
  heardLang,
  pickerTargetLang,
  readyTargets,
  sourceLanguages,
  targetLanguages,
} from "./pairLists";

/**
 * Arabic speech is heard by this engine alone and Yoruba is only a translation target, so each
 * shows that a list was merged in. The codes shared with the other engine show that duplicates are
 * dropped.
 */
const apple = {
  speechLanguages: ["en", "ar", "de"],
  translationLanguages: ["ar", "de", "en", "yo"],
};

/**
 * Compares each name with the one before it, using the locale's own collation. Equal names pass,
 * and so does an empty list.
 */
function sortedByName(codes: string[], locale: string): boolean {
  const collator = new Intl.Collator(locale);
  return codes.every(
    (code, i) =>
      i === 0 ||
      collator.compare(languageName(codes[i - 1]!, locale), languageName(code, locale)) <= 0,
  );
}

describe("sourceLanguages", () => {
  it.each(["en", "de", "ja"])(
    "English first, then every heard language once, by name in %s",
    (locale) => {
      const list = sourceLanguages(locale, apple);
      expect(list[0]).toBe("en");
      // Comparing sets ignores order and repeats, so the length check after it is what catches a
      // duplicate.
      expect(new Set(list)).toEqual(new Set([...ONNX_SPEECH_LANGUAGES, "ar"]));
      expect(list).toHaveLength(new Set(list).size);
      // English is pinned to the front whatever its name in the locale, so only the rest has to be
      // in order.
      expect(sortedByName(list.slice(1), locale)).toBe(true);
    },
  );

  it("without the on-device engine, only what the ONNX engine hears", () => {
    expect(sourceLanguages("en", null)).not.toContain("ar");
  });
});

describe("targetLanguages", () => {
  // Mandarin "zh" is translated as "zh-Hans", so offering that form would translate a language
  // into itself; "zh-Hant" stays. For "yue" it is the other way round. German has no separate
  // form, so nothing more is hidden.
  it.each([
    ["zh", ["zh-Hans"], "zh-Hant"],
    ["yue", ["zh-Hant"], "zh-Hans"],
    ["de", [], "fr"],
    ["auto", [], "de"],
  ])("%s first, without itself or its translation form %j", (source, hidden, kept) => {
    const list = targetLanguages(source, "en", null);
    expect(list[0]).toBe(source);
    expect(list.slice(1)).not.toContain(source);
    for (const code of hidden) expect(list).not.toContain(code);
    expect(list).toContain(kept);
    expect(sortedByName(list.slice(1), "en")).toBe(true);
  });

  it("adds what the on-device engine translates into, once", () => {
    const list = targetLanguages("de", "en", apple);
    expect(list).toContain("yo");
    // Both engines translate into Arabic.
    expect(list.filter((code) => code === "ar")).toHaveLength(1);
  });
});

describe("readyTargets", () => {
  const capabilities: EngineCapabilities = {
    apple: null,
    fastEnoughSpeechModels: [],
    onnxCapable: true,
    summaries: false,
    systemAudio: "page",
  };
  const parakeet = "parakeet-tdt-0.6b-v3-int8";
  // The source "de" is among the targets and stands for no translation.
  const targets = ["de", "en", "fr", "ja", "zh-Hans"];

  // German to French runs through English: with de-en and en-fr both installed, "en" and "fr" are
  // ready, but with en-fr alone neither is. "de" needs just the speech model, so it is ready
  // without a translation model.
  it.each([
    ["capabilities unknown", null, [parakeet], []],
    ["installed models unknown", capabilities, null, []],
    ["nothing installed", capabilities, [], []],
    ["the speech model only: no translation is ready", capabilities, [parakeet], ["de"]],
    ["one direct pair", capabilities, [parakeet, "bergamot-de-en"], ["de", "en"]],
    [
      "a pair through English needs both steps",
      capabilities,
      [parakeet, "bergamot-de-en", "bergamot-en-fr"],
      ["de", "en", "fr"],
    ],
    ["the second step alone is not enough", capabilities, [parakeet, "bergamot-en-fr"], ["de"]],
    ["a machine too slow for the engine", { ...capabilities, onnxCapable: false }, [parakeet], []],
    [
      "the on-device engine needs no download",
      { ...capabilities, apple: { speechLanguages: ["de"], translationLanguages: ["de", "fr"] } },
      [],
      ["de", "fr"],
    ],
  ] as const)("%s", (_, caps, installed, expected) => {
    // Null means the models are not known yet, while an empty list becomes an empty set, meaning
    // none is installed.
    const ready = readyTargets({
      sourceLang: "de",
      targetLanguages: targets,
      capabilities: caps as EngineCapabilities | null,
      installed: installed ? new Set(installed) : null,
    });
    // Both sides are sorted, so the order in which targets were added does not matter.
    expect([...ready].sort()).toEqual([...expected].sort());
  });

  it("nothing is ready while detecting", () => {
    // The models for German to English are installed, so it is the source "auto" alone that leaves
    // nothing ready.
    const ready = readyTargets({
      sourceLang: "auto",
      targetLanguages: ["auto", ...targets],
      capabilities,
      installed: new Set([parakeet, "bergamot-de-en"]),
    });
    expect(ready.size).toBe(0);
  });
});

describe("detection and the picker's target", () => {
  it.each([
    ["de", "fr", null, "off", undefined, "fr"],
    ["de", "de", "ja", "off", undefined, "de"],
    ["auto", "auto", null, "waiting", undefined, "auto"],
    ["auto", "auto", "de", "heard", "de", "auto"],
    ["auto", "fr", "de", "heard", "de", "fr"],
    // Heard Mandarin and a target of its own script: nothing to translate.
    ["auto", "zh-Hans", "zh", "heard", "zh", "zh"],
    ["zh", "zh-Hans", null, "off", undefined, "zh"],
  ] as const)(
    "source %s, target %s, heard %s: %s, heard %s, picker target %s",
    (source, target, detected, state, heard, pickerTarget) => {
      // A detected language counts only while the source is "auto": with source "de" and "ja"
      // detected, the state stays "off" and nothing is reported as heard.
      expect(detect(source, detected)).toBe(state);
      expect(heardLang(source, detected)).toBe(heard);
      expect(pickerTargetLang(source, target, detected)).toBe(pickerTarget);
    },
  );
});
