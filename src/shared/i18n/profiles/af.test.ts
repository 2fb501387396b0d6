// Afrikaans texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const af = messagesByLocale.af!;
/**
 * A key missing from the Afrikaans table would silently read in English; the exact texts below
 * expose that.
 */
const t = makeTranslator(af, englishMessages);

/**
 * Sums over the English keys whichever table is given, so a missing text counts as zero and a
 * surplus key is ignored. Spreading the string counts code points, not UTF-16 units.
 */
const length = (table: Record<string, string>) =>
  Object.keys(englishMessages).reduce((sum, key) => sum + [...(table[key] ?? "")].length, 0);

describe("the Afrikaans catalogue in use", () => {
  // A setting wins over the system languages. Without one, the order of the list decides: "nl-NL"
  // ahead of "af-ZA" gives "nl", although both are supported.
  it.each([
    [null, ["af-NA", "en"], "af"],
    [null, ["af-ZA"], "af"],
    ["af", ["de-DE", "en-US"], "af"],
    [null, ["nl-NL", "af-ZA"], "nl"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Params may themselves be results: "5 min" and "40 s" are filled first and then inserted into
  // file.done. The name "Engels" comes from the platform, as there is no built-in table for "af".
  // Counts never select a plural form, so the texts for 1 and 5 differ in the digit alone.
  it.each([
    [
      "quitting ends in the capitalised particle after the product",
      "menu.quit",
      { app: "Tolva" },
      "Sluit Tolva Af",
    ],
    [
      "the update title joins the product to its noun",
      "update.title",
      { app: "Tolva" },
      "Tolva-opdatering",
    ],
    [
      "the platform's language name joins the speech-model noun",
      "apple.downloading",
      { language: languageName("en", "af"), percent: 45 },
      "macOS laai sy Engels-spraakmodel af: 45%. Dit word net een keer afgelaai en tussen apps gedeel.",
    ],
    [
      "the download button: verb, particle, size in parentheses",
      "setup.download",
      { size: "840 MB" },
      "Laai af (840 MB)",
    ],
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 notas"],
    ["five notes take the same noun", "sync.statusNotes", { count: 5 }, "5 notas"],
    [
      "the negation word closes the sentence after the quoted search",
      "history.searchEmpty",
      { query: "begroting" },
      "Geen transkripsie bevat “begroting” nie.",
    ],
    [
      "a 5-minute file done in 40 seconds names the audio after its length",
      "file.done",
      { length: t("history.minutes", { count: 5 }), took: t("history.seconds", { count: 40 }) },
      "5 min oudio, klaar in 40 s",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it.each([
    ["[engine_failed]", "Iets het skeefgeloop."],
    [
      "[translation_unavailable] en to af",
      "Daar bestaan geen vertaling op die toestel vir hierdie paar nie (en to af).",
    ],
  ])("the engine error %s reads %s", (message, expected) => {
    // The bracketed code picks the sentence; the words after it appear as the detail in
    // parentheses, placed before the full stop.
    expect(describeError(message, t)).toBe(expected);
  });

  it("proposes a recovery-key file name of ASCII letters and one hyphen", () => {
    // The pattern wants letters on both sides of a single hyphen, so a blank, a digit or an
    // accented letter in the translated name fails.
    expect(`${t("sync.recoveryFileName")}.txt`).toMatch(/^[A-Za-z]+-[A-Za-z]+\.txt$/);
  });

  it("runs about a tenth longer than English", () => {
    // English texts left untranslated pull the ratio towards 1, and missing ones pull it lower
    // still, so the lower bound catches a catalogue with many of either. The upper bound catches
    // texts that have grown too long as a whole.
    const ratio = length(af) / length(englishMessages);
    expect(ratio).toBeGreaterThan(1.02);
    expect(ratio).toBeLessThan(1.2);
  });
});
