/*
 * Guards the language names, flag regions and search that a language picker needs. The built-in
 * name tables are checked for completeness and letter case, then languageName is checked for its
 * order of sources: built-in table, platform names, the bare code. The filterLocales cases depend
 * on that same lookup, because a query may match a name in the display language as well as a code.
 * Several expectations come from the runtime's own locale data, so they need a runtime that
 * carries it.
 */
import { describe, expect, it } from "vitest";
import { BUILT_IN_NAMES } from "./builtInNames";
import { filterLocales, FLAG_REGIONS, flagRegion, languageName } from "./languageNames";
import { locales } from "./locales";

/**
 * Kept in code order, because the first test compares this array with the table's keys position by
 * position.
 */
const BUILT_IN_LOCALES = ["az", "be", "bs", "cy", "eu", "gl", "is", "kk", "mk", "mt", "pa", "sq"];
/**
 * The 63 interface locales plus four codes that can be named but not chosen as interface language
 * make 67. A new interface locale therefore needs a name in all twelve tables. The sort places
 * "zh" before "zh-Hans" before "zh-Hant".
 */
const NAMED_CODES = [...locales, "nb", "ug", "yue", "zh-Hans"].sort();

describe("BUILT_IN_NAMES", () => {
  it("names all 67 codes, in code order, in each of the twelve locales", () => {
    expect(Object.keys(BUILT_IN_NAMES)).toEqual(BUILT_IN_LOCALES);
    for (const locale of BUILT_IN_LOCALES) {
      const names = BUILT_IN_NAMES[locale]!;
      // The second argument labels a failure with the locale, since one test loops over all of
      // them.
      expect(Object.keys(names), locale).toEqual(NAMED_CODES);
      expect(
        Object.values(names).filter((name) => name.trim() === ""),
        locale,
      ).toEqual([]);
    }
  });

  it("writes names as running text does: capitals only in Welsh and Maltese", () => {
    const wrongCase = BUILT_IN_LOCALES.flatMap((locale) =>
      Object.entries(BUILT_IN_NAMES[locale]!)
        .filter(([, name]) => {
          const first = name[0]!;
          // A first character without case, as in the Gurmukhi script of "pa", is equal in both
          // forms and can't break the rule, so it is skipped.
          if (first.toLowerCase() === first.toUpperCase()) return false;
          return ["cy", "mt"].includes(locale)
            ? first !== first.toUpperCase()
            : first !== first.toLowerCase();
        })
        .map(([code, name]) => `${locale}/${code}: ${name}`),
    );
    expect(wrongCase).toEqual([]);
  });

  it.each([
    ["az", ["azərbaycan", "ingilis", "alman", "sadələşmiş çin", "ənənəvi çin", "kanton"]],
    [
      "cy",
      [
        "Cymraeg",
        "Saesneg",
        "Almaeneg",
        "Tsieinëeg Symledig",
        "Tsieinëeg Traddodiadol",
        "Cantoneeg",
      ],
    ],
    [
      "is",
      [
        "íslenska",
        "enska",
        "þýska",
        "kínverska (einfölduð)",
        "kínverska (hefðbundin)",
        "kantónska",
      ],
    ],
    [
      "mk",
      [
        "македонски",
        "англиски",
        "германски",
        "поедноставен кинески",
        "традиционален кинески",
        "кантонски",
      ],
    ],
    [
      "sq",
      [
        "shqip",
        "anglisht",
        "gjermanisht",
        "kinezishte e thjeshtuar",
        "kinezishte tradicionale",
        "kantonezisht",
      ],
    ],
  ])("has the known names in %s", (locale, expected) => {
    // The locale's own code goes first, so each expected list opens with the language's name for
    // itself.
    expect(
      [locale, "en", "de", "zh-Hans", "zh-Hant", "yue"].map((code) => languageName(code, locale)),
    ).toEqual(expected);
  });
});

describe("languageName", () => {
  it("takes the built-in table first and the platform's names otherwise", () => {
    expect(languageName("de", "is")).toBe("þýska");
    // "ug" is no interface locale, yet the tables name it, so the answer comes from the table and
    // not from the platform.
    expect(languageName("ug", "az")).toBe(BUILT_IN_NAMES.az!.ug);
    expect(languageName("de", "fr")).toBe(
      new Intl.DisplayNames(["fr"], { type: "language" }).of("de"),
    );
    expect(languageName("de")).toBe("German");
  });

  it("gives the code for a code without a name, and for a malformed code", () => {
    // "qzz" is well formed but unnamed, so the platform hands the code back. "auto" is malformed:
    // the platform throws and the catch returns the code. In "az" the built-in table is tried
    // first, has no such entry, and the same path follows.
    expect(languageName("qzz", "fr")).toBe("qzz");
    expect(languageName("auto", "en")).toBe("auto");
    expect(languageName("auto", "az")).toBe("auto");
  });

  it("names in English when the platform rejects the locale", () => {
    // Intl.DisplayNames throws on this locale, and the English names are then cached under "$$".
    expect(languageName("de", "$$")).toBe("German");
  });
});

describe("flagRegion", () => {
  it.each([
    ["zh-Hant", "TW"],
    [" ZH-HANT ", "TW"],
    ["zh-Hans", "CN"],
    ["zh-TW", "CN"],
    ["pt-BR", "PT"],
    ["yue", "HK"],
    ["nb", "NO"],
    ["en", "US"],
    ["ug", null],
    ["auto", null],
    ["", null],
    ["constructor", null],
  ])("%j gives %j", (code, region) => {
    // The whole code is tried before its first subtag: "zh-Hant" has its own entry and gives TW,
    // while "zh-TW" has none and falls to "zh", giving CN.
    expect(flagRegion(code)).toBe(region);
  });

  it("has 66 entries, lower-case codes to alpha-2 regions", () => {
    expect(Object.keys(FLAG_REGIONS)).toHaveLength(66);
    for (const [code, region] of Object.entries(FLAG_REGIONS)) {
      // flagRegion lowers the code before the lookup, so a key with a capital could never be
      // found.
      expect(code).toBe(code.toLowerCase());
      expect(region).toMatch(/^[A-Z]{2}$/);
    }
  });
});

describe("filterLocales", () => {
  it.each([
    ["", "en", locales],
    ["   ", "en", locales],
    ["deu", "en", []],
    ["ger", "en", ["de"]],
    [" GER ", "en", ["de"]],
    ["zh", "en", ["zh", "zh-Hant"]],
    ["hant", "en", ["zh-Hant"]],
    ["chinese", "en", ["zh", "zh-Hant"]],
    ["deutsch", "de", ["de"]],
    ["þýska", "is", ["de"]],
  ])("%j in %s keeps %j", (query, displayLocale, expected) => {
    // "deu" is in no code and no English name, so it finds nothing, while "ger" is found in
    // "German". "hant" matches through the code alone. A query of blanks is trimmed away and keeps
    // the full list.
    expect(filterLocales(locales, query, displayLocale)).toEqual(expected);
  });
});
