// Kazakh texts as the interface fills and joins them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { formatLength } from "../../../renderer/features/file/fileJob";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The non-null assertion only quiets the compiler: without a kk entry in the registry this
 * constant would be undefined when the tests run.
 */
const kk = messagesByLocale.kk!;
const t = makeTranslator(kk, englishMessages);
/**
 * Both names come from the lookup, while the expected texts below spell them out, so a changed
 * entry for either name fails the pair tests too.
 */
const english = languageName("en", "kk");
const kazakh = languageName("kk", "kk");

describe("the Kazakh catalogue in use", () => {
  // In the rows with a null setting the first system language decides: ru-RU before kk-KZ gives
  // ru. A setting of kk wins over both system languages.
  it.each([
    [null, ["kk-KZ"], "kk"],
    [null, ["kk"], "kk"],
    // A Latin script subtag still gets the Cyrillic catalogue.
    [null, ["kk-Latn-KZ", "ru-RU"], "kk"],
    ["kk", ["ru-RU", "en-US"], "kk"],
    [null, ["ru-RU", "kk-KZ"], "ru"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it.each([
    ["history.pair", { source: english, target: kazakh }, "ағылшын тілі → қазақ тілі"],
    [
      "app.notCovered",
      { source: english, target: kazakh },
      "ағылшын тілі → қазақ тілі: бұл компьютерде қолжетімсіз.",
    ],
    [
      "app.machineBlockedTranslating",
      { source: kazakh, target: english },
      "қазақ тілі → ағылшын тілі: бұл аударма үшін бұдан қуаттырақ компьютер қажет.",
    ],
    [
      "app.machineBlockedTranscribing",
      { language: kazakh },
      "қазақ тілі: транскрипциялау үшін бұдан қуаттырақ компьютер қажет.",
    ],
  ])("%s with built-in names begins in lower case, as the name does", (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The number becomes # before the comparison, so 1 and 7 must leave the same words: "1 мин" and
  // "7 мин" both give "# мин". Only the first match is replaced, so no other 1 or 7 may stand
  // before the number.
  it.each([
    ["setup.minutesLeft", "minutes"],
    ["history.minutes", "count"],
    ["sync.statusNotes", "count"],
    ["sync.turnOnBody", "count"],
  ])("%s reads alike for one and for many", (key, name) => {
    const one = t(key, { [name]: 1 }).replace("1", "#");
    expect(t(key, { [name]: 7 }).replace("7", "#")).toBe(one);
  });

  // The lengths take their units from the catalogue through t. 90 seconds is one and a half
  // minutes and shows as "2 мин", while 12 seconds stays in seconds.
  it("shows a 90-second file done in 12 seconds in minutes and seconds", () => {
    expect(t("file.done", { length: formatLength(90, t), took: formatLength(12, t) })).toBe(
      "2 мин аудио, 12 с ішінде дайын",
    );
  });

  it("sets the search text between guillemets", () => {
    expect(t("history.searchEmpty", { query: "жиналыс" })).toBe(
      "«жиналыс» қамтитын транскрипт жоқ.",
    );
  });

  it("names the system audio option by its own text in the silence hint", () => {
    // The hint repeats the option's text and glues the ending н to it, so renaming the option
    // without changing the hint fails here.
    expect(t("app.silenceMicrophone")).toContain(`${t("source.systemTitle")}н таңдаңыз.`);
  });

  it("mixes no scripts in a word but for an ending hyphened to a Latin one", () => {
    // The hyphen is not among the separators, so "Tolva-дан" stays one word and counts as mixed.
    const mixed = Object.values(kk)
      .flatMap((text) => text.split(/[ .,:;?()«»/]+/))
      .filter((word) => /\p{Script=Latin}/u.test(word) && /\p{Script=Cyrillic}/u.test(word));
    expect(
      mixed.filter((word) => !/^[\p{Script=Latin}]+-[\p{Script=Cyrillic}]+$/u.test(word)),
    ).toEqual([]);
    // The list is exact, repeats included: a second "Finder-де" anywhere in the catalogue would
    // fail. Sorting both sides makes the order of the catalogue irrelevant.
    expect(mixed.sort()).toEqual(["GB-тан", "Finder-де", "Store-да", "Tolva-дан"].sort());
  });
});
