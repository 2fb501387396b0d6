// The background run against the loopback model host: real downloads over HTTP, the real model
// files on disk, and the session, machine facts, decode timer and clock injected.
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  startModelHost,
  testBytes,
  type ModelHost,
} from "../../../../test/support/engine/model-host";
import { GENERATED_MODELS_DIR } from "../../../../test/support/models";
import { realLibrary } from "../../../../test/support/speech/engine-run";
import { VOICE_PRINT_MODEL } from "../../../shared/engine/model-ids";
import type { ModelStatus } from "../../../shared/engine/model-status";
import type { SessionState } from "../../../shared/engine/session";
import { DEFAULT_DESKTOP_SETTINGS, type DesktopSettings } from "../../../shared/settings";
import { createDownloadManager } from "../downloads/manager";
import { unrefTimers } from "../../platform/timers";
import { createSpeedTestService, type SpeedTestTimers } from "./background";
import { BENCHMARK_MODEL, FAST_MODEL_CANDIDATE, SPEED_TEST_FILE } from "./constants";
import { speechDecodeTimer } from "./platform";
import type { MachineFacts, TimeDecodes } from "./run-speed-test";
import type { SpeedTestResult } from "./speed-test-file";

const GIB = 1024 ** 3;
/**
 * With the default median of 150 ms this machine passes for the heavy model; the tests that need a
 * failing one raise the median to 160 ms.
 */
const FAST_MACHINE: MachineFacts = { cores: 8, memoryBytes: 16 * GIB };
/**
 * The host serves generated bytes for this model. They can be downloaded and found on disk, but no
 * test here decodes with them.
 */
const HEAVY = FAST_MODEL_CANDIDATE;

