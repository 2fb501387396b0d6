// Maltese texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { filterLocales, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  fullStopDifferences,
  lowerCaseStarts,
} from "../../../../test/support/i18n/catalogue-cases";

/**
 * The scans further down read the raw texts in mt, placeholders included, while the sentence tests
 * compare what t has filled in. The exclamation mark silences the type checker, so a missing mt
 * entry in the registry shows only at run time.
 */
const mt = messagesByLocale.mt!;
const t = makeTranslator(mt, englishMessages);
const name = (code: string) => languageName(code, "mt");
/**
 * Gives keys instead of texts, so an expectation that fails against an empty list names the
 * entries concerned.
 */
const keysWhere = (test: (text: string) => boolean) =>
  Object.keys(mt).filter((key) => test(mt[key]!));
/**
 * Placeholders and addresses are not Maltese words and would upset the letter, capital and hyphen
 * scans. Each becomes a blank, not nothing, so that its neighbours stay two words: "a{count}b"
 * turns into "a b".
 */
const prose = (text: string) =>
  text.replace(/\{\w+\}/g, " ").replace(/\S+@\S+\.\w+|tolva\.app/g, " ");

// The English words and names that may hold the letters c and y, which Maltese words never do.
const ENGLISH_WITH_C_OR_Y = new Set(
  "macos mac pc microsoft sync privacy security system screen recording crash feedback".split(" "),
);
// The article and the prepositions fused with it, before a hyphen: l, il, fil, mill, għall...
const ARTICLE = /^(?:i|fi?|mi|ta|sa|bi|ma|għa|li)?([lċdnrstxzż])\1?$/u;
/**
 * Before one of these the l of the article becomes that same letter, as in ix- before x. The
 * consonant class in ARTICLE is this list plus l, so the two have to change together: a letter
 * missing there would make its assimilated article look like a stray hyphen.
 */
const SUN_LETTERS = "ċdnrstxzż";

