// Summaries as the app assembles them, through the page bridge: the capability, a job on the
// real runner and the tiny generated model stored in its entry, and each failure as the page
// sees it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { buildSummaryProcess } from "../../../native/summary-process/build";
import { deferred } from "../../../test/support/deferred";
import { standIn, utilityProcess } from "../../../test/support/electron";
import { line, makeEntry } from "../../../test/support/history/fixtures";
import { SUMMARY_MODEL_ANSWER } from "../../../test/support/models/summary-model";
import {
  createServicesHarness,
  type ServicesHarness,
  type ServicesHarnessOptions,
} from "../../../test/support/session/services-harness";
import { SUMMARY_MODEL } from "../../shared/engine/model-ids";
import { nodeModelFs } from "./models/model-files";

const FAKE = resolve(__dirname, "../../../test/support/helpers/fake-summary-process.mjs");
/**
 * `toThrow` with a string looks for it inside the message. This sentence is the same for the
 * different failures below, so a test that cares about the cause reads the log instead.
 */
const NOT_WRITTEN = "[engine_failed] The summary was not written.";

let root: string;
let script: string;
/**
 * Undefined until a test builds its harness, and again after each cleanup, so the hook below can
 * run when a test failed before it had one.
 */
let h: ServicesHarness | undefined;

// The script is built once and shared by the tests, with a minute allowed because a build can
// outlast the default hook limit.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tolva-summaries-"));
  script = await buildSummaryProcess(join(root, "script"));
}, 60_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));
afterEach(async () => {
  await h?.cleanup();
  h = undefined;
  standIn.reset();
});

/**
 * `options` is spread last and replaces whole keys: passing `summaries` drops the default
 * `script`, and `installed: []` removes the model. Callers that still need the script must pass it
 * again.
 */
async function start(options: ServicesHarnessOptions = {}, language = "en") {
  h = await createServicesHarness({
    installed: [SUMMARY_MODEL],
    summaries: { script },
    ...options,
  });
  const entry = makeEntry("entry-1", {
    sourceLang: language,
    targetLang: language,
    lines: [line(0, "We agreed on the budget.", { speaker: 0 }), line(1, "Fine.", { speaker: 1 })],
  });
  // Awaited, so the entry is stored before a test asks for its summary.
  await h.services.history.enqueueHistoryWrite(() => h!.services.history.writeHistoryEntry(entry));
  return h;
}

/** A harness whose summary process is the stand-in; the entry's language picks its scenario. */
const withFake = (scenario: string, extra: ServicesHarnessOptions["summaries"] = { script }) =>
  start(
    {
      summaries: {
        ...extra,
        // Forked under the same service name as the real process.
        startSummaryProcess: () =>
          utilityProcess.fork(FAKE, [], { serviceName: "Tolva summaries" }),
      },
    },
    scenario,
  );

