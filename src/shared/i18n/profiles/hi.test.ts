// Hindi texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The assertion vanishes at run time, so without a registered Hindi catalogue the calls below fail
 * on undefined.
 */
const hi = messagesByLocale.hi!;
const t = makeTranslator(hi, englishMessages);
const DANDA = "\u0964";

/**
 * The last part of the pattern takes word characters alone, so a full stop right after an e-mail
 * address survives and still counts as a sentence end, while the dots inside the address go.
 */
const withoutAddresses = (text: string) => text.replace(/\S+@\S+\.\w+|tolva\.app/g, "");
/** Full stops that end a sentence: not part of three dots. */
const sentenceStops = (text: string) =>
  (withoutAddresses(text).match(/(?<!\.)\.(?!\.)(?=\s|$)/g) ?? []).length;

describe("the Hindi catalogue in use", () => {
  // An explicit setting wins over the system list. With null the first supported system language
  // decides, so hi-IN gives Hindi in front of en-US and English behind it.
  it.each([
    ["hi", ["en-US"], "hi"],
    [null, ["hi-IN", "en-US"], "hi"],
    [null, ["en-US", "hi-IN"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The shown texts are computed while the table is built, before a case runs, so a throw in t or
  // describeError stops the collection of the tests and not one row. Values are filled by name:
  // position 3 and total 12 may come out as 12 first. In the error rows the code stands in square
  // brackets and what follows it is the detail.
  it.each([
    [
      "a file's progress names the total first",
      t("file.progress", { position: "3", total: "12" }),
      "12 में से 3",
    ],
    [
      "the upload status likewise, ending in the ellipsis",
      t("sync.statusUploading", { done: 2, total: 5 }),
      "5 में से 2 अपलोड हो रहे हैं...",
    ],
    [
      "About begins with the product name, then the postposition",
      t("menu.about", { app: "Tolva" }),
      "Tolva के बारे में",
    ],
    [
      "the speaker count ends in the danda right after the digit",
      t("history.speakerCount", { count: 2 }),
      "वक्ता: 2।",
    ],
    [
      "an engine failure without detail ends with its danda",
      describeError("[engine_failed]", t),
      "कुछ गड़बड़ हो गई।",
    ],
    [
      "a translation error keeps the danda after the bracketed detail",
      describeError("[translation_model_missing] en-hi", t),
      "पहले अनुवाद मॉडल डाउनलोड करें (en-hi)।",
    ],
    [
      "the synced status puts the time before the verb",
      t("sync.statusSynced", { count: 4, when: "5 मिनट पहले" }),
      "4 नोट्स · 5 मिनट पहले सिंक हुए",
    ],
    [
      "a pair takes the postposition for from after the first name",
      t("setup.translation", { source: "अंग्रेज़ी", target: "हिन्दी" }),
      "अंग्रेज़ी से हिन्दी अनुवाद",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("ends a sentence with the danda wherever English ends one with a full stop", () => {
    const keys = Object.keys(englishMessages);
    // Dots in an ellipsis or an address do not count here, so texts with those pass. A key absent
    // from the Hindi catalogue would throw in sentenceStops.
    const stops = keys.filter((key) => sentenceStops(hi[key]!) > 0);
    expect(stops).toEqual([]);
    // Splitting gives one piece more than there are dandas: "वक्ता: 2।" gives two pieces, hence 1.
    const dandaCounts = keys.map((key) => hi[key]!.split(DANDA).length - 1);
    // Both lists follow the order of the English keys, so counts are compared text by text and a
    // surplus in one cannot hide a lack in another.
    expect(dandaCounts).toEqual(keys.map((key) => sentenceStops(englishMessages[key]!)));
    // The character before the stop must not be a dot, which leaves out texts that end in an
    // ellipsis.
    const endsEnglish = keys.filter((key) => /[^.]\.$/.test(englishMessages[key]!));
    expect(keys.filter((key) => hi[key]!.endsWith(DANDA))).toEqual(endsEnglish);
  });

  it("sets no blank before a danda and a blank after every inner one", () => {
    const texts = Object.values(hi);
    expect(texts.filter((text) => text.includes(` ${DANDA}`))).toEqual([]);
    // Without the multiline flag $ is the end of the whole text, so a line break, a closing quote
    // or a second danda after a danda fails too.
    expect(texts.filter((text) => new RegExp(`${DANDA}(?! |$)`).test(text))).toEqual([]);
  });

  it("writes the product word as a bare word after the start or a blank, before a blank", () => {
    const texts = Object.values(hi).map(withoutAddresses);
    const all = texts.map((text) => text.split("Tolva").length - 1);
    // The lookarounds consume nothing, so two product words can share the blank between them. An
    // ending, a punctuation mark or the end of the text right after the word makes this count
    // smaller than the full one.
    const bare = texts.map((text) => (text.match(/(?<=^| )Tolva(?= )/g) ?? []).length);
    expect(bare).toEqual(all);
  });

  it("writes the feature name Sync only in the text about the service, twice", () => {
    const naming = Object.entries(hi).filter(([, text]) => /\bSync\b/.test(text));
    // The non-null match holds because the filter kept just texts with the word. A transliterated
    // sync does not match the Latin pattern.
    expect(naming.map(([key, text]) => [key, text.match(/\bSync\b/g)!.length])).toEqual([
      ["sync.info1", 2],
    ]);
  });
});
