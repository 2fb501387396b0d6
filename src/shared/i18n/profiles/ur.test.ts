// Urdu texts as the interface fills them, and the orthography and punctuation across the
// catalogue: what the catalogue checker, which reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const ur = messagesByLocale.ur!;
const t = makeTranslator(ur, englishMessages);
/**
 * Returns the keys whose text passes the test, in the catalogue's own order. A comparison with an
 * empty list therefore names the offending keys when it fails, and a comparison with a written
 * list depends on that order.
 */
const keysWhere = (test: (text: string) => boolean) =>
  Object.keys(ur).filter((key) => test(ur[key]!));
const numbers = (text: string) => [...text.matchAll(/\d+/g)].map((match) => Number(match[0]));

describe("the Urdu catalogue in use", () => {
  it.each([
    [null, ["ur-PK", "en-US"], "ur"],
    [null, ["ur-IN"], "ur"],
    ["ur", ["de-DE", "en-US"], "ur"],
    [null, ["en-US", "ur-PK"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The third column is the order of the numbers in the filled text, not of the parameters: with
  // position 3 and total 12 the Urdu puts the total first, so numbers returns [12, 3]. The
  // onboarding text keeps the current step first and gives [2, 5].
  it.each([
    ["file.progress", { position: 3, total: 12 }, [12, 3]],
    ["setup.progress", { downloaded: 3, total: 12 }, [12, 3]],
    ["sync.statusUploading", { done: 3, total: 12 }, [12, 3]],
    ["onboarding.progress", { current: 2, total: 5 }, [2, 5]],
  ])("%s reads its numbers in the order %j", (key, params, order) => {
    const shown = t(key, params);
    expect(numbers(shown)).toEqual(order);
    expect(shown).not.toMatch(/[{}]/);
  });

  // The second column is filled while the table is built, before its cases run; each case only
  // matches a finished string.
  it.each([
    [
      "the percent sign and the full stop straight after the number",
      t("apple.downloading", { language: "اردو", percent: 40 }),
      /40%۔ /,
    ],
    [
      "the recovery key's file name: the product word, a blank, Urdu words",
      `${t("sync.recoveryFileName")}.txt`,
      /^Tolva [\u0600-\u06FF ]+\.txt$/u,
    ],
    [
      "a translation detail in parentheses before the full stop",
      describeError("[translation_model_missing] en to ur", t),
      /\(en to ur\)۔$/,
    ],
    [
      "an engine failure without detail ending at its full stop",
      describeError("[engine_failed]", t),
      /^[^ ]*[\u0600-\u06FF ]+۔$/u,
    ],
  ])("%s", (_case, shown, pattern) => {
    expect(shown).toMatch(pattern);
  });

  it("ends in ۔ exactly where English ends in a single full stop, and never in a Latin one", () => {
    const single = (text: string) => text.endsWith(".") && !text.endsWith("...");
    // Comparing two booleans reports a key both when the Urdu stop is absent and when it is
    // surplus. English ending in three dots counts as false, so its Urdu text must not end in ۔.
    expect(
      Object.keys(ur).filter((key) => ur[key]!.endsWith("۔") !== single(englishMessages[key]!)),
    ).toEqual([]);
    // A character other than a dot must stand before the last one, so three-dot endings pass.
    expect(keysWhere((text) => /[^.]\.$/.test(text))).toEqual([]);
  });

  it("sets no blank before ۔ ، ؟ ؛ or :, and one blank after each inside a text", () => {
    expect(keysWhere((text) => / [۔،؟؛:]/u.test(text))).toEqual([]);
    expect(keysWhere((text) => /[۔،؟؛:](?! |$)/u.test(text.replace(/\{\w+\}/g, "x")))).toEqual([]);
  });

  it("opens its twenty texts with the product word and ends none with it", () => {
    // The blank after the product word keeps a longer word that merely begins with it out of the
    // list.
    expect(keysWhere((text) => text.startsWith("Tolva "))).toEqual([
      "detect.idle",
      "error.file_unreadable",
      "error.language_needs_download",
      "error.language_not_detected",
      "error.model_download_offline",
      "history.speakersFailed",
      "history.summaryFailed",
      "onboarding.audioSourceBody",
      "onboarding.start",
      "picker.detectDetail",
      "settings.signInHint",
      "settings.speakerLabelsHint",
      "settings.summariesHint",
      "settings.openAtLoginHintMac",
      "settings.openAtLoginHintWindows",
      "settings.shareUsageDataHint",
      "setup.body",
      "summaryOffer.detail",
      "sync.deleteAllConfirm",
      "sync.recoveryFileName",
    ]);
    expect(keysWhere((text) => /Tolva[۔؟]?$/u.test(text))).toEqual([]);
  });

  it("writes do-chashmi heh only as the second half of an aspirate and yeh barree only at a word's end", () => {
    // The lookbehind sees only the character just before the heh, so a heh that opens a text or
    // follows a blank is reported too.
    expect(keysWhere((text) => /(?<![بپتٹجچدڈکگرڑلمن])\u06BE/u.test(text))).toEqual([]);
    expect(keysWhere((text) => /\u06D2\p{L}/u.test(text))).toEqual([]);
  });
});
