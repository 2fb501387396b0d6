// Catalan texts as both sides fill them: what the catalogue checker, which reads texts one by
// one, cannot see.
import { describe, expect, it } from "vitest";
import { translatorFor } from "../../../main/shell/i18n";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { languageName } from "../languageNames";
import { englishMessages, messagesByLocale, UI_LOCALES } from "../registry";
import { resolveLocale } from "../resolveLocale";

const ca = messagesByLocale.ca!;
const t = makeTranslator(ca, englishMessages);
/**
 * English and German serve here because both Catalan names begin with a vowel, where the language
 * would normally shorten "de" to "d'".
 */
const english = languageName("en", "ca");
const german = languageName("de", "ca");

describe("the Catalan catalogue in use", () => {
  // "ca-ES-valencia" in the system's list is reduced to "ca", but a stored setting has to be a
  // locale code as it stands: "ca-ES" is passed over and German, first in the list, is taken.
  it.each([
    [null, ["ca-ES-valencia", "en"], "ca"],
    ["ca", ["de-DE", "en"], "ca"],
    // A region is no code of its own, so the system's languages decide.
    ["ca-ES", ["de-DE", "en"], "de"],
  ] as const)(
    "setting %s with system languages %j: both sides take %s",
    (setting, preferred, code) => {
      expect(resolveLocale(setting, preferred, UI_LOCALES)).toBe(code);
      // The main process resolves the locale by itself from the same two inputs. Comparing its
      // quit command with one built straight from the expected table shows that it arrived at the
      // same language as the renderer's rule.
      const main = translatorFor(setting, preferred);
      expect(main("menu.quit", { app: "Tolva" })).toBe(
        makeTranslator(messagesByLocale[code]!, englishMessages)("menu.quit", { app: "Tolva" }),
      );
    },
  );

  // Spells the text out, since the comparison above takes its expected value from the catalogue
  // and would accept any wording there.
  it("gives Valencian systems these texts in the menus", () => {
    expect(translatorFor(null, ["ca-ES-valencia", "en"])("menu.quit", { app: "Tolva" })).toBe(
      "Surt de Tolva",
    );
  });

  // The preposition is fixed text and the name is filled in later, so it cannot be shortened to
  // suit the name. The expected strings use the same name values as the parameters.
  it.each([
    ["history.pair", `De ${english} a ${german}`],
    [
      "app.notCovered",
      `La traducció de ${english} a ${german} no està disponible en aquest ordinador.`,
    ],
  ])("%s sets the two names unelided, as the platform writes them", (key, expected) => {
    // Both names begin with a vowel, and still "de" stands in full.
    expect([english, german].every((name) => /^[aeiouàèéíòóú]/i.test(name))).toBe(true);
    expect(t(key, { source: english, target: german })).toBe(expected);
  });

  // One wording serves each number, which is why 1 stands with the plural in "1 notes" and "1
  // sessions". The detail of an error is shown unchanged in its parentheses.
  it.each([
    ["menu.quit", { app: "Tolva" }, "Surt de Tolva"],
    ["update.title", { app: "Tolva" }, "Actualització de Tolva"],
    ["sync.statusNotes", { count: 1 }, "1 notes"],
    ["sync.statusNotes", { count: 5 }, "5 notes"],
    [
      "sync.turnOnBody",
      { count: 1 },
      "Puja les teves 1 sessions desades, xifrades. L'àudio es queda aquí.",
    ],
    ["sync.statusUploading", { done: 1, total: 5 }, "S'estan pujant 1 de 5..."],
    [
      "sync.statusSynced",
      { count: 3, when: "fa 5 minuts" },
      "3 notes · sincronitzades fa 5 minuts",
    ],
    ["history.searchEmpty", { query: "hola" }, "Cap transcripció no conté «hola»."],
    [
      "error.translation_model_missing",
      { detail: "en to ca" },
      "Primer baixeu el model de traducció (en to ca).",
    ],
  ])("%s with %j reads %s", (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The code comes without a detail, so the sentence must end at the full stop with nothing after
  // it.
  it("ends an engine failure at its full stop when the detail is empty", () => {
    expect(describeError("[engine_failed]", t)).toBe("Alguna cosa no ha anat bé.");
  });

  it("proposes a recovery-key file name with blanks and ó", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Clau de recuperació de Tolva.txt");
  });

  it("runs about a fifth longer than English, with the long labels the language needs", () => {
    const length = (table: Record<string, string>) =>
      Object.values(table).reduce((sum, text) => sum + text.length, 0);
    // With 10,000 English characters, the Catalan total must lie between 11,000 and 13,000.
    expect(length(ca) / length(englishMessages)).toBeGreaterThan(1.1);
    expect(length(ca) / length(englishMessages)).toBeLessThan(1.3);
    // Compares one label with its English text. The key must be present in both tables, since a
    // missing one would throw here.
    const ratio = (key: string) => ca[key]!.length / englishMessages[key]!.length;
    // These are lower limits, so they fail when a label gets shorter, not longer: at 3.5, a label
    // of 4 letters in English needs at least 14 in Catalan.
    expect(ratio("sync.section")).toBeGreaterThanOrEqual(3.5);
    expect(ratio("menu.view")).toBeGreaterThanOrEqual(3);
    for (const key of ["menu.forceReload", "menu.reload", "setup.pause", "sync.infoLabel"]) {
      expect(ratio(key)).toBeGreaterThanOrEqual(2.5);
    }
  });

  it("writes the feature name Sync in Latin letters only where its rules keep it", () => {
    const naming = Object.entries(ca).filter(([, text]) => /\bSync\b/.test(text));
    // The section heading is absent from this list, so it must use the Catalan word; only the
    // explanatory text names the feature, twice.
    expect(naming.map(([key, text]) => [key, text.match(/\bSync\b/g)!.length])).toEqual([
      ["sync.info1", 2],
    ]);
  });
});
