// Icelandic texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  fullStopDifferences,
  lowerCaseStarts,
} from "../../../../test/support/i18n/catalogue-cases";

const is = messagesByLocale.is!;
const t = makeTranslator(is, englishMessages);
/**
 * The first code is the language to name, the second the language to name it in: "de" with "is"
 * gives "þýska". Three rows below share the pair.
 */
const pair = { source: languageName("de", "is"), target: languageName("is", "is") };

describe("the Icelandic catalogue in use", () => {
  it.each([
    ["is", ["en-US"], "is"],
    [null, ["is-IS", "en-US"], "is"],
    [null, ["en-US", "is-IS"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // With no setting, the order of the system languages decides: the same two tags give "is" or
    // "en" depending on which stands first.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Language names come from languageName and not from literals, so the rows show that its
  // uninflected, lower-case forms fit after a colon, beside an arrow and in brackets. The percent
  // sign belongs to the text: 40 goes in as a bare number and comes out as "40%".
  it.each([
    [
      "the translation label joins the built-in names by the arrow",
      t("setup.translation", pair),
      "Þýðing: þýska → íslenska",
    ],
    ["so does the setup title", t("setup.titlePair", pair), "Undirbúa: þýska → íslenska"],
    ["and a transcript's language line", t("history.pair", pair), "þýska → íslenska"],
    [
      "the update title ends with the bare name",
      t("update.title", { app: "Tolva" }),
      "Uppfærsla fyrir Tolva",
    ],
    [
      "the blocked language stands after the colon, uninflected",
      t("app.machineBlockedTranscribing", { language: languageName("is", "is") }),
      "Til að skrifa upp þetta tungumál þarf öflugri tölvu en þessa: íslenska.",
    ],
    [
      "macOS's model names its language in brackets",
      t("apple.downloading", { language: languageName("is", "is"), percent: 40 }),
      "macOS er að sækja talgreiningarlíkanið sitt (íslenska): 40%. Það er sótt einu sinni og deilt á milli forrita.",
    ],
    [
      "quitting puts a preposition before the bare name",
      t("menu.quit", { app: "Tolva" }),
      "Hætta í Tolva",
    ],
    [
      "the search text stands between the Icelandic quotes",
      t("history.searchEmpty", { query: "fundur" }),
      "Engin uppskrift inniheldur „fundur“.",
    ],
    [
      "a finished file holds both abbreviated durations",
      t("file.done", {
        length: t("history.minutes", { count: 5 }),
        took: t("history.seconds", { count: 40 }),
      }),
      "5 mín. af hljóði, lokið á 40 sek.",
    ],
    [
      "the European speech model reads in lower case after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Talgreining: evrópsk tungumál",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // Icelandic plural rules class 1 and 21 as singular, so these are the counts at which a separate
  // singular form would show.
  it.each([1, 21])("keeps the plural noun for %i notes, as for 2", (count) => {
    // The text for 2 serves as the model: its first "2" is swapped for the count, which gives the
    // expected text for 21. This holds only while no other "2" stands before the count.
    expect(t("sync.statusNotes", { count })).toBe(
      t("sync.statusNotes", { count: 2 }).replace("2", String(count)),
    );
    expect(t("sync.turnOnBody", { count })).toBe(
      t("sync.turnOnBody", { count: 2 }).replace("2", String(count)),
    );
  });

  it("keeps the product word and the noun for computer apart", () => {
    const texts = Object.values(is);
    // The noun always has its diaeresis, and the product word never changes its letters.
    const outsideAddresses = texts.map((text) => text.replace(/\S+@\S+|tolva\.app/g, ""));
    // Two slips are caught: a word starting with lower-case "tolv", and "Tolv" followed by
    // anything but a final "a". So "tolva" and "Tolvu" are reported, while "tölvu" and the
    // compound form "Tolva-" pass. The addresses had to go first because they hold the product
    // word in lower case.
    expect(outsideAddresses.filter((text) => /\btolv|Tolv(?!a\b)/u.test(text))).toEqual([]);
    // One sentence holds both words: the product name unchanged at the start, the inflected noun
    // with its diaeresis at the end.
    expect(t("setup.body")).toMatch(/^Tolva .* þessari tölvu\.$/u);
  });

  it("begins every text with a capital, a placeholder, a number or macOS, but for the European languages", () => {
    // The filter drops only texts that start with a digit or macOS. Texts that start with a
    // placeholder, such as history.pair, are not reported by the helper in the first place.
    expect(lowerCaseStarts(is).filter((key) => !/^(\d|macOS)/.test(is[key]!))).toEqual([
      "setup.europeanLanguages",
    ]);
  });

  it("ends every text as English does, but the two abbreviated units", () => {
    // "mín." and "sek." end in an abbreviation point, which counts as a full stop that English
    // lacks.
    expect(fullStopDifferences(is)).toEqual(["history.minutes", "history.seconds"]);
  });

  it("writes the feature name Sync only where the feature itself is named", () => {
    const naming = Object.keys(is).filter((key) => /\bSync\b/.test(is[key]!));
    expect(naming).toEqual([
      "sync.section",
      "sync.info1",
      "sync.signInToGet",
      "sync.keepTranscriptsHintOn",
      "sync.unlinkedInfo",
    ]);
  });
});
