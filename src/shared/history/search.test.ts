/*
 * Pins down history search from single matches up to whole entries. Ranges found in one text are
 * tested first, then the snippet cut around a match, then the count and snippet for an entry. The
 * entry search scans all fields joined and folded, so the last table compares it with a plain scan
 * of each field, built from the two functions tested before it.
 */
import { describe, expect, it } from "vitest";
import { findSearchMatches, matchEntry, snippetAround } from "./search";
import type { TranscriptLineRecord } from "./types";

describe("findSearchMatches", () => {
  // Ranges are start and exclusive end in UTF-16 units: in "😀 cat" the emoji takes two units and
  // the space one, so the match is [3, 6]. A scan resumes where the last match ended, so "aa" in
  // "aaaaa" gives [0, 2] and [2, 4] and leaves the fifth letter over.
  it.each<[string, string, string, Array<[number, number]>]>([
    [
      "case-insensitive",
      "Hello hello HELLO",
      "hello",
      [
        [0, 5],
        [6, 11],
        [12, 17],
      ],
    ],
    ["query trimmed, dot literal", "a.b axb", "  a.b ", [[0, 3]]],
    ["regexp syntax literal", "price (USD) $5?", "(usd) $5?", [[6, 15]]],
    ["hyphen and brackets do not break the pattern", "a-b [c]", "-b [", [[1, 5]]],
    ["backslash literal", "a\\b", "\\", [[1, 2]]],
    [
      "non-overlapping",
      "aaaaa",
      "aa",
      [
        [0, 2],
        [2, 4],
      ],
    ],
    [
      "accented letters fold",
      "ÉCOLE école",
      "école",
      [
        [0, 5],
        [6, 11],
      ],
    ],
    ["Greek folds", "ΟΔΟΣ", "οδοσ", [[0, 4]]],
    ["Kelvin sign folds to k only with Unicode matching", "\u212A", "k", [[0, 1]]],
    ["offsets in UTF-16 units", "😀 cat", "CAT", [[3, 6]]],
    ["blank query", "anything", "   ", []],
    ["no match", "anything", "zzz", []],
  ])("%s", (_name, text, query, expected) => {
    expect(findSearchMatches(text, query)).toEqual(expected);
  });

  it("does not ask for whole words", () => {
    expect(findSearchMatches("cathedral", "the")).toEqual([[2, 5]]);
  });
});

describe("snippetAround", () => {
  const a = (n: number) => "a".repeat(n);
  const b = (n: number) => "b".repeat(n);
  const smile = (n: number) => "😀".repeat(n);

  // Worked case for the end of a field: 208 units with the match at 101 start the cut at 101 - 48
  // = 53, which leaves 47 of the 100 letters in front. With emoji, 201 - 48 = 153 falls on the
  // second half of a pair, so the start moves to 154 and 23 whole emoji remain. At the other end,
  // 160 moves back to 159 and leaves 76.
  it.each<[string, string, number, string]>([
    ["a short field whole, untrimmed", "  short field  ", 2, "  short field  "],
    ["exactly 160 units whole", a(150) + "needle" + b(4), 150, a(150) + "needle" + b(4)],
    ["match at the start: cut behind only", "needle" + b(200), 0, "needle" + b(154) + "…"],
    [
      "48 units of lead, cut at both ends",
      a(100) + "needle" + b(200),
      100,
      "…" + a(48) + "needle" + b(106) + "…",
    ],
    [
      "near the end: cut in front only",
      a(100) + " needle " + b(100),
      101,
      "…" + a(47) + " needle " + b(100),
    ],
    ["the cut text is trimmed", " ".repeat(60) + "needle" + b(200), 60, "…needle" + b(106) + "…"],
    [
      "a cut start never halves a character",
      smile(100) + "xneedle" + b(100),
      201,
      "…" + smile(23) + "xneedle" + b(100),
    ],
    ["a cut end never halves a character", "needle!" + smile(100), 0, "needle!" + smile(76) + "…"],
  ])("%s", (_name, field, start, expected) => {
    expect(snippetAround(field, start)).toBe(expected);
  });
});

describe("matchEntry", () => {
  const line = (id: number, text: string, translation?: string): TranscriptLineRecord =>
    translation === undefined
      ? { id, isFinal: true, text }
      : { id, isFinal: true, text, translation };

  it("counts every text and translation and takes the snippet from the first field that matches", () => {
    // The five matches are one in the first translation, two in the second text, one in its
    // translation and one in the partial line: lines that are not final count too.
    const entry = {
      lines: [
        line(1, "nothing here", "the Budget first"),
        line(2, "budget, budget", "budget"),
        { ...line(3, "a partial budget"), isFinal: false },
      ],
    };
    expect(matchEntry(entry, "BUDGET")).toEqual({ matchCount: 5, snippet: "the Budget first" });
  });

  it("gives null without a match or for a blank query", () => {
    const entry = { lines: [line(1, "hello", "hallo")] };
    expect(matchEntry(entry, "bye")).toBeNull();
    expect(matchEntry(entry, " ")).toBeNull();
  });

  // What a scan of each field on its own finds; the entry scan must agree with it everywhere.
  function fieldByField(fields: string[], query: string) {
    let matchCount = 0;
    let snippet: string | null = null;
    for (const field of fields) {
      const ranges = findSearchMatches(field, query);
      matchCount += ranges.length;
      // Only the first field with a match sets the snippet, while later fields still add to the
      // count.
      if (ranges.length > 0) snippet ??= snippetAround(field, ranges[0]![0]);
    }
    return snippet === null ? null : { matchCount, snippet };
  }

  it.each<[string, string[], string]>([
    ["ASCII over several fields", ["Budget one", "two budget BUDGET", "none"], "budget"],
    ["a match never spans two fields", ["the end a", "b start", "then a b"], "a b"],
    [
      "Kelvin sign and long s fold to ASCII letters",
      ["caf\u00e9 \u212Aey \u017Fun", "x"],
      "KEY SUN",
    ],
    ["a dotted capital I is no i", ["\u0130stanbul", "istanbul"], "ist"],
    ["a non-ASCII query", ["\u00c9COLE \u00e9cole", "\u00e9colier"], "\u00e9cole"],
    [
      "UTF-16 offsets after astral characters",
      ["\u{1F600}".repeat(90) + " needle " + "b".repeat(90)],
      "NEEDLE",
    ],
    ["a query holding the field separator", ["a\u0000b", "a", "b"], "a\u0000b"],
    ["regular-expression syntax", ["price (USD) $5? yes", "(usd) $5?"], "(usd) $5?"],
    ["overlapping candidates", ["aaaaa", "aaa"], "aa"],
    [
      "a snippet cut from a long field keeps its letters as written",
      ["Intro", "x".repeat(200) + " The NEEDLE \u212Aept Here " + "Y".repeat(200)],
      "needle",
    ],
    [
      "letters beyond ASCII far into a long entry stay as written",
      ["a ".repeat(70_000), "Y".repeat(100) + " \u00c4rger NEEDLE \u00c4rger " + "Z".repeat(100)],
      "needle",
    ],
  ])("finds what a field-by-field scan finds: %s", (_, fields, query) => {
    const entry = {
      lines: fields.map((text, index) => line(index + 1, text)),
    };
    const expected = fieldByField(fields, query);
    // Without this, two scans that both found nothing would agree and the case would prove
    // nothing.
    expect(expected).not.toBeNull();
    expect(matchEntry(entry, query)).toEqual(expected);
  });
});
