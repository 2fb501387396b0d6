// Malay texts as the interface fills and combines them: what the catalogue checker, which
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

const ms = messagesByLocale.ms!;
const t = makeTranslator(ms, englishMessages);
/**
 * Looks at the stored texts, placeholders included, and yields the keys in catalogue order.
 */
const keysWhere = (test: (text: string) => boolean) =>
  Object.keys(ms).filter((key) => test(ms[key]!));

// The hyphenated words: reduplications (both, any time, anywhere, everything, for ever, right
// away, about, law) and the loan for e-mail. A hyphenated English compound is not among them.
const HYPHENATED = new Set([
  "kedua-dua",
  "kedua-duanya",
  "bila-bila",
  "mana-mana",
  "segala-galanya",
  "selama-lamanya",
  "serta-merta",
  "kira-kira",
  "undang-undang",
  "e-mel",
]);

describe("the Malay catalogue in use", () => {
  it.each([
    ["ms", ["en-US"], "ms"],
    [null, ["ms-MY", "en-US"], "ms"],
    [null, ["ms-SG"], "ms"],
    // A region alone never selects the language.
    [null, ["en-MY"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // The ms-SG row has no second language to fall back on, so it shows that another region's tag
    // still leads to ms.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The formatted texts are made while the table is built. In the speech model row,
  // setup.europeanLanguages is formatted first and placed after the colon of setup.speechFor,
  // which is why that text has to begin in lower case although it is a message of its own.
  it.each([
    ["one note takes the noun of many", t("sync.statusNotes", { count: 1 }), "1 nota"],
    ["many notes keep the same noun", t("sync.statusNotes", { count: 12 }), "12 nota"],
    [
      "the synced status keeps that noun before the dot",
      t("sync.statusSynced", { count: 1, when: "sebentar tadi" }),
      "1 nota · disegerakkan sebentar tadi",
    ],
    [
      "turning on sync names one session as it names many",
      t("sync.turnOnBody", { count: 1 }),
      "Memuat naik 1 sesi tersimpan anda dalam bentuk disulitkan. Audio kekal di sini.",
    ],
    [
      "a finished file names the audio first, then both durations with the unit letter",
      t("file.done", {
        length: t("history.seconds", { count: 45 }),
        took: t("history.seconds", { count: 12 }),
      }),
      "Audio 45 s, selesai dalam 12 s",
    ],
    [
      "the European speech model reads in lower case after the colon",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Pengecaman pertuturan: bahasa Eropah",
    ],
    [
      "the search text stands between the curly quotes",
      t("history.searchEmpty", { query: "mesyuarat" }),
      "Tiada transkrip yang mengandungi “mesyuarat”.",
    ],
    [
      "the quoted setting shows plain straight quotes",
      t("disclosure.bulletTranscripts"),
      'Audio tidak pernah disimpan. Transkrip disimpan hanya semasa "Simpan transkrip" dihidupkan.',
    ],
    [
      "the recovery-key file name puts the product word after its noun",
      `${t("sync.recoveryFileName")}.txt`,
      "Kunci pemulihan Tolva.txt",
    ],
    [
      "the update title puts its noun before the name",
      t("update.title", { app: "Tolva" }),
      "Kemas kini Tolva",
    ],
    [
      "quitting puts a preposition before the name",
      t("menu.quit", { app: "Tolva" }),
      "Keluar daripada Tolva",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("writes every application menu item in title case, the small words aside", () => {
    // Selects by prefix, so a new menu item is covered as soon as its key exists. The tray's items
    // begin with calls. and stay outside this rule.
    const menu = Object.keys(ms).filter((key) => key.startsWith("menu."));
    // A word counts as wrong when it begins with a lower-case letter and is not one of the three
    // small words. In "Keluar daripada {app}" the first word has its capital, the second is
    // exempt, and the placeholder begins with a brace, so the item passes.
    const lowerWords = menu.filter((key) =>
      ms[key]!.split(" ").some(
        (word) => /^\p{Ll}/u.test(word) && !["ke", "dan", "daripada"].includes(word),
      ),
    );
    expect(lowerWords).toEqual([]);
  });

  it("writes the tray's own items in sentence case", () => {
    const tray = [
      "calls.menuStart",
      "calls.menuStop",
      "calls.menuDetectCalls",
      "calls.menuOpenAtLogin",
    ];
    // One capital at the start and none after it, so a proper name later in a tray item would fail
    // here.
    for (const key of tray) expect(ms[key]).toMatch(/^\p{Lu}[^\p{Lu}]*$/u);
  });

  it("begins a text with a capital where English does, but for the European languages", () => {
    // The English exceptions are computed, not copied, so a change on the English side carries
    // over. The comparison covers order as well: the three Malay additions must come after the
    // shared ones.
    expect(lowerCaseStarts(ms)).toEqual([
      ...lowerCaseStarts(englishMessages),
      "setup.europeanLanguages",
      // The demonstrative follows its noun, so these open with the number of words.
      "sync.recoveryInfo1",
      "sync.recoveryEnterPlaceholder",
    ]);
  });

  it("ends every text as English does", () => {
    expect(fullStopDifferences(ms)).toEqual([]);
  });

  it("capitalises the pronoun of address only at a sentence start, but after the microphone", () => {
    // Needs a character other than a full stop, question mark or colon, then a blank, before the
    // capitalised pronoun. A text that opens with it has nothing in front and does not match, and
    // neither does one where it follows a finished sentence.
    const midSentence = keysWhere((text) => /[^.?:] Anda\b/u.test(text));
    expect(midSentence).toEqual(["disclosure.bulletMicrophone"]);
  });

  it("keeps the English feature name Sync only in the text that contrasts with and without it", () => {
    // Unlike the Malayalam and Marathi lists, this one lacks sync.section, so the Malay section
    // title must not contain the English name.
    expect(keysWhere((text) => /\bSync\b/u.test(text))).toEqual(["sync.info1"]);
    expect(ms["sync.info1"]!.match(/\bSync\b/gu)).toHaveLength(2);
  });

  it("puts the word for in the course of only before the ongoing actions that take it", () => {
    // Sorting makes the check independent of catalogue order, so the expected keys have to stay
    // alphabetical. The i flag also finds the word at a sentence start, and the boundaries keep
    // out longer words that merely contain it.
    expect(keysWhere((text) => /\bsedang\b/iu.test(text)).sort()).toEqual([
      "apple.downloading",
      "calls.promptDetail",
      "disclosure.bulletOthers",
      "downloads.inUse",
      "error.loopback_no_audio",
      "settings.detectCallsHint",
      "sync.added",
    ]);
  });

  it("writes a hyphen only in reduplicated words and the loan for e-mail", () => {
    // Collects whole chains of letters joined by hyphens; a hyphen beside a blank or a digit is
    // not picked up. A text without such a word makes match return null, which the empty array
    // replaces so that flatMap adds nothing.
    const words = Object.values(ms).flatMap((text) => text.match(/\p{L}+(?:-\p{L}+)+/gu) ?? []);
    // Lower-casing lets "Serta-merta" at a sentence start match its entry in the set. Suffixed
    // forms are not derived: kedua-duanya passes because it is listed beside kedua-dua, and a new
    // form needs its own entry.
    expect(words.filter((word) => !HYPHENATED.has(word.toLowerCase()))).toEqual([]);
  });
});
