// Macedonian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see. Names and values enter the sentences unchanged.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { filterLocales, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale, UI_LOCALES } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

const mk = messagesByLocale.mk!;
const t = makeTranslator(mk, englishMessages);
/**
 * Gives the Macedonian name of a language; the tests use it both as a value to fill in and, for
 * the switcher, as the thing under test.
 */
const name = (code: string) => languageName(code, "mk");

describe("the Macedonian catalogue in use", () => {
  // A bare "mk" and the regional "mk-MK" both lead to the one catalogue. In the last row
  // Macedonian is only the second system language, so English is taken.
  it.each([
    [null, ["mk-MK", "en-US"], "mk"],
    [null, ["mk"], "mk"],
    ["mk", ["de-DE", "en-US"], "mk"],
    [null, ["en-US", "mk-MK"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // All the rows are filled with the same two names, and the expected texts spell them out, so
  // this also fixes "англиски" and "македонски" as the table's forms. Three of the texts open with
  // a name and so begin in lower case.
  it.each([
    ["history.pair", "англиски на македонски"],
    ["app.notCovered", "англиски на македонски не е достапно на овој компјутер."],
    ["app.machineBlockedTranslating", "англиски на македонски бара помоќен компјутер од овој."],
    ["setup.translation", "Превод од англиски на македонски"],
    ["setup.titlePair", "Подгответе го преводот од англиски на македонски"],
  ])("%s takes the lower-case names of the Macedonian table unchanged", (key, expected) => {
    expect(t(key, { source: name("en"), target: name("mk") })).toBe(expected);
  });

  // Some parameters are themselves built by the translator or by Intl.ListFormat. They are worked
  // out while the table is set up, before its tests run, so an error in one stops the file from
  // loading rather than failing a single row. The list row relies on the runtime having Macedonian
  // locale data, which supplies "и" before the last name.
  it.each([
    ["no notes", "sync.statusNotes", { count: 0 }, "0 белешки"],
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 белешки"],
    [
      "one synced note keeps the plural noun",
      "sync.statusSynced",
      { count: 1, when: "пред 5 минути" },
      "1 белешки · синхронизирано пред 5 минути",
    ],
    [
      "one session to upload keeps the plural noun",
      "sync.turnOnBody",
      { count: 1 },
      "Ги прикачува вашите 1 зачувани сесии, шифрирани. Аудиото останува тука.",
    ],
    [
      "one transcript found reads after a label",
      "history.searchCount",
      { count: 1 },
      "Пронајдени транскрипти: 1",
    ],
    ["no speakers read after a label", "history.speakerCount", { count: 0 }, "Говорници: 0."],
    [
      "the minutes left end in the abbreviation's stop",
      "setup.minutesLeft",
      { minutes: 3 },
      "Уште околу 3 мин.",
    ],
    [
      "a search text with quotes in it stands between „ and “",
      "history.searchEmpty",
      { query: "„Tolva“ тест" },
      "Ниеден транскрипт не содржи „„Tolva“ тест“.",
    ],
    [
      "the quit command puts the product after a preposition",
      "menu.quit",
      { app: "Tolva" },
      "Излези од Tolva",
    ],
    [
      "the review button doubles the product by the feminine clitic",
      "review.accept",
      { app: "Tolva" },
      "Оцени ја Tolva",
    ],
    [
      "the update notice doubles the product by the feminine clitic",
      "update.detail",
      { app: "Tolva" },
      "Преземена е нова верзија. Рестартирајте ја Tolva за да се примени ажурирањето.",
    ],
    [
      "the European speech model reads the lower-case label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Препознавање говор: европски јазици",
    ],
    [
      "other speech models list the Macedonian names by the platform's list format",
      "setup.speechFor",
      {
        languages: new Intl.ListFormat("mk", { type: "conjunction" }).format([
          name("en"),
          name("de"),
          name("fr"),
        ]),
      },
      "Препознавање говор: англиски, германски и француски",
    ],
    [
      "a finished file shows both durations without a full stop",
      "file.done",
      { length: t("history.minutes", { count: 5 }), took: t("history.seconds", { count: 40 }) },
      "5 мин аудио, готово за 40 с",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("keeps the Latin è of сè through normalisation, never the Cyrillic ѐ", () => {
    const holding = Object.entries(mk).filter(([, text]) => text.includes("è"));
    // Counts texts, not letters: a text with two of them counts once. Adding or removing a text
    // that holds the letter means changing this number.
    expect(holding).toHaveLength(10);
    for (const [, text] of holding) {
      // Splitting the letter into base and accent and joining it again must give back the same
      // text. One stored as "e" with a separate accent would come back as a single character and
      // fail.
      expect(text.normalize("NFD").normalize("NFC")).toBe(text);
      // Rules out the two look-alike Cyrillic letters, small and capital, and any grave accent
      // stored as a character of its own.
      expect(text).not.toMatch(/[\u0450\u0400]|\u0300/u);
      // Takes each è with the character before it, and that character must be с or С, so the
      // letter is allowed in this one word ending only.
      expect(text.match(/.è/gu)!.every((pair) => pair === "сè" || pair === "Сè")).toBe(true);
    }
  });

  it("proposes a recovery-key file name of the product word and Cyrillic words", () => {
    const file = `${t("sync.recoveryFileName")}.txt`;
    // Only lower-case Macedonian letters and blanks may stand between the product word and the
    // extension, so a digit, a hyphen or a second Latin word fails.
    expect(file).toMatch(/^Tolva [а-шѓѕјљњќџ ]+\.txt$/u);
    // These are the punctuation characters that Windows does not accept in a file name.
    expect(file).not.toMatch(/[<>:"/\\|?*]/u);
  });

  // The first two rows show that upper and lower case find the same language. The result is
  // compared as a whole list, so "германски" must find de and nothing else.
  it.each([
    ["ГЕРМАНСКИ", ["de"]],
    ["германски", ["de"]],
    ["mk", ["mk"]],
    // Latin finds by code only: no Macedonian name holds a Latin letter.
    ["german", []],
  ])("the switcher's search %s finds %j", (query, codes) => {
    expect(filterLocales(UI_LOCALES, query, "mk")).toEqual(codes);
  });

  it("names every language of the switcher in lower-case Cyrillic", () => {
    // Goes through every interface language, so adding one also requires a Macedonian name for it
    // made of Cyrillic letters and blanks. A name with a hyphen or brackets would fail.
    for (const code of UI_LOCALES) expect(name(code)).toMatch(/^[\p{Script=Cyrillic} ]+$/u);
    expect(t("uiLanguage.switcherAria", { language: name("mk") })).toBe(
      "Јазик на интерфејсот: македонски",
    );
  });

  it("begins every text with a capital or a placeholder, but for the three that cannot", () => {
    // The European languages label is lower case because it is filled into setup.speechFor after a
    // colon, where it reads "Препознавање говор: европски јазици".
    expect(lowerCaseStarts(mk)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  it("ends in a full stop where English does, and the minutes left in the abbreviation's", () => {
    // Only the minutes-left text ends in "мин." with a stop. The history texts write "мин" and "с"
    // without one, so they need no entry here.
    expect(fullStopDifferences(mk)).toEqual(["setup.minutesLeft"]);
  });
});
