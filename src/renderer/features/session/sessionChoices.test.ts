/*
 * Checks how remembered choices become a language pair and source that a session can use. Reading
 * and first defaults come first: stored texts win, and gaps are filled from the system language
 * and the ability to capture system sound. Stored languages pass through unchecked at that stage;
 * supportedPair later replaces those that no engine handles. The last two groups cover the target
 * sent for a session and the choice made after a refusal that names the heard language. The
 * storage tests use the page's real localStorage, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EngineCapabilities } from "../../../shared/engine/capabilities";
import {
  choiceForHeardLanguage,
  defaultTargetLang,
  initialSessionChoices,
  readSessionChoices,
  rememberSessionChoice,
  sessionTargetLang,
  supportedPair,
} from "./sessionChoices";

afterEach(() => {
  // Must come before the clear: some tests replace the localStorage getter with one that throws or
  // returns an object without clear().
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("defaultTargetLang", () => {
  it.each([
    ["de-DE", "de"],
    ["pt-BR", "pt"],
    ["ja-JP", "ja"],
    ["zh-TW", "zh-Hant"],
    ["zh-CN", "zh-Hans"],
    ["zh", "zh-Hans"],
    ["yue-HK", "yue"],
    ["nb-NO", "nb"],
    ["sr", "sr"],
    ["en-US", "en"],
    ["en-GB", "en"],
    ["cy-GB", "en"],
    [undefined, "en"],
    ["", "en"],
    ["@@", "en"],
    ["not a tag", "en"],
  ])("%s gives %s", (systemLanguage, expected) => {
    // The tag is first expanded to its likely script: zh-TW becomes zh-Hant-TW, so zh-Hant is
    // tried before zh. For de-DE, de-Latn has no translation chain and plain de is taken. Tags
    // that cannot be parsed, such as "@@", make Intl.Locale throw and end at "en", as does a
    // language without a chain from English.
    expect(defaultTargetLang(systemLanguage)).toBe(expected);
  });
});

describe("initialSessionChoices", () => {
  const macOS = { canCaptureSystemAudio: true, systemLanguage: "de-DE" };
  // Without system sound both "system" and the mix are out of reach, so whatever is stored, the
  // source comes out as the microphone.
  const noSystemSound = { canCaptureSystemAudio: false, systemLanguage: "de-DE" };

  it.each([
    ["nothing stored, macOS", {}, macOS, { source: "system", sourceLang: "en", targetLang: "de" }],
    ["nothing stored, no system sound", {}, noSystemSound, { source: "microphone" }],
    [
      "the mix without system sound",
      { source: "system-microphone" },
      noSystemSound,
      { source: "microphone" },
    ],
    [
      "the microphone without system sound",
      { source: "microphone" },
      noSystemSound,
      { source: "microphone" },
    ],
    ["the mix, macOS", { source: "system-microphone" }, macOS, { source: "system-microphone" }],
    ["an unknown source", { source: "speakers" }, macOS, { source: "system" }],
    [
      "an unknown source, no system sound",
      { source: "speakers" },
      noSystemSound,
      { source: "microphone" },
    ],
    [
      "a stored pair as it stands",
      { sourceLang: "xx", targetLang: "yy" },
      macOS,
      { sourceLang: "xx", targetLang: "yy" },
    ],
    [
      "detection without translation",
      { sourceLang: "auto", targetLang: "auto" },
      macOS,
      { sourceLang: "auto", targetLang: "auto" },
    ],
    ["no system language", {}, { canCaptureSystemAudio: true }, { targetLang: "en" }],
  ] as const)("%s", (_, stored, context, expected) => {
    // A partial match: a row names just the fields it is about. The pair xx and yy comes back as
    // stored, since nothing here checks languages against an engine.
    expect(initialSessionChoices(stored, context)).toMatchObject(expected);
  });
});

describe("stored choices", () => {
  it("reads back what was remembered, under the three keys", () => {
    rememberSessionChoice("source", "microphone");
    rememberSessionChoice("sourceLang", "ja");
    rememberSessionChoice("targetLang", "ja");
    // Spreading the storage copies its entries, so an extra or renamed key fails too. Changing a
    // key would lose the choices already stored under it.
    expect({ ...localStorage }).toEqual({
      "tolva.audioSource": "microphone",
      "tolva.sourceLang": "ja",
      "tolva.targetLang": "ja",
    });
    // The system language would give "fr" as the target; "ja" shows that the stored value goes
    // first.
    expect(readSessionChoices({ canCaptureSystemAudio: true, systemLanguage: "fr-FR" })).toEqual({
      source: "microphone",
      sourceLang: "ja",
      targetLang: "ja",
    });
  });

  const refuse = () => {
    throw new DOMException("denied", "SecurityError");
  };
  // Two ways to be refused: reading window.localStorage itself throws, or it hands out an object
  // whose methods throw. Both have to fall inside the try blocks.
  it.each([
    [
      "the storage itself",
      () => vi.spyOn(window, "localStorage", "get").mockImplementation(refuse),
    ],
    [
      "every read and write",
      () =>
        vi
          .spyOn(window, "localStorage", "get")
          .mockReturnValue({ getItem: refuse, setItem: refuse } as unknown as Storage),
    ],
  ])("storage refusing %s reads as nothing stored and loses writes quietly", (_, breakIt) => {
    // Stored while access still works, so the "en" expected below proves that the read was refused
    // and not that the entry was missing.
    localStorage.setItem("tolva.sourceLang", "ja");
    breakIt();
    expect(() => rememberSessionChoice("sourceLang", "de")).not.toThrow();
    expect(readSessionChoices({ canCaptureSystemAudio: false, systemLanguage: "pt-BR" })).toEqual({
      source: "microphone",
      sourceLang: "en",
      targetLang: "pt",
    });
  });
});

describe("supportedPair", () => {
  const onnxOnly: Pick<EngineCapabilities, "apple"> = { apple: null };
  // The two lists differ on purpose: "yo" can be translated into but not heard, so the source and
  // the target must each be checked against their own list.
  const withApple: Pick<EngineCapabilities, "apple"> = {
    apple: { speechLanguages: ["ar", "en"], translationLanguages: ["ar", "en", "yo"] },
  };

  it.each([
    ["a pair both engines know", "de", "fr", onnxOnly, true, "de", "fr"],
    ["no engine hears xx, no translation", "xx", "xx", onnxOnly, true, "en", "en"],
    ["no engine hears xx, a translation target stays", "xx", "de", onnxOnly, true, "en", "de"],
    ["a replaced source takes an unknown target along", "xx", "yy", onnxOnly, true, "en", "en"],
    ["a target no model covers", "de", "yy", onnxOnly, true, "de", "en"],
    ["detection without translation, detecting", "auto", "auto", onnxOnly, true, "auto", "auto"],
    ["detection when not detecting", "auto", "auto", onnxOnly, false, "en", "en"],
    ["detection translating", "auto", "de", onnxOnly, true, "auto", "de"],
    ["a source only the on-device engine hears", "ar", "ar", withApple, true, "ar", "ar"],
    ["a target only the on-device engine translates into", "en", "yo", withApple, true, "en", "yo"],
    ["the on-device target without that engine", "en", "yo", onnxOnly, true, "en", "en"],
    ["no translation from a speech-only language", "yue", "yue", onnxOnly, true, "yue", "yue"],
  ] as const)("%s", (_, sourceLang, targetLang, capabilities, detects, source, target) => {
    // The source is settled first and the target compared with the result. For xx and xx the
    // source becomes en; the target xx no longer equals it and no model covers it, so it becomes
    // en too. For yue and yue the source stays, and the equal target is kept without a translation
    // model.
    expect(supportedPair({ sourceLang, targetLang }, capabilities, detects)).toEqual({
      sourceLang: source,
      targetLang: target,
    });
  });

  it("does not detect unless asked to", () => {
    // The third argument is left out: "auto" is then treated as a language that no engine hears
    // and gives way to English.
    expect(supportedPair({ sourceLang: "auto", targetLang: "de" }, { apple: null })).toEqual({
      sourceLang: "en",
      targetLang: "de",
    });
  });
});

describe("sessionTargetLang", () => {
  it.each([
    ["zh", "zh-Hans", "zh"],
    ["yue", "zh-Hant", "yue"],
    ["zh", "zh-Hant", "zh-Hant"],
    ["de", "de", "de"],
    ["de", "fr", "fr"],
    ["auto", "auto", "auto"],
  ])("%s with %s gives %s", (sourceLang, targetLang, expected) => {
    // Codes are compared as translation languages: zh and zh-Hans count as the same, so the source
    // code is returned and nothing is translated, while zh with zh-Hant remains a real
    // translation.
    expect(sessionTargetLang({ sourceLang, targetLang })).toBe(expected);
  });
});

describe("choiceForHeardLanguage", () => {
  it.each([
    [
      "detecting without translation",
      "[language_needs_download] fr",
      "auto",
      { sourceLang: "fr", targetLang: "fr" },
    ],
    ["detecting into German", "[language_needs_download] fr", "de", { sourceLang: "fr" }],
    ["no language named", "[language_needs_download]", "auto", null],
    ["another error", "[speech_model_missing] fr", "auto", null],
    ["a message without a code", "fr", "auto", null],
  ])("%s", (_name, message, targetLang, expected) => {
    // With "de" as target the result holds the source alone, so merging it into the current pair
    // keeps German. With "auto" both sides become the heard language, which still means no
    // translation.
    expect(choiceForHeardLanguage(message, { sourceLang: "auto", targetLang })).toEqual(expected);
  });
});
