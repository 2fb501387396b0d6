// Hotwords on the real library. Hotwords that reach a model other than the transducer end the
// process natively, so each case runs in a child process and a crash fails only that case.
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { runInChild } from "../../../../test/support/child/run-in-child";
import type { main } from "../../../../test/support/speech/hotword-scenario";

const SCENARIO = fileURLToPath(
  new URL("../../../../test/support/speech/hotword-scenario.ts", import.meta.url),
);
type Outcome = Awaited<ReturnType<typeof main>>;

/**
 * The outcome when the engine was created. Taking the createError shape out lets the tests read
 * finals, logs and streamArgs without narrowing first.
 */
type Decoded = Exclude<Outcome, { createError: string }>;

/**
 * The exit code is checked before the result is used, with the child's stderr as the failure
 * message, so a native crash shows what the child printed.
 */
async function scenario(options: Parameters<typeof main>[0]): Promise<Outcome> {
  const outcome = await runInChild<Outcome>(SCENARIO, options);
  expect(outcome, outcome.stderr).toMatchObject({ exitCode: 0 });
  return outcome.result!;
}

/**
 * For cases in which the engine must start: a createError outcome fails here, which is what makes
 * the cast below hold.
 */
async function decoded(options: Parameters<typeof main>[0]): Promise<Decoded> {
  const result = await scenario(options);
  expect(result).not.toHaveProperty("createError");
  return result as Decoded;
}

const SKIPPED = "[tolva-engine] Custom vocabulary skipped: this speech model does not take it.";

describe("hotwords from the custom vocabulary", { timeout: 30_000 }, () => {
  it("make every stream of the transducer a beam-search stream with the hotwords", async () => {
    const result = await decoded({
      modelId: "parakeet-tdt-0.6b-v3-int8",
      vocabulary: ["New  York", "a/b:c"],
    });
    expect(result).toMatchObject({
      decodingMethod: "modified_beam_search",
      maxActivePaths: 4,
      bpeVocab: true,
      logs: [],
      finals: ["new york", "new york"],
    });
    // Two finals account for two streams, so more than two means partials were decoded as well,
    // and the loop below covers both kinds.
    expect(result.streamArgs.length).toBeGreaterThan(2);
    // Entries are joined by a slash and each ends in its own score, :2. The double space in "New
    // York" collapses to one, and the slash and colon inside "a/b:c" become spaces because the
    // format uses both as separators, which leaves "a b c".
    for (const args of result.streamArgs) expect(args).toEqual(["New York :2/a b c :2"]);
  });

  it.each([
    "parakeet-tdt-ctc-0.6b-ja-int8",
    "sense-voice-int8-2024-07-17",
    "zipformer-vi-int8-2025-04-20",
  ] as const)(
    "never reach %s: greedy streams without hotwords, and the info message once per engine",
    async (modelId) => {
      const result = await decoded({ modelId, vocabulary: ["New York"] });
      expect(result).toMatchObject({ decodingMethod: null, maxActivePaths: null, bpeVocab: false });
      expect(result.streamArgs.length).toBeGreaterThan(2);
      for (const args of result.streamArgs) expect(args).toEqual([]);
      // The whole list is compared, so the message appears exactly once although more than two
      // streams were made.
      expect(result.logs).toEqual([{ level: "info", message: SKIPPED, attributes: { modelId } }]);
      expect(result.finals).toHaveLength(2);
    },
  );

  it("are dropped with a warning when the transducer's tokenizer.vocab is missing", async () => {
    const result = await decoded({
      modelId: "parakeet-tdt-0.6b-v3-int8",
      vocabulary: ["New York"],
      omitFiles: ["tokenizer.vocab"],
    });
    // The engine still starts and recognises speech without the file; only the hotwords and the
    // beam search are given up.
    expect(result).toMatchObject({
      decodingMethod: null,
      bpeVocab: false,
      finals: ["new york", "new york"],
    });
    for (const args of result.streamArgs) expect(args).toEqual([]);
    expect(result.logs).toEqual([
      {
        level: "warn",
        message:
          "[tolva-engine] Custom vocabulary skipped: tokenizer.vocab is missing. Re-download the speech model.",
        attributes: { modelId: "parakeet-tdt-0.6b-v3-int8" },
      },
    ]);
  });

  it("leave a vocabulary of blanks, slashes and colons out: no beam search, no bpe vocabulary", async () => {
    const result = await decoded({
      modelId: "parakeet-tdt-0.6b-v3-int8",
      vocabulary: [" / ", "::"],
    });
    // With slashes and colons turned into spaces, neither entry has a word left, so no hotwords
    // remain. The empty logs show that this case passes without a message.
    expect(result).toMatchObject({ decodingMethod: null, bpeVocab: false, logs: [] });
    for (const args of result.streamArgs) expect(args).toEqual([]);
  });
});

describe("a model file the library cannot open", { timeout: 30_000 }, () => {
  it("makes the engine's creation reject", async () => {
    // Calls scenario and not decoded, because a createError outcome is the expected one. The exit
    // code must still be 0, so the failure has to arrive as a rejection and not as a native crash.
    const result = await scenario({
      modelId: "parakeet-tdt-ctc-0.6b-ja-int8",
      omitFiles: ["model.int8.onnx"],
    });
    expect(result).toEqual({ createError: expect.any(String) });
  });
});