describe("summaries through the bridge", () => {
  // Both conditions are needed: linux stays false even with the script, and darwin turns false
  // without it.
  it.each([
    ["darwin", true, true],
    ["win32", true, true],
    ["linux", true, false],
    ["darwin", false, false],
  ])(
    "on %s, with the script laid out %s, the capability is %s",
    async (platform, laidOut, expected) => {
      h = await createServicesHarness({ platform, summaries: laidOut ? { script } : undefined });
      expect((await h.bridge.engine.getCapabilities()).summaries).toBe(expected);
    },
  );

  it("writes a summary on the tiny model, stores it and tells only the asking window", async () => {
    await start({ extraWindows: 1 });
    const asking = vi.fn();
    const other = vi.fn();
    h!.bridge.history.onChanged(asking);
    h!.otherBridges[0]!.history.onChanged(other);

    const view = await h!.bridge.history.summarize("entry-1", ["Ana"]);
    expect(view?.summary).toEqual(SUMMARY_MODEL_ANSWER);
    expect((await h!.services.history.readHistoryEntry("entry-1"))?.summary).toEqual(
      SUMMARY_MODEL_ANSWER,
    );
    // The change reaches the page some time after the answer, hence the wait. The flush then comes
    // before the check on the other window, because an absence proves nothing while messages may
    // still be on their way.
    await vi.waitFor(() => expect(asking).toHaveBeenCalledTimes(1));
    standIn.flushOneWay();
    expect(other).not.toHaveBeenCalled();
    expect(standIn.forkedUtilities().map((f) => f.serviceName)).toEqual(["Tolva summaries"]);
  });

  // The middle column is the scenario, which `withFake` passes on as the entry's language:
  // "crash-7" must come back in the log as code 7.
  it.each([
    ["the process crashes", "crash-7", "The summary process ended with code 7."],
    ["the answer is not a summary", "junk", "The model's answer is not a summary."],
    ["the process reports a failure", "fail", "The summary process failed: no model here"],
  ])(
    "when %s the page gets one sentence and the log the reason",
    async (_name, scenario, reason) => {
      await withFake(scenario);
      await expect(h!.bridge.history.summarize("entry-1", [])).rejects.toThrow(NOT_WRITTEN);
      const logged = h!.logs.find(
        (log) => log.message === "[tolva-engine] The summary was not written",
      );
      // If no such log was found this compares the text "undefined", which contains none of the
      // reasons, so a missing log fails the test too.
      expect(String((logged?.attributes as { error?: unknown })?.error)).toContain(reason);
    },
  );

  it("a hung process is killed at the limit and the page is told", async () => {
    // The short limit of 300 ms keeps the test quick. `script` is repeated because this argument
    // replaces the default one.
    await withFake("hang", { script, summaryHardLimitMs: 300 });
    await expect(h!.bridge.history.summarize("entry-1", [])).rejects.toThrow(NOT_WRITTEN);
    const child = standIn.forkedUtilities()[0]!.process.child;
    // A child ended by a signal keeps a null `exitCode` and sets `signalCode`, so either one
    // counts as ended. The page may be told before the process is gone, hence the wait.
    await vi.waitFor(() => expect(child.exitCode ?? child.signalCode).not.toBeNull());
  });

  it("a second job while one runs is refused, and a stopped one answers null", async () => {
    await withFake("hang");
    const first = h!.bridge.history.summarize("entry-1", []);
    // Until the process has been forked the first job might not be running yet, and the refusal
    // would test something else.
    await vi.waitFor(() => expect(standIn.forkedUtilities()).toHaveLength(1));
    await expect(h!.bridge.history.summarize("entry-1", [])).rejects.toThrow(NOT_WRITTEN);
    await h!.bridge.history.stopSummary("entry-1");
    // Stopping resolves the call with null, while the refused second job rejects.
    expect(await first).toBeNull();
  });

  it("without the model the page is told, and no process starts", async () => {
    await start({ installed: [] });
    await expect(h!.bridge.history.summarize("entry-1", [])).rejects.toThrow(NOT_WRITTEN);
    // The page gets the general sentence, so the log has to show that the missing model was the
    // cause.
    expect(h!.logs.some((log) => String(log.attributes?.error).includes("not downloaded"))).toBe(
      true,
    );
    expect(standIn.forkedUtilities()).toHaveLength(0);
  });
});

