// Croatian texts as the interface fills and combines them: what the catalogue checker, which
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

const hr = messagesByLocale.hr!;
/**
 * The parsed catalogue no longer shows how its strings were escaped, so the file is also loaded as
 * plain text. The glob returns an object keyed by path; its pattern names a single file, so the
 * first value is that file's content.
 */
const raw = Object.values(
  import.meta.glob<string>("../messages/hr.json", {
    query: "?raw",
    import: "default",
    eager: true,
  }),
)[0]!;
const t = makeTranslator(hr, englishMessages);

describe("the Croatian catalogue in use", () => {
  // The region does not matter: hr-BA gives Croatian as hr-HR does. The order of the system list
  // does, since en-US in front gives English.
  it.each([
    ["hr", ["de-DE"], "hr"],
    [null, ["hr-HR", "en-US"], "hr"],
    [null, ["hr-BA"], "hr"],
    [null, ["en-US", "hr-HR"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // No noun agrees with the number, so one text reads right for 0, 1, 2 and 5.
  it.each([0, 1, 2, 5])("the counted texts read right for %i", (count) => {
    // Croatian nouns change form after 1, after 2 to 4 and from 5 on, so the four counts cover the
    // forms a text could get wrong. Putting the number after a colon or in brackets avoids the
    // agreement: 1 gives "Govornici: 1." and 5 gives "Govornici: 5."
    expect([
      t("sync.statusNotes", { count }),
      t("sync.statusSynced", { count, when: "prije 5 minuta" }),
      t("sync.turnOnBody", { count }),
      t("history.searchCount", { count }),
      t("history.speakerCount", { count }),
    ]).toEqual([
      `Bilješke: ${count}`,
      `Bilješke: ${count} · sinkronizirano prije 5 minuta`,
      `Šifrirano prenosi vaše spremljene sesije (${count}). Zvuk ostaje ovdje.`,
      `Pronađeni transkripti: ${count}`,
      `Govornici: ${count}.`,
    ]);
  });

  // Some rows pass one translated text into another, as the interface does. In the finished file,
  // 5 becomes "5 min" and 40 becomes "40 s" before file.done places them. The search row shows
  // that the query goes in unchanged, so its own closing mark may stand right before the outer
  // one.
  it.each([
    [
      "About names the product after the noun for application",
      t("menu.about", { app: "Tolva" }),
      "O aplikaciji Tolva",
    ],
    [
      "Quit likewise, in the genitive",
      t("menu.quit", { app: "Tolva" }),
      "Izađi iz aplikacije Tolva",
    ],
    [
      "the update title ends with the name",
      t("update.title", { app: "Tolva" }),
      "Ažuriranje aplikacije Tolva",
    ],
    [
      "the translation label ends with the pair",
      t("setup.translation", { source: "engleski", target: "hrvatski" }),
      "Prijevod: engleski na hrvatski",
    ],
    [
      "the European speech model reads in lower case after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Prepoznavanje govora: europski jezici",
    ],
    [
      "a search text with quotation marks of its own stands between the Croatian ones",
      t("history.searchEmpty", { query: "„sastanak“ petak" }),
      "Nijedan transkript ne sadrži „„sastanak“ petak“.",
    ],
    [
      "a finished file holds both abbreviated durations",
      t("file.done", {
        length: t("history.minutes", { count: 5 }),
        took: t("history.seconds", { count: 40 }),
      }),
      "5 min zvuka, gotovo za 40 s",
    ],
    [
      "the recovery-key file name ends with the product word before the extension",
      `${t("sync.recoveryFileName")}.txt`,
      "Ključ za oporavak Tolva.txt",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // Both labels are read from the catalogue, so rewording the record button means rewording
  // onboarding.recordTitle with it. The second check matters because the tray's command for
  // starting has a different wording, which the profile demands under differentText.
  it("names the record button by its own text, not the tray's", () => {
    expect(t("onboarding.recordTitle")).toContain(t("source.startListening"));
    expect(t("onboarding.recordTitle")).not.toContain(t("calls.menuStart"));
  });

  it("stores the two straight quotation marks escaped and shows them plain", () => {
    // Two texts with an opening and a closing mark each make 4. The count runs over the whole
    // file, so an escaped quotation mark added to another text breaks it.
    expect(raw.match(/\\"/g)).toHaveLength(4);
    expect(t("disclosure.bulletTranscripts")).toContain('"Spremaj transkripte"');
    expect(t("settings.summarizeSessionsHint")).toContain('"Sažmi"');
  });

  it("begins a text with a capital where English does, but for the European languages", () => {
    // The order counts as well: the English exceptions come first, then the one Croatian addition,
    // which is lower case because setup.speechFor inserts it after a colon.
    expect(lowerCaseStarts(hr)).toEqual([
      ...lowerCaseStarts(englishMessages),
      "setup.europeanLanguages",
    ]);
  });

  it("ends every text as English does", () => {
    // Comparing with an empty list, and not a length, makes a failure print what the helper found.
    expect(fullStopDifferences(hr)).toEqual([]);
  });

  it("writes the feature name Sync only in the section and the text about the service", () => {
    const naming = Object.keys(hr).filter((key) => /\bSync\b/.test(hr[key]!));
    // The keys come in catalogue order, so swapping these two entries in the messages fails the
    // test even with unchanged texts. Other texts, such as sync.signInToGet, use the Croatian
    // noun.
    expect(naming).toEqual(["sync.section", "sync.info1"]);
  });
});
