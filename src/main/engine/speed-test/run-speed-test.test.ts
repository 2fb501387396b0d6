/*
 * Checks the verdict and the test signal without a speech library. A fake decode timer hands
 * chosen durations to runSpeedTest, so a verdict turns on the cores, memory and median of its row.
 * Further tests pin the timer's arguments, the returned record, the refusal of bad timings and the
 * generated noise.
 */
import { describe, expect, it, vi } from "vitest";
import { FAST_MODEL_CANDIDATE } from "./constants";
import { runSpeedTest, speedTestAudio, type TimeDecodes } from "./run-speed-test";

const GIB = 1024 ** 3;

/** A decode timer whose five runs have the given median, in scrambled order. */
function timerWithMedian(medianMs: number) {
  // Sorted, the factors are 0.1, 0.5, 1, 1.01 and 1.4, so the third is the median. Their mean is
  // 0.802: with a median of 160 ms, averaging would give about 128 ms and turn a slow machine into
  // a fast one.
  return vi.fn<TimeDecodes>(async () => [
    medianMs * 1.4,
    medianMs * 0.5,
    medianMs,
    medianMs * 1.01,
    medianMs * 0.1,
  ]);
}

describe("runSpeedTest", () => {
  // The load limit of 0.8 falls at 0.8 * 102.7 / 0.537, about 152.9981 ms, so 152.998 passes and
  // 153 fails though both loads round to 0.8. The memory limit is inclusive: exactly 15 GiB
  // passes, one byte less fails.
  it.each([
    { cores: 8, memoryBytes: 16 * GIB, medianMs: 150, load: 0.784, fast: true },
    { cores: 8, memoryBytes: 16 * GIB, medianMs: 160, load: 0.8366, fast: false },
    { cores: 8, memoryBytes: 16 * GIB, medianMs: 152.998, load: 0.8, fast: true },
    { cores: 8, memoryBytes: 16 * GIB, medianMs: 153, load: 0.8, fast: false },
    { cores: 6, memoryBytes: 16 * GIB, medianMs: 150, load: 0.784, fast: false },
    { cores: 6, memoryBytes: 64 * GIB, medianMs: 20, load: 0.1046, fast: false },
    { cores: 8, memoryBytes: 15 * GIB, medianMs: 150, load: 0.784, fast: true },
    { cores: 16, memoryBytes: 15 * GIB - 1, medianMs: 20, load: 0.1046, fast: false },
  ])(
    "$cores processors, $memoryBytes bytes, median $medianMs ms: fast enough $fast",
    async ({ cores, memoryBytes, medianMs, load, fast }) => {
      const result = await runSpeedTest(
        { cores, memoryBytes },
        { timeDecodes: timerWithMedian(medianMs) },
      );
      expect(result.medianMs).toBe(medianMs);
      expect(result.predictedLoad).toBeCloseTo(load, 3);
      expect(result.fastEnough).toEqual(fast ? [FAST_MODEL_CANDIDATE] : []);
    },
  );

  it("times the light model on Korean noise and keeps the runs in their order", async () => {
    const timeDecodes = timerWithMedian(100);
    const result = await runSpeedTest(
      { cores: 8, memoryBytes: 16 * GIB },
      { timeDecodes, now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)) },
    );
    expect(timeDecodes).toHaveBeenCalledWith(
      { modelId: "sense-voice-int8-2024-07-17", sourceLang: "ko" },
      expect.any(Float32Array),
      5,
    );
    // The runs must be sorted as numbers: as text they would order 10, 100, 101, 140, 50 and give
    // a median of 101.
    expect(result).toEqual({
      cores: 8,
      memoryBytes: 16 * GIB,
      fastEnough: [FAST_MODEL_CANDIDATE],
      predictedLoad: (0.537 / 102.7) * 100,
      medianMs: 100,
      runsMs: [140, 50, 100, 101, 10],
      testedAt: "2026-01-02T03:04:05.006Z",
      version: 1,
    });
  });

  // The extra brackets make each list a single argument. Unchecked, the last one would sort to -1,
  // 1, 2, 3, 4 and yield a plausible median of 2.
  it.each([[[]], [[1, 2, 3, 4]], [[1, 2, Number.NaN, 4, 5]], [[1, 2, 3, 4, -1]]])(
    "refuses a verdict from the timings %j",
    async (runs) => {
      const timeDecodes = vi.fn<TimeDecodes>(async () => runs);
      await expect(
        runSpeedTest({ cores: 8, memoryBytes: 16 * GIB }, { timeDecodes }),
      ).rejects.toThrow("unusable timings");
    },
  );
});

describe("speedTestAudio", () => {
  it("is the same 10 s of faint noise at 16 kHz on every run", () => {
    const audio = speedTestAudio();
    expect(audio).toHaveLength(160000);
    expect(Buffer.from(speedTestAudio().buffer).equals(Buffer.from(audio.buffer))).toBe(true);
    // The first draw of the generator from state 1.
    expect(audio[0]).toBeCloseTo((1015568748 / 2 ** 32 - 0.5) * 0.006, 9);
    let min = Infinity;
    let max = -Infinity;
    for (const sample of audio) {
      min = Math.min(min, sample);
      max = Math.max(max, sample);
    }
    expect(min).toBeGreaterThanOrEqual(-0.003);
    // Samples are stored as 32-bit floats, so a value just under 0.003 can round to slightly above
    // it.
    expect(max).toBeLessThan(0.0030001);
    expect(max - min).toBeGreaterThan(0.0059); // it really spans the range: noise, not silence
  });
});
