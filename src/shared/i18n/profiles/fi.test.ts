// Finnish texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The raw catalogue is kept beside t because the colon count at the end needs the texts with their
 * placeholders unfilled.
 */
const fi = messagesByLocale.fi!;
const t = makeTranslator(fi, englishMessages);
/**
 * Gives "englanti" and "suomi", both in the basic form. Two tests fill the same text with it.
 */
const pair = { source: languageName("en", "fi"), target: languageName("fi", "fi") };

describe("the Finnish catalogue in use", () => {
  // The language counts, not the region: "sv-FI" ahead of "fi-FI" gives Swedish.
  it.each([
    [null, ["fi-FI", "en-US"], "fi"],
    [null, ["fi"], "fi"],
    [null, ["sv-FI", "fi-FI"], "sv"],
    ["fi", ["de-DE"], "fi"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The whole text is compared, which pins the blanks as well: the intro counter gives "2/5" but
  // the file counter "01:05 / 03:20", and the percentage reads "42 %". There is no separate
  // singular, so a count of 1 gives "1 muistiinpanoa". The file.done row passes two filled texts,
  // "3 min" and "40 s", as values of a third.
  it.each([
    ["the about item", "menu.about", { app: "Tolva" }, "Tietoja - Tolva"],
    ["the hide item", "menu.hide", { app: "Tolva" }, "Piilota Tolva"],
    ["the quit item", "menu.quit", { app: "Tolva" }, "Lopeta Tolva"],
    [
      "the update title joins the name by a hyphen",
      "update.title",
      { app: "Tolva" },
      "Tolva-päivitys",
    ],
    [
      "the call app opens the text unchanged",
      "calls.promptDetail",
      { app: "Zoom" },
      "Zoom käyttää mikrofonia.",
    ],
    [
      "a pair sets the bare names between the nouns for language",
      "app.notCovered",
      pair,
      "englanti kielestä kieleen suomi ei ole käytettävissä tällä tietokoneella.",
    ],
    [
      "the language opens the text before the hyphen",
      "app.machineBlockedTranscribing",
      { language: languageName("sv", "fi") },
      "ruotsi-kielen litterointi vaatii tehokkaamman tietokoneen kuin tämä.",
    ],
    ["one note keeps the partitive", "sync.statusNotes", { count: 1 }, "1 muistiinpanoa"],
    ["one speaker follows the label", "history.speakerCount", { count: 1 }, "Puhujia: 1."],
    ["a missing count stays as written", "history.speakerCount", {}, "Puhujia: {count}."],
    [
      "the two durations are the unit texts",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "3 min ääntä, valmis ajassa 40 s",
    ],
    [
      "the European speech model reads its label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Puheentunnistus: Euroopan kielet",
    ],
    [
      "the percentage has a blank before its sign",
      "apple.downloading",
      { language: "suomi", percent: 42 },
      "macOS lataa suomi-puhemalliaan: 42 %. Se ladataan kerran, ja kaikki sovellukset käyttävät sitä yhdessä.",
    ],
    [
      "a query holding the quotation mark stands unchanged between two of them",
      "history.searchEmpty",
      { query: "”budjetti”" },
      "Hakua ””budjetti”” ei löytynyt mistään litteraatista.",
    ],
    [
      "the switcher names Finnish by the platform's name",
      "uiLanguage.switcherAria",
      { language: languageName("fi", "fi") },
      "Käyttöliittymän kieli: suomi",
    ],
    ["the intro counter is unspaced", "onboarding.progress", { current: 2, total: 5 }, "2/5"],
    [
      "the file counter is spaced",
      "file.progress",
      { position: "01:05", total: "03:20" },
      "01:05 / 03:20",
    ],
  ])("%s", (_case, key, params, expected) => {
    // Values must arrive untouched: a query that brings its own quotation marks ends up with two
    // on each side.
    expect(t(key, params)).toBe(expected);
  });

  // The hint opens with "Se", which points back to the sentence before it, so the two texts depend
  // on each other's wording. The pattern covers just the seam: the last word of the first, its
  // full stop, the blank and the start of the hint.
  it("follows the pair with the macOS hint after a blank", () => {
    expect(`${t("app.notCovered", pair)} ${t("app.notCoveredAppleHint")}`).toMatch(
      /tietokoneella\. Se on käytettävissä, kun /,
    );
  });

  // The detail after the bracketed code goes into parentheses before the full stop, so "en to fi"
  // gives "(en to fi)."; the first row has none and shows no parentheses.
  it.each([
    ["[engine_failed]", "Jokin meni vikaan."],
    ["[translation_model_missing] en to fi", "Lataa ensin käännösmalli (en to fi)."],
  ])("the engine error %s reads %s", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  // The progress text adds no unit of its own. The total brings it, so 120 and "640 MB" read "120
  // / 640 MB".
  it("joins the paused label to the progress and the two audio sources as the interface does", () => {
    expect(
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: 120, total: "640 MB" })}`,
    ).toBe("Keskeytetty · 120 / 640 MB");
    expect(`${t("source.systemTitle")} + ${t("source.microphoneTitle")}`).toBe(
      "Järjestelmän ääni + Mikrofoni",
    );
  });

  // The range runs from "!" to "~", which leaves out the blank as well as ä and ö. The dot lies
  // inside it, so the extension can be tested along with the name.
  it("proposes a recovery-key file name in ASCII letters", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    expect(name).toBe("Tolva-palautusavain.txt");
    expect(name).toMatch(/^[\x21-\x7E]+$/);
  });

  // The profile sets no limit on where a colon may stand, so this list does. A text that gains or
  // loses its colon has to be entered or removed here.
  it("holds a colon in the six texts English has one in and the five that set a value apart", () => {
    const colons = Object.keys(fi).filter((key) => fi[key]!.includes(":"));
    // Both lists are sorted because toEqual compares by position and the keys come in catalogue
    // order. The expected keys can therefore stay grouped, the six first and then the five.
    expect(colons.sort()).toEqual(
      [
        "apple.downloading",
        "error.language_needs_download",
        "history.searchCount",
        "history.speakerCount",
        "setup.speechFor",
        "uiLanguage.switcherAria",
        "setup.downloadingOne",
        "setup.titleOne",
        "setup.downloadingPair",
        "setup.titlePair",
        "history.speakerRenameAria",
      ].sort(),
    );
  });
});
