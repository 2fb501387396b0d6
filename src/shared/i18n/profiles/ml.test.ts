// Malayalam texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import { fullStopDifferences } from "../../../../test/support/i18n/catalogue-cases";

/**
 * The assertion removes undefined from the type but checks nothing at run time: without an ml
 * entry in the registry, the key searches below would throw.
 */
const ml = messagesByLocale.ml!;
const t = makeTranslator(ml, englishMessages);
/**
 * Searches the raw texts, with placeholders still unfilled, and returns keys in the catalogue's
 * own order. Tests that compare the result with a literal list therefore depend on that order too.
 */
const keysWhere = (test: (text: string) => boolean) =>
  Object.keys(ml).filter((key) => test(ml[key]!));
const VIRAMA = "\u0D4D";
/**
 * Written as an escape because the character has no width: pasted into an expected string it could
 * not be seen, or noticed when lost.
 */
const ZWNJ = "\u200C";

describe("the Malayalam catalogue in use", () => {
  it.each([
    ["ml", ["en-US"], "ml"],
    [null, ["ml-IN", "en-US"], "ml"],
    // A region alone never selects the language.
    [null, ["en-IN"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // A null setting leaves the choice to the system languages, so ml-IN gives ml, while an
    // explicit ml wins over a system set to en-US.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The middle column is computed while the table is built, before any case runs, so an exception
  // from t stops the whole file from being collected. Nested calls mirror the interface: the
  // minutes text "3 മിനിറ്റ്" is made first and then filled into file.done as its length.
  it.each([
    [
      "a download's progress: the total with its unit, the ending after a hyphen, the part",
      t("setup.progress", { downloaded: 120, total: "1100 MB" }),
      "1100 MB-ൽ 120",
    ],
    [
      "uploading names the whole first, then the part and the verb",
      t("sync.statusUploading", { done: 3, total: 10 }),
      `10-ൽ 3 അപ്${ZWNJ}ലോഡ് ചെയ്യുന്നു...`,
    ],
    [
      "a file's progress joins the hyphen to the last digit of the clock time",
      t("file.progress", { position: "01:05", total: "12:00" }),
      "12:00-ൽ 01:05",
    ],
    ["one minute takes the plain noun", t("history.minutes", { count: 1 }), "1 മിനിറ്റ്"],
    ["five minutes the same noun", t("history.minutes", { count: 5 }), "5 മിനിറ്റ്"],
    ["seconds take the one-syllable short form", t("history.seconds", { count: 45 }), "45 സെ"],
    ["one note takes the plural", t("sync.statusNotes", { count: 1 }), "1 കുറിപ്പുകൾ"],
    [
      "quitting: the name, a blank, the verb",
      t("menu.quit", { app: "Tolva" }),
      "Tolva അവസാനിപ്പിക്കുക",
    ],
    ["About stands apart from the name", t("menu.about", { app: "Tolva" }), "Tolva കുറിച്ച്"],
    ["hiding", t("menu.hide", { app: "Tolva" }), "Tolva മറയ്ക്കുക"],
    ["showing", t("menu.showApp", { app: "Tolva" }), "Tolva കാണിക്കുക"],
    ["reviewing", t("review.accept", { app: "Tolva" }), "Tolva റിവ്യൂ ചെയ്യുക"],
    ["the update title", t("update.title", { app: "Tolva" }), "Tolva അപ്ഡേറ്റ്"],
    [
      "the search text opens the sentence between the curly quotes",
      t("history.searchEmpty", { query: "മീറ്റിംഗ് 2" }),
      "“മീറ്റിംഗ് 2” അടങ്ങിയ ട്രാൻസ്ക്രിപ്റ്റ് ഇല്ല.",
    ],
    [
      "a finished file: length, audio, a comma, the time taken, with, completed",
      t("file.done", {
        length: t("history.minutes", { count: 3 }),
        took: t("history.seconds", { count: 20 }),
      }),
      "3 മിനിറ്റ് ഓഡിയോ, 20 സെ കൊണ്ട് പൂർത്തിയായി",
    ],
    [
      "the recovery-key file name: Tolva, a blank, two Malayalam words",
      `${t("sync.recoveryFileName")}.txt`,
      "Tolva വീണ്ടെടുക്കൽ കീ.txt",
    ],
  ])("%s", (_case, shown, expected) => {
    // Compares exactly, invisible characters included, so two strings that look alike in the
    // failure output may differ by a non-joiner.
    expect(shown).toBe(expected);
  });

  it.each([
    "error.model_download_offline",
    "error.file_unreadable",
    "error.language_not_detected",
    "history.speakersFailed",
    "history.summaryFailed",
    "onboarding.audioSourceBody",
    "settings.summariesHint",
    "summaryOffer.detail",
    "sync.recoveryInfo2",
  ])("%s joins the dative to the product word after a hyphen", (key) => {
    // Reads the unformatted text, as the product word is written out here and is no placeholder.
    expect(ml[key]).toContain("Tolva-യ്ക്ക്");
  });

  it("keeps every non-joiner between a virama and the next consonant, once a text, after formatting", () => {
    const withJoiner = keysWhere((text) => text.includes(ZWNJ));
    // Eleven is also the length of the non-joiner's list under onlyIn in the ml profile; a text
    // that gains or loses the character changes both.
    expect(withJoiner).toHaveLength(11);
    for (const key of withJoiner) {
      // One set of values serves the whole loop: count fills some texts, done and total the upload
      // status.
      const shown = t(key, { count: 2, done: 1, total: 4 });
      // Two pieces after the split mean exactly one non-joiner in the text.
      expect(shown.split(ZWNJ)).toHaveLength(2);
      // The backslashes are doubled so that the escapes reach the regular expression engine, which
      // reads them as a range of consonants; the virama and non-joiner are inserted as characters.
      expect(shown).toMatch(new RegExp(`${VIRAMA}${ZWNJ}[\\u0D15-\\u0D39]`, "u"));
    }
    expect(keysWhere((text) => text.includes("\u200D"))).toEqual([]);
  });

  it("quotes exactly the texts of the cited controls", () => {
    // Takes the first straight-quoted run alone. Where there is none the result is undefined,
    // which fails against the label. Renaming a cited control thus means editing the text that
    // quotes it.
    const quoted = (key: string) => /"([^"]+)"/u.exec(ml[key]!)?.[1];
    expect(quoted("settings.summarizeSessionsHint")).toBe(ml["history.summarize"]);
    expect(quoted("sync.linkInfo")).toBe(ml["sync.addDevice"]);
    expect(quoted("sync.addInfo")).toBe(ml["sync.link"]);
  });

  it("ends every text as English does", () => {
    expect(fullStopDifferences(ml)).toEqual([]);
  });

  it("keeps the feature name Sync in Latin letters only as a name", () => {
    expect(keysWhere((text) => /\bSync\b/u.test(text))).toEqual(["sync.section", "sync.info1"]);
    // The g flag makes match return the matches themselves, so the length is the number of times
    // the name occurs.
    expect(ml["sync.info1"]!.match(/\bSync\b/gu)).toHaveLength(2);
  });
});
