// Thai texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { makeTranslator } from "../format";
import { flagRegion } from "../languageNames";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const th = messagesByLocale.th!;
/**
 * Gives the texts as shown to the user; the raw catalogue above serves the two tests that look at
 * single characters.
 */
const t = makeTranslator(th, englishMessages);

// The four texts that set the repetition mark apart from its word.
const SPACED_REPETITION = [
  "app.emptyIdle",
  "app.wordsComing",
  "onboarding.transcriptBody",
  "settings.shareUsageDataHint",
];

describe("the Thai catalogue in use", () => {
  it.each([
    [null, ["th-TH"], "th"],
    [null, ["th", "en"], "th"],
    [null, ["lo-LA", "th-TH"], "th"],
    ["th", ["en-US"], "th"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    // Lao is passed over and the next entry decides, so lo-LA before th-TH gives th. A set th
    // holds even when the system lists only en-US.
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  it("shows the Thai flag", () => {
    expect(flagRegion(resolveLocale(null, ["th-TH"], locales))).toBe("TH");
  });

  it.each(["history.speakerCount", "sync.turnOnBody", "sync.statusNotes"])(
    "%s keeps one wording for 1 and 7, only the figure changing",
    (key) => {
      // A string pattern replaces only the first match, so the count has to be the first 1 in the
      // text. For history.speakerCount, ผู้พูด: 1 คน becomes ผู้พูด: 7 คน, and a separate plural
      // wording would break the equality.
      expect(t(key, { count: 7 })).toBe(t(key, { count: 1 }).replace("1", "7"));
    },
  );

  it.each([
    [
      "a search without a hit ends with the closing quote, no full stop",
      "history.searchEmpty",
      { query: "ประชุม" },
      "ไม่มีบทถอดความที่มี “ประชุม”",
    ],
    [
      "a file's durations come in the unit texts, the units written in full",
      "file.done",
      { length: t("history.minutes", { count: 3 }), took: t("history.seconds", { count: 40 }) },
      "เสียง 3 นาที เสร็จใน 40 วินาที",
    ],
    [
      "the European speech model follows the colon and a space",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "การรู้จำเสียงพูด: ภาษายุโรป",
    ],
  ])("%s", (_case, key, params, expected) => {
    // The last row fills one catalogue text with another, so the language group has to read well
    // straight after the colon and space that setup.speechFor supplies.
    expect(t(key, params)).toBe(expected);
  });

  it("writes sara am and sara ae as single characters", () => {
    // Looks for nikhahit followed by sara aa, which looks like the single sara am (U+0E33), and
    // for two sara e in a row, which look like sara ae (U+0E41). The eye cannot tell them apart,
    // but comparing or searching text can.
    const decomposed = Object.keys(th).filter((key) => /\u0E4D\u0E32|\u0E40\u0E40/u.test(th[key]!));
    expect(decomposed).toEqual([]);
  });

  it("joins the repetition mark to its word but in four texts, and puts a space after it", () => {
    for (const [key, text] of Object.entries(th)) {
      for (const match of text.matchAll(/ๆ/gu)) {
        // At index 0 this is undefined, which counts as not being a space; the same holds below
        // for a mark that ends its text.
        const before = text[match.index - 1];
        const after = text[match.index + 1];
        // The comparison works both ways: a listed text must have a space before each mark it
        // contains, and an unlisted text must have none.
        expect(before === " ", key).toBe(SPACED_REPETITION.includes(key));
        expect(after === undefined || after === " ", key).toBe(true);
      }
    }
    // The loop says nothing about a listed text that has no mark at all. This line requires one in
    // each of the four, with a space on both sides, so the list cannot go stale.
    expect(SPACED_REPETITION.every((key) => th[key]!.includes(" ๆ "))).toBe(true);
  });
});
