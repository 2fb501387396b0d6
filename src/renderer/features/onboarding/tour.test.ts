/*
 * Checks the two independent parts of the tour's logic: where the card goes for a given anchor and
 * window size, and how the done flag is stored. The placement cases pass the window size in, so
 * they do not depend on the test environment's window. The flag cases use the window's local
 * storage, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { brokenStorage } from "../../testing/storage";
import {
  getTooltipPosition,
  isOnboardingDone,
  markOnboardingDone,
  ONBOARDING_STORAGE_KEY,
  type AnchorRect,
  type TooltipPosition,
} from "./tour";

// The mocks go first: one test replaces the `localStorage` getter, and the clearing must reach the
// real storage.
afterEach(() => {
  vi.restoreAllMocks();
  window.localStorage.clear();
});

const W = 1280;
const H = 800;
const rect = (left: number, top: number, width: number, height: number): AnchorRect => ({
  left,
  top,
  width,
  height,
});

describe("getTooltipPosition", () => {
  // The numbers follow from the anchor. For the one at 100, 20 sized 120 by 32, the centre is 160:
  // left is 160 - 65 = 95, the pointer 160 - 95 = 65, and top 20 + 32 + 14 = 66. At the right edge
  // the centre is 1260, left is held at 1280 - 352 = 928, and the pointer's 332 is cut to 312. In
  // the last case 300 + 256 + 14 + 230 is exactly 800, which already sends the card above.
  it.each<[string, AnchorRect | null, { width: number; height: number }, TooltipPosition]>([
    ["no anchor: centred, no pointer", null, { width: W, height: H }, { left: 472, top: 260 }],
    [
      "no anchor in a short window: top 16",
      null,
      { width: W, height: 200 },
      { left: 472, top: 16 },
    ],
    [
      "an anchor with room below: under it, pointer on its centre",
      rect(100, 20, 120, 32),
      { width: W, height: H },
      { left: 95, top: 66, arrowLeft: 65 },
    ],
    [
      "an anchor near the bottom: above it, no pointer",
      rect(400, 700, 200, 40),
      { width: W, height: H },
      { left: 395, top: 476 },
    ],
    [
      "near the bottom of a short window: never above 16",
      rect(400, 120, 200, 40),
      { width: W, height: 300 },
      { left: 395, top: 16 },
    ],
    [
      "an anchor at the left edge: left kept at 16, pointer at least 24",
      rect(0, 20, 20, 20),
      { width: W, height: H },
      { left: 16, top: 54, arrowLeft: 24 },
    ],
    [
      "an anchor at the right edge: left at most W - 352, pointer at most 312",
      rect(1240, 20, 40, 20),
      { width: W, height: H },
      { left: 928, top: 54, arrowLeft: 312 },
    ],
    [
      "a window narrower than 368 px: left stays 16",
      rect(200, 20, 40, 20),
      { width: 300, height: H },
      { left: 16, top: 54, arrowLeft: 204 },
    ],
    [
      "below + 230 exactly at the window's height: above",
      rect(100, 300, 100, 256),
      { width: W, height: 800 },
      { left: 95, top: 76 },
    ],
  ])("%s", (_, anchor, viewport, expected) => {
    expect(getTooltipPosition(anchor, viewport)).toEqual(expected);
  });
});

describe("the tour's stored flag", () => {
  it("is done only once marked", () => {
    expect(isOnboardingDone()).toBe(false);
    markOnboardingDone();
    expect(window.localStorage.getItem(ONBOARDING_STORAGE_KEY)).toBe("done");
    expect(isOnboardingDone()).toBe(true);
  });

  // Unreadable storage counts as done, so a user whose flag cannot be kept is not shown the tour
  // at every start.
  it("counts storage that cannot be read as done, and a failed write is ignored", () => {
    vi.spyOn(window, "localStorage", "get").mockReturnValue(brokenStorage());
    expect(isOnboardingDone()).toBe(true);
    expect(() => markOnboardingDone()).not.toThrow();
  });
});
