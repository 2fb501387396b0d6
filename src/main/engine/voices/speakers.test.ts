/*
 * Checks speaker labelling from the bottom up: raw clustering, sampling, speakers per window, then
 * speakers per transcript line. Most prints are unit vectors along one axis, so two voices score
 * exactly 0 against each other and a voice scores 1 against itself. That makes weights, limits and
 * tie rules the only things that decide the expected numbers. Where noise is added, it comes from
 * a fixed seed, so the results repeat.
 */
import { describe, expect, it } from "vitest";
import type { VoiceWindow } from "./prints";
import { assignSpeakers, clusterPrints, sampleMembers, speakersForLines } from "./speakers";

const DIM = 16;

/**
 * The result is scaled back to unit length after the noise, since clustering uses the plain dot
 * product as the similarity.
 */
function axis(index: number, noise: (i: number) => number = () => 0): Float32Array {
  const v = new Float32Array(DIM).map((_, i) => (i === index ? 1 : 0) + noise(i));
  const length = Math.hypot(...v);
  return v.map((x) => x / length);
}

/** Two-second windows from a list of speakers: the nth window of speaker k is `axis(k)`. */
function windows(speakers: readonly number[], seconds = 2): VoiceWindow[] {
  return speakers.map((speaker, n) => ({
    print: axis(speaker),
    seconds,
    startMs: n * seconds * 1000,
  }));
}

const repeat = (speaker: number, count: number) => new Array<number>(count).fill(speaker);

describe("clusterPrints", () => {
  // In the first case the chain runs 0, 3, 2. Print 2 scores 3 with both 1 and 3, and the previous
  // one, 3, wins, so 3 merges into 2. The merged cluster then averages 0 with the others, below
  // 2.5, which leaves 0 and 1 alone. Taking the lowest index would have paired 1 with 2. A merged
  // cluster takes the label of the chain's top, so the identical prints go from 0 to 1 to 2.
  it.each([
    {
      name: "a tie goes to the previous cluster on the chain, not the lowest index",
      prints: [
        [1, 0, 0],
        [-1, -1, 2],
        [-1, 2, 2],
        [1, 2, 0],
      ],
      threshold: 2.5,
      labels: [0, 1, 2, 2],
    },
    {
      name: "similarities equal in 32-bit floats tie, though they differ in doubles",
      prints: [
        [0.5, 0.8, 0],
        [1, 0, 0],
        [0.5 + 1e-9, -0.8, 0],
      ],
      threshold: 0.4,
      labels: [1, 1, 2],
    },
    {
      name: "identical prints end in one cluster named by its last representative",
      prints: [
        [1, 0],
        [1, 0],
        [1, 0],
      ],
      threshold: 0.4,
      labels: [2, 2, 2],
    },
    {
      name: "nearest neighbours below the threshold stay apart",
      prints: [
        [1, 0],
        [0, 1],
      ],
      threshold: 0.4,
      labels: [0, 1],
    },
  ])("$name", ({ prints, threshold, labels }) => {
    expect(clusterPrints(prints, threshold)).toEqual(labels);
  });
});

