// Latvian texts as the interface fills them: what the catalogue checker, which reads texts one
// by one, cannot see. No value takes an ending: a noun or a preposition beside it carries the case.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

/**
 * Kept beside the translator because some tests need the stored texts themselves, with their
 * placeholders unfilled.
 */
const lv = messagesByLocale.lv!;
const t = makeTranslator(lv, englishMessages);
const name = (code: string) => languageName(code, "lv");

describe("the Latvian catalogue in use", () => {
  // The system languages matter only while the setting is null: lv is chosen over de-DE and en-US
  // when set, but loses to en-US when merely second in the list.
  it.each([
    [null, ["lv-LV", "en-US"], "lv"],
    ["lv", ["de-DE", "en-US"], "lv"],
    [null, ["en-US", "lv-LV"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The counts 1 and 21 are the telling ones, since Latvian uses the singular after both; the
  // expected texts hold the plural "piezīmes" for each. The search row passes a query that already
  // has quotes, which gives doubled marks at both ends and shows that the value goes in unaltered.
  it.each([
    [
      "the pair title puts the names after no and uz, unchanged",
      "setup.titlePair",
      { source: name("en"), target: name("de") },
      `Sagatavojiet tulkošanu no ${name("en")} uz ${name("de")}`,
    ],
    [
      "a pair that is not covered begins with the source name as the platform gives it",
      "app.notCovered",
      { source: name("en"), target: name("de") },
      `${name("en")} uz ${name("de")} šajā datorā nav pieejams.`,
    ],
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 piezīmes"],
    ["twenty-one notes keep the plural noun", "sync.statusNotes", { count: 21 }, "21 piezīmes"],
    [
      "a search text with quotes in it stands between „ and “",
      "history.searchEmpty",
      { query: "„Tolva“ tests" },
      "Neviens transkripts nesatur „„Tolva“ tests“.",
    ],
    [
      "the rename label puts a colon before the name",
      "history.speakerRenameAria",
      { name: "Anna" },
      "Pārdēvēt: Anna",
    ],
    [
      "the quit command names the product after no",
      "menu.quit",
      { app: "Tolva" },
      "Iziet no Tolva",
    ],
    [
      "the hide command names the product as object",
      "menu.hide",
      { app: "Tolva" },
      "Paslēpt Tolva",
    ],
    [
      "the show command names the product as object",
      "menu.showApp",
      { app: "Tolva" },
      "Rādīt Tolva",
    ],
    ["the about item names the product after Par", "menu.about", { app: "Tolva" }, "Par Tolva"],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("stores the keep-transcripts label in escaped ASCII quotes and shows them plain", () => {
    expect(t("disclosure.bulletTranscripts")).toContain('"Saglabāt transkriptus"');
    // Reads the stored text instead of the filled one. JSON.stringify puts a backslash before a
    // straight double quote but leaves curly quotes alone, so this match fails if the label is
    // ever set in typographic quotes.
    expect(JSON.stringify(lv["disclosure.bulletTranscripts"])).toContain(
      '\\"Saglabāt transkriptus\\"',
    );
  });

  it("proposes a recovery-key file name with blanks, š and ē", () => {
    // The whole name is compared, so replacing a blank with a hyphen or dropping a diacritic
    // fails.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva atkopšanas atslēga.txt");
  });

  it("writes the capitals Ā and Š only at the start of a sentence", () => {
    // A match needs a blank before the capital and something other than a full stop, question mark
    // or colon before that blank. "Tulkot Šo" would be reported, while "Gatavs. Šis" would not.
    const inside = Object.entries(lv).filter(([, text]) => /[^.?:] [ĀŠ]/u.test(text));
    expect(inside).toEqual([]);
  });

  it("begins every text with a capital, a placeholder or macOS", () => {
    // The two keys are the permitted exceptions, compared in order. Any other text that starts in
    // lower case adds a key and fails.
    expect(lowerCaseStarts(lv)).toEqual(["apple.downloading", "disclosure.bulletPermission"]);
  });

  it("ends each text with the full stop of its English text", () => {
    // No exceptions are needed, not even for abbreviations: the Latvian profile has the
    // minutes-left text end in "min" without a stop.
    expect(fullStopDifferences(lv)).toEqual([]);
  });
});
