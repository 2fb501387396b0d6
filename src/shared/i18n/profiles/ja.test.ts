// Japanese texts as the interface fills and joins them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const ja = messagesByLocale.ja!;
/**
 * Also handed to describeError below, so engine errors are described with the same Japanese texts.
 */
const t = makeTranslator(ja, englishMessages);

describe("the Japanese catalogue in use", () => {
  it.each([
    ["ja", ["en-US"], "ja"],
    [null, ["ja-JP", "en-US"], "ja"],
    [null, ["ja"], "ja"],
    [null, ["en-US", "ja-JP"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Japanese names the whole before the part, so the values appear in the reverse of the order in
  // which they are passed: current 2 and total 5 give "5件中2件目". In the download row the unit comes
  // with the total alone. The query row carries brackets and a blank of its own to show that a
  // value goes in untouched.
  it.each([
    ["the particle follows the product word at once", "menu.quit", { app: "Tolva" }, "Tolvaを終了"],
    [
      "the steps count the whole first",
      "onboarding.progress",
      { current: 2, total: 5 },
      "5件中2件目",
    ],
    [
      "the download counts the total first",
      "setup.progress",
      { downloaded: 120, total: "950 MB" },
      "950 MB中120",
    ],
    ["one minute takes the counter", "history.minutes", { count: 1 }, "1分"],
    ["forty minutes take the same counter", "history.minutes", { count: 40 }, "40分"],
    [
      "the query stands unchanged between corner brackets",
      "history.searchEmpty",
      { query: "「会議」 2" },
      "「「会議」 2」を含む文字起こしはありません。",
    ],
    [
      "an arrow pair keeps a blank before its particle",
      "setup.titlePair",
      { source: "英語", target: "日本語" },
      "英語 → 日本語 を準備",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it.each([
    ["[engine_failed]", "問題が発生しました。"],
    ["[engine_failed] timeout", "問題が発生しました。timeout"],
    ["[translation_model_missing]", "先に翻訳モデルをダウンロードしてください()。"],
  ])("describes the engine error %s as %s", (message, expected) => {
    // The code in brackets selects the sentence, and what follows it is the detail. Japanese sets
    // "timeout" straight after 。 with no blank between.
    expect(describeError(message, t)).toBe(expected);
  });

  it("shows the Sync heading in Latin letters, as English", () => {
    expect(t("sync.section")).toBe("Sync");
  });

  it("ends in 。 exactly where English ends in a single full stop", () => {
    // An ellipsis written as three points is no sentence end: "Done." counts, "Loading..." does
    // not.
    const single = (text: string) => text.endsWith(".") && !text.endsWith("...");
    // A key is kept when the two sides disagree, so both a missing 。 and a surplus one are
    // reported. Each Japanese key must also exist in English, or the lookup yields undefined and
    // the test throws.
    const differ = Object.keys(ja).filter(
      (key) => ja[key]!.endsWith("。") !== single(englishMessages[key]!),
    );
    expect(differ).toEqual([]);
  });

  it("puts no blank after a question mark inside a text", () => {
    expect(Object.keys(ja).filter((key) => /[?？] /.test(ja[key]!))).toEqual([]);
  });

  it("writes computer without the long-vowel mark in the account and disclosure texts only", () => {
    // The lookahead tells the spellings apart: コンピュータ matches, コンピューター does not, because ー
    // follows.
    const short = Object.keys(ja).filter((key) => /コンピュータ(?!ー)/.test(ja[key]!));
    expect(short).toEqual([
      "disclosure.bulletOnDevice",
      "disclosure.bulletSystem",
      "disclosure.title",
      "error.model_download_no_space",
      "error.source_unavailable",
      "settings.signInHint",
      "settings.deleteAccountHint",
    ]);
    // The search above finds one short spelling even in a text that also has the long one, so
    // mixing within a text needs its own check.
    expect(short.some((key) => ja[key]!.includes("コンピューター"))).toBe(false);
  });

  it.each([
    [
      "ウィンドウ",
      [
        "app.openCaptions",
        "app.openCaptionsTitle",
        "captions.restore",
        "onboarding.captionsBody",
        "onboarding.captionsTitle",
        "signIn.overlayBody",
      ],
    ],
    ["ウインドウ", ["menu.closeWindow", "menu.window"]],
    ["カスタム用語", ["settings.shareUsageDataHint"]],
  ])("writes %s only in its own texts", (word, keys) => {
    // Both sides are sorted, so unlike the lists above this one does not depend on catalogue
    // order. The expected keys are copied first because sort works in place and would reorder the
    // table's own array.
    expect(
      Object.keys(ja)
        .filter((key) => ja[key]!.includes(word))
        .sort(),
    ).toEqual([...keys].sort());
  });
});
