/*
 * Pins down the language vocabulary and the property schemas that analytics events are built from.
 * The first group compares the merged language list with its three source lists and then runs the
 * normaliser over known, unknown and absent codes. The second group feeds single values to the
 * schemas, mostly at or just past their limits, and checks only whether they are accepted.
 */
import { describe, expect, it } from "vitest";
import { TRANSLATION_LANGUAGES } from "../engine/languages";
import { ONNX_SPEECH_LANGUAGES } from "../engine/plan";
import { locales as INTERFACE_LOCALES } from "../i18n/locales";
import {
  ANALYTICS_LANGUAGES,
  elapsedSecondsSchema,
  languageSchema,
  modelKindSchema,
  noProperties,
  normalizeAnalyticsLanguage,
  sessionIdSchema,
  sessionSourceSchema,
} from "./vocabularies";

describe("analytics languages", () => {
  it("are the speech, translation and interface codes once each, in code-unit order", () => {
    // A fixed count, so adding or removing an interface locale fails here until the number is
    // changed too.
    expect(INTERFACE_LOCALES).toHaveLength(63);
    const all = new Set([...ONNX_SPEECH_LANGUAGES, ...TRANSLATION_LANGUAGES, ...INTERFACE_LOCALES]);
    expect(new Set(ANALYTICS_LANGUAGES)).toEqual(all);
    // Comparing sets cannot reveal a repeated code; the equal length is what proves that each code
    // occurs once.
    expect(ANALYTICS_LANGUAGES).toHaveLength(all.size);
    for (let i = 1; i < ANALYTICS_LANGUAGES.length; i++) {
      // The comparison is strict, so two equal neighbours fail as well as two in the wrong order.
      expect(ANALYTICS_LANGUAGES[i - 1]! < ANALYTICS_LANGUAGES[i]!).toBe(true);
    }
    // Upper case sorts before lower case: zh-Hans and zh-Hant before nothing else starting "zh-".
    expect(ANALYTICS_LANGUAGES.slice(-3)).toEqual(["zh", "zh-Hans", "zh-Hant"]);
  });

  // Absent and empty codes give null, not "other". "EN" shows that matching is case-sensitive, and
  // "toString" that a name inherited from Object.prototype is not taken for a language.
  it.each([
    [undefined, null],
    [null, null],
    ["", null],
    ["en", "en"],
    ["yue", "yue"],
    ["zh-Hans", "zh-Hans"],
    ["cy", "cy"],
    ["xx", "other"],
    ["EN", "other"],
    ["toString", "other"],
  ])("normalises %j to %j", (code, expected) => {
    expect(normalizeAnalyticsLanguage(code)).toBe(expected);
  });
});

describe("property schemas", () => {
  // The upper limit of elapsed time is inclusive: 86400 passes and 86400.5 fails. Fractions within
  // the range are allowed.
  it.each([
    ["language other", languageSchema, "other", true],
    ["language outside the list", languageSchema, "xx", false],
    ["model kind", modelKindSchema, { modelKind: "tool" }, true],
    ["model kind with an extra property", modelKindSchema, { modelKind: "tool", extra: 1 }, false],
    ["no properties, empty", noProperties, {}, true],
    ["no properties, one given", noProperties, { source: "file" }, false],
    ["session id", sessionIdSchema, "0b6d7c4e-8f2a-4c1e-9d3b-5a6f7e8d9c0b", true],
    ["session id not a uuid", sessionIdSchema, "session-1", false],
    ["elapsed 0", elapsedSecondsSchema, 0, true],
    ["elapsed fraction", elapsedSecondsSchema, 12.5, true],
    ["elapsed one day", elapsedSecondsSchema, 86400, true],
    ["elapsed beyond a day", elapsedSecondsSchema, 86400.5, false],
    ["elapsed negative", elapsedSecondsSchema, -1, false],
    ["elapsed infinite", elapsedSecondsSchema, Infinity, false],
    ["elapsed NaN", elapsedSecondsSchema, Number.NaN, false],
    ["session source file", sessionSourceSchema, "file", true],
    ["session source unknown", sessionSourceSchema, "camera", false],
  ])("%s", (_, schema, value, ok) => {
    expect(schema.safeParse(value).success).toBe(ok);
  });
});
