// Danish texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { flagRegion, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

const da = messagesByLocale.da!;
const t = makeTranslator(da, englishMessages);
/**
 * Taken from languageName, not written out, so the sentences below are tested with the names users
 * see: engelsk and tysk.
 */
const pair = { source: languageName("en", "da"), target: languageName("de", "da") };

describe("the Danish catalogue in use", () => {
  // The da-GL row shows that the region does not matter: any Danish tag without a setting leads to
  // da, unless a supported language stands before it, as en-US does in the last row.
  it.each([
    ["da", ["en-US"], "da"],
    [null, ["da-DK", "en"], "da"],
    [null, ["da-GL"], "da"],
    [null, ["en-US", "da-DK"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the flag of Denmark", () => {
    expect(flagRegion("da")).toBe("DK");
  });

  // The texts hold a single plural form, so a count of 1 gives "1 noter". Rows with 1 pin that
  // down: adding a singular to the catalogue means changing them too.
  it.each([
    ["sync.statusNotes", { count: 1 }, "1 noter"],
    [
      "sync.statusSynced",
      { count: 1, when: "for 5 minutter siden" },
      "1 noter · synkroniseret for 5 minutter siden",
    ],
    [
      "sync.turnOnBody",
      { count: 1 },
      "Uploader dine 1 gemte sessioner, krypteret. Lyden bliver her.",
    ],
    ["history.searchCount", { count: 1 }, "Fundne transskriptioner: 1"],
    ["history.speakerCount", { count: 1 }, "Talere: 1."],
    ["history.speakerCount", { count: 4 }, "Talere: 4."],
  ])("%s with %j keeps its plural noun: %s", (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The seconds column changes its meaning. With 0 minutes it is the length of the audio, and the
  // time taken is fixed at 12; with 5 minutes it is the time taken, 40, and the length comes from
  // the minutes.
  it.each([
    ["under a minute on both sides", 0, 45, "45 sek. lyd, færdig på 12 sek."],
    ["in minutes and seconds", 5, 40, "5 min lyd, færdig på 40 sek."],
  ])("a finished file reads as one phrase %s", (_case, minutes, seconds, expected) => {
    const length =
      minutes > 0
        ? t("history.minutes", { count: minutes })
        : t("history.seconds", { count: seconds });
    const took = t("history.seconds", { count: minutes > 0 ? seconds : 12 });
    expect(t("file.done", { length, took })).toBe(expected);
  });

  it.each([
    ["history.pair", "engelsk til tysk"],
    ["app.notCovered", "engelsk til tysk er ikke tilgængeligt på denne computer."],
    ["app.machineBlockedTranslating", "engelsk til tysk kræver"],
  ])("%s begins with the platform's lower-case language name", (key, start) => {
    // Only the start is compared, because two of the sentences go on; for history.pair the start
    // is the whole text.
    expect(t(key, pair).startsWith(start)).toBe(true);
  });

  // The last query brings its own angle quotes, so the result shows them doubled, »»citat««: the
  // text is inserted as typed, neither stripped nor escaped.
  it.each(["møde", '"Tolva"', "»citat«"])(
    "shows the search text %s as typed between the angle quotes",
    (query) => {
      expect(t("history.searchEmpty", { query })).toBe(
        `Ingen transskription indeholder »${query}«.`,
      );
    },
  );

  it("joins the product name and the update noun into one compound", () => {
    expect(t("update.title", { app: "Tolva" })).toBe("Tolva-opdatering");
  });

  it("names the recovery-key file with the compound's hyphen and an ø", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva-gendannelsesnøgle.txt");
  });

  it("follows the not-covered sentence with the macOS hint, each with its own full stop", () => {
    const shown = `${t("app.notCovered", pair)} ${t("app.notCoveredAppleHint")}`;
    // Each match runs up to the next full stop, so two matches mean one stop per sentence. An
    // abbreviation with a point in either text would raise the count and fail.
    expect(shown.match(/[^.]+\./g)).toHaveLength(2);
    expect(shown).toMatch(
      /^engelsk til tysk .*\. Det bliver tilgængeligt, .*Oversættelsessprog\.$/u,
    );
  });

  it.each([
    ["capture_stopped", "Lydoptagelsen stoppede."],
    ["engine_failed", "Noget gik galt."],
    ["loopback_failed", "Optagelse af systemlyd kunne ikke starte."],
    ["microphone_failed", "Mikrofonen kunne ikke startes."],
  ])("an engine error %s with no detail ends at its full stop", (code, expected) => {
    expect(describeError(`[${code}]`, t)).toBe(expected);
  });

  it("spells out microphone in the compact label", () => {
    // The compact label has the same text as source.microphoneTitle, which the profile requires
    // under sameText; change both together.
    expect(t("source.micLabel")).toBe("Mikrofon");
  });

  it.each(["setup.pause", "captions.paused", "setup.pausedLabel"])(
    "words the pause label %s in three words",
    (key) => {
      // Splits at plain blanks only, so a no-break space would join two words and lower the count.
      expect(t(key).split(" ")).toHaveLength(3);
    },
  );

  it("begins every text with a capital or a placeholder, but for those the style rules name", () => {
    expect(lowerCaseStarts(da)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  it("ends in a full stop where English does, and the seconds in their abbreviation point", () => {
    // The Danish text is "{count} sek.", whose point the check reports as a difference from
    // English. file.done relies on it: with the seconds filled in last, "færdig på 40 sek." needs
    // no further stop.
    expect(fullStopDifferences(da)).toEqual(["history.seconds"]);
  });
});
