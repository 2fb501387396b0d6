// Kannada texts as the interface fills and joins them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const kn = messagesByLocale.kn!;
const t = makeTranslator(kn, englishMessages);
/**
 * Written as an escape because the zero-width non-joiner cannot be seen in an editor.
 */
const ZWNJ = "\u200C";

describe("the Kannada catalogue in use", () => {
  // The last two rows hold the same languages in opposite order: with no setting, the first one
  // listed decides.
  it.each([
    ["kn", ["en-IN"], "kn"],
    [null, ["kn-IN", "en-IN"], "kn"],
    [null, ["en-IN", "kn-IN"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The first column only names the case. The pair row builds its expected text from the same name
  // lookup, so it fixes the joining word and the blanks around it, not the names.
  it.each([
    [
      "a pair reads from source, then target, each a word of its own",
      "history.pair",
      { source: languageName("en", "kn"), target: languageName("kn", "kn") },
      `${languageName("en", "kn")} ಇಂದ ${languageName("kn", "kn")}`,
    ],
    [
      "the download shows the total first",
      "setup.progress",
      { downloaded: 120, total: "950 MB" },
      "950 MB ರಲ್ಲಿ 120",
    ],
    [
      "the product word is followed by the ablative as a word",
      "menu.quit",
      { app: "Tolva" },
      "Tolva ನಿಂದ ನಿರ್ಗಮಿಸಿ",
    ],
    [
      "the query keeps its curly quotes",
      "history.searchEmpty",
      { query: "ಸಭೆ" },
      "ಯಾವುದೇ ಪ್ರತಿಲಿಪಿಯಲ್ಲಿ “ಸಭೆ” ಇಲ್ಲ.",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it.each([
    ["downloads.title", 2],
    ["app.openSettings", 1],
  ])("keeps the non-joiners of %s through lookup: %i", (key, times) => {
    // Splitting at the non-joiner gives one piece more than there are non-joiners: two of them in
    // downloads.title make three pieces.
    const text = t(key);
    expect(text.split(ZWNJ)).toHaveLength(times + 1);
    expect(text.replaceAll(ZWNJ, "")).not.toBe(text);
  });

  it("puts every non-joiner after a virama and before a consonant", () => {
    // The index is that of the non-joiner itself, so the test looks at the characters on either
    // side. One at the very start has undefined before it, and one at the very end is followed by
    // the empty fallback, which matches no consonant; both count as misplaced.
    const misplaced = Object.entries(kn).filter(([, text]) =>
      [...text.matchAll(/\u200C/g)].some(
        ({ index }) =>
          text[index - 1] !== "\u0CCD" || !/[\u0C95-\u0CB9]/.test(text[index + 1] ?? ""),
      ),
    );
    expect(misplaced).toEqual([]);
  });
});
