import { describe, expect, it } from "vitest";
import {
  addVocabularyTerm,
  countTermMatches,
  findTermMatches,
  fixTermInLines,
  isWordEdge,
  positionAfterReplace,
  replaceMatches,
  trimSelectedText,
} from "./terms";

const spans = (text: string, term: string) =>
  findTermMatches(text, term).map(({ start, end }) => [start, end]);

describe("findTermMatches: whole words, case-sensitive, no overlaps", () => {
  it.each([
    [
      "cat concat cat.",
      "cat",
      [
        [0, 3],
        [11, 14],
      ],
    ],
    ["aaaa", "aa", []],
    ["Paris and paris", "paris", [[10, 15]]],
    ["", "cat", []],
    ["cat", "", []],
    // Marks and numbers are word characters: "café" and "cat2" hold no "caf" or "cat".
    ["café cat2 cat", "caf", []],
    ["café cat2 cat", "cat", [[10, 13]]],
    // Han, Hiragana and Thai need no spaces: both ends are edges inside a longer run.
    [
      "我们在北京开会，北京很冷",
      "北京",
      [
        [3, 5],
        [8, 10],
      ],
    ],
    ["きょうはとうきょうへ", "とうきょう", [[4, 9]]],
    ["ผมไปกรุงเทพวันนี้", "กรุงเทพ", [[4, 11]]],
    // Latin next to Han: the Latin end is not an edge, the Han end is.
    ["在Zoom上", "Zoom", []],
    ["在 Zoom 上", "Zoom", [[2, 6]]],
    // A term that begins with a surrogate pair: its first code unit is of no script, so the
    // letter before it decides; a term next to one finds an edge in the lone low surrogate.
    ["吉𠮷野家", "𠮷野家", []],
    ["の𠮷野家", "𠮷野家", []],
    [" 𠮷野家", "𠮷野家", [[1, 5]]],
    ["𠮷ab", "ab", [[2, 4]]],
    ["x😀y 😀y", "😀y", [[5, 8]]],
  ])("%j with %j", (text, term, expected) => {
    expect(spans(text, term)).toEqual(expected);
  });
});

describe("positionAfterReplace: a selected span follows its words through the fix", () => {
  it.each([
    // text, term, replacement, the selected words (first found at or after `from`), read after
    ["cat concat cat.", "cat", "kitten", "cat", 11, "kitten"],
    // The cat inside concat is no whole word: it stays, moved by the replacement before it.
    ["cat concat cat.", "cat", "kitten", "cat", 5, "cat"],
    ["cat concat cat.", "cat", "kitten", "concat", 0, "concat"],
    ['He said "cat", then cat.', "cat", "kitten", '"cat",', 0, '"kitten",'],
    // A span that begins inside a replaced word takes in the whole replacement.
    ["cat concat", "cat", "kitten", "at con", 0, "kitten con"],
    ["Kofi and Kofi", "Kofi", "Ko", "Kofi", 3, "Ko"],
    ["Kofi and Kofi", "Kofi", "Kofi", "and", 0, "and"],
  ])("%j, %s to %s: %j from %i reads %j", (text, term, to, selected, from, after) => {
    const start = text.indexOf(selected, from);
    const end = start + selected.length;
    const matches = findTermMatches(text, term);
    const replaced = replaceMatches(text, matches, to);
    const delta = to.length - term.length;
    expect(
      replaced.slice(
        positionAfterReplace(start, matches, delta, "start"),
        positionAfterReplace(end, matches, delta, "end"),
      ),
    ).toBe(after);
  });
});

describe("isWordEdge", () => {
  it.each([
    ["cat", -1, "c", true],
    ["cat", 3, "t", true],
    ["a cat", 1, "c", true],
    ["acat", 0, "c", false],
    ["北京a", 2, "京", true],
    ["a\u0301", 1, "a", false],
    ["a\uD842", 1, "\uDFB7", true],
  ])("%j at %i next to %j: %s", (text, position, edge, expected) => {
    expect(isWordEdge(text, position, edge)).toBe(expected);
  });
});

describe("trimSelectedText", () => {
  it.each([
    ["Kofi,", "Kofi"],
    ["\u201CKofi\u201D", "Kofi"],
    ["'Kofi'", "Kofi"],
    ["\u00ABKofi\u00BB.", "Kofi"],
    ["(Kofi)", "Kofi"],
    ["[Kofi]:", "Kofi"],
    ["\u300C東京\u300D\u3002", "東京"],
    ["\uFF08東京\uFF09\uFF01", "東京"],
    ["  New \u00A0\t York?! ", "New York"],
    ["Kofi\u2026", "Kofi"],
    // Closing marks stay at the start, opening ones at the end.
    [")Kofi(", ")Kofi("],
    ["...Kofi", "...Kofi"],
    ["\u3000\uFEFF", ""],
  ])("%j reads %j", (text, expected) => {
    expect(trimSelectedText(text)).toBe(expected);
  });
});

describe("fixTermInLines and countTermMatches", () => {
  const lines = [
    { id: 1, isFinal: true, text: "Kofi met kofi.", translation: "Kofi traf kofi.", startMs: 0 },
    { id: 2, isFinal: true, text: "Nothing here." },
    { id: 3, isFinal: true, text: "Ask Kofi." },
    { id: 4, isFinal: false, text: "Kofi again" },
  ];

  it("replaces whole words in final texts and translations, copying the other fields", () => {
    const fix = fixTermInLines(lines, "Kofi", "Koffi");
    expect(fix).toEqual({
      replaced: 3,
      lines: [
        {
          id: 1,
          isFinal: true,
          text: "Koffi met kofi.",
          translation: "Koffi traf kofi.",
          startMs: 0,
        },
        { id: 3, isFinal: true, text: "Ask Koffi." },
      ],
    });
    expect(fix.lines[1]).not.toHaveProperty("translation");
    expect(countTermMatches(lines, "Kofi")).toBe(3);
    expect(lines[0]!.text).toBe("Kofi met kofi.");
  });

  it("replaces a spelling that differs only in case", () => {
    expect(fixTermInLines(lines, "kofi", "Kofi").lines.map((line) => line.text)).toEqual([
      "Kofi met Kofi.",
    ]);
  });

  it.each([
    ["", "Koffi"],
    ["Kofi", "Kofi"],
  ])("changes nothing from %j to %j", (from, to) => {
    expect(fixTermInLines(lines, from, to)).toEqual({ lines: [], replaced: 0 });
  });
});

describe("addVocabularyTerm", () => {
  const full = Array.from({ length: 200 }, (_, index) => `term ${index}`);
  it.each([
    [["Tolva"], " Kofi ", "added", ["Tolva", "Kofi"]],
    [["Kofi"], "Kofi", "exists", ["Kofi"]],
    [["kofi"], "Kofi", "added", ["kofi", "Kofi"]],
    [full, "term 7", "exists", full],
    [full, "Kofi", "full", full],
  ])("%#: %j", (vocabulary, term, status, expected) => {
    expect(addVocabularyTerm(vocabulary, term)).toEqual({ status, vocabulary: expected });
  });
});
