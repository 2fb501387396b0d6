// Ukrainian texts as the interface fills and combines them, and the orthography across the
// catalogue: what the catalogue checker, which reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import {
  fullStopDifferences,
  lowerCaseStarts,
} from "../../../../test/support/i18n/catalogue-cases";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const uk = messagesByLocale.uk!;
const t = makeTranslator(uk, englishMessages);

describe("the Ukrainian catalogue in use", () => {
  it.each([
    ["uk", ["en-US"], "uk"],
    [null, ["uk-UA", "en-US"], "uk"],
    [null, ["UK-UA"], "en"],
    [null, ["fr-CA", "uk-UA"], "fr"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // Matching respects case: UK-UA finds nothing and the result is en, although uk-UA gives uk.
    // In the last row fr-CA comes first and wins.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it.each([
    ["file.progress", { position: "1:02", total: "12:05" }, "1:02 з 12:05"],
    ["onboarding.progress", { current: 2, total: 5 }, "2 з 5"],
    ["setup.progress", { downloaded: 120, total: "950 MB" }, "120 з 950 MB"],
  ])("%s puts the first value first, then з and the total", (key, params, expected) => {
    // Values go in as given, whether a number, a clock time or a size with its unit, so the text
    // itself must not add a unit: 120 з 950 MB.
    expect(t(key, params)).toBe(expected);
  });

  it.each(["sync.statusNotes", "sync.statusSynced", "sync.turnOnBody"])(
    "%s reads alike for 0, 1, 2, 5 and 21: only the number changes",
    (key) => {
      // The counts are chosen because Ukrainian nouns change with them: 1 and 21 take one form, 2
      // another, 0 and 5 a third. The when value is passed to all three texts so that one call
      // serves them all.
      const [zero, ...rest] = [0, 1, 2, 5, 21].map((count) => t(key, { count, when: "щойно" }));
      // The text for 0 serves as the model: its first 0 is replaced by the other counts, and a
      // noun that changed its form would break the match.
      expect(rest).toEqual([1, 2, 5, 21].map((count) => zero!.replace("0", String(count))));
    },
  );

  it.each([
    [
      "the macOS hint as the second sentence of the pair text",
      `${t("app.notCovered", { source: "англійської", target: "українську" })} ${t("app.notCoveredAppleHint")}`,
      "З англійської на українську недоступно на цьому комп'ютері. Це стане доступним, коли обидві мови буде додано в System Settings → General → Language & Region → Translation Languages.",
    ],
    [
      "the European model's label after the colon, in lower case",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Розпізнавання мовлення: європейські мови",
    ],
    [
      "a file's durations as the unit texts themselves",
      t("file.done", {
        length: t("history.minutes", { count: 22 }),
        took: t("history.seconds", { count: 5 }),
      }),
      "22 хв аудіо, готово за 5 с",
    ],
    [
      "the recovery key's file name",
      `${t("sync.recoveryFileName")}.txt`,
      "Ключ відновлення Tolva.txt",
    ],
    ["an engine failure without detail", describeError("[engine_failed]", t), "Щось пішло не так."],
  ])("%s", (_case, shown, expected) => {
    // The second column already holds finished text, because the table calls t and describeError
    // itself. The macOS hint is joined to the sentence before it with a blank, as two sentences
    // shown in a row, and the error code without detail ends in the general message.
    expect(shown).toBe(expected);
  });

  it("ends each text as English does and starts in lower case only where a value follows a colon", () => {
    expect(fullStopDifferences(uk)).toEqual([]);
    // The list is exact and ordered: a new text starting in lower case fails until it is added,
    // and so does a listed one that gains a capital.
    expect(lowerCaseStarts(uk)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  it("writes the apostrophe as U+0027 between two Cyrillic letters, never a curly one", () => {
    // Both neighbours are optional, so an apostrophe at the start or end of a text is still
    // collected, and then fails the three-character pattern below.
    const apostrophes = Object.values(uk).flatMap((text) =>
      [...text.matchAll(/.?'.?/gu)].map((match) => match[0]),
    );
    // With no apostrophes found, the check after this would pass on an empty list. The floor shows
    // that the search really met a good number of them.
    expect(apostrophes.length).toBeGreaterThan(40);
    expect(
      apostrophes.filter((around) => !/^\p{Script=Cyrillic}'\p{Script=Cyrillic}$/u.test(around)),
    ).toEqual([]);
    // Looks for U+2019 and U+02BC, the two other characters commonly used as the Ukrainian
    // apostrophe, which the search above would not see.
    expect(Object.values(uk).some((text) => /[’ʼ]/u.test(text))).toBe(false);
  });

  it("borrows the loanword for audio only in its seven texts", () => {
    // Ignoring case finds the word at the start of a sentence, and searching for a part finds it
    // in compounds. The keys come in catalogue order, so moving entries there can fail this test
    // with no change of wording.
    expect(Object.keys(uk).filter((key) => /аудіо/iu.test(uk[key]!))).toEqual([
      "feedback.privacyNote",
      "file.done",
      "file.dropHint",
      "file.idleHint",
      "source.fileDescription",
      "sync.info3",
      "sync.turnOnBody",
    ]);
  });
});
