// Azerbaijani texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const az = messagesByLocale.az!;
/**
 * Any key the Azerbaijani table lacks would come back in English and fail the exact comparisons.
 */
const t = makeTranslator(az, englishMessages);

/**
 * Walks the English keys, so both tables are measured over the same set and an absent text adds
 * nothing. Letters such as "ə" count as one each.
 */
const length = (table: Record<string, string>) =>
  Object.keys(englishMessages).reduce((sum, key) => sum + [...(table[key] ?? "")].length, 0);

describe("the Azerbaijani catalogue in use", () => {
  // The script subtag does not matter: "az-Cyrl-AZ" leads to the same catalogue as "az-Latn-AZ".
  // In the last row the explicit setting outranks both system languages.
  it.each([
    [null, ["az-Cyrl-AZ", "en"], "az"],
    [null, ["az-Latn-AZ"], "az"],
    [null, ["az-AZ"], "az"],
    ["az", ["ru-RU", "en-US"], "az"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Language names come bare from the built-in table, "ingilis" and "alman", and the text puts its
  // own noun after each to carry the case ending. An ending attached to the placeholder itself
  // would have to change with the name inserted.
  it.each([
    [
      "two bare language names, the noun for language in the ablative and then the dative",
      "app.notCovered",
      { source: languageName("en", "az"), target: languageName("de", "az") },
      "ingilis dilindən alman dilinə tərcümə bu kompüterdə mövcud deyil.",
    ],
    [
      "quitting names the application in the ablative",
      "menu.quit",
      { app: "Tolva" },
      "Tolva Tətbiqindən Çıx",
    ],
    ["one note keeps the singular noun", "sync.statusNotes", { count: 1 }, "1 qeyd"],
    ["five notes take the same noun", "sync.statusNotes", { count: 5 }, "5 qeyd"],
    [
      "one session to upload",
      "sync.turnOnBody",
      { count: 1 },
      "1 saxlanmış sessiyanız şifrələnmiş şəkildə yüklənir. Audio burada qalır.",
    ],
    [
      "five sessions take the same noun",
      "sync.turnOnBody",
      { count: 5 },
      "5 saxlanmış sessiyanız şifrələnmiş şəkildə yüklənir. Audio burada qalır.",
    ],
    [
      "the search text stands between guillemets",
      "history.searchEmpty",
      { query: "büdcə" },
      "Heç bir transkriptdə «büdcə» yoxdur.",
    ],
    [
      "the interface language is named by the built-in table",
      "uiLanguage.switcherAria",
      { language: languageName("az", "az") },
      "İnterfeys dili: azərbaycan",
    ],
  ])("%s", (_case, key, params, expected) => {
    // The noun stays singular after a number, so one text serves both 1 and 5 without any choice
    // of form.
    expect(t(key, params)).toBe(expected);
  });

  it.each([
    ["[engine_failed]", "Nəsə səhv getdi."],
    ["[translation_model_missing] en to az", "Əvvəlcə tərcümə modelini yükləyin (en to az)."],
  ])("the engine error %s reads %s", (message, expected) => {
    // The code in brackets chooses the text, and what follows it is carried over untranslated,
    // here "en to az".
    expect(describeError(message, t)).toBe(expected);
  });

  it.each([
    ["settings.privacy", "MƏXFİLİK"],
    ["picker.spokenLanguage", "DANIŞILAN DİL"],
    ["setup.eyebrow", "BİRDƏFƏLİK QURAŞDIRMA"],
  ])("%s in capitals by the rules of az reads %s", (key, capitals) => {
    // The locale argument matters: in Azerbaijani "i" becomes "İ" and "ı" becomes "I", while the
    // default rules turn both into "I". "DANIŞILAN DİL" shows the two side by side.
    expect(t(key).toLocaleUpperCase("az")).toBe(capitals);
  });

  // Unlike the Afrikaans name, this one isn't limited to ASCII, so whatever saves the file has to
  // cope with blanks and with letters such as "ə".
  it("proposes a recovery-key file name with blanks and letters beyond ASCII", () => {
    const name = `${t("sync.recoveryFileName")}.txt`;
    expect(name).toBe("Tolva bərpa açarı.txt");
    for (const letter of [" ", "ə", "ç", "ı"]) expect(name).toContain(letter);
  });

  it("runs about a tenth longer than English", () => {
    // A ratio of exactly 1, as a plain copy of the English table would give, fails the lower
    // bound. For every 1000 English characters, the translation must have more than 1020 and fewer
    // than 1200.
    const ratio = length(az) / length(englishMessages);
    expect(ratio).toBeGreaterThan(1.02);
    expect(ratio).toBeLessThan(1.2);
  });
});