describe("the Maltese catalogue in use", () => {
  // A chosen language wins over the system list: "mt" holds although the system offers only en-US.
  // With null the list decides, and mt-MT is matched by its language part.
  it.each([
    ["mt", ["en-US"], "mt"],
    [null, ["mt-MT", "en-US"], "mt"],
    // A region alone never selects the language.
    [null, ["en-MT"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The rows call t while the table is built, before a single test runs, so an exception there
  // stops the whole file from loading and not just one row. Texts can nest: history.minutes first
  // gives "5 min" and history.seconds "40 s", and file.done then takes both as its length and
  // took.
  it.each([
    ["one note takes the plural noun", t("sync.statusNotes", { count: 1 }), "1 noti"],
    ["five notes the same", t("sync.statusNotes", { count: 5 }), "5 noti"],
    ["eleven notes the same", t("sync.statusNotes", { count: 11 }), "11 noti"],
    [
      "the synced status keeps that noun before the dot",
      t("sync.statusSynced", { count: 11, when: "issa" }),
      "11 noti · sinkronizzati issa",
    ],
    [
      "turning on sync names one session with the plural",
      t("sync.turnOnBody", { count: 1 }),
      "Itella' 1 sessjonijiet issejvjati tiegħek, kriptati. L-awdjo jibqa' hawn.",
    ],
    [
      "the search text stands unchanged between the curly quotes",
      t("history.searchEmpty", { query: "ta' l-Għawdex" }),
      "Ebda traskrizzjoni ma fiha “ta' l-Għawdex”.",
    ],
    [
      "a pair joins two built-in names with no article",
      t("history.pair", { source: name("en"), target: name("mt") }),
      "Ingliż għal Malti",
    ],
    [
      "a pair after the masculine verb, a name with a dotted capital last",
      t("setup.downloadingPair", { source: name("ar"), target: name("zh") }),
      "Qed jitħejja Għarbi għal Ċiniż",
    ],
    [
      "a single name ends the title, whatever its first letter",
      t("setup.titleOne", { language: name("it") }),
      "Ħejji Taljan",
    ],
    [
      "the translation label puts its noun before the pair",
      t("setup.translation", { source: name("de"), target: name("sv") }),
      "Traduzzjoni Ġermaniż għal Żvediż",
    ],
    [
      "a finished file puts each duration before its noun, the full preposition before the second",
      t("file.done", {
        length: t("history.minutes", { count: 5 }),
        took: t("history.seconds", { count: 40 }),
      }),
      "5 min awdjo, lest fi 40 s",
    ],
    [
      "the recovery-key file name keeps its apostrophes and dotted capital",
      `${t("sync.recoveryFileName")}.txt`,
      "Ċavetta ta' rkupru ta' Tolva.txt",
    ],
    [
      "the update title ends in the name",
      t("update.title", { app: "Tolva" }),
      "Aġġornament ta' Tolva",
    ],
  ])("%s", (_case, shown, expected) => {
    // The comparison is exact, so apostrophes, dotted capitals and the middle dot count too. The
    // first column serves only as the test's title.
    expect(shown).toBe(expected);
  });

  // The queries begin in lower case and the names in a capital, three of them dotted (Ċiniż,
  // Ġermaniż, Żvediż), so these rows pass only if the search ignores case beyond ASCII as well.
  it.each([
    ["ċiniż", "zh"],
    ["ġermaniż", "de"],
    ["żvediż", "sv"],
    ["malti", "mt"],
  ])("the switcher's search %s finds the capitalised name of %s", (query, code) => {
    // Containment is enough here: other languages whose names also match the query do not fail the
    // row.
    expect(filterLocales(locales, query, "mt")).toContain(code);
  });

  it("writes the application and tray menus in sentence case", () => {
    // The second prefix has no closing dot, so it takes in calls.menuStart and calls.menuStop but
    // leaves out calls.keptRunning.
    const items = Object.keys(mt).filter(
      (key) => key.startsWith("menu.") || key.startsWith("calls.menu"),
    );
    // The first piece of each text is skipped because it may have its capital. A text that opens
    // with a placeholder yields an empty first piece, so there the first real word is tested as
    // well. A product name written out after the first word would be reported; one filled in
    // through {app} is not.
    const capitalLater = items.filter((key) =>
      prose(mt[key]!)
        .split(" ")
        .slice(1)
        .some((word) => /^\p{Lu}/u.test(word)),
    );
    expect(capitalLater).toEqual([]);
  });

  it("begins a text in lower case only where English does", () => {
    // The results are compared whole, so an extra entry on either side fails, not just one on the
    // Maltese side.
    expect(lowerCaseStarts(mt)).toEqual(lowerCaseStarts(englishMessages));
  });

  it("ends every text as English does", () => {
    expect(fullStopDifferences(mt)).toEqual([]);
  });

  it("writes c and y only in English names and words", () => {
    // With the g flag, match returns null for a text that has no letters left, hence the empty
    // list in its place.
    const words = Object.values(mt).flatMap((text) => prose(text).match(/\p{L}+/gu) ?? []);
    // Capitals count too, and the lookup lowers the word first: "macOS" holds a c and passes as
    // "macos". The dotted ċ is a letter of its own and does not match the class.
    expect(
      words.filter((word) => /[cy]/iu.test(word) && !ENGLISH_WITH_C_OR_Y.has(word.toLowerCase())),
    ).toEqual([]);
  });

  it("hyphenates only the article, assimilated before the sun letters, and 16-il", () => {
    const wrong = keysWhere((text) =>
      [...prose(text).matchAll(/([\p{L}\d]+)-([\p{L}\d]+)/gu)].some(([whole, before, after]) => {
        // True from this callback means a wrong hyphen. The numeral form is excused first because
        // "16" is no article and would be reported two lines below.
        if (whole === "16-il") return false;
        // Lower case lets an article at the start of a sentence match: "L-24" gives "l". Group 1
        // holds the final consonant, so "mill" gives "l" and "ix" gives "x".
        const article = ARTICLE.exec(before!.toLowerCase());
        if (!article) return true;
        const first = after![0]!.toLowerCase();
        // A digit does not show the sound its spoken form begins with, so assimilation cannot be
        // judged and any form of the article passes.
        if (/\d/.test(first)) return false;
        // "ix" before x passes because both letters agree, while "il" before x is reported. Before
        // other letters the consonant must be l: "L-awdjo" passes, since a is no sun letter.
        return SUN_LETTERS.includes(first) ? article[1] !== first : article[1] !== "l";
      }),
    );
    expect(wrong).toEqual([]);
  });

  it("uses the short negative particle only once", () => {
    // The apostrophe right after the m marks the short form; the full "ma" does not match.
    // Equality pins both sides: the test fails when another text gains the particle and when this
    // one loses it.
    expect(keysWhere((text) => /\bM'|\bm'/u.test(text))).toEqual(["error.model_download_no_space"]);
  });
});
