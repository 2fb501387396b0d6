// The built summary process on the real runner and the tiny generated model, as the app starts
// it: the answer must pass the parent's checks, a transcript longer than the context included.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { standIn, utilityProcess } from "../../test/support/electron";
import {
  makeSummaryModel,
  SUMMARY_MODEL_ANSWER,
  SUMMARY_MODEL_CONTEXT,
} from "../../test/support/models/summary-model";
import { createSummaryJobSlots } from "../../src/main/library/summary-jobs";
import { createSummaryRunner } from "../../src/main/library/summary-runner";
import { buildSummaryProcess } from "./build";

const RUNTIME = resolve(__dirname, "../../node_modules/node-llama-cpp/dist/index.js");
let root: string;
let script: string;

// One build and one model file serve all the cases. The script gets its own subfolder because the
// build empties its output folder first; the longer timeout leaves room for a real build.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tolva-summary-process-"));
  script = await buildSummaryProcess(join(root, "script"));
  writeFileSync(join(root, "model.gguf"), makeSummaryModel());
}, 60_000);

afterAll(() => {
  standIn.reset();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The default path is evaluated at each call, so root is already set by beforeAll when a test
 * calls this. The runner is the main side's own, with only its process start, paths and platform
 * supplied here.
 */
function runner(modelPath = join(root, "model.gguf")) {
  return createSummaryRunner(createSummaryJobSlots(), {
    startProcess: () => utilityProcess.fork(script, [], { serviceName: "Tolva summaries" }),
    runtimePath: () => RUNTIME,
    modelPath: () => modelPath,
    platform: "linux",
  });
}

describe("summary process", () => {
  // Builds the model twice and compares the bytes, so the fixed answer expected below does not
  // depend on which build was written to disk.
  it("writes the same file every time", () => {
    expect(Buffer.from(makeSummaryModel()).equals(Buffer.from(makeSummaryModel()))).toBe(true);
  });

  // Both rows expect the same fixed answer, so the long transcript must come out of its merging
  // pass with the same result as the short one gets from a single pass.
  it.each([
    ["a short transcript", 3],
    // Several times the context: summarised in chunks, then merged.
    ["a transcript longer than the context", Math.ceil((SUMMARY_MODEL_CONTEXT * 4) / 40)],
  ])("summarises %s into an answer that passes the checks", async (_name, count) => {
    const lines = Array.from({ length: count }, (_, i) => `Ana: point ${i} about the budget.`);
    const summary = await runner()("entry-1", async () => ({ language: "de", lines }));
    expect(summary).toEqual(SUMMARY_MODEL_ANSWER);
  });

  // No file is ever written at this path, so loading rejects inside the child, which sends an
  // error message back. Only the prefix is matched because the rest is the failure's own text.
  it("reports a model it cannot load as its failure", async () => {
    await expect(
      runner(join(root, "missing.gguf"))("entry-1", async () => ({ language: "en", lines: ["a"] })),
    ).rejects.toThrow(/^The summary process failed: /);
  });
});
