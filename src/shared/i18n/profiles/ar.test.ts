// Arabic texts as the interface fills them: what the catalogue checker, which reads texts
// one by one, cannot see. Their layout in the left-to-right page is tested in Chromium.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import { fullStopDifferences } from "../../../../test/support/i18n/catalogue-cases";

const ar = messagesByLocale.ar!;
/**
 * English stands behind the Arabic table, so a missing key would show up below as an English text.
 */
const t = makeTranslator(ar, englishMessages);

describe("the Arabic catalogue in use", () => {
  it.each([
    [["ar-EG", "en-US"], "ar"],
    [["ar-001"], "ar"],
    // Egyptian Arabic has a primary subtag of its own, so the next language decides.
    [["arz-EG", "en-US"], "en"],
    [["ary-MA", "fr-FR"], "fr"],
  ])("system languages %j give %s", (preferred, expected) => {
    // The setting is null throughout, which leaves the decision to the system languages alone.
    expect(resolveLocale(null, preferred, locales)).toBe(expected);
  });

  // Arabic changes the noun with the number, but formatMessage only inserts values and cannot
  // choose a form. The texts therefore keep one wording: the noun stands before the count, or a
  // single form follows it.
  it.each([
    ["setup.minutesLeft", { minutes: 1 }, "باقٍ نحو 1 دقيقة"],
    ["setup.minutesLeft", { minutes: 5 }, "باقٍ نحو 5 دقيقة"],
    ["sync.statusNotes", { count: 0 }, "الملاحظات: 0"],
    ["sync.statusNotes", { count: 2 }, "الملاحظات: 2"],
    ["sync.statusNotes", { count: 11 }, "الملاحظات: 11"],
    ["history.minutes", { count: 5 }, "5 د"],
  ])("%s with %j reads the same words for every number: %s", (key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("writes the Arabic percent sign right after the percentage", () => {
    // Covers the colon, the number, the sign U+066A and the full stop; the rest of the sentence is
    // left free.
    expect(t("apple.downloading", { language: "الألمانية", percent: 45 })).toContain(": 45٪.");
  });

  it("ends an engine failure at its full stop when the detail is empty", () => {
    // Without a detail no blank may trail after the full stop; with one, a single blank separates
    // the two.
    expect(describeError("[engine_failed]", t)).toBe("حدث خطأ ما.");
    expect(describeError("[engine_failed] code 3", t)).toBe("حدث خطأ ما. code 3");
  });

  it("names the recovery-key file with the Arabic words, a blank and the product word", () => {
    // The comparison follows the stored order of characters, which can differ from the order an
    // editor displays.
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("مفتاح استرداد Tolva.txt");
  });

  it("ends in a full stop exactly where English does", () => {
    expect(fullStopDifferences(ar)).toEqual([]);
  });

  it("writes the feature name Sync only twice in the text about it", () => {
    // In JavaScript \b knows ASCII word characters only, so "Sync" is found even with an Arabic
    // letter attached to it. The filter guarantees a match, which is why the count below can
    // assert one.
    const naming = Object.entries(ar).filter(([, text]) => /\bSync\b/.test(text));
    expect(naming.map(([key, text]) => [key, text.match(/\bSync\b/g)!.length])).toEqual([
      ["sync.info1", 2],
    ]);
  });
});
