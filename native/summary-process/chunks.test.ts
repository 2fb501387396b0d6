/*
 * Pins how chunkLines groups and cuts lines, with a counter that makes one character one token so
 * that budgets can be checked by eye. The table compares exact chunks, a property test runs 200
 * generated lines of varied length, and the last case covers a budget below 1.
 */
import { describe, expect, it } from "vitest";
import { chunkLines } from "./chunks";

// One token per character keeps the budgets readable.
const count = (text: string) => text.length;

describe("chunkLines", () => {
  // The newline decides the first two rows: "ab" and "cd" joined count 5, so a budget of 5 holds
  // both and 4 separates them.
  it.each([
    ["everything fits", ["ab", "cd"], 5, [["ab", "cd"]]],
    ["the joining newline counts", ["ab", "cd"], 4, [["ab"], ["cd"]]],
    [
      "order is kept",
      ["a", "b", "c", "d"],
      3,
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["a long line is cut at blanks", ["one two three"], 7, [["one", "two"], ["three"]]],
    ["a long word is cut anywhere", ["abcdefgh"], 3, [["ab"], ["cd"], ["ef"], ["gh"]]],
    ["no lines, no chunks", [], 10, []],
  ])("%s", (_name, lines, budget, expected) => {
    expect(chunkLines(lines, count, budget)).toEqual(expected);
  });

  it("drops no text and keeps every chunk within the budget", () => {
    const lines = Array.from({ length: 200 }, (_, i) => `line ${i} `.repeat((i % 7) + 1).trim());
    const chunks = chunkLines(lines, count, 40);
    expect(chunks.every((chunk) => count(chunk.join("\n")) <= 40)).toBe(true);
    // Blanks are stripped from both sides because a cut at a blank trims it away; every other
    // character must survive, in order.
    expect(chunks.flat().join(" ").replace(/\s+/g, "")).toBe(lines.join("").replace(/\s+/g, ""));
  });

  it("refuses a context with no room for the transcript", () => {
    expect(() => chunkLines(["a"], count, 0)).toThrow("The model's context is too small");
  });
});
