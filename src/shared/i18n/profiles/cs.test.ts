// Czech texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

/**
 * The assertion only quiets the compiler: with no cs entry in the registry this is undefined, and
 * Object.keys(cs) below throws.
 */
const cs = messagesByLocale.cs!;
/**
 * Must exist before the describe block runs, since one table below calls t while the tests are
 * still being collected.
 */
const t = makeTranslator(cs, englishMessages);

describe("the Czech catalogue in use", () => {
  // An explicit setting beats the system languages; null leaves the choice to their list, read in
  // order. In the third row tlh gives no locale, so cs-CZ is next and resolves to cs. In the last
  // row en-GB comes first and wins.
  it.each([
    ["cs", ["en-US"], "cs"],
    [null, ["cs-CZ", "en"], "cs"],
    [null, ["tlh", "cs-CZ"], "cs"],
    [null, ["en-GB", "cs-CZ"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the flag of the Czech Republic", () => {
    expect(flagRegion("cs")).toBe("CZ");
  });

  // Czech nouns take different forms after 1, after 2 to 4 and from 5 on, and the counts 1, 3 and
  // 5 touch each group. A noun before a colon, a number in brackets or an abbreviated unit lets
  // one string serve them all.
  it.each([
    ["sync.statusNotes", { count: 1 }, "Poznámky: 1"],
    ["sync.statusNotes", { count: 3 }, "Poznámky: 3"],
    ["sync.statusNotes", { count: 5 }, "Poznámky: 5"],
    [
      "sync.statusSynced",
      { count: 1, when: "před 5 minutami" },
      "Poznámky: 1 · synchronizováno před 5 minutami",
    ],
    ["sync.statusSynced", { count: 5, when: "včera" }, "Poznámky: 5 · synchronizováno včera"],
    ["history.searchCount", { count: 1 }, "Nalezené přepisy: 1"],
    ["history.speakerCount", { count: 3 }, "Mluvčí: 3."],
    [
      "sync.turnOnBody",
      { count: 0 },
      "Zašifrovaně nahraje vaše uložené relace (0). Zvuk zůstane tady.",
    ],
    [
      "sync.turnOnBody",
      { count: 1 },
      "Zašifrovaně nahraje vaše uložené relace (1). Zvuk zůstane tady.",
    ],
    ["setup.minutesLeft", { minutes: 1 }, "Zbývá asi 1 min"],
    ["setup.minutesLeft", { minutes: 3 }, "Zbývá asi 3 min"],
    ["setup.minutesLeft", { minutes: 7 }, "Zbývá asi 7 min"],
    ["apple.downloading", { language: "čeština", percent: 0 }, "0 %."],
    ["apple.downloading", { language: "čeština", percent: 42 }, "42 %."],
    ["apple.downloading", { language: "čeština", percent: 100 }, "100 %."],
  ])("%s with %j reads one text for every number: %s", (key, params, expected) => {
    expect(t(key, params)).toContain(expected);
  });

  // file.done takes its durations as finished strings, not numbers: the inner calls give "2 min"
  // and "12 s", which the outer text then joins.
  it.each([
    [
      "a two-minute file done in 12 seconds abbreviates both durations",
      "file.done",
      { length: t("history.minutes", { count: 2 }), took: t("history.seconds", { count: 12 }) },
      "2 min zvuku, hotovo za 12 s",
    ],
    [
      "the search text stands between the Czech low and high quotes",
      "history.searchEmpty",
      { query: "schůzka" },
      "Žádný přepis neobsahuje „schůzka“.",
    ],
    [
      "the setup titles put an arrow between the language names",
      "setup.titlePair",
      { source: "angličtina", target: "čeština" },
      "Připravit dvojici: angličtina → čeština",
    ],
    [
      "the preparation label too",
      "setup.downloadingPair",
      { source: "angličtina", target: "čeština" },
      "Příprava: angličtina → čeština",
    ],
    [
      "the translation label too",
      "setup.translation",
      { source: "angličtina", target: "čeština" },
      "Překlad: angličtina → čeština",
    ],
    [
      "a pair in a transcript's details takes the preposition",
      "history.pair",
      { source: "angličtina", target: "čeština" },
      "angličtina do čeština",
    ],
    [
      "the About item declines the noun before the product name",
      "menu.about",
      { app: "Tolva" },
      "O aplikaci Tolva",
    ],
    ["Hide puts the bare name after the verb", "menu.hide", { app: "Tolva" }, "Skrýt Tolva"],
    ["Quit likewise", "menu.quit", { app: "Tolva" }, "Ukončit Tolva"],
    ["Show likewise", "menu.showApp", { app: "Tolva" }, "Zobrazit Tolva"],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it.each([
    ["app.notCovered", "angličtina do čeština není"],
    ["app.machineBlockedTranslating", "angličtina do čeština vyžaduje"],
  ])("%s joins the pair with the preposition", (key, expected) => {
    // A partial match, because the sentence goes on after the pair. The names go in as given, so
    // čeština is not declined after the preposition.
    expect(t(key, { source: "angličtina", target: "čeština" })).toContain(expected);
  });

  it.each([
    ["capture_stopped", "Zachytávání zvuku se zastavilo."],
    ["engine_failed", "Něco se pokazilo."],
    ["loopback_failed", "Zachytávání systémového zvuku se nepodařilo spustit."],
    ["microphone_failed", "Mikrofon se nepodařilo spustit."],
  ])("an engine error %s with no detail ends at its full stop", (code, expected) => {
    // Nothing follows the bracketed code, so the exact match also shows that no blank or separator
    // for a detail trails the sentence.
    expect(describeError(`[${code}]`, t)).toBe(expected);
  });

  it("names the recovery-key file with letters, some with diacritics, and blanks only", () => {
    const name = t("sync.recoveryFileName");
    expect(`${name}.txt`).toBe("Klíč pro obnovení Tolva.txt");
    expect(name).toMatch(/^[\p{L} ]+$/u);
    // Needs one character outside printable ASCII, such as í or č; a name stripped of its
    // diacritics would still pass the pattern above.
    expect(name).toMatch(/[^\x20-\x7E]/);
  });

  it("writes the feature name Sync only in the text about the service", () => {
    // Case and word end both count: "synchronizováno" fails on its small s, "Synchronizace"
    // because h follows Sync. \b knows ASCII letters only, so an ending that starts with í would
    // still match.
    const naming = Object.keys(cs).filter((key) => /\bSync\b/.test(cs[key]!));
    expect(naming).toEqual(["sync.info1"]);
  });

  it("begins every text with a capital or a placeholder, but for those the style rules name", () => {
    // The list must match exactly, so the case fails when another text starts small and also when
    // one of these gains a capital.
    expect(lowerCaseStarts(cs)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  it("ends every text as English does", () => {
    expect(fullStopDifferences(cs)).toEqual([]);
  });
});
