// Romanian texts as the interface fills and combines them: what the catalogue checker, which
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

/**
 * The assertion speaks to the compiler only and checks nothing at run time, so the registry must
 * hold an entry under ro.
 */
const ro = messagesByLocale.ro!;
const t = makeTranslator(ro, englishMessages);

describe("the Romanian catalogue in use", () => {
  // The first system language with a catalogue wins, so fr-FR ahead of ro-RO gives fr, and the
  // region MD leads to the same texts as RO. A stored setting comes before them all and needs no
  // system language, as the empty list shows.
  it.each([
    [null, ["ro-MD", "en-US"], "ro"],
    [null, ["en-US", "ro-RO"], "en"],
    [null, ["fr-FR", "ro-RO"], "fr"],
    ["ro", ["en-US", "fr-FR"], "ro"],
    ["ro", [], "ro"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Romanian counts take the singular, the plural, or "de" from 20 on: no noun may follow one.
  it.each([
    ["history.searchCount", "Transcrieri găsite: "],
    ["history.speakerCount", "Vorbitori: "],
    ["sync.statusNotes", "Notițe: "],
  ])("%s ends in the bare number after its label for 1, 2, 19, 20 and 21", (key, label) => {
    for (const count of [1, 2, 19, 20, 21]) {
      // For count 20 and the first label this demands "Transcrieri găsite: 20" from start to end,
      // so a noun after the number fails. The full stop is optional because history.speakerCount
      // ends in one and the others do not. The labels go in unescaped, which works as long as they
      // hold no character special to a regular expression.
      expect(t(key, { count })).toMatch(new RegExp(`^${label}${count}\\.?$`, "u"));
    }
  });

  // Some values are translated texts themselves: t gives "20 min" and "1 s" first, and file.done
  // then sets them into its sentence. The list of languages comes from Intl.ListFormat, so its
  // "și" depends on the runtime having Romanian locale data. A query goes in unchanged, which is
  // why its own closing mark may meet the catalogue's as ””.
  it.each([
    [
      "no saved sessions still reads, the 0 in brackets after the noun",
      "sync.turnOnBody",
      { count: 0 },
      "Încarcă criptat sesiunile tale salvate (0). Sunetul rămâne aici.",
    ],
    [
      "the synced status puts the relative time after the participle",
      "sync.statusSynced",
      { count: 21, when: "acum 5 minute" },
      "Notițe: 21 · sincronizate acum 5 minute",
    ],
    [
      "the European speech model reads as one sentence, lower case after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Recunoașterea vorbirii: limbi europene",
    ],
    [
      "other speech models list the Romanian names by the platform's list format",
      "setup.speechFor",
      {
        languages: new Intl.ListFormat("ro", { type: "conjunction" }).format([
          "română",
          "engleză",
          "franceză",
        ]),
      },
      "Recunoașterea vorbirii: română, engleză și franceză",
    ],
    [
      "a query with quotes and a comma-below letter stands between „ and ” as typed",
      "history.searchEmpty",
      { query: '"Ștefan" „Țara”' },
      'Nicio transcriere nu conține „"Ștefan" „Țara””.',
    ],
    [
      "a file's durations come in the unit texts, joined by de",
      "file.done",
      { length: t("history.minutes", { count: 20 }), took: t("history.seconds", { count: 1 }) },
      "20 min de audio, gata în 1 s",
    ],
    [
      "quit takes the close verb and the bare product name",
      "menu.quit",
      { app: "Tolva" },
      "Închide Tolva",
    ],
    [
      "the update title puts the name after the noun",
      "update.title",
      { app: "Tolva" },
      "Actualizare Tolva",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("quits and closes the window with the title bar's close verb", () => {
    // Read from the catalogue, not written out, so the three texts are compared with each other.
    // Splitting "Închide Tolva" at the space leaves "Închide".
    const verb = t("titleBar.close");
    expect(t("menu.quit", { app: "Tolva" }).split(" ")[0]).toBe(verb);
    expect(t("menu.closeWindow").split(" ")[0]).toBe(verb);
  });

  it("begins in lower case only where English does and in the European-languages label", () => {
    // The comparison covers order as well as content, so a new entry belongs at the place where
    // the helper returns it.
    expect(lowerCaseStarts(ro)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  it("ends in a full stop exactly where English does, but for the delete question", () => {
    expect(fullStopDifferences(ro)).toEqual([]);
    // A question mark is no full stop, so the ending of this text is pinned separately.
    expect(t("history.reallyDelete")).toMatch(/\?$/);
  });

  it("suggests the recovery-key file under its Romanian name", () => {
    // The text holds the name without its extension, which is added here.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Cheie de recuperare Tolva.txt");
  });
});
