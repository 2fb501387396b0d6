// Gujarati texts as the interface fills and joins them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { addressesIn } from "../check/checkCatalogue";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * Typed as possibly missing and asserted present. The checks further down read this raw catalogue,
 * while the table of rows reads it through the translator.
 */
const gu = messagesByLocale.gu!;
const t = makeTranslator(gu, englishMessages);

describe("the Gujarati catalogue in use", () => {
  // A language without a catalogue is passed over and does not end the search, so ne-NP leads on
  // to gu-IN and not to English. In the last row fr-FR has a catalogue and stands first, so
  // Gujarati is not reached.
  it.each([
    ["gu", ["fr-FR"], "gu"],
    [null, ["gu-IN"], "gu"],
    // Nepali has no catalogue, so the next language decides.
    [null, ["ne-NP", "gu-IN"], "gu"],
    [null, ["fr-FR", "gu-IN"], "fr"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Values are matched by placeholder name and not by position, which lets Gujarati turn the order
  // round: current 2 and total 6 give "6 માંથી 2". Nested calls show what meets at a seam, as when
  // the speaker label "વક્તા 1" takes its ending directly in "વક્તા 1નું".
  it.each([
    [
      "an onboarding step puts the total first",
      t("onboarding.progress", { current: 2, total: 6 }),
      "6 માંથી 2",
    ],
    [
      "a paused download joins its label and its progress, the total first",
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: "120", total: "500 MB" })}`,
      "થોભાવ્યું · 500 MB માંથી 120",
    ],
    [
      "the upload status puts the total first",
      t("sync.statusUploading", { done: 12, total: 40 }),
      "40 માંથી 12 અપલોડ થઈ રહ્યું છે...",
    ],
    [
      "a finished file keeps the blank before the postposition",
      t("file.done", {
        length: t("history.minutes", { count: 3 }),
        took: t("history.seconds", { count: 40 }),
      }),
      "3 મિનિટ ઑડિયો, 40 સેકંડ માં પૂર્ણ",
    ],
    [
      "the genitive joins a speaker's name",
      t("history.speakerRenameAria", { name: t("history.speaker", { number: 1 }) }),
      "વક્તા 1નું નામ બદલો",
    ],
    ["one note keeps the plural", t("sync.statusNotes", { count: 1 }), "1 નોંધો"],
    ["one speaker keeps the plural label", t("history.speakerCount", { count: 1 }), "વક્તાઓ: 1."],
    ["a placeholder without a value stays as written", t("sync.statusNotes"), "{count} નોંધો"],
    [
      "an engine failure without detail ends at its full stop",
      describeError("[engine_failed]", t),
      "કંઈક ખોટું થયું.",
    ],
    ["the quit item closes the product", t("menu.quit", { app: "Tolva" }), "Tolva બંધ કરો"],
    ["the review question", t("review.title", { app: "Tolva" }), "Tolva નો આનંદ આવી રહ્યો છે?"],
    [
      "the review button keeps the blank before the ending",
      t("review.accept", { app: "Tolva" }),
      "Tolva ને રિવ્યૂ કરો",
    ],
    [
      "the update dialog keeps the blank before the ending",
      t("update.detail", { app: "Tolva" }),
      "નવું વર્ઝન ડાઉનલોડ થઈ ગયું છે. અપડેટ લાગુ કરવા માટે Tolva ને ફરી શરૂ કરો.",
    ],
    ["the recovery-key file name", `${t("sync.recoveryFileName")}.txt`, "Tolva રિકવરી કી.txt"],
    [
      "the mixed source joins the two source titles",
      `${t("source.systemTitle")} + ${t("source.microphoneTitle")}`,
      "સિસ્ટમ ઑડિયો + માઇક્રોફોન",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("gives two Gujarati sentences when the Apple hint follows, the second with the macOS names", () => {
    const joined = `${t("app.notCovered", { source: "જર્મન", target: "અંગ્રેજી" })} ${t("app.notCoveredAppleHint")}`;
    // Two parts mean exactly one full stop followed by a blank, the one at the join. The full stop
    // that ends the hint has no blank after it and adds no part.
    expect(joined.split(". ")).toHaveLength(2);
    expect(joined).toContain(
      " System Settings, General, Language & Region, Translation Languages હેઠળ ",
    );
  });

  it("holds as many full stops, question marks, colons, semicolons and brackets as English", () => {
    // Addresses are cut out first because the full stops within them are not punctuation of the
    // sentence. Each replace takes away one occurrence and passes the shortened text on to the
    // next.
    const prose = (text: string) =>
      addressesIn(text).reduce((rest, address) => rest.replace(address, ""), text);
    // Splitting at a mark gives one part more than there are marks. "A. B?" becomes "1,1,0,0,0,0",
    // and three dots count as three full stops. Joining to a string matters, since two arrays
    // would compare as different even with equal counts.
    const counts = (text: string) =>
      [".", "?", ":", ";", "(", ")"].map((mark) => prose(text).split(mark).length - 1).join();
    expect(
      Object.keys(gu).filter((key) => counts(gu[key]!) !== counts(englishMessages[key]!)),
    ).toEqual([]);
  });

  it("sets every postposition after a value apart, but for the speaker's genitive", () => {
    // The first alternative finds a letter directly after a placeholder, the second one directly
    // before it. Combining marks are listed beside letters because Gujarati vowel signs are marks,
    // and a word ending in one would otherwise slip through. Quotation marks may touch, as in
    // “{query}”.
    const joined = Object.keys(gu).filter((key) => /\}[\p{L}\p{M}]|[\p{L}\p{M}]\{/u.test(gu[key]!));
    expect(joined).toEqual(["history.speakerRenameAria"]);
  });

  it("lets nothing touch the product word: it opens a text or stands between blanks", () => {
    // Each occurrence is judged by its neighbours. In "Tolva રિકવરી કી" the word starts at 0 and
    // the character at 5 is a blank, so it passes. At the very end of a text the next character is
    // undefined, which is not a blank, so the word may not close a text either. The {app}
    // placeholder is not looked at, only the written name.
    const touched = Object.keys(gu).filter((key) =>
      [...gu[key]!.matchAll(/Tolva/g)].some(
        ({ index }) =>
          !(index === 0 || gu[key]![index - 1] === " ") || gu[key]![index + "Tolva".length] !== " ",
      ),
    );
    expect(touched).toEqual([]);
  });

  it("writes the feature name Sync only where it is a thing to have", () => {
    // Gujarati letters are no word characters for \b, so the name is found even with an ending
    // attached. The Gujarati spelling used in sync.statusSynced does not match.
    const naming = Object.keys(gu).filter((key) => /\bSync\b/.test(gu[key]!));
    // The list follows the catalogue's key order, so a reordering there shows up here too.
    expect(naming).toEqual(["sync.section", "sync.info1", "sync.signInToGet"]);
  });
});
