// One speed test: time the light model on fixed noise, predict the heavy model's load from the
// median, and decide whether this machine runs the heavy model live.
import type { SpeechModelId } from "../../../shared/engine/model-ids";
import {
  BENCHMARK_LANGUAGE,
  BENCHMARK_MODEL,
  FAST_MAX_LOAD,
  FAST_MIN_CORES,
  FAST_MIN_MEMORY_BYTES,
  FAST_MODEL_CANDIDATE,
  LOAD_PER_MEDIAN_MS,
  SPEED_TEST_AUDIO_SECONDS,
  SPEED_TEST_RUNS,
  SPEED_TEST_SAMPLE_RATE,
  SPEED_TEST_VERSION,
} from "./constants";
import type { SpeedTestResult } from "./speed-test-file";

export interface MachineFacts {
  /** Logical processors. */
  cores: number;
  /** Total physical memory in bytes. */
  memoryBytes: number;
}

/** Asked afresh each time: the facts are those of the moment. */
export interface Machine {
  cpuCount(): number;
  totalMemoryBytes(): number;
}

export function machineFacts(machine: Machine): MachineFacts {
  return { cores: machine.cpuCount(), memoryBytes: machine.totalMemoryBytes() };
}

/** Durations in milliseconds of `runs` timed decodes of `samples`, in run order. */
export type TimeDecodes = (
  model: { modelId: SpeechModelId; sourceLang: string },
  samples: Float32Array,
  runs: number,
) => Promise<number[]>;

/** Faint white noise from a fixed linear congruential generator: the same on every run. */
export function speedTestAudio(): Float32Array {
  const samples = new Float32Array(SPEED_TEST_AUDIO_SECONDS * SPEED_TEST_SAMPLE_RATE);
  let state = 1;
  for (let i = 0; i < samples.length; i += 1) {
    // Below 2^53 throughout, so plain arithmetic is exact.
    state = (state * 1664525 + 1013904223) % 4294967296;
    samples[i] = (state / 4294967296 - 0.5) * 0.006;
  }
  return samples;
}

export function medianOf(runsMs: readonly number[]): number {
  const sorted = [...runsMs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function speedVerdict(
  facts: MachineFacts,
  medianMs: number,
): { fastEnough: SpeechModelId[]; predictedLoad: number } {
  const predictedLoad = LOAD_PER_MEDIAN_MS * medianMs;
  const fast =
    facts.cores >= FAST_MIN_CORES &&
    facts.memoryBytes >= FAST_MIN_MEMORY_BYTES &&
    predictedLoad <= FAST_MAX_LOAD;
  return { fastEnough: fast ? [FAST_MODEL_CANDIDATE] : [], predictedLoad };
}

/** A stored result speaks for this machine only while its facts and format still hold. */
export function isResultValidFor(
  result: SpeedTestResult | null,
  facts: MachineFacts,
): result is SpeedTestResult {
  return (
    result !== null &&
    result.version === SPEED_TEST_VERSION &&
    result.cores === facts.cores &&
    result.memoryBytes === facts.memoryBytes
  );
}

export async function runSpeedTest(
  facts: MachineFacts,
  deps: { timeDecodes: TimeDecodes; now?: () => Date },
): Promise<SpeedTestResult> {
  const runsMs = await deps.timeDecodes(
    { modelId: BENCHMARK_MODEL, sourceLang: BENCHMARK_LANGUAGE },
    speedTestAudio(),
    SPEED_TEST_RUNS,
  );
  // A verdict from missing or broken timings would be stored and trusted until the machine
  // changes, so it is refused here.
  if (runsMs.length !== SPEED_TEST_RUNS || !runsMs.every((ms) => Number.isFinite(ms) && ms >= 0))
    throw new Error(`The speed test got unusable timings: ${JSON.stringify(runsMs)}`);
  const medianMs = medianOf(runsMs);
  const { fastEnough, predictedLoad } = speedVerdict(facts, medianMs);
  return {
    cores: facts.cores,
    memoryBytes: facts.memoryBytes,
    fastEnough,
    predictedLoad,
    medianMs,
    runsMs: [...runsMs],
    testedAt: (deps.now?.() ?? new Date()).toISOString(),
    version: SPEED_TEST_VERSION,
  };
}
