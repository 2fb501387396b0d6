// Welsh texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see. Names and values stand unmutated wherever they go.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { filterLocales, flagRegion, languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale, UI_LOCALES } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

const cy = messagesByLocale.cy!;
const t = makeTranslator(cy, englishMessages);
/**
 * Fixes the display language to Welsh and takes one parameter only, which lets it be handed
 * straight to map below.
 */
const welsh = (code: string) => languageName(code, "cy");

describe("the Welsh catalogue in use", () => {
  // The first two rows show the setting winning over system languages that do not include Welsh.
  // With null the list decides by its order: cy-GB first gives cy, en-GB first gives en.
  it.each([
    ["cy", ["en-GB"], "cy"],
    ["cy", ["de-DE", "fr-FR"], "cy"],
    [null, ["cy-GB", "en-GB"], "cy"],
    [null, ["en-GB", "cy-GB"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it.each(["cy", "cy-GB"])("shows the flag of GB for %s", (code) => {
    expect(flagRegion(code)).toBe("GB");
  });

  // The preposition i normally softens the next consonant, which would turn Cymraeg into Gymraeg.
  // A filled-in name cannot change with its sentence, so the texts keep the plain form, and the
  // expected strings spell it out.
  it.each([
    ["history.pair", "Saesneg i Cymraeg"],
    ["app.notCovered", "Nid yw Saesneg i Cymraeg ar gael"],
    ["app.machineBlockedTranslating", "Mae Saesneg i Cymraeg yn gofyn"],
    ["setup.downloadingPair", "Yn paratoi Saesneg i Cymraeg"],
    ["setup.titlePair", "Paratoi Saesneg i Cymraeg"],
    ["setup.translation", "Cyfieithu Saesneg i Cymraeg"],
  ])("%s keeps the target's name from the Welsh table unmutated after i", (key, expected) => {
    expect(t(key, { source: welsh("en"), target: welsh("cy") })).toContain(expected);
  });

  it.each([
    ["menu.about", "Ynghylch Tolva"],
    ["menu.quit", "Gadael Tolva"],
    ["update.detail", "Ailgychwynnwch Tolva i osod"],
    ["review.detail", "dod o hyd i Tolva yn y Mac App Store"],
  ])("%s shows the product name unmutated", (key, expected) => {
    // In review.detail the name follows i, where T would normally soften to D; the other rows have
    // it after a noun or verb.
    expect(t(key, { app: "Tolva" })).toContain(expected);
  });

  // Welsh keeps the noun singular after a number, so one string serves every count. 0, 1 and 2 are
  // tried because each is a plural category of its own in Welsh.
  it.each([
    ["history.minutes", { count: 1 }, "1 munud"],
    ["history.minutes", { count: 25 }, "25 munud"],
    ["history.seconds", { count: 1 }, "1 eiliad"],
    ["history.seconds", { count: 45 }, "45 eiliad"],
    ["sync.statusNotes", { count: 0 }, "0 nodyn"],
    ["sync.statusNotes", { count: 1 }, "1 nodyn"],
    ["sync.statusNotes", { count: 2 }, "2 nodyn"],
  ])("%s with %j puts the singular noun after the number: %s", (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("shows both durations of a finished file in those forms", () => {
    const done = t("file.done", {
      length: t("history.minutes", { count: 25 }),
      took: t("history.seconds", { count: 45 }),
    });
    expect(done).toBe("25 munud o sain, wedi'i orffen mewn 45 eiliad");
  });

  it("gives the download button its size in brackets, and the errors cite the retry button", () => {
    expect(t("setup.download", { size: "840 MB" })).toBe("Llwytho i lawr (840 MB)");
    // The label is read from the catalogue, not written out, so rewording setup.tryAgain without
    // these three errors fails here.
    for (const key of [
      "error.model_download_failed",
      "error.model_download_offline",
      "error.model_download_no_space",
    ]) {
      expect(t(key)).toContain(`‘${t("setup.tryAgain")}’`);
    }
  });

  // Two of these queries contain the very marks the sentence uses, an apostrophe and a pair of
  // curly quotes. They must go in untouched: ‘dyfynnu’ ends up between doubled quotes.
  it.each(["dyddiadur", "Tolva's", "‘dyfynnu’", '"ydw"'])(
    "shows the search text %s unchanged between the single quotes",
    (query) => {
      expect(t("history.searchEmpty", { query })).toBe(
        `Nid oes unrhyw drawsgrifiad yn cynnwys ‘${query}’.`,
      );
    },
  );

  it("names the European model's languages in lower case after the colon", () => {
    expect(t("setup.speechFor", { languages: t("setup.europeanLanguages") })).toBe(
      "Adnabod lleferydd: ieithoedd Ewropeaidd",
    );
  });

  it("names another model's languages by the Welsh table, capitalised, after the colon", () => {
    const languages = new Intl.ListFormat("cy", { type: "conjunction" }).format(
      ["cy", "en"].map(welsh),
    );
    expect(t("setup.speechFor", { languages })).toMatch(
      /^Adnabod lleferydd: Cymraeg\b.* Saesneg$/u,
    );
  });

  it.each([
    ["capture_stopped", "Mae cipio sain wedi stopio."],
    ["engine_failed", "Aeth rhywbeth o'i le."],
    ["loopback_failed", "Nid oedd modd dechrau cipio sain y system."],
    ["microphone_failed", "Nid oedd modd dechrau'r meicroffon."],
  ])("an engine error %s with no detail ends at its full stop", (code, expected) => {
    expect(describeError(`[${code}]`, t)).toBe(expected);
  });

  it("names the recovery-key file with letters and two blanks only", () => {
    // An apostrophe or hyphen fails the pattern, so a contraction such as 'r cannot enter the file
    // name.
    expect(t("sync.recoveryFileName")).toMatch(/^\p{L}+ \p{L}+ \p{L}+$/u);
  });

  it("puts the call app's own name in the prompt", () => {
    expect(t("calls.promptDetail", { app: "Zoom" })).toBe("Mae Zoom yn defnyddio'r meicroffon.");
  });

  it("labels the switcher with the Welsh table's name of Welsh, and finds rows by it", () => {
    expect(t("uiLanguage.switcherAria", { language: welsh("cy") })).toBe(
      "Iaith y rhyngwyneb: Cymraeg",
    );
    // Covers each interface language, so a new locale whose Welsh name starts small, or is missing
    // and shown as a lower-case code, fails here.
    expect(UI_LOCALES.every((code) => /^\p{Lu}/u.test(welsh(code)))).toBe(true);
    // The query is in lower case while the names are capitalised, so the search has to ignore
    // case. "CY" fits both the code cy and the start of Cymraeg; toContain leaves room for other
    // rows that match.
    expect(filterLocales(UI_LOCALES, "almaeneg", "cy")).toEqual(["de"]);
    expect(filterLocales(UI_LOCALES, "CY", "cy")).toContain("cy");
  });

  it("begins every text with a capital or a placeholder, but for those the style rules name", () => {
    // Lower case is right for this one text because it is inserted after the colon of
    // setup.speechFor.
    expect(lowerCaseStarts(cy)).toEqual(["setup.europeanLanguages"]);
  });

  it("ends every text as English does", () => {
    expect(fullStopDifferences(cy)).toEqual([]);
  });
});
