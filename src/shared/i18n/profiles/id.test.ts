// Indonesian texts as the interface fills and combines them: what the catalogue checker, which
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
 * The raw texts, placeholders included, serve the pattern tests further down, while t serves the
 * filled ones.
 */
const id = messagesByLocale.id!;
const t = makeTranslator(id, englishMessages);

describe("the Indonesian catalogue in use", () => {
  it.each([
    ["id", ["en-US"], "id"],
    [null, ["id-ID", "en-US"], "id"],
    // The withdrawn tag "in" is no alias.
    [null, ["in-ID", "en-US"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // A chosen setting outranks the system list, so "id" wins over "en-US". With null the system
    // languages decide: "id-ID" matches by its language part, while "in-ID" does not count as
    // Indonesian and the result is "en".
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The texts are built while the table is, before any case runs, so t has to exist by then. In
  // the first row "{count} mnt" with 5 becomes "5 mnt", which then fills {length}. The zoom row
  // compares three texts with one another, so rewording one zoom command means rewording the
  // joined one too.
  it.each([
    [
      "a finished file names the audio first, then both durations",
      t("file.done", {
        length: t("history.minutes", { count: 5 }),
        took: t("history.seconds", { count: 40 }),
      }),
      "Audio 5 mnt, selesai dalam 40 dtk",
    ],
    [
      "the translation label puts its noun before the pair",
      t("setup.translation", { source: "Inggris", target: "Indonesia" }),
      "Terjemahan Inggris ke Indonesia",
    ],
    [
      "the update title puts its noun before the name",
      t("update.title", { app: "Tolva" }),
      "Pembaruan Tolva",
    ],
    ["the matches count takes the times sign directly", t("history.matches", { count: 3 }), "3×"],
    ["one note keeps the base noun", t("sync.statusNotes", { count: 1 }), "1 catatan"],
    [
      "the European speech model reads in lower case after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Pengenalan ucapan: bahasa-bahasa Eropa",
    ],
    [
      "the search text stands between the curly quotes",
      t("history.searchEmpty", { query: "rapat" }),
      "Tidak ada transkrip yang berisi “rapat”.",
    ],
    [
      "quitting puts a preposition before the name",
      t("menu.quit", { app: "Tolva" }),
      "Keluar dari Tolva",
    ],
    [
      "the window command joins zoom in and zoom out",
      t("menu.zoom"),
      `${t("menu.zoomIn")}/${t("menu.zoomOut")}`,
    ],
    [
      "the recovery-key file name puts the product word after its noun",
      `${t("sync.recoveryFileName")}.txt`,
      "Kunci pemulihan Tolva.txt",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("begins a text with a capital where English does, but for the European languages", () => {
    // The comparison covers order as well: English's own lower-case starts come first, then the
    // one extra key, which is in lower case because it is inserted after a colon.
    expect(lowerCaseStarts(id)).toEqual([
      ...lowerCaseStarts(englishMessages),
      "setup.europeanLanguages",
    ]);
  });

  it("ends every text as English does", () => {
    expect(fullStopDifferences(id)).toEqual([]);
  });

  it("writes the pronoun of address with a capital, and the informal one only in the usage-data hint", () => {
    const lowerFormal = Object.keys(id).filter((key) => /(^|\s)anda\b/.test(id[key]!));
    expect(lowerFormal).toEqual([]);
    // The second half has no boundary in front, so it finds the suffix in "datamu" but also any
    // word that merely ends in those letters, such as "bertemu". A new text with such a word would
    // join this list.
    const informal = Object.keys(id).filter((key) => /\bkamu\b|mu\b/.test(id[key]!));
    expect(informal).toEqual(["settings.shareUsageDataHint"]);
  });

  it("writes the feature name Sync only where the feature itself is named", () => {
    const naming = Object.keys(id).filter((key) => /\bSync\b/.test(id[key]!));
    // The keys come in catalogue order, so moving one of these entries within the catalogue also
    // changes the result.
    expect(naming).toEqual(["sync.section", "sync.info1", "sync.keepTranscriptsHintOn"]);
  });
});
