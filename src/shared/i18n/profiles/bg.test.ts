// Bulgarian texts as the interface fills them: what the catalogue checker, which reads texts
// one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const bg = messagesByLocale.bg!;
const t = makeTranslator(bg, englishMessages);
/**
 * Taken from languageName rather than written out, so the expectations below follow the names the
 * interface will insert.
 */
const german = languageName("de", "bg");
const english = languageName("en", "bg");

describe("the Bulgarian catalogue in use", () => {
  // The first two rows leave the choice to the system's list; in the last the stored setting wins
  // over German and English.
  it.each([
    [null, ["bg-BG", "en-US"], "bg"],
    // Bulgarian in Latin letters gets the Cyrillic catalogue.
    [null, ["bg-Latn"], "bg"],
    ["bg", ["de-DE", "en-US"], "bg"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The catalogue keeps one wording for each count, so 1 and 5 differ only in the digit. The query
  // row shows that inserted text is not altered: its own „ and “ stay, which puts two opening
  // marks side by side at the start.
  it.each([
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 бележки"],
    ["five notes read the same noun", "sync.statusNotes", { count: 5 }, "5 бележки"],
    [
      "the speaker count is label, colon, number, stop",
      "history.speakerCount",
      { count: 1 },
      "Говорещи: 1.",
    ],
    [
      "a search text with quotes in it stands between „ and “",
      "history.searchEmpty",
      { query: '„Tolva“ "тест"' },
      'Няма препис, който съдържа „„Tolva“ "тест"“.',
    ],
    ["the quit command names the product bare", "menu.quit", { app: "Tolva" }, "Изход от Tolva"],
    ["the hide command names the product bare", "menu.hide", { app: "Tolva" }, "Скрий Tolva"],
    [
      "the update title ends in the product bare",
      "update.title",
      { app: "Tolva" },
      "Актуализация на Tolva",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("opens the download status with the language name as the platform writes it", () => {
    // The name opens the sentence and keeps the case it came with; a capital added while filling
    // the text would break this equality.
    expect(t("setup.downloadingOne", { language: german })).toBe(`${german} се подготвя`);
    expect(t("setup.translation", { source: english, target: german }).endsWith(german)).toBe(true);
  });

  // Nothing follows the code, so no blank or empty parentheses may trail the sentence.
  it("ends an engine failure at its full stop when the detail is empty", () => {
    expect(describeError("[engine_failed]", t)).toBe("Нещо се обърка.");
  });

  it("writes the feature name Sync only twice in the text about it", () => {
    const naming = Object.entries(bg).filter(([, text]) => /\bSync\b/.test(text));
    // Pins the keys and the number of uses together, so a new mention elsewhere fails just as a
    // lost one does. The assertion on match holds because the filter has already found the word in
    // that text.
    expect(naming.map(([key, text]) => [key, text.match(/\bSync\b/g)!.length])).toEqual([
      ["sync.info1", 2],
    ]);
  });
});