/** A clock for the service's timers: nothing fires until the test moves time on. */
function manualClock() {
  let now = 0;
  let nextHandle = 1;
  // Keyed by handle, with `at` as an absolute time on this clock, so moving `now` is enough to
  // make a timer due.
  const pending = new Map<number, { at: number; fn: () => unknown }>();
  const timers: SpeedTestTimers = {
    setTimeout(fn, ms) {
      pending.set(nextHandle, { at: now + ms, fn });
      return nextHandle++;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  return {
    timers,
    // The time each timer still has to run. One armed at 10000 for 30000 ms is due at 40000 and
    // shows 30000 at that moment, 20000 after another 10 s.
    delays: () => [...pending.values()].map((timer) => timer.at - now),
    /** Moves time on and waits for the runs that the due timers start. */
    async advance(ms: number) {
      now += ms;
      // Goes through a copy, so a timer armed by a callback waits for a later `advance` even if it
      // would already be due.
      for (const [handle, timer] of [...pending]) {
        if (timer.at > now) continue;
        // Removed before its callback runs, so a fired timer no longer shows in `delays()` and
        // cannot fire twice.
        pending.delete(handle);
        await timer.fn();
      }
    },
  };
}

let models: ModelHost;
/** Downloads the runs started; the folder is removed only once they have all ended. */
let inFlight: Promise<void>[] = [];

// The benchmark model gets its real files because one test decodes with the real speech library.
// The other two only need content that can be downloaded and checked.
beforeEach(async () => {
  const senseVoice = join(GENERATED_MODELS_DIR, BENCHMARK_MODEL);
  models = await startModelHost({
    [BENCHMARK_MODEL]: [
      { name: "model.int8.onnx", content: await readFile(join(senseVoice, "model.int8.onnx")) },
      { name: "tokens.txt", content: await readFile(join(senseVoice, "tokens.txt"), "utf8") },
    ],
    [HEAVY]: [
      { name: "encoder.int8.onnx", content: testBytes(60_000, 7) },
      { name: "tokenizer/vocab.json", content: '{"a":1}' },
    ],
    [VOICE_PRINT_MODEL]: [{ name: "model.onnx", content: testBytes(30_000, 9) }],
  });
});
// `allSettled` because some tests make a download fail, and that must not keep the host from being
// closed. The host has to outlive the downloads that still read from it.
afterEach(async () => {
  await Promise.allSettled(inFlight);
  inFlight = [];
  await models.close();
});

/**
 * Looks at the disk, not at any app's memory, so it gives the same answer for every `startApp` of
 * a test.
 */
const isInstalled = (id: string) =>
  models.modelFiles.isModelInstalled(models.catalogue.modelSpec(id));

/** Puts a model on disk from the host, as an earlier download would have. */
async function install(id: string) {
  // A manager of its own, without `scheduleSpeedTest`, so that this download arms no timer. It
  // does go through the host: tests that compare request counts must take the first count after
  // installing.
  const downloads = createDownloadManager({
    catalogue: models.catalogue,
    modelFiles: models.modelFiles,
    onStatus: () => undefined,
    captureAnalyticsEvent: () => undefined,
  });
  await downloads.startModelDownload(id);
  expect(await isInstalled(id)).toBe(true);
}

/**
 * A file that is missing or cannot be parsed reads as the empty state, so tests can ask before the
 * service has written anything.
 */
async function storedFile(): Promise<{ downloadedOnce: string[]; result: SpeedTestResult | null }> {
  try {
    return JSON.parse(await readFile(join(models.userDataDir, SPEED_TEST_FILE), "utf8"));
  } catch {
    return { downloadedOnce: [], result: null };
  }
}

/**
 * The slashes on both sides keep an id from matching another id that merely contains it.
 */
const requestsFor = (id: string) => models.host.requests.filter((r) => r.path.includes(`/${id}/`));

/** One run of the app: its own download manager and speed-test service over the same folder. */
function startApp(
  options: {
    machine?: MachineFacts;
    medianMs?: number;
    timeDecodes?: TimeDecodes;
    settings?: Partial<DesktopSettings>;
  } = {},
) {
  const machine = options.machine ?? FAST_MACHINE;
  // Read through getters on each call, so a test can change either field in the middle of a run.
  // `starts` is separate from `state` because a session may begin and end while a test is running.
  const session = { state: "idle" as SessionState, starts: 0 };
  const clock = manualClock();
  const statuses: { id: string; status: ModelStatus }[] = [];
  const started: string[] = [];
  const logs: { level: string; message: string; attributes?: Record<string, unknown> }[] = [];
  const record = (level: string) => (message: string, attributes?: Record<string, unknown>) =>
    void logs.push({ level, message, attributes });
  // Speaker labels are off unless a test asks for them, which keeps the voice-print download out
  // of tests about the heavy model. `reads` counts how often the service asks for the settings.
  const settings = {
    reads: 0,
    current: { ...DEFAULT_DESKTOP_SETTINGS, speakerLabels: false, ...options.settings },
  };
  // The five runs are deliberately out of order. For 150 they are 155, 150, 145, 159, 149: the
  // third value is 145, and only sorting them gives 150.
  const median = options.medianMs ?? 150;
  const timeDecodes = vi.fn<TimeDecodes>(
    options.timeDecodes ?? (async () => [median + 5, median, median - 5, median + 9, median - 1]),
  );
  // The retry delays of 1 ms run on real time, not on the manual clock, so a failing download ends
  // quickly without the test moving time on.
  const downloads = createDownloadManager({
    catalogue: models.catalogue,
    modelFiles: models.modelFiles,
    onStatus: (id, status) => void statuses.push({ id, status }),
    captureAnalyticsEvent: () => undefined,
    // The manager and the service need each other. The arrow function puts off reading `service`
    // until a download asks for a speed test, by which time the constant below is set.
    scheduleSpeedTest: () => service.scheduleSpeedTest(),
    retryDelaysMs: [1, 1, 1],
  });
  const service = createSpeedTestService({
    userDataDir: models.userDataDir,
    session: { getSessionState: () => session.state, sessionStartCount: () => session.starts },
    machine: { cpuCount: () => machine.cores, totalMemoryBytes: () => machine.memoryBytes },
    timeDecodes,
    isModelInstalled: isInstalled,
    // Notes the call before the download starts, so failed attempts count as well, and keeps the
    // promise for the wait in `afterEach`.
    startModelDownload(id) {
      started.push(id);
      const download = downloads.startModelDownload(id);
      inFlight.push(download);
      return download;
    },
    async getDesktopSettings() {
      settings.reads += 1;
      return settings.current;
    },
    logger: { info: record("info"), warn: record("warn") },
    timers: clock.timers,
  });
  /** How many downloads of the model this run of the app started. */
  const downloadsOf = (id: string) => started.filter((each) => each === id).length;
  return { service, downloads, session, clock, statuses, logs, settings, timeDecodes, downloadsOf };
}

describe("when the speed test runs", () => {
  it("arms one timer of 30 s that never holds the app open, dropping an earlier one", async () => {
    // Checks the real timers, since the manual clock used below has no notion of holding a process
    // open.
    const handle = unrefTimers.setTimeout(() => undefined, 30000) as NodeJS.Timeout;
    expect(handle.hasRef()).toBe(false);
    unrefTimers.clearTimeout(handle);

    const app = startApp();
    app.service.scheduleSpeedTest();
    await app.clock.advance(10000);
    app.service.scheduleSpeedTest();
    // Had the first timer been kept, this would be 20000 and 30000.
    expect(app.clock.delays()).toEqual([30000]);
  });

  it("runs no test while a session runs, and one 30 s after the session ends", async () => {
    await install(BENCHMARK_MODEL);
    const app = startApp({ medianMs: 160 });
    app.session.state = "listening";
    app.service.scheduleSpeedTest(); // e.g. at start-up, with a session already begun
    await app.clock.advance(30000);
    // The timer did fire here; it is the session's state that stops the test from running.
    expect(app.timeDecodes).not.toHaveBeenCalled();
    expect((await storedFile()).result).toBeNull();

    app.session.state = "idle";
    app.service.scheduleSpeedTest(); // the end of the session's stop
    // One millisecond short of the delay, then the last one, which pins the wait to exactly 30 s
    // after the second call.
    await app.clock.advance(29999);
    expect(app.timeDecodes).not.toHaveBeenCalled();
    await app.clock.advance(1);
    expect(app.timeDecodes).toHaveBeenCalledTimes(1);
    expect((await storedFile()).result).toMatchObject({ medianMs: 160, fastEnough: [] });
    expect(app.logs).toContainEqual({
      level: "info",
      message: "[tolva-engine] Speed test finished",
      attributes: { result: expect.objectContaining({ medianMs: 160 }) },
    });
  });

  it("tests nothing without the light model, then times it with the speech library 30 s after its download completes", async () => {
    const app = startApp({
      machine: { cores: 6, memoryBytes: 16 * GIB },
      timeDecodes: speechDecodeTimer(realLibrary, models.catalogue, models.modelFiles),
    });
    app.service.scheduleSpeedTest();
    await app.clock.advance(30000);
    expect(app.timeDecodes).not.toHaveBeenCalled();
    // A run that finds no light model does not arm another timer. The next one comes from the
    // completed download below.
    expect(app.clock.delays()).toEqual([]);

    // Goes to the manager directly, as a download asked for by the user would, and reaches the
    // service through `scheduleSpeedTest`.
    await app.downloads.startModelDownload(BENCHMARK_MODEL);
    expect(app.clock.delays()).toEqual([30000]);
    await app.clock.advance(30000);
    expect(app.timeDecodes).toHaveBeenCalledTimes(1);
    const { result } = await storedFile();
    expect(result).toMatchObject({ cores: 6, memoryBytes: 16 * GIB, fastEnough: [], version: 1 });
    // These are real decode times and differ from machine to machine, so only their number and
    // sign are checked.
    expect(result!.runsMs).toHaveLength(5);
    expect(result!.runsMs.every((ms) => ms > 0)).toBe(true);
    expect(app.logs.filter((log) => log.level === "warn")).toEqual([]);
  });

  it("drops the result when a session began during the test, and tests again at the next run", async () => {
    await install(BENCHMARK_MODEL);
    // Each call of the timer puts its own resolver here, so the second run further down needs its
    // own call of `finish`.
    let finish!: (runs: number[]) => void;
    const app = startApp({
      timeDecodes: () => new Promise<number[]>((resolve) => (finish = resolve)),
    });
    const run = app.service.runSpeedTestAndDownloads();
    // The run does asynchronous work before it reaches the timer; until then `finish` is not set.
    await vi.waitFor(() => expect(app.timeDecodes).toHaveBeenCalled());
    // Only one background run at a time.
    await app.service.runSpeedTestAndDownloads();
    // The second call also had to return while the first was still waiting for `finish`, or the
    // test would hang on the line above.
    expect(app.timeDecodes).toHaveBeenCalledTimes(1);

    // The state stays idle and only the count moves, so the service must compare the count from
    // before and after the decodes to notice.
    app.session.starts += 1;
    finish([150, 150, 150, 150, 150]);
    await run;
    expect((await storedFile()).result).toBeNull();
    // Five runs of 150 ms would have passed on this machine, so no download here means that the
    // result was really dropped.
    expect(app.downloadsOf(HEAVY)).toBe(0);

    const next = app.service.runSpeedTestAndDownloads();
    await vi.waitFor(() => expect(app.timeDecodes).toHaveBeenCalledTimes(2));
    finish([160, 160, 160, 160, 160]);
    await next;
    expect((await storedFile()).result).toMatchObject({ medianMs: 160 });
  });

  it("logs a result it cannot write as a failed test and tests again at the next run", async () => {
    await install(BENCHMARK_MODEL);
    const app = startApp();
    // A folder at the path of the temporary file makes writing the result fail, while reading the
    // stored file still works.
    await mkdir(join(models.userDataDir, `${SPEED_TEST_FILE}.part`));
    await app.service.runSpeedTestAndDownloads();
    expect(app.logs).toContainEqual(
      expect.objectContaining({ level: "warn", message: "[tolva-engine] Speed test failed" }),
    );
    // The decodes would have passed, but a result that could not be stored starts no download.
    expect(app.downloadsOf(HEAVY)).toBe(0);
    await app.service.runSpeedTestAndDownloads();
    expect(app.timeDecodes).toHaveBeenCalledTimes(2);
  });
});

describe("a stored result", () => {
  // Matches `FAST_MACHINE` in cores and memory, the two facts that tie a result to a machine.
  const valid: SpeedTestResult = {
    cores: 8,
    memoryBytes: 16 * GIB,
    fastEnough: [HEAVY],
    predictedLoad: 0.784,
    medianMs: 150,
    runsMs: [150, 150, 150, 150, 150],
    testedAt: "2026-01-02T03:04:05.006Z",
    version: 1,
  };

  // Each row after the first changes one field of the valid result, so each reason for testing
  // again is checked alone.
  it.each([
    ["valid for this machine", valid, false],
    ["of a machine with other processors", { ...valid, cores: 12 }, true],
    ["of a machine with other memory", { ...valid, memoryBytes: 32 * GIB }, true],
    ["of another version", { ...valid, version: 2 }, true],
    ["naming an unknown model", { ...valid, fastEnough: ["qwen9-asr"] }, true],
  ])("%s: tested again %s", async (_, result, testedAgain) => {
    await install(BENCHMARK_MODEL);
    // Listing the heavy model as already downloaded keeps the run from fetching it, which leaves
    // the choice to test again as the only thing that varies.
    await writeFile(
      join(models.userDataDir, SPEED_TEST_FILE),
      JSON.stringify({ downloadedOnce: [HEAVY], result }),
    );
    const app = startApp();
    await app.service.runSpeedTestAndDownloads();
    expect(app.timeDecodes).toHaveBeenCalledTimes(testedAgain ? 1 : 0);
    // Holds for kept and replaced results alike: a stored 12 cores or 32 GiB must have been
    // overwritten with this machine's facts.
    expect((await storedFile()).result).toMatchObject({ cores: 8, memoryBytes: 16 * GIB });
  });
});

describe("the automatic downloads", () => {
  it("fetch the heavy model once on a pass, and never again after the user removed it", async () => {
    await install(BENCHMARK_MODEL);
    const first = startApp();
    // Before a first test there is no verdict, so no model counts as fast enough.
    expect(await first.service.fastEnoughSpeechModels()).toEqual([]);
    await first.service.runSpeedTestAndDownloads();
    expect(first.downloadsOf(HEAVY)).toBe(1);
    // Polled because the record follows the end of the download, which the run is not assumed to
    // have waited for.
    await vi.waitFor(async () => expect((await storedFile()).downloadedOnce).toEqual([HEAVY]));
    expect(await isInstalled(HEAVY)).toBe(true);
    expect(await first.service.fastEnoughSpeechModels()).toEqual([HEAVY]);

    await first.service.runSpeedTestAndDownloads(); // at most once per run of the app
    expect(first.downloadsOf(HEAVY)).toBe(1);

    await first.downloads.deleteModelAndNotify(HEAVY);
    // The stored verdict still names the model, but the service lists only models that are also
    // installed.
    expect(await first.service.fastEnoughSpeechModels()).toEqual([]);
    const requestsBefore = requestsFor(HEAVY).length;
    // A new service has no memory of the first one, so it can only be the `downloadedOnce` entry
    // on disk that stops a second download.
    const second = startApp();
    await second.service.runSpeedTestAndDownloads();
    expect(second.downloadsOf(HEAVY)).toBe(0);
    expect(requestsFor(HEAVY)).toHaveLength(requestsBefore);
    expect(await storedFile()).toMatchObject({ downloadedOnce: [HEAVY] });
  });

  it("fetch nothing when the machine fails", async () => {
    await install(BENCHMARK_MODEL);
    const app = startApp({ medianMs: 160 });
    await app.service.runSpeedTestAndDownloads();
    // 160 ms against the passing 150 ms: the result is stored all the same, with an empty list,
    // and nothing is fetched.
    expect((await storedFile()).result).toMatchObject({ fastEnough: [] });
    expect(app.downloadsOf(HEAVY)).toBe(0);
  });

  it("record a heavy model that is already installed without downloading it", async () => {
    await install(BENCHMARK_MODEL);
    await install(HEAVY);
    // Taken after `install`, whose own requests for the model are already in the host's log.
    const requestsBefore = requestsFor(HEAVY).length;
    const app = startApp();
    await app.service.runSpeedTestAndDownloads();
    // Recorded although the service fetched nothing, so the model is treated from here on like one
    // it had downloaded itself.
    expect(await storedFile()).toMatchObject({ downloadedOnce: [HEAVY] });
    expect(app.downloadsOf(HEAVY)).toBe(0);
    expect(requestsFor(HEAVY)).toHaveLength(requestsBefore);
    expect(await app.service.fastEnoughSpeechModels()).toEqual([HEAVY]);
    // Installed, but the verdict was for another machine.
    const upgraded = startApp({ machine: { cores: 8, memoryBytes: 32 * GIB } });
    // No run takes place in this app. The stored 16 GiB differ from its 32 GiB, and that alone
    // makes the query ignore the verdict.
    expect(await upgraded.service.fastEnoughSpeechModels()).toEqual([]);
  });

  it("do not record a failed download, try it once per run of the app, and again in the next", async () => {
    await install(BENCHMARK_MODEL);
    const spec = models.catalogue.modelSpec(HEAVY);
    // The main address and the fallback each answer 404 once, so the first app's attempt fails at
    // both. The faults are then used up, and the second app's attempt succeeds.
    models.host.fault(models.pathOf(spec.files[0]!.url), { kind: "status", status: 404, times: 1 });
    models.host.fault(models.pathOf(spec.files[0]!.fallbackUrl!), {
      kind: "status",
      status: 404,
      times: 1,
    });
    const first = startApp();
    await first.service.runSpeedTestAndDownloads();
    await vi.waitFor(() =>
      expect(first.statuses.at(-1)).toMatchObject({ id: HEAVY, status: { state: "error" } }),
    );
    expect((await storedFile()).downloadedOnce).toEqual([]);
    await first.service.runSpeedTestAndDownloads();
    // Nothing was recorded on disk, so this limit of one try comes from the running service's
    // memory.
    expect(first.downloadsOf(HEAVY)).toBe(1);

    const second = startApp();
    await second.service.runSpeedTestAndDownloads();
    // The new app has neither a record on disk nor a try of its own, so it downloads again.
    expect(second.downloadsOf(HEAVY)).toBe(1);
    await vi.waitFor(async () => expect((await storedFile()).downloadedOnce).toEqual([HEAVY]));
  });
});

describe("the voice-print model", () => {
  // The model is fetched only when transcripts are saved and speaker labels are on; either one
  // being off is enough to leave it out.
  it.each([
    [{ saveTranscripts: true, speakerLabels: true }, true],
    [{ saveTranscripts: true, speakerLabels: false }, false],
    [{ saveTranscripts: false, speakerLabels: true }, false],
  ])("with %j is fetched: %s", async (settings, fetched) => {
    const app = startApp({ settings });
    await app.service.ensureVoiceModel();
    expect(app.downloadsOf(VOICE_PRINT_MODEL)).toBe(fetched ? 1 : 0);
    // Checked without polling: `ensureVoiceModel` must not resolve before its download has ended.
    expect(await isInstalled(VOICE_PRINT_MODEL)).toBe(fetched);
  });

  it("is fetched by the background run, not while a session runs, and once per run of the app", async () => {
    const app = startApp({ settings: { speakerLabels: true } });
    app.session.state = "listening";
    await app.service.runSpeedTestAndDownloads();
    // Called directly as well, since both ways to the download have to respect a running session.
    // Neither may use up the one try, or the idle run below would fetch nothing.
    await app.service.ensureVoiceModel();
    expect(app.downloadsOf(VOICE_PRINT_MODEL)).toBe(0);

    app.session.state = "idle";
    await app.service.runSpeedTestAndDownloads();
    await vi.waitFor(async () => expect(await isInstalled(VOICE_PRINT_MODEL)).toBe(true));
    // Removes the files behind the service's back. The next run finds the model missing and still
    // leaves it, as this app has already fetched it once.
    await models.modelFiles.deleteModelFiles(VOICE_PRINT_MODEL);
    await app.service.runSpeedTestAndDownloads();
    expect(app.downloadsOf(VOICE_PRINT_MODEL)).toBe(1);
  });

  it("is fetched at once when speaker labels are turned on, again after it was removed", async () => {
    const app = startApp({ settings: { speakerLabels: false } });
    const listeners = new Set<(settings: DesktopSettings) => void>();
    // Stores the new settings before telling the listeners, so a service that reads the settings
    // in response sees the changed values.
    const change = (patch: Partial<DesktopSettings>) => {
      app.settings.current = { ...app.settings.current, ...patch };
      for (const listener of listeners) listener(app.settings.current);
    };
    const stop = app.service.watchVoicePrintSettings({
      // Does not add to `reads`, so that counter shows only what the service asks through its own
      // dependency.
      getDesktopSettings: async () => app.settings.current,
      onDesktopSettingsChanged(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    await app.service.ensureVoiceModel(); // labels off: nothing, nothing marked

    change({ speakerLabels: true });
    await vi.waitFor(async () => expect(await isInstalled(VOICE_PRINT_MODEL)).toBe(true));
    expect(app.downloadsOf(VOICE_PRINT_MODEL)).toBe(1);

    // Removing the model turns the labels off; a change that keeps them on fetches nothing.
    await models.modelFiles.deleteModelFiles(VOICE_PRINT_MODEL);
    // Turning labels off and then changing the font size must both leave the count at 1, even
    // though the model is missing by now.
    change({ speakerLabels: false });
    change({ fontSize: 18 });
    await app.service.ensureVoiceModel();
    expect(app.downloadsOf(VOICE_PRINT_MODEL)).toBe(1);

    change({ speakerLabels: true });
    await vi.waitFor(async () => expect(await isInstalled(VOICE_PRINT_MODEL)).toBe(true));
    // Turning labels on lifts the limit of one fetch per run of the app, which the background run
    // in the test before this one has to keep.
    expect(app.downloadsOf(VOICE_PRINT_MODEL)).toBe(2);

    // Labels that stay on are no reason to look again within this run of the app.
    const readsBefore = app.settings.reads;
    change({ fontSize: 20 });
    // An unchanged count means the service did not even begin a new check. This is stricter than
    // counting downloads, which would stay at 2 anyway with the model installed.
    expect(app.settings.reads).toBe(readsBefore);
    stop();
    // The function returned by the watch must remove its listener, or a stopped service would go
    // on reacting to settings.
    expect(listeners.size).toBe(0);
  });
});
