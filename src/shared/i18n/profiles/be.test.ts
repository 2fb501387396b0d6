// Belarusian texts as the interface fills and combines them, and the orthography across the
// catalogue: what the catalogue checker, which reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The non-null assertion only quiets the type checker: these tests presuppose that the registry
 * holds a table under "be".
 */
const be = messagesByLocale.be!;
const t = makeTranslator(be, englishMessages);

/**
 * Walks the English keys for either table, so both sums cover the same set of texts, and a key the
 * table lacks adds 0. Spreading a text counts code points rather than UTF-16 units.
 */
const length = (table: Record<string, string>) =>
  Object.keys(englishMessages).reduce((sum, key) => sum + [...(table[key] ?? "")].length, 0);

/**
 * Both cases are listed because the letter before a word is looked up as it stands, without
 * lowering it first.
 */
const VOWELS = "аеёіоуыэюяАЕЁІОУЫЭЮЯ";

/** Words that begin with the wrong u: ў right after a word that ends in a vowel, else у. */
function shortUFaults(text: string): string[] {
  const faults: string[] = [];
  // The lookbehind keeps to word-initial letters: one after another letter or after an apostrophe
  // is inside a word. The rest of the word is matched too, so that a fault can be reported as a
  // readable word.
  for (const match of text.matchAll(/(?<![\p{L}'])[уўУЎ]\p{L}*/gu)) {
    const before = text.slice(0, match.index);
    // Steps back over the blank and one closing guillemet to the last character of the word
    // before. For "«Дадаць прыладу» ў" that is the у of "прыладу", a vowel, so ў is right. A full
    // stop or a placeholder's closing brace stays and counts as no vowel.
    const previous = before.trimEnd().replace(/»$/, "").at(-1) ?? "";
    // The blank is required as well as the vowel, so a word at the start of the text or straight
    // after an opening mark takes a plain у.
    const wanted = before.endsWith(" ") && VOWELS.includes(previous) ? "ў" : "у";
    // Lowering the first letter lets one comparison serve capitals: in "Так. Ўсё." the character
    // before is a full stop, у is wanted, and "Ўсё" is reported.
    if (match[0][0]!.toLowerCase() !== wanted) faults.push(match[0]);
  }
  return faults;
}

describe("the Belarusian catalogue in use", () => {
  // A null setting leaves the choice to the system's list, in order. "ru-BY" gives Russian because
  // the language counts, not the region; a setting of "be" outranks a German system.
  it.each([
    [null, ["be-BY", "en-US"], "be"],
    [null, ["be-tarask"], "be"],
    [null, ["be-Latn"], "be"],
    [null, ["ru-BY", "be-BY"], "ru"],
    ["be", ["de-DE"], "be"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Belarusian nouns change form after 1, 3 and 5, and again between 21 and 25. These texts hold
  // no noun that must agree, so the same wording has to read well with each number. The last row
  // shows U+2019 coming in with the language name, though the catalogue's own apostrophe is
  // U+0027.
  it.each([
    ["one transcript found", "history.searchCount", { count: 1 }, "Знойдзена расшыфровак: 1"],
    ["three transcripts found", "history.searchCount", { count: 3 }, "Знойдзена расшыфровак: 3"],
    ["five transcripts found", "history.searchCount", { count: 5 }, "Знойдзена расшыфровак: 5"],
    ["one note", "sync.statusNotes", { count: 1 }, "Нататкі: 1"],
    ["three notes", "sync.statusNotes", { count: 3 }, "Нататкі: 3"],
    ["five notes", "sync.statusNotes", { count: 5 }, "Нататкі: 5"],
    [
      "no sessions to upload",
      "sync.turnOnBody",
      { count: 0 },
      "Запампоўвае вашы захаваныя сеансы (0) у зашыфраваным выглядзе. Аўдыя застаецца тут.",
    ],
    ["21 minutes", "history.minutes", { count: 21 }, "21 хв"],
    ["25 minutes", "history.minutes", { count: 25 }, "25 хв"],
    [
      "the built-in nominative name after the verbal noun",
      "app.machineBlockedTranscribing",
      { language: languageName("en", "be") },
      "Распазнаванне англійская патрабуе больш магутнага камп'ютара, чым гэты.",
    ],
    [
      "quitting: verb, preposition, bare product word",
      "menu.quit",
      { app: "Tolva" },
      "Выйсці з Tolva",
    ],
    [
      "the search text between guillemets, unchanged",
      "history.searchEmpty",
      { query: "бюджэт" },
      "Ніводная расшыфроўка не ўтрымлівае «бюджэт».",
    ],
    [
      "a pair of built-in names about the arrow",
      "history.pair",
      { source: languageName("be", "be"), target: languageName("vi", "be") },
      "беларуская → в’етнамская",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The bracketed code picks the text, and whatever follows it is shown in parentheses. With
  // nothing after the code, the sentence must end without empty parentheses.
  it.each([
    ["[engine_failed]", "Нешта пайшло не так."],
    ["[translation_model_missing] en to be", "Спачатку загрузіце мадэль перакладу (en to be)."],
  ])("the engine error %s reads %s", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  it("proposes a recovery-key file name of Cyrillic words, a blank and the product word", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Ключ аднаўлення Tolva.txt");
  });

  it("writes a word-initial short u after a vowel, and a plain u everywhere else", () => {
    // Each fault carries its key, so a failing run names the text to correct.
    const faults = Object.entries(be).flatMap(([key, text]) =>
      shortUFaults(text).map((word) => `${key}: ${word}`),
    );
    expect(faults).toEqual([]);
  });

  // Tries the helper on known texts, because the catalogue test above would also pass if the
  // helper never found a fault.
  it.each([
    ["у after a vowel", "Гэта у Наладах.", ["у"]],
    ["ў after a consonant", "Код ўключаны.", ["ўключаны"]],
    ["ў at a sentence start", "Так. Ўсё.", ["Ўсё"]],
    ["ў through a closing guillemet", "Выберыце «Дадаць прыладу» ў Наладах.", []],
    ["у after a placeholder", "знайсці {app} у Store", []],
  ])("the short-u rule finds %s", (_case, text, faults) => {
    expect(shortUFaults(text)).toEqual(faults);
  });

  it("writes the separating apostrophe as U+0027 between п or з and ю or я", () => {
    const apostrophes = Object.values(be).flatMap((text) =>
      [...text.matchAll(/.'./gu)].map((match) => match[0]),
    );
    // Guards the next check, which an empty list would pass without testing a single apostrophe.
    expect(apostrophes.length).toBeGreaterThan(0);
    expect(apostrophes.filter((around) => !/^[пз]'[юя]$/u.test(around))).toEqual([]);
  });

  it("runs about an eighth longer than English", () => {
    // The limits leave room for rewording: for 10,000 English characters the Belarusian ones must
    // number between 10,500 and 12,200.
    const ratio = length(be) / length(englishMessages);
    expect(ratio).toBeGreaterThan(1.05);
    expect(ratio).toBeLessThan(1.22);
  });
});
