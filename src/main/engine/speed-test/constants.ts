import type { SpeechModelId } from "../../../shared/engine/model-ids";

/** The light model that is timed, decoding Korean. */
export const BENCHMARK_MODEL: SpeechModelId = "sense-voice-int8-2024-07-17";
export const BENCHMARK_LANGUAGE = "ko";
/** The only speech model that needs a fast machine to run live. */
export const FAST_MODEL_CANDIDATE: SpeechModelId = "qwen3-asr-0.6b-int8-2026-03-25";

export const SPEED_TEST_SAMPLE_RATE = 16000;
export const SPEED_TEST_AUDIO_SECONDS = 10;
/** Timed decodes, after one untimed warm-up. */
export const SPEED_TEST_RUNS = 5;

export const FAST_MIN_CORES = 8;
/** 15 GiB: a "16 GB" machine reports a little less than 16 GiB. */
export const FAST_MIN_MEMORY_BYTES = 16106127360;
/** The heavy model's predicted load per millisecond of the light model's median decode. */
export const LOAD_PER_MEDIAN_MS = 0.537 / 102.7;
export const FAST_MAX_LOAD = 0.8;

/** Wait between scheduling a test and running it. */
export const SPEED_TEST_DELAY_MS = 30000;

export const SPEED_TEST_FILE = "speed-test.json";
export const SPEED_TEST_VERSION = 1;
