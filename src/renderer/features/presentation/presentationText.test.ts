/*
 * Checks how transcript lines become the steady and live strings, and which parts a pair of
 * languages and a view produce. Both functions are pure, so each case passes in plain objects and
 * compares the whole result. The cases centre on separators, since these depend on the language,
 * on blank lines and on whether steady text comes before live text.
 */
import { describe, expect, it } from "vitest";
import { getPresentationText, presentationParts } from "./presentationText";

/**
 * Leaving out the translation gives undefined, which getPresentationText reads as empty text.
 */
const final = (text: string, translation?: string) => ({ isFinal: true, text, translation });
const partial = (text: string, translation?: string) => ({ isFinal: false, text, translation });

describe("getPresentationText", () => {
  it.each([
    ["ja", "今日は", "晴れです"],
    ["zh", "今天", "天气很好"],
    ["zh-Hant", "今天", "天氣很好"],
    ["yue", "今日", "好天"],
  ])("joins %s without a separator", (language, first, second) => {
    expect(getPresentationText([final(first), final(second)], "original", language)).toEqual({
      steady: first + second,
      live: "",
    });
  });

  // "jav" starts with "ja" but is compared as a whole, so it gets a blank. "auto" is not in the
  // unspaced list and gets one too.
  it.each(["en", "de-CH", "auto", "jav"])("joins %s with one blank", (language) => {
    expect(getPresentationText([final(" Hello. "), final("Again.")], "original", language)).toEqual(
      { steady: "Hello. Again.", live: "" },
    );
  });

  it("adds no separator for empty or blank lines", () => {
    // The blank partial matters as well: it must give an empty live string, not a lone separator.
    const lines = [final("One."), final("   "), final(""), final("Two."), partial("  ")];
    expect(getPresentationText(lines, "original", "en")).toEqual({ steady: "One. Two.", live: "" });
  });

  it("puts the separator before live text only when steady text comes first", () => {
    expect(getPresentationText([partial("Hello")], "original", "en")).toEqual({
      steady: "",
      live: "Hello",
    });
    expect(getPresentationText([final("Hi."), partial("there")], "original", "en").live).toBe(
      " there",
    );
    expect(getPresentationText([final("早上好。"), partial("今天")], "original", "zh").live).toBe(
      "今天",
    );
  });

  it("joins only the last 20 finals, however many there are", () => {
    const lines = Array.from({ length: 45 }, (_, index) => final(`L${index + 1}`));
    const { steady } = getPresentationText([...lines, partial("now")], "original", "en");
    // Of 45 finals the last 20 are L26 to L45, hence index + 26. The partial at the end does not
    // use up one of the 20.
    expect(steady.split(" ")).toEqual(Array.from({ length: 20 }, (_, index) => `L${index + 26}`));
  });

  it("reads translations, live only once the unfinished line has one", () => {
    // The middle line has no translation, so it drops out and leaves no second blank before the
    // live text.
    const lines = [final("Hallo.", "Hello."), final("Ohne."), partial("Noch", "Still")];
    expect(getPresentationText(lines, "translation", "en")).toEqual({
      steady: "Hello.",
      live: " Still",
    });
    expect(getPresentationText([partial("Noch")], "translation", "en").live).toBe("");
  });
});

describe("presentationParts", () => {
  // In the first two rows the languages are equal, so the view is ignored and only the original
  // remains.
  it.each([
    ["en", "en", "both", [["original", "en"]]],
    ["en", "en", "translation", [["original", "en"]]],
    [
      "en",
      "de",
      "both",
      [
        ["original", "en"],
        ["translation", "de"],
      ],
    ],
    ["en", "de", "original", [["original", "en"]]],
    ["en", "de", "translation", [["translation", "de"]]],
  ] as const)("%s to %s in view %s", (source, target, view, expected) => {
    expect(
      presentationParts(source, target, view).map(({ part, language }) => [part, language]),
    ).toEqual(expected);
  });
});
