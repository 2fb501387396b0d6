// German texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

/**
 * The non-null assertion only quiets the type checker. Without a `de` entry in the registry the
 * constant would be undefined at run time, and tests that read it directly, such as the
 * Object.keys comparison at the end, would fail.
 */
const de = messagesByLocale.de!;
const t = makeTranslator(de, englishMessages);

describe("the German catalogue in use", () => {
  // A null setting leaves the choice to the system languages, taken in their order: "de-AT" falls
  // back to "de", while "fr-FR" ahead of "de-DE" gives "fr".
  it.each([
    ["de", [], "de"],
    [null, ["de-CH", "en"], "de"],
    [null, ["de-AT"], "de"],
    [null, ["fr-FR", "de-DE"], "fr"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Some parameters are themselves filled texts. For file.done the inner calls yield "5 Min." and
  // "40 s", which are then inserted whole, so the abbreviation point lands before "Audio". The
  // table is built while tests are collected, so `t` must exist before this block runs.
  it.each([
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 Notizen"],
    [
      "the synced status puts the relative time before the participle",
      "sync.statusSynced",
      { count: 1, when: "vor 5 Minuten" },
      "1 Notizen · vor 5 Minuten synchronisiert",
    ],
    [
      "a search text with quotes in it stands between the German quotes",
      "history.searchEmpty",
      { query: "„Tolva“ Test" },
      "Kein Transkript enthält „„Tolva“ Test“.",
    ],
    [
      "the European speech model reads the lower-case label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Spracherkennung: europäische Sprachen",
    ],
    [
      "other speech models list the German names by the platform's list format",
      "setup.speechFor",
      {
        languages: new Intl.ListFormat("de", { type: "conjunction" }).format([
          "Deutsch",
          "Englisch",
          "Französisch",
        ]),
      },
      "Spracherkennung: Deutsch, Englisch und Französisch",
    ],
    [
      "a 5-minute file done in 40 seconds holds both unit texts",
      "file.done",
      { length: t("history.minutes", { count: 5 }), took: t("history.seconds", { count: 40 }) },
      "5 Min. Audio, fertig in 40 s",
    ],
    ["the update title is one hyphenated word", "update.title", { app: "Tolva" }, "Tolva-Update"],
    [
      "the minutes left end in the abbreviation point",
      "setup.minutesLeft",
      { minutes: 1 },
      "Noch etwa 1 Min.",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("begins every text with a capital or a placeholder, but for the four that cannot", () => {
    // The comparison is exact, order included: a further text with a lower-case start fails here
    // until its key is listed.
    expect(lowerCaseStarts(de)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
      "sync.offline",
    ]);
  });

  it("ends in a full stop where English does, and the minute abbreviations in theirs", () => {
    // Both texts close with "Min.", whose point belongs to the abbreviation and not to a sentence.
    expect(fullStopDifferences(de)).toEqual(["history.minutes", "setup.minutesLeft"]);
  });

  it("proposes a recovery-key file name with a letter beyond ASCII", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    expect(name).toBe("Tolva-Wiederherstellungsschlüssel.txt");
    // The range covers printable ASCII, so the "ü" of "schlüssel" is enough to match.
    expect(/[^\x20-\x7E]/.test(name)).toBe(true);
  });

  it.each([
    ["menu.file", "Ablage"],
    ["menu.view", "Darstellung"],
    ["menu.minimize", "Im Dock ablegen"],
    ["menu.undo", "Widerrufen"],
  ])("the macOS menu says %s as German macOS does: %s", (key, text) => {
    expect(t(key)).toBe(text);
  });

  it("would show English for a key it lacked, and lacks none", () => {
    // Rest destructuring builds a copy without this one key, so the shared catalogue that the
    // other tests read stays whole.
    const { "app.copied": _dropped, ...rest } = de;
    expect(makeTranslator(rest, englishMessages)("app.copied")).toBe("Copied");
    // toEqual compares arrays position by position, so the German catalogue must hold the same
    // keys as English and also list them in the same order.
    expect(Object.keys(de)).toEqual(Object.keys(englishMessages));
  });
});
