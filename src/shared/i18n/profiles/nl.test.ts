// Dutch texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * Only the last test reads the raw texts, searching the whole catalogue for one word; the other
 * text tests go through t.
 */
const nl = messagesByLocale.nl!;
const t = makeTranslator(nl, englishMessages);

describe("the Dutch catalogue in use", () => {
  // Among the system languages the first supported one wins, so en-US ahead of nl-NL gives
  // English. The region plays no part for nl-BE, and a chosen "nl" overrides the list.
  it.each([
    [null, ["nl-BE", "en-US"], "nl"],
    [null, ["en-US", "nl-NL"], "en"],
    ["nl", ["en-US", "de-DE"], "nl"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Passing undefined as params leaves the placeholder visible in the text instead of emptying it.
  // For file.done the two durations are finished texts themselves, "5 min" and "40 s", before they
  // go in.
  it.each([
    ["the update title is one hyphenated word", "update.title", { app: "Tolva" }, "Tolva-update"],
    ["the about item puts the name after Over", "menu.about", { app: "Tolva" }, "Over Tolva"],
    [
      "a search stands between the single curly quotes",
      "history.searchEmpty",
      { query: "abc" },
      "Geen transcript bevat ‘abc’.",
    ],
    [
      "a search without its query keeps the placeholder between the quotes",
      "history.searchEmpty",
      undefined,
      "Geen transcript bevat ‘{query}’.",
    ],
    ["the match count touches the times sign", "history.matches", { count: 4 }, "4×"],
    [
      "a 5-minute file done in 40 seconds holds both unit texts",
      "file.done",
      { length: t("history.minutes", { count: 5 }), took: t("history.seconds", { count: 40 }) },
      "5 min audio, klaar in 40 s",
    ],
    [
      "the synced status ends in the relative time",
      "sync.statusSynced",
      { count: 3, when: "5 minuten geleden" },
      "3 notities · gesynchroniseerd 5 minuten geleden",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("suggests the recovery-key file under its hyphenated Dutch name", () => {
    // The text carries no extension, so it is added here. The same name stands under fixedTexts in
    // nl.ts, and a new wording has to change both.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva-herstelsleutel.txt");
  });

  it("names no product in the vocabulary hint", () => {
    // The pattern has no word boundary, so a compound such as "Tolva-account" would fail as well.
    expect(t("settings.vocabularyHint")).not.toMatch(/Tolva/);
  });

  it("names the History screen in lower case only in the saved-to notice", () => {
    // This first search ignores case and finds each text with the word; the next one, with
    // includes, keeps those that have it in small letters.
    const naming = Object.keys(nl).filter((key) => /geschiedenis/i.test(nl[key]!));
    const lowerCase = naming.filter((key) => nl[key]!.includes("geschiedenis"));
    expect(lowerCase).toEqual(["file.savedToHistory"]);
    // Guards against an empty victory: with one lower-case key, at least one more text must write
    // the word with a capital, or the exception would have nothing to differ from.
    expect(naming.length).toBeGreaterThan(lowerCase.length);
  });
});
