// Marathi texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";
import { fullStopDifferences } from "../../../../test/support/i18n/catalogue-cases";

const mr = messagesByLocale.mr!;
/**
 * Returns the finished string, as in the cases below: history.minutes with count 5 gives "5
 * मिनिटे".
 */
const t = makeTranslator(mr, englishMessages);
/**
 * Tests the stored texts before formatting and keeps the catalogue's key order, which the literal
 * lists below must follow.
 */
const keysWhere = (test: (text: string) => boolean) =>
  Object.keys(mr).filter((key) => test(mr[key]!));
/** The open vowel of app and access: the vowel A, the joiner, candra E. */
const OPEN_A = "\u0905\u200D\u0945";

describe("the Marathi catalogue in use", () => {
  it.each([
    ["mr", ["en-US"], "mr"],
    [null, ["mr-IN", "en-US"], "mr"],
    // A region alone never selects the language.
    [null, ["en-IN"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // The first row shows the setting winning over the system list; the second, with no setting,
    // reduces mr-IN to mr although en-US follows it.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Each row is a label for the test name, a text already formatted, and the exact result. In
  // file.done the two durations are formatted first, so "3 मिनिटे" and "20 सेकंद" enter as
  // finished strings and the outer text adds only the words around them.
  it.each([
    [
      "quitting sets the postposition apart from the name",
      t("menu.quit", { app: "Tolva" }),
      "Tolva मधून बाहेर पडा",
    ],
    [
      "About follows the name as a word of its own",
      t("menu.about", { app: "Tolva" }),
      "Tolva बद्दल",
    ],
    [
      "the review button's genitive stands apart",
      t("review.accept", { app: "Tolva" }),
      "Tolva चे पुनरावलोकन करा",
    ],
    ["one minute takes the plural noun", t("history.minutes", { count: 1 }), "1 मिनिटे"],
    ["five minutes the same noun", t("history.minutes", { count: 5 }), "5 मिनिटे"],
    ["one second", t("history.seconds", { count: 1 }), "1 सेकंद"],
    ["45 seconds differ only in the number", t("history.seconds", { count: 45 }), "45 सेकंद"],
    [
      "a finished file: length, audio, a comma, the time taken, in, complete",
      t("file.done", {
        length: t("history.minutes", { count: 3 }),
        took: t("history.seconds", { count: 20 }),
      }),
      "3 मिनिटे ऑडिओ, 20 सेकंद मध्ये पूर्ण",
    ],
    [
      "uploading names the whole first, then the part",
      t("sync.statusUploading", { done: 3, total: 10 }),
      "10 पैकी 3 अपलोड होत आहेत...",
    ],
    [
      "a file's progress likewise",
      t("file.progress", { position: "01:05", total: "12:00" }),
      "12:00 पैकी 01:05",
    ],
    [
      "the search text stands between the curly quotes, before the verb",
      t("history.searchEmpty", { query: "बैठक" }),
      "कोणत्याही उताऱ्यात “बैठक” नाही.",
    ],
    [
      "the quoted setting shows plain straight quotes",
      t("disclosure.bulletTranscripts"),
      'ऑडिओ कधीही सेव्ह होत नाही. "उतारे ठेवा" चालू असेपर्यंतच उतारे सेव्ह होतात.',
    ],
    [
      "the synced status puts the time before the verb",
      t("sync.statusSynced", { count: 4, when: "आत्ता" }),
      "4 नोट्स · आत्ता सिंक झाल्या",
    ],
  ])("%s", (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it("writes the joiner only inside the open vowel, in the five texts, after formatting too", () => {
    // Finds the joiner wherever it stands; the loop below then proves its position.
    const withJoiner = keysWhere((text) => text.includes("\u200D"));
    // The same five keys stand under onlyIn in the mr profile, so a text that starts or stops
    // using the joiner must be changed in both places.
    expect(withJoiner).toEqual([
      "apple.downloading",
      "disclosure.bulletSystem",
      "error.microphone_denied",
      "onboarding.captionsBody",
      "signIn.overlayBody",
    ]);
    for (const key of withJoiner) {
      // Passes values for the language and percent placeholders to each of the five texts. The
      // sample language name holds no joiner itself, which keeps the count in the next check at
      // one.
      const shown = t(key, { language: "हिंदी", percent: 40 });
      // Exactly one joiner splits the text into two pieces. Together with the next check this
      // proves that the single joiner is the one inside the open vowel; either check alone would
      // let a stray one through.
      expect(shown.split("\u200D")).toHaveLength(2);
      expect(shown).toContain(OPEN_A);
    }
  });

  it("writes the open vowel without the joiner in its other two forms only where they belong", () => {
    // Matches the vowel A directly followed by candra E. The joiner form cannot match, since its
    // joiner stands between the two. Both characters lie in the ordinary Devanagari range of the
    // profile's characters, so its character set accepts this spelling anywhere and the list here
    // is what confines it.
    expect(keysWhere((text) => /\u0905\u0945/u.test(text))).toEqual([
      "settings.detectCallsHint",
      "settings.openAtLoginHintWindowsStore",
      "settings.shareUsageDataHint",
    ]);
    // Here the vowel is one code point, so a plain search is enough. The profile's onlyIn names
    // the same two keys.
    expect(keysWhere((text) => text.includes("\u0972"))).toEqual([
      "error.machine_too_slow",
      "feedback.technicalContextDescription",
    ]);
  });

  it("ends every text as English does", () => {
    // An empty list is expected rather than a count, so a failure prints the differences
    // themselves.
    expect(fullStopDifferences(mr)).toEqual([]);
  });

  it("keeps the feature name Sync in Latin letters only as a name", () => {
    // Word boundaries in these expressions know ASCII letters, so a Devanagari letter directly
    // after the name still counts as its end, while a longer Latin word such as Syncing does not
    // match.
    expect(keysWhere((text) => /\bSync\b/u.test(text))).toEqual(["sync.section", "sync.info1"]);
    expect(mr["sync.info1"]!.match(/\bSync\b/gu)).toHaveLength(2);
  });

  it("writes computer as the English loanword only in the texts that take it", () => {
    // A substring search, so the loanword is also found with an ending attached. A further text
    // that takes it has to be added at its place in catalogue order.
    expect(keysWhere((text) => text.includes("कॉम्प्युटर"))).toEqual([
      "disclosure.bulletOnDevice",
      "disclosure.bulletSystem",
      "disclosure.title",
      "error.source_unavailable",
      "onboarding.audioSourceBody",
      "onboarding.recordBody",
      "settings.deleteAccountHint",
    ]);
  });
});
