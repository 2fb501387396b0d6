// Repeated timings for the benchmarks: warm-up runs first, then every run kept, reported as the
// median with the range, so one figure never stands for a single lucky or unlucky run.
import { performance } from "node:perf_hooks";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/**
 * A full collection, so garbage of one run is not collected on the time of the next, and a heap
 * reading counts only what stays reachable. `npm run bench` starts node with `--expose-gc`; a
 * script started without it sets the flag late and takes `gc` from a fresh context.
 */
export const collectGarbage: () => void = globalThis.gc ?? lateGc();

function lateGc(): () => void {
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}

/**
 * Read at once after a pass, the heap still holds a varying part of what the pass let go of;
 * read this much later, it does not.
 */
const SETTLE_MS = 100;

/** The process's memory once pending work has run its course and a full collection has run. */
export async function settledMemory(): Promise<NodeJS.MemoryUsage> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  collectGarbage();
  return process.memoryUsage();
}

export interface Timing {
  median: number;
  min: number;
  max: number;
}

export async function measure(
  work: () => unknown,
  options: { runs?: number; warmups?: number; before?: () => unknown } = {},
): Promise<Timing> {
  const { runs = 5, warmups = 1 } = options;
  const samples: number[] = [];
  for (let run = 0; run < warmups + runs; run += 1) {
    await options.before?.();
    const start = performance.now();
    await work();
    if (run >= warmups) samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)]!,
    min: samples[0]!,
    max: samples.at(-1)!,
  };
}

/**
 * Times several ways of doing one job, one run of each in turn, so a machine that gets busier
 * or quieter halfway through weighs on all of them alike.
 */
export async function measureTogether<K extends string>(
  works: Record<K, () => unknown>,
  options: { runs?: number; warmups?: number; before?: () => unknown } = {},
): Promise<Record<K, Timing>> {
  const { runs = 5, warmups = 1 } = options;
  const keys = Object.keys(works) as K[];
  const samples = new Map<K, number[]>(keys.map((key) => [key, []]));
  for (let run = 0; run < warmups + runs; run += 1) {
    for (const key of keys) {
      await options.before?.();
      const start = performance.now();
      await works[key]();
      if (run >= warmups) samples.get(key)!.push(performance.now() - start);
    }
  }
  return Object.fromEntries(keys.map((key) => [key, summarise(samples.get(key)!)])) as Record<
    K,
    Timing
  >;
}

function summarise(samples: number[]): Timing {
  samples.sort((a, b) => a - b);
  return {
    median: samples[Math.floor(samples.length / 2)]!,
    min: samples[0]!,
    max: samples.at(-1)!,
  };
}

const ms = (value: number) => value.toFixed(value < 10 ? 1 : 0);

/** "median 12.3 ms (11.9–13.0)" */
export function formatTiming(timing: Timing, unit = "ms"): string {
  return `${ms(timing.median).padStart(6)} ${unit} (${ms(timing.min)}–${ms(timing.max)})`;
}
