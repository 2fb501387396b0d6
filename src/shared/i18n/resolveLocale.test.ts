/*
 * Runs table-driven cases through `resolveLocale`, first with the full `locales` list and then
 * with short hand-written ones, and checks directly which tags `traditionalChinese` accepts.
 */
import { describe, expect, it } from "vitest";
import { locales } from "./locales";
import { resolveLocale, traditionalChinese } from "./resolveLocale";

describe("resolveLocale over every interface language", () => {
  // A setting must match a code exactly: "zh-hant" differs in case, so the row falls through to
  // the preferred "ja-JP" and gives "ja".
  it.each<[string | null, string[], string]>([
    ["de", ["fr-FR"], "de"],
    ["xx", ["fr-FR"], "fr"],
    ["zh-hant", ["ja-JP"], "ja"],
    [null, ["zh-CN"], "zh"],
    [null, ["zh-Hans-CN"], "zh"],
    [null, ["zh-SG"], "zh"],
    [null, ["zh-TW"], "zh-Hant"],
    [null, ["zh-HK"], "zh-Hant"],
    [null, ["zh-Hant-MO"], "zh-Hant"],
    [null, ["zh-TWN"], "zh"],
    [null, ["pt-BR"], "pt"],
    [null, ["sr-Latn-RS"], "sr"],
    [null, ["nb-NO", "de-DE"], "de"],
    [null, ["yue-HK", "en-GB"], "en"],
    [null, ["fil-PH"], "en"],
    [null, [], "en"],
    ["zh-Hant", ["de-DE"], "zh-Hant"],
    ["", ["de-DE"], "de"],
    [null, ["nb-NO"], "en"],
    [null, ["EN-us", "en_US", "iw-IL", "in-ID"], "en"],
  ])("setting %j with %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });
});

describe("resolveLocale over a subset", () => {
  it("passes a Traditional Chinese tag on when zh-Hant is not available", () => {
    expect(resolveLocale(null, ["zh-TW"], ["en", "zh"])).toBe("zh");
    // Neither zh-Hant nor zh is available here, so the loop moves on to the next tag.
    expect(resolveLocale(null, ["zh-TW", "de"], ["en", "de"])).toBe("de");
  });

  it("ignores a setting that is not available", () => {
    expect(resolveLocale("de", ["fr-FR"], ["en", "fr"])).toBe("fr");
  });
});

describe("traditionalChinese", () => {
  // The character after the region decides: "." ends "zh-TW.UTF-8" as a match, while "_" counts as
  // a word character and rejects "zh-Hant_x".
  it.each([
    ["zh-Hant", "zh-Hant"],
    ["ZH-hant-tw", "zh-Hant"],
    ["zh-TW", "zh-Hant"],
    ["zh-hk", "zh-Hant"],
    ["zh-MO", "zh-Hant"],
    ["zh-TW.UTF-8", "zh-Hant"],
    ["zh-TWN", null],
    ["zh-Hant_x", null],
    ["zh-CN", null],
    ["zh-Hans-TW", null],
    ["zh", null],
    ["yue-HK", null],
    ["", null],
  ])("%j gives %j", (tag, expected) => {
    expect(traditionalChinese(tag)).toBe(expected);
  });
});
