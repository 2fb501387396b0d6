/*
 * Checks the byte format of voice prints in both directions, and the fixed random sequence used
 * for sampling. Expected values are worked out by hand or with exact integers, so a change in
 * scaling, rounding, clipping or seed shows up here.
 */
import { describe, expect, it } from "vitest";
import { decodeVoicePrints, quantizePrint, seededRandom } from "./prints";

function base64(values: number[]): string {
  return Buffer.from(Int8Array.from(values).buffer).toString("base64");
}

describe("quantizePrint", () => {
  it("gives a unit vector values whose root mean square is 127 / 3.5", () => {
    const n = 192;
    const vector = Array.from({ length: n }, (_, i) => Math.sin(i + 1));
    const q = quantizePrint(vector);
    // Scaling gives the vector a length of 127 / 3.5 × √n, hence this mean of about 36.3. Rounding
    // to whole bytes shifts it a little, so the check allows a difference below 0.5.
    const rms = Math.sqrt(q.reduce((sum, v) => sum + v * v, 0) / n);
    expect(rms).toBeCloseTo(127 / 3.5, 0);
  });

  it.each([
    ["zeros stay zeros", [0, 0, 0, 0], [0, 0, 0, 0]],
    // One value holds all the length: 127 × 2 / 3.5 ≈ 72.6.
    ["a single axis", [0, 0, 5, 0], [0, 0, 73, 0]],
    // Far beyond 3.5 times the mean: clipped to ±127, never -128.
    ["clipped both ways", [-1, ...new Array(98).fill(0), 1], [-127, ...new Array(98).fill(0), 127]],
  ])("%s", (_name, vector, expected) => {
    expect(Array.from(quantizePrint(vector))).toEqual(expected);
  });

  it("rounds halves up", () => {
    // n = 49: scale = 127 × 7 / 3.5 / ‖v‖ = 254 / ‖v‖; with ‖v‖ = 254 a value of 2.5 stays 2.5.
    const vector = new Array(49).fill(0);
    vector[0] = 2.5;
    vector[1] = -2.5;
    // The two halves add 12.5 to the squared length, so this value brings the whole length to 254
    // and the scale to 1.
    vector[2] = Math.sqrt(254 * 254 - 12.5);
    const q = quantizePrint(vector);
    // Halves go towards positive infinity: 2.5 becomes 3, but -2.5 becomes -2.
    expect([q[0], q[1]]).toEqual([3, -2]);
  });
});

describe("seededRandom", () => {
  it("starts every generator at the same seed and stays exact far into the sequence", () => {
    const a = seededRandom();
    expect([a(), a(), a()]).toEqual([2058147831, 1818318058, 3490676545].map((s) => s / 2 ** 32));
    const b = seededRandom();
    let last = 0;
    // Each state feeds the next, so one inexact product would carry through to the last value.
    for (let i = 0; i < 100_000; i += 1) last = b();
    // The same step in exact integers (BigInt) lands here.
    expect(last * 2 ** 32).toBe(3420275224);
  });
});

describe("decodeVoicePrints", () => {
  // [3, 4] has length 5 and gives 0.6 and 0.8, compared loosely because prints are 32-bit floats.
  // A zero print must skip the division, or it would turn into NaN.
  it("scales each print to unit length in stored order and keeps a zero print at zero", () => {
    const windows = decodeVoicePrints({
      dim: 2,
      prints: base64([3, 4, 0, 0, -127, 0]),
      startMs: [0, 2000, 4000],
      windowMs: 2000,
    });
    expect(windows.map((w) => [Array.from(w.print), w.seconds, w.startMs])).toEqual([
      [[expect.closeTo(0.6), expect.closeTo(0.8)], 2, 0],
      [[0, 0], 2, 2000],
      [[-1, 0], 2, 4000],
    ]);
  });
});
