// Vietnamese texts as the interface fills them, and the orthography and register across the
// catalogue: what the catalogue checker, which reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import {
  fullStopDifferences,
  lowerCaseStarts,
} from "../../../../test/support/i18n/catalogue-cases";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const vi = messagesByLocale.vi!;
const t = makeTranslator(vi, englishMessages);
/**
 * Collects keys rather than a yes or no, so a failed comparison shows which texts broke the rule.
 * The keys come in catalogue order, which the written lists below have to follow.
 */
const keysWhere = (test: (text: string) => boolean) =>
  Object.keys(vi).filter((key) => test(vi[key]!));

// The kept English names, the only words with F, J, W or Z.
const NAMES = /\b(?:Windows|WebVTT|Word|Markdown|Zoom|Finder|File Explorer|PDF|WAV|Microsoft)\b/g;

describe("the Vietnamese catalogue in use", () => {
  // The last row names two languages the interface has and expects the earlier one: the order of
  // the system languages decides, not the presence of Vietnamese.
  it.each([
    [null, ["vi-VN", "en-US"], "vi"],
    [null, ["vi"], "vi"],
    ["vi", ["en-US"], "vi"],
    [null, ["en-US", "vi-VN"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The model case fills one catalogue text into another, so it shows why setup.europeanLanguages
  // starts in lower case: it lands after the colon of setup.speechFor.
  it.each([
    [
      "a file position and its length about a spaced slash",
      t("file.progress", { position: 3, total: 12 }),
      "3 / 12",
    ],
    [
      "onboarding steps joined by the word for out of",
      t("onboarding.progress", { current: 2, total: 5 }),
      "2 trên 5",
    ],
    [
      "the European model after the colon, in lower case",
      t("setup.speechFor", { languages: t("setup.europeanLanguages") }),
      "Nhận dạng giọng nói: các ngôn ngữ châu Âu",
    ],
    [
      "the recovery key's file name, ending with the product word",
      `${t("sync.recoveryFileName")}.txt`,
      "Khóa khôi phục Tolva.txt",
    ],
    [
      "notes synced, the count straight before its noun",
      t("sync.statusSynced", { count: 21, when: "5 phút trước" }),
      "21 ghi chú · đã đồng bộ 5 phút trước",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("ends each text as English does, starting in lower case only with macOS, 24 or the plural marker", () => {
    expect(fullStopDifferences(vi)).toEqual([]);
    expect(lowerCaseStarts(vi)).toEqual([
      "apple.downloading",
      "disclosure.bulletPermission",
      "setup.europeanLanguages",
      "sync.recoveryInfo1",
      "sync.recoveryEnterPlaceholder",
    ]);
  });

  // None of these patterns may carry the g flag: test() would then remember its position and start
  // the next text partway through. Word edges are written as lookarounds on \p{L} because \b
  // counts accented Vietnamese letters as non-word characters. The k pattern thus reports a whole
  // word such as kí but passes kính.
  it.each([
    // An open oa or uy carries its tone on the first vowel; uy after q is no such pair.
    [
      "the tone of an open oa or uy on its second vowel",
      /(?<![qQ\p{L}]\p{L}*)(?:o[àáảãạ]|u[ỳýỷỹỵ])(?!\p{L})/u,
    ],
    ["a syllable with oe", /o[eèéẻẽẹ]/u],
    ["i after k where y is written", /(?<!\p{L})[kK][iìíỉĩị](?!\p{L})/u],
    ["F, J, W or Z outside the kept names", /[FJWZfjwz]/],
  ])("writes no %s", (_case, pattern) => {
    // Placeholders, addresses and kept names go first, since they hold letters the last pattern
    // forbids: the w in {downloaded} would otherwise report a text whose Vietnamese is in order.
    const words = (text: string) =>
      text.replace(/\{\w+\}|\S+@\S+|tolva\.app|Tolva/g, "").replace(NAMES, "");
    expect(keysWhere((text) => pattern.test(words(text)))).toEqual([]);
  });

  it("finds the traditional tone placement where the texts hold it", () => {
    // Splitting on every run of non-letters gives whole words, compared with their case: Hủy is
    // found only where a text writes it with the capital.
    const words = new Set(Object.values(vi).flatMap((text) => text.split(/[^\p{L}]+/u)));
    expect(["xóa", "Hủy", "tùy", "kỹ", "hóa"].filter((word) => !words.has(word))).toEqual([]);
  });

  it("asks politely with the hortative particle and says please only in the two fixed formulas", () => {
    const hortative = keysWhere(
      (text) => /(?:^|[.,:;] )[Hh]ãy /u.test(text) || / hãy /u.test(text),
    );
    // These six must be among the matches, but others may join them; the next check limits the
    // rest by key prefix.
    expect(hortative).toEqual(
      expect.arrayContaining([
        "app.silenceMicrophone",
        "app.silenceSystemMac",
        "error.model_download_offline",
        "settings.deleteAccountHint",
        "settings.summarizeSessionsHint",
        "sync.failed",
      ]),
    );
    expect(
      hortative.filter(
        (key) => !/^(?:app|calls|disclosure|downloads|error|fix|settings|sync)\./.test(key),
      ),
    ).toEqual([]);
    expect(keysWhere((text) => text.includes("Vui lòng"))).toEqual([
      "export.failed",
      "feedback.error",
    ]);
    // These texts do without the particle, and the pattern below ignores case and position, so it
    // is stricter than the one that gathers hortative.
    for (const bare of [
      "error.feedback_signed_out",
      "sync.linkInfo",
      "sync.addInfo",
      "update.detail",
      "file.idleHint",
    ]) {
      expect(vi[bare]).not.toMatch(/hãy/iu);
    }
  });

  it("addresses the user as bạn, capitalised only at the start of a sentence", () => {
    // A capital is accepted at the start of the text or after a full stop, question mark or colon
    // with one blank; after a comma it is reported.
    expect(keysWhere((text) => /(?<!^|[.?:] )Bạn/u.test(text))).toEqual([]);
    expect(keysWhere((text) => /\b(?:anh|chị|quý vị|các bạn)\b/u.test(text))).toEqual([]);
  });
});
