// French texts as the interface fills and joins them: what the catalogue checker, which reads
// texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import {
  lowerCaseStarts,
  fullStopDifferences,
} from "../../../../test/support/i18n/catalogue-cases";

/**
 * The assertion is erased at run time. If the registry held no French entry, undefined would go on
 * to the translator and to the key filters below.
 */
const fr = messagesByLocale.fr!;
/**
 * The expected texts below are written out in French, so an English text coming back from the
 * second catalogue would fail its row.
 */
const t = makeTranslator(fr, englishMessages);

describe("the French catalogue in use", () => {
  // A null setting leaves the choice to the system languages, while a set one wins over them, as
  // "fr" does over de-DE. Regions are dropped, so fr-CA and fr-CH both give fr. The frr-DE row
  // rules out matching on the first two letters, and the last row shows that list order decides:
  // de-CH stands first, so fr-CH is not reached.
  it.each([
    ["fr", ["de-DE"], "fr"],
    [null, ["fr-CA", "en"], "fr"],
    [null, ["fr-CH"], "fr"],
    // North Frisian has a primary subtag of its own.
    [null, ["frr-DE"], "en"],
    [null, ["de-CH", "fr-CH"], "de"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The texts are built while the tests are being collected, so a throw in one t call stops the
  // whole table and not just its row. Some rows nest calls as the interface does: history.minutes
  // with 5 gives "5 min", history.seconds with 40 gives "40 s", and file.done puts both into "5
  // min d'audio, terminé en 40 s".
  it.each([
    [
      "a search text keeps its own quotes inside the guillemets and their blanks",
      t("history.searchEmpty", { query: "« test »" }),
      "Aucune transcription ne contient « « test » ».",
    ],
    [
      "the European speech model goes on in lower case after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Reconnaissance vocale : langues européennes",
    ],
    ["one note keeps the plural", t("sync.statusNotes", { count: 1 }), "1 notes"],
    [
      "one synced note keeps the plural participle",
      t("sync.statusSynced", { count: 1, when: "il y a 5 minutes" }),
      "1 notes · synchronisées il y a 5 minutes",
    ],
    [
      "one session to upload keeps the plural",
      t("sync.turnOnBody", { count: 1 }),
      "Envoie vos 1 sessions enregistrées, chiffrées. L'audio reste ici.",
    ],
    [
      "a count after its colon",
      t("history.searchCount", { count: 1 }),
      "Transcriptions trouvées : 1",
    ],
    [
      "a finished file shows both durations with their units",
      t("file.done", {
        length: t("history.minutes", { count: 5 }),
        took: t("history.seconds", { count: 40 }),
      }),
      "5 min d'audio, terminé en 40 s",
    ],
    [
      "an engine failure without detail ends at its full stop",
      describeError("[engine_failed]", t),
      "Une erreur s'est produite.",
    ],
    [
      "the engine's English detail stands in the parentheses",
      describeError("[translation_unavailable] en to fr", t),
      "Il n'existe aucune traduction sur l'appareil pour cette paire (en to fr).",
    ],
    [
      "the mixed source joins the two source titles",
      `${t("source.systemTitle")} + ${t("source.microphoneTitle")}`,
      "Audio du système + Microphone",
    ],
    [
      "a paused download joins its label and its progress",
      `${t("setup.pausedLabel")} · ${t("setup.progress", { downloaded: "120", total: "850 MB" })}`,
      "En pause · 120 sur 850 MB",
    ],
    [
      "the recovery-key file name holds blanks and an accented letter",
      `${t("sync.recoveryFileName")}.txt`,
      "Clé de récupération Tolva.txt",
    ],
    [
      "a placeholder without a value stays as written",
      t("history.speakerCount"),
      "Intervenants : {count}.",
    ],
    [
      "a text that opens with the language names opens with the value's own letter",
      t("app.notCovered", { source: "allemand", target: "anglais" }),
      "allemand vers anglais n'est pas disponible sur cet ordinateur.",
    ],
    ["the menu quits the product by name", t("menu.quit", { app: "Tolva" }), "Quitter Tolva"],
    ["the menu hides the product by name", t("menu.hide", { app: "Tolva" }), "Masquer Tolva"],
    [
      "de stays whole before the product name",
      t("menu.about", { app: "Tolva" }),
      "À propos de Tolva",
    ],
    [
      "the review question keeps its blank",
      t("review.title", { app: "Tolva" }),
      "Vous aimez Tolva ?",
    ],
  ])("%s", (_case, shown, expected) => {
    // The first column serves the test's title alone. The comparison is exact to the character, so
    // a no-break space in place of an ordinary blank fails here although both look alike.
    expect(shown).toBe(expected);
  });

  it("begins the Apple hint's second sentence as its own sentence", () => {
    const joined = `${t("app.notCovered", { source: "allemand", target: "anglais" })} ${t("app.notCoveredAppleHint")}`;
    // The full stop comes from the first text, the blank from the join above and the capital from
    // the hint. Losing any of the three breaks the match.
    expect(joined).toContain(". Elle devient disponible ");
  });

  // The check runs in both directions: a further text in lower case fails it, and so does one of
  // the three when it gains a capital. The European languages text has to stay in lower case
  // because setup.speechFor places it after a colon.
  it("begins every text with a capital or a placeholder, but for the three that cannot", () => {
    expect(lowerCaseStarts(fr)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
    ]);
  });

  // Joined sentences depend on this: app.notCovered needs its own full stop before the Apple hint
  // can follow it.
  it("ends in a full stop exactly where English does", () => {
    expect(fullStopDifferences(fr)).toEqual([]);
  });

  it("writes the feature name Sync only where English names it as a thing to have", () => {
    // The match is case-sensitive and ends at a word boundary, so neither "synchronisées" nor a
    // word opening with "Synchron" counts as the feature name.
    const naming = Object.keys(fr).filter((key) => /\bSync\b/.test(fr[key]!));
    // The keys come in the catalogue's own order, so moving one of these entries there fails the
    // test even when no text has changed.
    expect(naming).toEqual(["sync.section", "sync.info1", "sync.signInToGet"]);
  });
});