describe("deleting the summary model while summaries are under way", () => {
  /** Holds the next summary's reading of its entry, so the job stays in its preparing step. */
  function holdPreparing(): () => void {
    const history = h!.services.history;
    // Taken before the spy goes in, so the held call ends in the real read and not in the mock.
    // Only the next read is held; later ones go straight through.
    const read = history.readHistoryEntry.bind(history);
    const gate = deferred();
    vi.spyOn(history, "readHistoryEntry").mockImplementationOnce(async (id) => {
      await gate.promise;
      return read(id);
    });
    return () => gate.resolve();
  }

  /** Holds the next removal on disk; `reached` settles once the delete is waiting on it. */
  function holdRemoval(): { reached: Promise<void>; release(): void } {
    const rm = nodeModelFs.rm.bind(nodeModelFs);
    const reached = deferred();
    const gate = deferred();
    // `nodeModelFs` is shared by the whole module, so the spy is removed when the test finishes,
    // even a failed one. Otherwise it would reach later tests.
    const spy = vi.spyOn(nodeModelFs, "rm").mockImplementationOnce(async (path, options) => {
      reached.resolve();
      await gate.promise;
      return rm(path, options);
    });
    onTestFinished(() => spy.mockRestore());
    return { reached: reached.promise, release: () => gate.resolve() };
  }

  const summarize = (id: string) => h!.bridge.history.summarize(id, []);

  /** `release` runs right after the delete is asked for, before it is awaited. */
  type Setup = () => Promise<{ jobs: Array<Promise<unknown>>; release(): void }>;
  const cases: Array<[string, Setup]> = [
    [
      "one runs",
      async () => {
        const job = summarize("entry-1");
        // The "hang" scenario keeps this job running, so once forked it is still there when the
        // delete comes.
        await vi.waitFor(() => expect(standIn.forkedUtilities()).toHaveLength(1));
        return { jobs: [job], release: () => undefined };
      },
    ],
    [
      "one prepares",
      async () => {
        // The gate must be in place before the summary is asked for, or the read could slip past
        // it.
        const release = holdPreparing();
        return { jobs: [summarize("entry-1")], release };
      },
    ],
    [
      "one waits behind a stopped one",
      async () => {
        // The gate holds the read of entry-1, and stopping that job does not open it. The job for
        // entry-2 is therefore asked for while the stopped one is still held.
        const release = holdPreparing();
        const stopped = summarize("entry-1");
        await h!.bridge.history.stopSummary("entry-1");
        return { jobs: [stopped, summarize("entry-2")], release };
      },
    ],
    [
      "a summary asked for after the delete has begun",
      async () => {
        const jobs: Array<Promise<unknown>> = [];
        // `jobs` is returned empty and filled here; the test holds the same array, so it sees the
        // job when it later awaits them.
        return { jobs, release: () => void jobs.push(summarize("entry-1")) };
      },
    ],
  ];

  it.each(cases)("while %s, every job ends stopped before the files go", async (_name, setUp) => {
    await withFake("hang");
    // Its language is "hang" as well, so a process started for this entry would not finish by
    // itself either.
    const second = makeEntry("entry-2", { sourceLang: "hang", targetLang: "hang" });
    await h!.services.history.enqueueHistoryWrite(() =>
      h!.services.history.writeHistoryEntry(second),
    );

    const { jobs, release } = await setUp();
    const deleted = h!.bridge.engine.deleteModel(SUMMARY_MODEL);
    // Must come before `deleted` is awaited: the delete waits for the jobs to end, and a job held
    // at the gate cannot end until it opens.
    release();
    await expect(deleted).resolves.toBeNull();

    // Passes at once for a case in which no process was started.
    for (const { process } of standIn.forkedUtilities()) {
      await vi.waitFor(() =>
        expect(process.child.exitCode ?? process.child.signalCode).not.toBeNull(),
      );
    }
    // A stopped job answers null, which the page shows as stopped.
    expect(await Promise.all(jobs)).toEqual(jobs.map(() => null));
    expect(await h!.bridge.engine.getModelStatus(SUMMARY_MODEL)).toMatchObject({
      state: "not-installed",
    });

    // No job is left holding a slot: the next one is refused for the missing model.
    await expect(summarize("entry-1")).rejects.toThrow(NOT_WRITTEN);
    const failures = h!.logs.filter(
      (log) => log.message === "[tolva-engine] The summary was not written",
    );
    // Exactly one failure, from the request just above: the stopped jobs must not have been logged
    // as failures.
    expect(failures.map((log) => String(log.attributes.error))).toEqual([
      expect.stringContaining("not downloaded"),
    ]);
  });

  it("a summary asked for while the files are being removed is refused, and no process starts", async () => {
    await withFake("answer");
    // Set before the delete starts, so that its first removal is the one held.
    const removal = holdRemoval();
    const deleted = h!.bridge.engine.deleteModel(SUMMARY_MODEL);
    await removal.reached;

    // The files are still there, so only the delete under way can refuse it.
    expect(await summarize("entry-1")).toBeNull();
    // Without this the removal stays held and `deleted` never settles.
    removal.release();
    await expect(deleted).resolves.toBeNull();
    expect(standIn.forkedUtilities()).toHaveLength(0);
  });
});
