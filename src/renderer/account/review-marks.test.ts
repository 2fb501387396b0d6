/*
 * Pins down the review counter and marks, including the exact localStorage keys and text they
 * persist between runs. The first groups use the environment's own storage, cleared before each
 * test; the last swaps in storage that fails on access, on calls or on writes, and expects the
 * helpers to fall back instead of throwing. The Store tests pass the time in, so the 90-day limit
 * is checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  isAppStoreReviewDue,
  isStoreReviewDue,
  markReviewRequested,
  markStoreReviewAsked,
  markStoreReviewRated,
  noteSessionWithContent,
  STORE_ASK_INTERVAL_MS,
} from "./review-marks";

beforeEach(() => localStorage.clear());
// Puts the real storage back; otherwise the next clear in beforeEach would hit the broken one.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const quotaExceeded = () => {
  throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
};

/** A storage holding the given entries whose writes fail as a full one does. */
function fullStorage(entries: Record<string, string>): Storage {
  const items = new Map(Object.entries(entries));
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: quotaExceeded,
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe("session count", () => {
  // Text that is not a whole number from 0 up counts as 0, so the session just noted makes 1: -4
  // fails the range check and 2.5 the integer check.
  it.each([
    [null, "1"],
    ["", "1"],
    ["abc", "1"],
    ["-4", "1"],
    ["2.5", "1"],
    ["7", "8"],
  ])("stored %j becomes %j", (stored, next) => {
    if (stored !== null) localStorage.setItem("tolva.sessionsWithContent", stored);
    expect(noteSessionWithContent()).toBe(Number(next));
    expect(localStorage.getItem("tolva.sessionsWithContent")).toBe(next);
  });
});

describe("macOS review question", () => {
  it("is due from the third session and never again once asked", () => {
    // Stored 1 becomes 2, below the limit of 3; the next session makes 3 and is due.
    localStorage.setItem("tolva.sessionsWithContent", "1");
    expect(isAppStoreReviewDue(noteSessionWithContent())).toBe(false);
    expect(isAppStoreReviewDue(noteSessionWithContent())).toBe(true);
    markReviewRequested();
    expect(localStorage.getItem("tolva.appStoreReview.v1")).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(isAppStoreReviewDue(noteSessionWithContent())).toBe(false);
    expect(isAppStoreReviewDue(100)).toBe(false);
  });
});

describe("Windows Store review card", () => {
  const shownAt = 1_700_000_000_000;

  it("is due again exactly 90 days after it was shown, not a millisecond earlier", () => {
    markStoreReviewAsked(shownAt);
    expect(localStorage.getItem("tolva.storeReview.askedAt")).toBe(String(shownAt));
    expect(isStoreReviewDue(3, shownAt + STORE_ASK_INTERVAL_MS - 1)).toBe(false);
    expect(isStoreReviewDue(3, shownAt + 7776000000)).toBe(true);
    // The waiting time is over here, so the refusal comes from the session count of 2 alone.
    expect(isStoreReviewDue(2, shownAt + 7776000000)).toBe(false);
  });

  it("counts a missing or unreadable mark as never shown", () => {
    // Without a mark the last showing is taken as time 0, so the card is due once now itself
    // reaches the interval; "soon" parses to NaN and is treated alike.
    expect(isStoreReviewDue(3, STORE_ASK_INTERVAL_MS)).toBe(true);
    localStorage.setItem("tolva.storeReview.askedAt", "soon");
    expect(isStoreReviewDue(3, STORE_ASK_INTERVAL_MS)).toBe(true);
    expect(isStoreReviewDue(3, STORE_ASK_INTERVAL_MS - 1)).toBe(false);
  });

  it("never returns once the user chose to rate", () => {
    markStoreReviewRated();
    expect(localStorage.getItem("tolva.storeReview.rated")).toBe("1");
    // No showing is stored, so by time alone the card would be due; the rated mark decides.
    expect(isStoreReviewDue(50, shownAt * 2)).toBe(false);
  });
});

describe("storage that throws", () => {
  it.each([
    [
      "every call throws",
      () => {
        vi.stubGlobal("localStorage", { ...fullStorage({}), getItem: quotaExceeded });
      },
    ],
    [
      "reaching storage throws",
      () => {
        // Here the getter itself throws, before a storage method is reached.
        vi.spyOn(globalThis, "localStorage", "get").mockImplementation(() => {
          throw new DOMException("Access is denied for this document.", "SecurityError");
        });
      },
    ],
  ])("%s: nothing is due, marks do nothing, the count is 0", (_, breakStorage) => {
    breakStorage();
    expect(noteSessionWithContent()).toBe(0);
    expect(isAppStoreReviewDue(10)).toBe(false);
    expect(isStoreReviewDue(10, Number.MAX_SAFE_INTEGER)).toBe(false);
    expect(() => {
      markReviewRequested();
      markStoreReviewAsked(1);
      markStoreReviewRated();
    }).not.toThrow();
  });

  it("a full storage answers 0 and keeps the count it had", () => {
    const storage = fullStorage({ "tolva.sessionsWithContent": "4" });
    vi.stubGlobal("localStorage", storage);
    // The read gives 4 but writing 5 throws, so the answer is the fallback 0 and not the unsaved
    // count.
    expect(noteSessionWithContent()).toBe(0);
    expect(storage.getItem("tolva.sessionsWithContent")).toBe("4");
  });
});
