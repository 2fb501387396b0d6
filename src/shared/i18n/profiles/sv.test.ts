// Swedish texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { flagRegion, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const sv = messagesByLocale.sv!;
const t = makeTranslator(sv, englishMessages);

describe("the Swedish catalogue in use", () => {
  // Language decides, not region: "sv-FI" gives Swedish when it comes first, but behind "fi-FI"
  // the result is Finnish.
  it.each([
    [null, ["sv-FI", "en"], "sv"],
    [null, ["sv-SE"], "sv"],
    [null, ["fi-FI", "sv-FI"], "fi"],
    ["sv", ["en-US"], "sv"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the Swedish flag for Finland-Swedish systems too", () => {
    // The region is gone before the flag is chosen: "sv-FI" resolves to "sv", and flagRegion sees
    // that code alone, so it answers "SE" and not "FI".
    expect(flagRegion(resolveLocale(null, ["sv-FI", "en"], locales))).toBe("SE");
  });

  // Whole texts are compared, so a change in wording has to be made here too. "1 anteckningar" is
  // the expected result: the noun stays plural for each count. Both marks around the query are the
  // same closing character.
  it.each([
    [
      "a search without a hit sets the query between two closing marks",
      "history.searchEmpty",
      { query: "möte" },
      "Ingen transkription innehåller ”möte”.",
    ],
    [
      "the European speech model goes on after the colon in lower case",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Taligenkänning: europeiska språk",
    ],
    [
      "one note keeps the plural noun after the number",
      "sync.statusNotes",
      { count: 1 },
      "1 anteckningar",
    ],
    [
      "a file's durations come in the unit texts",
      "file.done",
      { length: t("history.minutes", { count: 12 }), took: t("history.seconds", { count: 40 }) },
      "12 min ljud, klart på 40 s",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it.each([1, 2, 7])("reads the speaker count alike for %i", (count) => {
    // The label and colon stand before the number, so no noun has to agree with it.
    expect(t("history.speakerCount", { count })).toBe(`Talare: ${count}.`);
  });

  it.each(["app.notCovered", "history.pair"])(
    "%s opens with the Swedish name of the source language, with no capital added",
    (key) => {
      const source = languageName("de", "sv");
      const target = languageName("fr", "sv");
      // Makes the next check meaningful: if the platform gave the name with a capital, the
      // comparison could not show that the text itself adds none.
      expect(source).toMatch(/^\p{Ll}/u);
      // Only the opening is compared, because app.notCovered continues after the pair while
      // history.pair ends there.
      expect(t(key, { source, target }).startsWith(`${source} till ${target}`)).toBe(true);
    },
  );

  it("proposes a recovery-key file name with a blank and å", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva återställningsnyckel.txt");
  });
});
