// Hebrew texts as the interface fills and joins them: what the catalogue checker, which reads
// texts one by one, cannot see. Their layout in the left-to-right page is tested in Chromium.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import { fullStopDifferences } from "../../../../test/support/i18n/catalogue-cases";

/**
 * The checks on hyphens, the feature name and forms of address read these unfilled texts, so
 * inserted values play no part in their counts.
 */
const he = messagesByLocale.he!;
const t = makeTranslator(he, englishMessages);

describe("the Hebrew catalogue in use", () => {
  // The iw rows show both ways an unmatched code can end: with fr-FR behind it French is taken,
  // and with nothing behind it the result is en. Adding an alias for iw would turn all three
  // round.
  it.each([
    ["he", ["fr-FR"], "he"],
    [null, ["he"], "he"],
    [null, ["he-IL", "en-US"], "he"],
    // The withdrawn code iw is no alias.
    [null, ["iw-IL", "fr-FR"], "fr"],
    [null, ["iw-IL"], "en"],
    [null, ["iw"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The strings are compared in stored order, which can differ from how an editor lays out mixed
  // Hebrew and Latin text. The prefix and its hyphen belong to the catalogue text and not to the
  // value, so they stay the same before any name: "מ-Tolva" before a Latin one and "ל-אנגלית"
  // before a Hebrew one.
  it.each([
    [
      "the call app's name opens the text, its verb feminine",
      t("calls.promptDetail", { app: "Zoom" }),
      "Zoom משתמשת במיקרופון.",
    ],
    [
      "the quit command joins mem to the product name",
      t("menu.quit", { app: "Tolva" }),
      "צא מ-Tolva",
    ],
    ["the hide command takes the object marker", t("menu.hide", { app: "Tolva" }), "הסתר את Tolva"],
    ["the review question joins mem", t("review.title", { app: "Tolva" }), "נהנים מ-Tolva?"],
    [
      "a pair joins lamed to the second name, whatever it is",
      t("history.pair", { source: "גרמנית", target: "אנגלית" }),
      "גרמנית ל-אנגלית",
    ],
    ["one note keeps the plural", t("sync.statusNotes", { count: 1 }), "1 פתקים"],
    [
      "one session to upload keeps the plural verb and noun",
      t("sync.turnOnBody", { count: 1 }),
      "יועלו 1 שיחות שמורות, מוצפנות. השמע נשאר כאן.",
    ],
    ["a count after its colon", t("history.searchCount", { count: 1 }), "תמלולים שנמצאו: 1"],
    [
      "a finished file shows both abbreviated durations",
      t("file.done", {
        length: t("history.minutes", { count: 5 }),
        took: t("history.seconds", { count: 12 }),
      }),
      "5 דק' של שמע, הסתיים תוך 12 שנ'",
    ],
    [
      "the search text stands between two closing quotation marks",
      t("history.searchEmpty", { query: "בדיקה" }),
      "אין תמלול שמכיל ”בדיקה”.",
    ],
    [
      "the size stands in parentheses with its Latin unit",
      t("setup.download", { size: "1.5 GB" }),
      "הורדה (1.5 GB)",
    ],
    [
      "the mixed source joins the two source titles",
      `${t("source.systemTitle")} + ${t("source.microphoneTitle")}`,
      "שמע המערכת + מיקרופון",
    ],
    [
      "a paused download joins its label and its progress",
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: "120", total: "850 MB" })}`,
      "מושהה · 120 מתוך 850 MB",
    ],
    [
      "the recovery-key file name is Hebrew words, blanks and the product name",
      `${t("sync.recoveryFileName")}.txt`,
      "מפתח שחזור של Tolva.txt",
    ],
    [
      "an engine failure without detail ends at its full stop",
      describeError("[engine_failed]", t),
      "משהו השתבש.",
    ],
    [
      "the engine's English detail stands in the parentheses before the full stop",
      describeError("[translation_unavailable] en to he", t),
      "אין תרגום שפועל במכשיר עבור הצמד הזה (en to he).",
    ],
    [
      "a placeholder without a value stays as written",
      t("history.speakerCount"),
      "דוברים: {count}.",
    ],
    [
      "the European speech model after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "זיהוי דיבור: שפות אירופיות",
    ],
    ["the tray starts listening with a verbal noun", t("calls.menuStart"), "התחלת האזנה"],
    ["the tray stops listening with its own noun", t("calls.menuStop"), "הפסקת האזנה"],
  ])("%s", (_case, shown, expected) => {
    // A straight quote in place of a curly one, or a different kind of blank, is enough to fail a
    // row.
    expect(shown).toBe(expected);
  });

  it("begins the Apple hint's second sentence with its own subject", () => {
    const joined = `${t("app.notCovered", { source: "גרמנית", target: "אנגלית" })} ${t("app.notCoveredAppleHint")}`;
    // The leading full stop and blank prove that the first text closes its sentence and that the
    // hint starts directly after the join, with no blank of its own.
    expect(joined).toContain(". האפשרות הזו תהיה זמינה ");
  });

  it("holds the hyphen-minus only in the 22 prefix joins and the five one-time compounds", () => {
    // Each text adds its number of parts less one, so a text without a hyphen adds 0 and one with
    // two adds 2.
    const hyphens = Object.values(he).reduce((sum, text) => sum + text.split("-").length - 1, 0);
    // The 27 is 22 prefix joins plus five compounds. A new join changes this number and the one in
    // the title.
    expect(hyphens).toBe(27);
    // Takes each run of non-blank characters around a hyphen, so a prefix comes out together with
    // the placeholder or word it is joined to. A text without a hyphen gives null, which the empty
    // array replaces.
    const joins = Object.values(he).flatMap((text) => text.match(/\S*-\S*/g) ?? []);
    // The total says how many hyphens there are, this line what they are for. A run must open with
    // one of the listed prefixes and its hyphen, or with the compound for "one-time". A hyphen
    // between two ordinary words therefore stays in the list and fails.
    expect(joins.filter((join) => !/^(ל|מ|ב|ש|כ|מה|כש)-|^חד-פעמית/.test(join))).toEqual([]);
  });

  // The rows built from describeError and the Apple hint join count on these endings, because
  // nothing there adds a full stop.
  it("ends in a full stop exactly where English does", () => {
    expect(fullStopDifferences(he)).toEqual([]);
  });

  it("writes the feature name Sync only in the text about it and the sign-in offer", () => {
    const naming = Object.entries(he).filter(([, text]) => /\bSync\b/.test(text));
    // The global flag makes match return every occurrence, so the length is the count within one
    // text. The filter has let through only texts with at least one, so match cannot give null
    // here. A second mention in the sign-in offer would fail, even though its key is already
    // listed.
    expect(naming.map(([key, text]) => [key, text.match(/\bSync\b/g)!.length])).toEqual([
      ["sync.info1", 2],
      ["sync.signInToGet", 1],
    ]);
  });

  it("addresses the user in the masculine singular in the usage-data hint alone", () => {
    // Blanks and text ends mark the word limits because \b knows ASCII letters only and finds no
    // boundary between a blank and a Hebrew letter. For the same reason the forms with a prefixed
    // shin are listed separately: the prefix is part of the word and no blank comes before the
    // rest.
    const masculine = Object.keys(he).filter((key) =>
      /(^|\s)(אתה|שאתה|תכבה|שתכבה)(\s|$)/.test(he[key]!),
    );
    // A text that starts to use one of these forms must either be reworded or be added here, with
    // the title changed to match.
    expect(masculine).toEqual(["settings.shareUsageDataHint"]);
  });
});
