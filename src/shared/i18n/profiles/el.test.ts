// Greek texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { flagRegion, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

/**
 * Tests that scan the whole catalogue read this object, where placeholders are still unfilled;
 * tests of finished wording go through `t`.
 */
const el = messagesByLocale.el!;
const t = makeTranslator(el, englishMessages);

describe("the Greek catalogue in use", () => {
  // The last row shows that an unsupported system language is passed over: "tlh" has no catalogue,
  // so the next entry, "el-GR", decides. In the first row the explicit setting outranks "en-US".
  it.each([
    ["el", ["en-US"], "el"],
    [null, ["el-GR", "en"], "el"],
    [null, ["el-CY"], "el"],
    [null, ["tlh", "el-GR"], "el"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The language code and the country code differ here, so the flag cannot come from upper-casing
  // "el".
  it("shows the flag of Greece", () => {
    expect(flagRegion("el")).toBe("GR");
  });

  it.each([
    ["history.minutes", { count: 1 }, "1 λεπτά"],
    ["history.minutes", { count: 12 }, "12 λεπτά"],
    ["setup.minutesLeft", { minutes: 1 }, "Απομένουν περίπου 1 λεπτά"],
    ["history.seconds", { count: 1 }, "1 δευτ."],
    ["history.seconds", { count: 45 }, "45 δευτ."],
    ["sync.statusNotes", { count: 1 }, "1 σημειώσεις"],
  ])("%s with %j keeps one plural form for every number: %s", (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The sentence has no stop of its own: its last character is the point of "δευτ.". A duration in
  // minutes in that place would end in "λεπτά" without any point.
  it("ends a finished file in the seconds' abbreviation point when it took under a minute", () => {
    const done = t("file.done", {
      length: t("history.minutes", { count: 3 }),
      took: t("history.seconds", { count: 20 }),
    });
    expect(done).toBe("3 λεπτά ήχου, ολοκληρώθηκε σε 20 δευτ.");
  });

  it.each(["σύσκεψη", "«Tolva»", '"δοκιμή"'])(
    "shows the search text %s as typed between the angle quotes",
    (query) => {
      // The query goes in unchanged, so «Tolva» comes out as ««Tolva»», with its own marks neither
      // removed nor swapped for another kind.
      expect(t("history.searchEmpty", { query })).toBe(
        `Καμία απομαγνητοφώνηση δεν περιέχει «${query}».`,
      );
    },
  );

  it.each(["Zoom", "Teams", "Tolva"])("puts the neuter article before the call app %s", (app) => {
    expect(t("calls.promptDetail", { app })).toBe(`Το ${app} χρησιμοποιεί το μικρόφωνο.`);
  });

  it.each([
    ["the European model", "ευρωπαϊκές γλώσσες"],
    [
      "another model",
      new Intl.ListFormat("el", { type: "conjunction" }).format(
        ["el", "en"].map((code) => languageName(code, "el")),
      ),
    ],
  ])("names the languages of %s after the colon", (_model, languages) => {
    // The expected text is built from the same `languages` value, so this pins only the words
    // around it and does not depend on how the platform phrases the list. The European label has
    // its wording pinned in the next test.
    expect(t("setup.speechFor", { languages })).toBe(`Αναγνώριση ομιλίας: ${languages}`);
  });

  it("takes the European label as it stands in the catalogue", () => {
    expect(t("setup.europeanLanguages")).toBe("ευρωπαϊκές γλώσσες");
  });

  it("names the recovery-key file with Greek letters, blanks and the product name", () => {
    const name = t("sync.recoveryFileName");
    expect(`${name}.txt`).toBe("Κλειδί ανάκτησης Tolva.txt");
    // The Script property needs the `u` flag and covers accented Greek letters too, so a Latin
    // look-alike letter before the product name would fail.
    expect(name).toMatch(/^[\p{Script=Greek} ]+ Tolva$/u);
  });

  it.each(["settings.transcripts", "picker.spokenLanguage", "setup.eyebrow", "source.systemLabel"])(
    "writes %s, shown in capitals, in sentence case with its accents",
    (key) => {
      const text = t(key);
      // A text already written in capitals would equal its upper-case form, so this requires at
      // least one lower-case letter.
      expect(text).not.toBe(text.toUpperCase());
      // The class holds only lower-case vowels with the tonos, so an accent on an initial capital
      // alone would not satisfy it.
      expect(text).toMatch(/[άέήίόύώ]/u);
    },
  );

  it("holds the canonical forms of the Greek question mark and upper stop", () => {
    // The escapes are deliberate: U+037E looks the same as ";" and U+0387 the same as "·", so
    // typed characters could not be told apart here.
    expect("\u037E".normalize("NFC")).toBe(";");
    expect("\u0387".normalize("NFC")).toBe("·");
    const questions = Object.keys(englishMessages).filter((key) =>
      englishMessages[key]!.includes("?"),
    );
    // `every` is true for an empty list, so the fixed count keeps the next check from passing on
    // nothing. It has to be adjusted when an English question is added or removed.
    expect(questions).toHaveLength(10);
    expect(questions.every((key) => el[key]!.includes(";") && !el[key]!.includes("?"))).toBe(true);
    // This scans all texts, not just the questions, since the two non-canonical characters could
    // slip in anywhere.
    expect(Object.values(el).some((text) => /[\u037E\u0387]/u.test(text))).toBe(false);
    expect(el["settings.deleteAccountHint"]).toMatch(/ αγγίζονται· /u);
  });

  it("writes the comma of ό,τι in exactly the texts that say whatever", () => {
    // The comma is part of the word and has no space after it; without it, "ότι" means "that". The
    // class also accepts the capital for a text that opens with the word.
    const whatever = Object.keys(el).filter((key) => /[όΌ],τι/u.test(el[key]!));
    expect(whatever).toEqual([
      "disclosure.bulletSystem",
      "downloads.hint",
      "onboarding.downloadsBody",
      "setup.offline",
      "setup.translationDetail",
      "source.microphoneDescription",
    ]);
  });

  it("writes the feature name Sync only where it names the feature", () => {
    // In JavaScript `\b` knows only ASCII word characters, so "Sync" directly beside a Greek
    // letter would still be found, while "Synced" would not.
    const naming = Object.keys(el).filter((key) => /\bSync\b/.test(el[key]!));
    expect(naming).toEqual(["sync.section", "sync.info1"]);
  });

  it("begins every text with a capital or a placeholder, but for those the style rules name", () => {
    expect(lowerCaseStarts(el)).toEqual(["setup.europeanLanguages"]);
  });

  it("ends in a full stop where English does, and the seconds in their abbreviation point", () => {
    // The minute texts write "λεπτά" in full, so they are absent here, unlike in the German list.
    expect(fullStopDifferences(el)).toEqual(["history.seconds"]);
  });
});
