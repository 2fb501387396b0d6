// The summary runner on a stand-in summary process: one job at a time, a stop that kills and
// lets the waiting job run, failures of the process, the hard limit, and the answer's checks.
import { resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { standIn, utilityProcess } from "../../../test/support/electron";
import { deferred } from "../../../test/support/deferred";
import type { SummaryInput } from "../../shared/history/types";
import {
  createSummaryJobSlots,
  stopEverySummaryJob,
  stopSummaryJob,
  SummaryStopped,
} from "./summary-jobs";
import {
  createSummaryRunner,
  parseSummary,
  SUMMARY_BUSY,
  type SummaryRunnerDeps,
} from "./summary-runner";

const FAKE = resolve(__dirname, "../../../test/support/helpers/fake-summary-process.mjs");

// Fork indexes and fork counts below assume each test starts from an empty list.
afterEach(() => standIn.reset());

/**
 * Each call builds its own slots and runner, but the list of forked processes is shared, so a
 * second setup in one test goes on counting forks. Overrides are spread last and win over the
 * defaults.
 */
function setup(overrides: Partial<SummaryRunnerDeps> = {}) {
  const slots = createSummaryJobSlots();
  const limits: Array<() => void> = [];
  const run = createSummaryRunner(slots, {
    startProcess: () => utilityProcess.fork(FAKE, [], { serviceName: "Tolva summaries" }),
    runtimePath: () => "/runtime/index.js",
    modelPath: () => "/models/model.gguf",
    platform: "win32",
    // The hang test fires the limit by hand: no wall clock.
    setTimeout: (callback) => {
      // The returned object has no unref, which the runner tolerates through its optional call.
      limits.push(callback);
      return {};
    },
    clearTimeout: () => undefined,
    ...overrides,
  });
  // Builds the prepare callback a job expects. The language doubles as the scenario name, such as
  // "hang" or "crash-3".
  const input =
    (language: string, lines = ["a", "b"]): (() => Promise<SummaryInput>) =>
    () =>
      Promise.resolve({ language, lines });
  return { slots, run, input, limits };
}

/**
 * Waits for the fork at this index, counted from 0 in start order. A child killed by a signal
 * keeps a null exitCode, so both fields are checked; listening for an exit that has already
 * happened would never resolve.
 */
const exited = (index: number) =>
  new Promise<void>((done) => {
    const child = standIn.forkedUtilities()[index]!.process.child;
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once("exit", () => done());
  });

describe("summary runner", () => {
  it("summarises in a fresh process, killed at the end, with the GPU only on macOS", async () => {
    const { run, input, slots } = setup();
    expect(await run("a", input("en"))).toEqual({ points: ["2 lines", "gpu false"], actions: [] });
    // The job resolves on the reply and only then sends the kill, so the process may still be
    // ending here.
    await exited(0);
    expect(slots.running).toBeNull();
    const mac = setup({ platform: "darwin" });
    expect((await mac.run("b", mac.input("en")))?.points[1]).toBe("gpu auto");
    expect(standIn.forkedUtilities().map((f) => f.serviceName)).toEqual([
      "Tolva summaries",
      "Tolva summaries",
    ]);
  });

  it("gives null without starting a process when there is nothing to summarise", async () => {
    const { run, input } = setup();
    expect(await run("a", async () => null)).toBeNull();
    expect(await run("b", input("en", []))).toBeNull();
    expect(standIn.forkedUtilities()).toHaveLength(0);
  });

  it("refuses a second job while one runs, and a third behind a waiting one", async () => {
    const { run, input, slots } = setup();
    const first = run("a", input("hang"));
    // No pause is needed after starting "a": the runner takes the running slot before its first
    // await.
    await expect(run("b", input("en"))).rejects.toThrow(SUMMARY_BUSY);
    stopSummaryJob(slots, "a");
    // "b" may wait because "a" is marked stopped, even if its process is still ending. "c" then
    // finds the waiting slot taken.
    const waiting = run("b", input("en"));
    await expect(run("c", input("en"))).rejects.toThrow(SUMMARY_BUSY);
    await expect(first).rejects.toBeInstanceOf(SummaryStopped);
    expect(await waiting).toEqual({ points: ["2 lines", "gpu false"], actions: [] });
  });

  it("a stop kills the process; the waiting job then runs, unless it was stopped too", async () => {
    const { run, input, slots } = setup();
    const first = run("a", input("hang"));
    // Lets the prepare promise settle so that the process is forked before the stop. Without this
    // turn the stop would hit a job still preparing, and there would be no fork 0 to wait for.
    await new Promise((done) => setTimeout(done, 0));
    stopSummaryJob(slots, "a");
    await exited(0);
    await expect(first).rejects.toThrow("The summary was stopped.");

    const again = run("c", input("hang"));
    await new Promise((done) => setTimeout(done, 0));
    stopSummaryJob(slots, "c");
    const waiting = run("d", input("en"));
    // "d" has no process yet, so the stop only sets its flag, which the runner reads once "c" is
    // over.
    stopSummaryJob(slots, "d");
    await expect(again).rejects.toBeInstanceOf(SummaryStopped);
    await expect(waiting).rejects.toBeInstanceOf(SummaryStopped);
    expect(slots).toEqual({ running: null, waiting: null });
  });

  it("a job stopped while preparing starts no process", async () => {
    const { run, slots } = setup();
    const prepared = deferred<SummaryInput>();
    const job = run("a", () => prepared.promise);
    // There is no child to kill yet; the flag set here is checked after prepare resolves.
    stopSummaryJob(slots, "a");
    prepared.resolve({ language: "en", lines: ["x"] });
    await expect(job).rejects.toBeInstanceOf(SummaryStopped);
    expect(standIn.forkedUtilities()).toHaveLength(0);
  });

  it("stopping every job also stops one that starts waiting meanwhile, then frees both slots", async () => {
    const { run, input, slots } = setup();
    const first = run("a", input("hang"));
    await new Promise((done) => setTimeout(done, 0));
    // This call runs up to its first await at once, so "a" is already marked stopped when "b" asks
    // and "b" waits instead of being refused. When "a" ends, the stop loop resumes before "b",
    // finds it waiting and marks it stopped.
    const stoppedAll = stopEverySummaryJob(slots);
    const waiting = run("b", input("en"));
    await stoppedAll;
    await expect(first).rejects.toBeInstanceOf(SummaryStopped);
    await expect(waiting).rejects.toBeInstanceOf(SummaryStopped);
    expect(slots).toEqual({ running: null, waiting: null });
    expect(standIn.forkedUtilities()).toHaveLength(1);
    await exited(0);
  });

  // One case for each way to fail: an exit without a reply, an error reply, and a summary reply
  // that parseSummary turns down.
  it.each([
    ["crash-3", "The summary process ended with code 3."],
    ["fail", "The summary process failed: no model here"],
    ["junk", "The model's answer is not a summary."],
  ])("%s fails the job with “%s” and frees the slot", async (scenario, message) => {
    const { run, input, slots } = setup();
    await expect(run("a", input(scenario))).rejects.toThrow(message);
    expect(slots.running).toBeNull();
    expect(await run("b", input("en"))).not.toBeNull();
  });

  it("kills a hung process at the hard limit and fails the job", async () => {
    const { run, input, limits, slots } = setup({ hardLimitMs: 15 * 60 * 1000 });
    const job = run("a", input("hang"));
    // The limit is registered only once the process has been started, after prepare.
    await new Promise((done) => setTimeout(done, 50));
    expect(limits).toHaveLength(1);
    // Firing the limit kills the child and rejects at once; the exit that follows finds the job
    // settled and cannot replace the message.
    limits[0]!();
    await expect(job).rejects.toThrow("The summary took longer than 15 minutes and was stopped.");
    await exited(0);
    expect(slots.running).toBeNull();
  });
});

describe("parseSummary", () => {
  const text = (n: number) => "x".repeat(n);
  // "valid" means the answer comes back unchanged. One bad entry voids the whole answer: 500
  // characters pass, 501 give null, and blanks count as empty after trimming.
  it.each([
    [
      { points: [" one "], actions: [] },
      { points: ["one"], actions: [] },
    ],
    [{ points: Array(10).fill("p"), actions: Array(10).fill("a") }, "valid"],
    [{ points: [text(500)], actions: [text(500)] }, "valid"],
    [{ points: [], actions: [] }, null],
    [{ points: Array(11).fill("p"), actions: [] }, null],
    [{ points: ["p"], actions: Array(11).fill("a") }, null],
    [{ points: ["  "], actions: [] }, null],
    [{ points: [text(501)], actions: [] }, null],
    [{ points: ["p"], actions: [3] }, null],
    [{ points: ["p"] }, null],
    ["points", null],
    [null, null],
  ])("%j → %j", (answer, expected) => {
    const parsed = parseSummary(answer);
    if (expected === "valid") expect(parsed).toEqual(answer);
    else expect(parsed).toEqual(expected);
  });
});
