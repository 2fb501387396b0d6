import { describe, expect, it } from "vitest";
import { countDetachedParticles, splitAtQuietPoints } from "./text-rules";

function loud(length: number): Float32Array {
  return new Float32Array(length).fill(0.5);
}

describe("splitAtQuietPoints", () => {
  it("cuts in the middle of the quietest 100 ms of the 5 s before each limit", () => {
    const samples = loud(45 * 16000);
    // Quiet stretches before the 20 s and the 40 s marks; the first one also has a quieter twin
    // further back, outside the 5 s search stretch, which must not win.
    samples.fill(0, 12 * 16000, 12 * 16000 + 1600);
    samples.fill(0.1, 18 * 16000, 18 * 16000 + 1600);
    // The search grid of the second cut starts at the first cut: 288800 + 240000 + 320 × 150.
    samples.fill(0.1, 576800, 576800 + 1600);
    const pieces = splitAtQuietPoints(samples, 320000);
    expect(pieces.map((p) => p.length)).toEqual([
      18 * 16000 + 800,
      576800 + 800 - (18 * 16000 + 800),
      45 * 16000 - 576800 - 800,
    ]);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(320000);
  });

  it("takes the earlier window on equal energy, and keeps short audio whole", () => {
    const samples = loud(30 * 16000);
    samples.fill(0, 16 * 16000, 16 * 16000 + 1600);
    samples.fill(0, 19 * 16000, 19 * 16000 + 1600);
    expect(splitAtQuietPoints(samples, 320000)[0]!.length).toBe(16 * 16000 + 800);
    expect(splitAtQuietPoints(loud(320000), 320000)).toHaveLength(1);
  });

  it("cuts at the limit itself when no window fits", () => {
    expect(splitAtQuietPoints(loud(2500), 1000).map((p) => p.length)).toEqual([1000, 1000, 500]);
  });
});

describe("countDetachedParticles", () => {
  it.each([
    ["학교 는 좋다", 1],
    ["학교 는. 좋다 를", 2],
    ["학교는 좋다", 0],
    [".는 학교", 0], // the word must begin with a Hangul letter
    ["학교  는", 1], // split at single blanks: the empty word between is no particle
  ])("%j has %i", (text, count) => {
    expect(countDetachedParticles(text)).toBe(count);
  });
});
