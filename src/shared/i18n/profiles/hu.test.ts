// Hungarian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  fullStopDifferences,
  lowerCaseStarts,
} from "../../../../test/support/i18n/catalogue-cases";

const hu = messagesByLocale.hu!;
const t = makeTranslator(hu, englishMessages);
/**
 * Only the escape check below needs the file as plain text; the other tests read the parsed
 * catalogue.
 */
const raw = Object.values(
  import.meta.glob<string>("../messages/hu.json", {
    query: "?raw",
    import: "default",
    eager: true,
  }),
)[0]!;

describe("the Hungarian catalogue in use", () => {
  // The middle case has Hungarian first in the system list and the last has it second, which shows
  // that a supported language further down does not override an earlier one.
  it.each([
    ["hu", ["en-US"], "hu"],
    [null, ["hu-HU", "en-US"], "hu"],
    [null, ["en-US", "hu-HU"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Hungarian writes the article "a" before a consonant and "az" before a vowel. A text with a
  // placeholder cannot know the first sound of its value, so it carries "a(z)" for both. The arrow
  // between languages spares the inserted names a case ending. Nouns stay singular after a number,
  // so one text serves 1 and 12 alike.
  it.each([
    [
      "Quit keeps the combined article before the name",
      t("menu.quit", { app: "Tolva" }),
      "Kilépés a(z) Tolva programból",
    ],
    [
      "the review question too",
      t("review.title", { app: "Tolva" }),
      "Elégedett a(z) Tolva használatával?",
    ],
    [
      "the update notice too",
      t("update.detail", { app: "Tolva" }),
      "Letöltődött egy új verzió. A frissítés alkalmazásához indítsa újra a(z) Tolva alkalmazást.",
    ],
    [
      "a calling app of any first sound takes it",
      t("calls.promptDetail", { app: "Zoom" }),
      "A(z) Zoom használja a mikrofont.",
    ],
    [
      "a pair shows both names unchanged",
      t("history.pair", { source: "angol", target: "magyar" }),
      "angol → magyar",
    ],
    [
      "a pair after the combined article",
      t("app.notCovered", { source: "angol", target: "magyar" }),
      "A(z) angol → magyar fordítás nem érhető el ezen a számítógépen.",
    ],
    [
      "a blocked pair likewise",
      t("app.machineBlockedTranslating", { source: "angol", target: "magyar" }),
      "A(z) angol → magyar fordításhoz ennél erősebb számítógép kell.",
    ],
    [
      "the European speech model reads in lower case after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Beszédfelismerés: európai nyelvek",
    ],
    ["one note takes the singular noun", t("sync.statusNotes", { count: 1 }), "1 jegyzet"],
    ["so do twelve", t("sync.statusNotes", { count: 12 }), "12 jegyzet"],
    ["one minute", t("history.minutes", { count: 1 }), "1 perc"],
    ["forty minutes", t("history.minutes", { count: 40 }), "40 perc"],
    [
      "the recovery-key file name begins with the product word",
      `${t("sync.recoveryFileName")}.txt`,
      "Tolva helyreállítási kulcs.txt",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("joins a hyphen and an ending to the product word only where the grammar needs one", () => {
    const joined = Object.keys(hu).filter((key) => /Tolva-/.test(hu[key]!));
    // The list is in catalogue order. A new text that joins an ending to the product word has to
    // be added here at its place.
    expect(joined).toEqual(["settings.deleteAccountHint", "sync.info1", "sync.addInfo"]);
    // The characters after the ending are part of the check: the stop here and the blank in the
    // next line prove that nothing more is joined to "-t". The third text is left open after its
    // noun.
    expect(hu["settings.deleteAccountHint"]).toContain("a Tolva-t.");
    expect(hu["sync.info1"]).toContain("a Tolva-t ");
    expect(hu["sync.addInfo"]).toContain("a Tolva-fiókba");
  });

  it("puts the plain article before every product word but the file name's", () => {
    // The first branch captures the word before the product word, the second catches a text that
    // begins with it. In "a Tolva-t" the capture is "a", which passes. "Tolva helyreállítási
    // kulcs" takes the second branch, where the group is undefined and becomes an empty string, so
    // its key is listed. The article "az" would be listed too, since the name begins with a
    // consonant.
    const bare = Object.keys(hu).filter((key) =>
      [...hu[key]!.matchAll(/(\S*) Tolva|^Tolva/g)].some(
        (match) => !/^(a|A)$/.test(match[1] ?? ""),
      ),
    );
    expect(bare).toEqual(["sync.recoveryFileName"]);
    expect(Object.values(hu).some((text) => /Tolva\./.test(text))).toBe(false);
  });

  it("needs no escape in the file", () => {
    // JSON needs a backslash for a straight quotation mark or a line break inside a string. The
    // Hungarian quotation marks need none, so a backslash here means that such a character has
    // entered a text.
    expect(raw).not.toContain("\\");
  });

  it("begins every text with a capital or a placeholder, but for the European languages", () => {
    // Unlike the Croatian test, this one does not add the English exceptions, so a text that
    // starts in lower case in English must not do so in Hungarian.
    expect(lowerCaseStarts(hu)).toEqual(["setup.europeanLanguages"]);
  });

  it("ends every text as English does", () => {
    expect(fullStopDifferences(hu)).toEqual([]);
  });

  it("writes the feature name Sync only in the text about the service", () => {
    const naming = Object.keys(hu).filter((key) => /\bSync\b/.test(hu[key]!));
    // Since sync.section is not in the list, the section title cannot carry the English name, as
    // it does in Croatian.
    expect(naming).toEqual(["sync.info1"]);
  });
});
