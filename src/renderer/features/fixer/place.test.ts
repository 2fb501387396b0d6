/*
 * Checks the placement arithmetic with plain numbers, without a DOM. Each row gives an anchor and
 * a boundary and compares the complete result, so hidden rows still pin their coordinates.
 */
import { describe, expect, it } from "vitest";
import { place } from "./place";

/**
 * Derives `bottom` from the top and height so that a row cannot contradict itself.
 */
const rect = (left: number, top: number, width: number, height: number) => ({
  left,
  top,
  width,
  height,
  bottom: top + height,
});

const CHIP = { width: 60, height: 28 };
/**
 * Spans 50 to 450 vertically. An anchor at 80 leaves 80 - 10 - 28 = 42 above it, less than 50, so
 * the chip goes below at 100 + 10 = 110.
 */
const BOUNDARY = rect(0, 50, 800, 400);

describe("place", () => {
  it.each([
    {
      name: "centred above the selection",
      anchor: rect(300, 200, 40, 20),
      boundary: BOUNDARY,
      expected: { left: 290, top: 162, below: false, hidden: false, arrow: 30 },
    },
    {
      name: "below it when the room above is under the boundary's top",
      anchor: rect(300, 80, 40, 20),
      boundary: BOUNDARY,
      expected: { left: 290, top: 110, below: true, hidden: false, arrow: 30 },
    },
    {
      name: "below it when the room above is under 8 px, without a boundary",
      anchor: rect(300, 40, 40, 20),
      boundary: null,
      expected: { left: 290, top: 70, below: true, hidden: false, arrow: 30 },
    },
    {
      name: "kept 8 px from the left, the arrow at least 14 px in",
      anchor: rect(0, 200, 10, 20),
      boundary: BOUNDARY,
      expected: { left: 8, top: 162, below: false, hidden: false, arrow: 14 },
    },
    {
      name: "kept 8 px from the right, the arrow at most 14 px from the end",
      anchor: rect(790, 200, 10, 20),
      boundary: BOUNDARY,
      expected: { left: 732, top: 162, below: false, hidden: false, arrow: 46 },
    },
    {
      name: "hidden when the selection is above the boundary",
      anchor: rect(300, 20, 40, 20),
      boundary: BOUNDARY,
      expected: { left: 290, top: 50, below: true, hidden: true, arrow: 30 },
    },
    {
      name: "hidden when the selection is below the boundary",
      anchor: rect(300, 460, 40, 20),
      boundary: BOUNDARY,
      expected: { left: 290, top: 422, below: false, hidden: true, arrow: 30 },
    },
    {
      name: "hidden when the selection has no size",
      anchor: rect(300, 200, 0, 0),
      boundary: BOUNDARY,
      expected: { left: 270, top: 162, below: false, hidden: true, arrow: 30 },
    },
  ])("$name", ({ anchor, boundary, expected }) => {
    // The width of 800 is passed in, so the window is not read. At the right edge the chip stops
    // at 800 - 60 - 8 = 732, and the arrow, wanted at 795 - 732 = 63, is held at 60 - 14 = 46.
    expect(place(anchor, CHIP, boundary, 800)).toEqual(expected);
  });
});