describe("assignSpeakers", () => {
  it.each([
    { name: "a, a, b, b", speakers: [0, 0, 1, 1], expected: [0, 0, 1, 1] },
    // The b cluster weighs 2 s, under the 4 s minimum, and joins the nearest kept speaker.
    { name: "a, a, b", speakers: [0, 0, 1], expected: [0, 0, 0] },
    { name: "numbered by first occurrence", speakers: [3, 3, 5, 5, 3], expected: [0, 0, 1, 1, 0] },
    // 6 s of 1000 s: the least weight is 10 s.
    {
      name: "6 s out of 1000 s is dropped",
      speakers: [...repeat(0, 497), ...repeat(1, 3)],
      expected: repeat(0, 500),
    },
    {
      name: "10 s out of 1000 s is kept",
      speakers: [...repeat(0, 495), ...repeat(1, 5)],
      expected: [...repeat(0, 495), ...repeat(1, 5)],
    },
  ])("$name", ({ speakers, expected }) => {
    expect(assignSpeakers(windows(speakers))).toEqual(expected);
  });

  it("keeps at most 12 speakers; a dropped one joins the first-seen speaker on equal scores", () => {
    const speakers = Array.from({ length: 13 }, (_, k) => repeat(k, 5)).flat();
    // Each speaker has 10 s, well above the 4 s minimum, so only the limit of 12 drops one.
    // Weights are equal and the sort is stable, so the last to appear goes.
    const labels = assignSpeakers(windows(speakers));
    expect(labels.slice(0, 60)).toEqual(speakers.slice(0, 60));
    // Orthogonal to every centroid: all scores are 0.
    expect(labels.slice(60)).toEqual(repeat(0, 5));
  });

  it("leaves windows shorter than a second out of clustering while longer ones exist", () => {
    const long = windows([0, 0, 0, 1, 1, 1]);
    // Together these last 5 s, enough for a speaker of their own; it is the length of each window
    // that keeps them out. They score 0 with both voices and so join the first.
    const short = windows([2, 2, 2, 2, 2, 2, 2, 2, 2, 2], 0.5);
    const labels = assignSpeakers([...long, ...short]);
    expect(labels).toEqual([0, 0, 0, 1, 1, 1, ...repeat(0, 10)]);
    // Alone, the same short windows form a speaker of their own.
    expect(assignSpeakers(short, { minSpeakerSeconds: 1 })).toEqual(repeat(0, 10));
  });

  it("samples 3000 windows to exactly 1500 members, one per pair, the same on every run", () => {
    // Each value equals its position, so a member's window number shows which stratum it was drawn
    // from.
    const pool = Array.from({ length: 3000 }, (_, i) => i);
    const members = sampleMembers(pool);
    expect(members).toHaveLength(1500);
    members.forEach((member, t) => {
      expect(member.standsFor).toBe(2);
      expect(member.window === 2 * t || member.window === 2 * t + 1).toBe(true);
    });
    expect(sampleMembers(pool)).toEqual(members);
    // The last stratum takes the remainder.
    expect(sampleMembers(Array.from({ length: 3001 }, (_, i) => i)).at(-1)!.standsFor).toBe(3);

    // Noisy prints of two voices, with a third voice in a short stretch.
    let state = 7;
    // Adds between -0.3 and 0.3 to each component.
    const noise = () => {
      state = (state * 48271) % 2147483647;
      return (state / 2147483647 - 0.5) * 0.6;
    };
    const big = Array.from({ length: 3000 }, (_, i) => ({
      print: axis(i < 1800 ? 0 : i < 2900 ? 1 : 2, noise),
      seconds: 2,
      startMs: i * 2000,
    }));
    const first = assignSpeakers(big);
    expect(assignSpeakers(big)).toEqual(first);
    expect(new Set(first.slice(0, 1800))).toEqual(new Set([0]));
    expect(new Set(first.slice(1800, 2900))).toEqual(new Set([1]));
    // The short stretch survives sampling: 50 members of 2 s, each standing for two windows, weigh
    // 200 s, above the least weight of 60 s (1% of 6000 s).
    expect(new Set(first.slice(2900))).toEqual(new Set([2]));
  });

  it("gives nothing for no windows", () => {
    expect(assignSpeakers([])).toEqual([]);
  });
});

describe("speakersForLines", () => {
  // The first speaker covers 0 to 4000 ms and the second 4000 to 8000 ms.
  const aabb = windows([0, 0, 1, 1]);

  it.each([
    {
      name: "A (one speaker), B (no times), C (no overlap), D (the other speaker)",
      lines: [
        { startMs: 0, endMs: 1500 },
        {},
        { startMs: 10_000, endMs: 11_000 },
        { startMs: 4500, endMs: 7000 },
      ],
      expected: [0, 0, 0, 1],
    },
    {
      name: "lines before the first one with a speaker take it; numbers follow the lines",
      lines: [{}, { startMs: 5000, endMs: 6000 }, { startMs: 100, endMs: 900 }],
      expected: [0, 0, 1],
    },
    {
      name: "the speaker with the most overlap wins; equal overlap goes to the earlier window",
      // b by 1000 ms to 500; then a tie of 1000 ms each, which a's earlier window takes.
      lines: [
        { startMs: 3500, endMs: 5000 },
        { startMs: 3000, endMs: 5000 },
        { startMs: 0, endMs: 300 },
      ],
      expected: [0, 1, 1],
    },
    {
      name: "no line with a speaker: all 0",
      lines: [{}, { startMs: 9000, endMs: 9500 }],
      expected: [0, 0],
    },
  ])("$name", ({ lines, expected }) => {
    // A line without a speaker takes the one before it, or the first one found if none came
    // before. In the second case the untimed line takes the second voice from the line after it,
    // so that voice becomes 0 and the first voice 1.
    expect(speakersForLines(lines, aabb)).toEqual(expected);
  });
});
