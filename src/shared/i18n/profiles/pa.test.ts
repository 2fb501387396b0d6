// Punjabi texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { filterLocales, flagRegion, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The apostrophe and virama tests scan the raw texts, so what they check is the catalogue's own
 * spelling and not values filled in later.
 */
const pa = messagesByLocale.pa!;
const t = makeTranslator(pa, englishMessages);

describe("the Punjabi catalogue in use", () => {
  // Only the language part of a tag decides: pa-Arab-PK gives pa although it names another script
  // and region. Between two supported languages the earlier one wins, so hi-IN comes before pa-IN.
  it.each([
    [null, ["pa-IN", "en-US"], "pa"],
    [null, ["pa-Arab-PK", "ur-PK"], "pa"],
    [null, ["hi-IN", "pa-IN"], "hi"],
    ["pa", ["en-US", "ur-PK"], "pa"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The flag cannot come from putting the code in capitals, since PA as a region is Panama; the
  // mapping to IN has to be explicit.
  it("names itself in Gurmukhi on the switcher, under the flag of India", () => {
    expect(flagRegion("pa")).toBe("IN");
    expect(t("uiLanguage.switcherAria", { language: languageName("pa", "pa") })).toBe(
      "ਇੰਟਰਫੇਸ ਭਾਸ਼ਾ: ਪੰਜਾਬੀ",
    );
  });

  // A language is found by its code or by its name in the interface language. The English name is
  // neither while the interface is Punjabi, so it keeps nothing.
  it.each([
    ["pa", ["pa"]],
    ["ਪੰਜਾਬੀ", ["pa"]],
    ["Punjabi", []],
  ])("the switcher's search for %s keeps %j", (query, expected) => {
    // Compares the full list, so a second language slipping into the result fails the row.
    expect(filterLocales(locales, query, "pa")).toEqual(expected);
  });

  // Values go in by name and not by position, which lets a text turn the English order round:
  // position 3 and total 10 come out with the 10 first.
  it.each([
    ["the whole stands before the part", "file.progress", { position: 3, total: 10 }, "10 ਵਿੱਚੋਂ 3"],
    [
      "a search stands between the curly quotes",
      "history.searchEmpty",
      { query: "abc" },
      "ਕਿਸੇ ਵੀ ਟ੍ਰਾਂਸਕ੍ਰਿਪਟ ਵਿੱਚ “abc” ਨਹੀਂ ਹੈ।",
    ],
    [
      "a search without its query keeps the placeholder between them",
      "history.searchEmpty",
      undefined,
      "ਕਿਸੇ ਵੀ ਟ੍ਰਾਂਸਕ੍ਰਿਪਟ ਵਿੱਚ “{query}” ਨਹੀਂ ਹੈ।",
    ],
    ["one minute takes the one word for minutes", "history.minutes", { count: 1 }, "1 ਮਿੰਟ"],
    ["twelve minutes take the same word", "history.minutes", { count: 12 }, "12 ਮਿੰਟ"],
    [
      "the kept-running notice names the product",
      "calls.keptRunning",
      { app: "Tolva" },
      "Tolva ਅਜੇ ਵੀ ਚੱਲ ਰਿਹਾ ਹੈ ਅਤੇ ਕਾਲ ਸ਼ੁਰੂ ਹੋਣ 'ਤੇ ਅਨੁਵਾਦ ਦੀ ਪੇਸ਼ਕਸ਼ ਕਰੇਗਾ। ਬੰਦ ਕਰਨ ਲਈ, ਘੜੀ ਦੇ ਨੇੜੇ ਇਸ ਦੇ ਆਈਕਨ ਨੂੰ right-click ਕਰੋ।",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("suggests the recovery-key file under its Gurmukhi name", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva ਰਿਕਵਰੀ ਕੁੰਜੀ.txt");
  });

  it("names no product in the vocabulary hint", () => {
    expect(t("settings.vocabularyHint")).not.toMatch(/Tolva/);
  });

  it("ends an engine error with its danda when the detail is empty", () => {
    // The text must close on the danda, with no blank left over from the absent detail.
    expect(describeError("[capture_stopped]", t)).toBe("ਆਡੀਓ ਰਿਕਾਰਡਿੰਗ ਰੁਕ ਗਈ।");
  });

  it("uses the apostrophe only to open the short postposition, a word of its own", () => {
    // Takes the apostrophe out of each permitted use, then reports texts that still have one. The
    // postposition must follow a blank or open the text: joined to the word before it, it keeps
    // its apostrophe and is reported. The lookahead leaves the following blank or sign in place.
    const stray = Object.entries(pa).filter(([, text]) =>
      text.replace(/(^| )'ਤੇ(?=[ ,।]|$)/gu, "$1ਤੇ").includes("'"),
    );
    expect(stray).toEqual([]);
  });

  it("joins the virama only to ra and ha", () => {
    // The negative lookahead also catches a virama at the very end of a text. In the word for
    // transcript both viramas stand before ra, so it passes.
    const stray = Object.entries(pa).filter(([, text]) => /\u0A4D(?![ਰਹ])/u.test(text));
    expect(stray).toEqual([]);
  });
});
