/*
 * Exercises the stored speed-test record at two levels. First parseSpeedTestFile gets values that
 * are already parsed and must judge the download list and the result separately. Then the store
 * works on real files in a temporary folder made afresh for each test: unreadable content counts
 * as untested, overlapping changes must all survive, and a failed write must leave the earlier
 * content in place.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createSpeedTestStore, parseSpeedTestFile, type SpeedTestResult } from "./speed-test-file";

const RESULT: SpeedTestResult = {
  cores: 8,
  memoryBytes: 17179869184,
  fastEnough: ["qwen3-asr-0.6b-int8-2026-03-25"],
  predictedLoad: 0.784,
  medianMs: 150,
  runsMs: [151, 149, 150, 160, 140],
  testedAt: "2026-01-02T03:04:05.006Z",
  version: 1,
};

describe("parseSpeedTestFile", () => {
  // One bad entry voids its whole field but not the other field: "whisper-large" empties the list,
  // although the id beside it is known, while the result is kept.
  it.each([
    ["a file that is not an object", [RESULT], { downloadedOnce: [], result: null }],
    ["null", null, { downloadedOnce: [], result: null }],
    [
      "a list with one unknown id",
      { downloadedOnce: ["qwen3-asr-0.6b-int8-2026-03-25", "whisper-large"], result: RESULT },
      { downloadedOnce: [], result: RESULT },
    ],
    [
      "a result naming an unknown model",
      { downloadedOnce: ["sense-voice-int8-2024-07-17"], result: { ...RESULT, fastEnough: ["x"] } },
      { downloadedOnce: ["sense-voice-int8-2024-07-17"], result: null },
    ],
    [
      "a result with a field of the wrong type",
      { downloadedOnce: [], result: { ...RESULT, medianMs: "150" } },
      { downloadedOnce: [], result: null },
    ],
    [
      "a result without a field",
      { downloadedOnce: [], result: { ...RESULT, runsMs: undefined } },
      { downloadedOnce: [], result: null },
    ],
    [
      "fields of its own, which are dropped",
      { downloadedOnce: [], result: { ...RESULT, extra: 1 }, note: "x" },
      { downloadedOnce: [], result: RESULT },
    ],
    ["an empty object", {}, { downloadedOnce: [], result: null }],
  ])("reads %s field by field", (_, value, expected) => {
    expect(parseSpeedTestFile(value)).toEqual(expected);
  });
});

describe("the speed-test file", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "tolva-speed-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it("reads a missing file or bad JSON as untested", async () => {
    const store = createSpeedTestStore({ userDataDir: dir });
    expect(await store.read()).toEqual({ downloadedOnce: [], result: null });
    // The text breaks off inside the array, so JSON parsing fails and the store must answer with
    // the empty record instead of rejecting.
    await writeFile(store.path, '{"downloadedOnce": [', "utf8");
    expect(await store.read()).toEqual({ downloadedOnce: [], result: null });
  });

  it("writes indented JSON with downloadedOnce first, creating the folder, and loses no change", async () => {
    // The "user data" folder does not exist yet, so the first write has to create it.
    const store = createSpeedTestStore({ userDataDir: join(dir, "user data") });
    // The four changes start without waiting for one another. If two of them read the same old
    // content, the later write would erase the earlier change.
    await Promise.all([
      store.markDownloadedOnce("qwen3-asr-0.6b-int8-2026-03-25"),
      store.saveSpeedTestResult(RESULT),
      store.markDownloadedOnce("parakeet-tdt-0.6b-v3-int8"),
      store.markDownloadedOnce("qwen3-asr-0.6b-int8-2026-03-25"),
    ]);
    // The ids stand in the order of the calls, and the repeated one appears once.
    const expected = {
      downloadedOnce: ["qwen3-asr-0.6b-int8-2026-03-25", "parakeet-tdt-0.6b-v3-int8"],
      result: RESULT,
    };
    // Comparing the raw text also pins the key order, the two-space indent and the absence of a
    // final newline, which a comparison of parsed values would miss.
    expect(await readFile(store.path, "utf8")).toBe(JSON.stringify(expected, null, 2));
    expect(await store.read()).toEqual(expected);
  });

  it("keeps the old content when a write fails part way", async () => {
    const store = createSpeedTestStore({ userDataDir: dir });
    // This first write supplies the old content; without it there would be no file for the next
    // line to read.
    await store.markDownloadedOnce("qwen3-asr-0.6b-int8-2026-03-25");
    const before = await readFile(store.path, "utf8");
    // The temporary file cannot be made: the write fails before the file is touched.
    await mkdir(`${store.path}.part`);
    await expect(store.saveSpeedTestResult(RESULT)).rejects.toThrow();
    expect(await readFile(store.path, "utf8")).toBe(before);
    expect((await store.read()).downloadedOnce).toEqual(["qwen3-asr-0.6b-int8-2026-03-25"]);
  });
});
