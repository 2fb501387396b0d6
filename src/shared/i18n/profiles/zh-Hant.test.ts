// Traditional Chinese texts as the interface fills and joins them, and the choices that run
// across the catalogue: what the catalogue checker, which reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const hant = messagesByLocale["zh-Hant"]!;
const t = makeTranslator(hant, englishMessages);

// Simplified forms of common characters whose Traditional forms differ.
const SIMPLIFIED = "这们说话个时会设载录键译为开关将过还应体发无网络语识别扬声机脑电频页务钟";

describe("the Traditional Chinese catalogue in use", () => {
  // The rows fix an order of precedence: a stated script outweighs the region, so zh-Hans-TW gives
  // zh although zh-TW gives zh-Hant. A tag that matches nothing is passed over, as yue-Hant-HK is
  // for zh-HK, and zh_TW with its underscore ends in English. An explicit setting outweighs the
  // system languages.
  it.each([
    [null, ["zh-TW"], "zh-Hant"],
    [null, ["zh-HK"], "zh-Hant"],
    [null, ["zh-MO"], "zh-Hant"],
    [null, ["zh-Hant-TW"], "zh-Hant"],
    [null, ["ZH-tw"], "zh-Hant"],
    [null, ["zh-CN"], "zh"],
    [null, ["zh-SG"], "zh"],
    [null, ["zh-Hans-TW"], "zh"],
    [null, ["zh"], "zh"],
    [null, ["zh_TW"], "en"],
    [null, ["yue-Hant-HK", "zh-HK"], "zh-Hant"],
    [null, ["en-US", "zh-TW"], "en"],
    ["zh-Hant", ["en-US"], "zh-Hant"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Expected texts are compared whole, so a blank gained or lost fails the case. The spacing
  // differs by text on purpose: file.progress gives 3 / 10, while the upload status gives 3/10.
  it.each([
    [
      "a file position and its length about a spaced slash",
      "file.progress",
      { position: 3, total: 10 },
      "3 / 10",
    ],
    [
      "uploads with an unspaced slash and three ASCII dots",
      "sync.statusUploading",
      { done: 3, total: 10 },
      "正在上傳 3/10...",
    ],
    [
      "a language pair about the arrow",
      "history.pair",
      { source: "英文", target: "日文" },
      "英文 → 日文",
    ],
    [
      "a translation pair touching the Han text",
      "setup.titlePair",
      { source: "英文", target: "日文" },
      "準備英文翻譯成日文",
    ],
    [
      "the relative time touching the word for synced",
      "sync.statusSynced",
      { count: 5, when: "5 分鐘前" },
      "5 則筆記 · 5 分鐘前已同步",
    ],
    ["minutes by the Chinese word", "history.minutes", { count: 12 }, "12 分鐘"],
    ["seconds by the Chinese word", "history.seconds", { count: 40 }, "40 秒"],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The code in square brackets selects the text, and what follows it is the detail. The detail
  // appears untranslated between full-width parentheses; capture_stopped comes without one.
  it.each([
    ["[capture_stopped]", "音訊擷取已停止。"],
    ["[translation_unavailable] en to zh-Hant", "這個語言組合沒有裝置上的翻譯（en to zh-Hant）。"],
  ])("describes the engine error %s as %s", (message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  it("formats every text with its parameters and leaves no brace", () => {
    const unfilled = Object.keys(englishMessages).filter((key) => {
      const names = [...englishMessages[key]!.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!);
      const params = Object.fromEntries(names.map((name) => [name, `<${name}>`]));
      return /[{}]/.test(t(key, params));
    });
    expect(unfilled).toEqual([]);
  });

  it("ends in 。 exactly where English ends in a single full stop", () => {
    const single = (text: string) => text.endsWith(".") && !text.endsWith("...");
    // The inequality works both ways: it reports a Chinese text without its 。 and one with a 。
    // that English does not call for. English ending in three dots is not a single stop.
    expect(
      Object.keys(hant).filter(
        (key) => hant[key]!.endsWith("。") !== single(englishMessages[key]!),
      ),
    ).toEqual([]);
  });

  it("addresses the user with the ordinary pronoun only, and quotes with corner brackets only", () => {
    expect(Object.keys(hant).filter((key) => /[您“”"]/.test(hant[key]!))).toEqual([]);
  });

  it("writes Traditional forms, never the Simplified ones", () => {
    // Each hit is reported as key and character, so a failure shows what to replace. A character
    // that Traditional Chinese also uses in its own right, such as 后 or 里, cannot join the list
    // without reporting correct texts.
    const simplified = Object.entries(hant).flatMap(([key, text]) =>
      [...text].filter((char) => SIMPLIFIED.includes(char)).map((char) => `${key}: ${char}`),
    );
    expect(simplified).toEqual([]);
  });

  it("writes App in Latin letters in its six texts and the program word where a program is meant", () => {
    // The lookarounds leave out the store's name, so a text that has App only in Mac App Store is
    // not counted.
    const app = Object.keys(hant).filter((key) => /(?<!Mac )App(?! Store)/.test(hant[key]!));
    expect(app).toEqual([
      "apple.downloading",
      "disclosure.bulletSystem",
      "onboarding.captionsBody",
      "settings.shareUsageDataHint",
      "signIn.overlayBody",
      "feedback.technicalContextDescription",
    ]);
    expect(Object.keys(hant).filter((key) => hant[key]!.includes("應用程式"))).toEqual([
      "error.machine_too_slow",
      "settings.detectCallsHint",
      "settings.openAtLoginHintWindowsStore",
    ]);
  });

  it("calls every account 帳號 and every transcript 逐字稿", () => {
    // The English text decides which keys are checked, so a new English text about accounts is
    // covered without touching this test. The word boundary after transcripts? keeps transcription
    // out: there an i follows transcript, and no boundary stands between them.
    const says = (word: RegExp) =>
      Object.keys(englishMessages).filter((key) => word.test(englishMessages[key]!));
    expect(says(/account/i).filter((key) => !hant[key]!.includes("帳號"))).toEqual([]);
    expect(says(/transcripts?\b/i).filter((key) => !hant[key]!.includes("逐字稿"))).toEqual([]);
  });
});
