// Bosnian texts as the interface fills them: what the catalogue checker, which reads texts
// one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const bs = messagesByLocale.bs!;
const t = makeTranslator(bs, englishMessages);

describe("the Bosnian catalogue in use", () => {
  // The language code decides, not the region: "sr-Latn-BA" gives Serbian and "hr-BA" Croatian,
  // although both name Bosnia, and in the second row "bs" comes too late in the list to count.
  it.each([
    // Bosnian in Cyrillic has no catalogue of its own and reads this Latin one.
    [["bs-Cyrl-BA", "en-US"], "bs"],
    [["sr-Latn-BA", "bs"], "sr"],
    [["hr-BA"], "hr"],
  ])("system languages %j give %s", (preferred, expected) => {
    expect(resolveLocale(null, preferred, locales)).toBe(expected);
  });

  // After a number the Bosnian noun would need one form for 1, another for 3 and a third for 5.
  // Putting the label before the colon frees it from the number.
  it.each([1, 3, 5])("shows %i notes with the same label and colon", (count) => {
    expect(t("sync.statusNotes", { count })).toBe(`Bilješke: ${count}`);
  });

  // The rows share one shape, so a text without placeholders passes an empty object. In the search
  // row the full stop belongs outside the closing mark.
  it.each([
    [
      "one session stands in parentheses after the plural noun",
      "sync.turnOnBody",
      { count: 1 },
      "Otprema vaše sačuvane sesije (1), šifrirane. Zvuk ostaje ovdje.",
    ],
    [
      "the update title ends in the product word's base form",
      "update.title",
      { app: "Tolva" },
      "Ažuriranje za Tolva",
    ],
    [
      "the first step has the product word as its object, uninflected",
      "onboarding.start",
      {},
      "Počni koristiti Tolva",
    ],
    [
      "the search text stands between „ and “ before the full stop",
      "history.searchEmpty",
      { query: "sastanak" },
      "Nijedan transkript ne sadrži „sastanak“.",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // An empty detail must leave neither a blank nor parentheses behind the full stop.
  it("ends an engine failure at its full stop when the detail is empty", () => {
    expect(describeError("[engine_failed]", t)).toBe("Došlo je do greške.");
  });

  // The extension is added here, not in the catalogue, and the name keeps its letter beyond ASCII.
  it("proposes a recovery-key file name with blanks and č", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva ključ za oporavak.txt");
  });

  it("writes the feature name Sync only in its section and in the text about it", () => {
    const naming = Object.entries(bs).filter(([, text]) => /\bSync\b/.test(text));
    // Both the keys and the counts are fixed, so a further mention in another text, or a third in
    // sync.info1, fails.
    expect(naming.map(([key, text]) => [key, text.match(/\bSync\b/g)!.length])).toEqual([
      ["sync.section", 1],
      ["sync.info1", 2],
    ]);
  });
});
