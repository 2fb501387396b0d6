/*
 * Drives the download manager with real transfers from a local model host, recording each status
 * and analytics event in arrays that the tests compare afterwards. The host and the recordings are
 * renewed before each test, and the manager helper builds on them while letting a test replace
 * single dependencies, such as the clock or the file system. Tests of pausing and cancelling stall
 * the host at a known byte, wait until that count has been sent, and only then stop the download,
 * so the state they stop in is certain.
 */
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModelSpec } from "../../../shared/engine/catalogue";
import type { ModelStatus } from "../../../shared/engine/model-status";
import {
  startModelHost,
  testBytes,
  type ModelHost,
} from "../../../../test/support/engine/model-host";
import { nodeDownloadFs, type DownloadFs } from "./download-file";
import { realTimers } from "./timers";
import {
  createDownloadManager,
  modelKindOf,
  STATUS_INTERVAL_MS,
  type DownloadManagerDeps,
} from "./manager";

const ID = "sense-voice-int8-2024-07-17";
const FILES = [
  { name: "model.int8.onnx", content: testBytes(120_000, 1) },
  { name: "tokens.txt", content: "a 1\nb 2\n" },
];
/**
 * 120,000 bytes of model and the 8 bytes of tokens.txt.
 */
const TOTAL = 120_008;

interface Sent {
  id: string;
  status: ModelStatus;
  /**
   * Wall-clock milliseconds, read when the status arrives; the pacing test measures the gaps
   * between them.
   */
  at: number;
}

let models: ModelHost;
let spec: ModelSpec;
let sent: Sent[];
let analytics: [string, Record<string, unknown> | undefined][];
let scheduleSpeedTest: ReturnType<typeof vi.fn<() => void>>;

beforeEach(async () => {
  models = await startModelHost({ [ID]: FILES });
  spec = models.catalogue.modelSpec(ID);
  sent = [];
  analytics = [];
  scheduleSpeedTest = vi.fn<() => void>();
});
afterEach(() => models.close());

/**
 * The overrides are spread last, so they win over the defaults. The short delays allow three
 * retries without slowing the tests.
 */
function manager(overrides: Partial<DownloadManagerDeps> = {}) {
  return createDownloadManager({
    catalogue: models.catalogue,
    modelFiles: models.modelFiles,
    onStatus: (id, status) => sent.push({ id, status, at: Date.now() }),
    captureAnalyticsEvent: (name, properties) => analytics.push([name, properties]),
    scheduleSpeedTest,
    retryDelaysMs: [5, 5, 5],
    ...overrides,
  });
}

const upstream = () => models.pathOf(spec.files[0]!.url);
const mirror = () => models.pathOf(spec.files[0]!.fallbackUrl!);
const statuses = () => sent.map((s) => s.status);
const lastStatus = () => sent.at(-1)?.status;
/**
 * The partial file of the publisher's address only; one from the mirror would lie under another
 * path.
 */
const partPath = () =>
  models.modelFiles.partFilePath(
    models.modelFiles.modelFilePath(spec, spec.files[0]!.name),
    spec.files[0]!.url,
  );
/**
 * Looks through every status sent so far, not just the last, so a state that has already passed
 * still counts.
 */
const waitForStatus = (test: (status: ModelStatus) => boolean) =>
  vi.waitFor(() => expect(statuses().some(test)).toBe(true), { timeout: 3000 });

describe("the download manager", () => {
  it("downloads a model, sends its installed status and records the analytics", async () => {
    const downloads = manager();
    await downloads.startModelDownload(ID);
    // This status is sent by the start itself, before the host has been asked for anything.
    expect(statuses()[0]).toEqual({ state: "downloading", downloadedBytes: 0, totalBytes: TOTAL });
    expect(lastStatus()).toEqual({ state: "installed", totalBytes: TOTAL });
    expect(sent.every((s) => s.id === ID)).toBe(true);
    expect(analytics).toEqual([
      ["model_download_started", { modelKind: "speech" }],
      ["model_download_completed", { modelKind: "speech" }],
    ]);
    // The manager schedules the speed test only when the finished model is BENCHMARK_MODEL, so
    // this expectation also depends on ID being that model.
    expect(scheduleSpeedTest).toHaveBeenCalledTimes(1);
    // The entry is dropped on success, so the status asked for next is read from the disk.
    expect(downloads.statusEntry(ID)).toBeUndefined();
    expect(await downloads.getModelStatus(ID)).toEqual({ state: "installed", totalBytes: TOTAL });
  });

  it("starts one download for two requests of the same model id", async () => {
    const downloads = manager();
    const one = downloads.startModelDownload(ID);
    // The start sends its first status before it returns, so that one is already in this count.
    // The second start must add nothing.
    const eventsAfterFirst = sent.length;
    const two = downloads.startModelDownload(ID);
    expect(sent.length).toBe(eventsAfterFirst);
    // The second call resolves at once and does not follow the first run, so it is the first
    // promise that waits for the download.
    await Promise.all([one, two]);
    expect(models.host.requests.map((r) => r.path)).toEqual(
      spec.files.map((f) => models.pathOf(f.url)),
    );
    expect(analytics.filter(([name]) => name === "model_download_started")).toHaveLength(1);
  });

  it("paces repeated counts to one status per 250 ms and ends with the final status", async () => {
    // The 120,000 bytes arrive as 15 chunks, 60 ms apart, which takes roughly 900 ms. That leaves
    // room for several intervals of 250 ms, while about four chunks fall into each.
    models.host.fault(upstream(), { kind: "trickle", chunkBytes: 8_000, everyMs: 60 });
    await manager().startModelDownload(ID);
    const running = sent.filter((s) => s.status.state === "downloading");
    const counts = running.map((s) =>
      s.status.state === "downloading" ? s.status.downloadedBytes : -1,
    );
    // The start, the first count and the full count are not paced.
    expect(counts.at(-1)).toBe(TOTAL);
    // Leaves out the two statuses at the front and the full count at the end, which may come
    // closer together than the interval.
    const repeated = running.slice(2, -1);
    expect(repeated.length).toBeGreaterThanOrEqual(2);
    for (let i = 1; i < repeated.length; i += 1) {
      // Read in whole milliseconds just after each send, so one may read a millisecond late.
      expect(repeated[i]!.at - repeated[i - 1]!.at).toBeGreaterThanOrEqual(STATUS_INTERVAL_MS - 1);
    }
    // A sorted copy equal to the original shows that the count never goes back.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(lastStatus()).toEqual({ state: "installed", totalBytes: TOTAL });
  });

  describe("with a clock that stands still, so every paced status waits for ever", () => {
    // Only now is frozen; the timeouts still run. When a paced status's timer fires, the full 250
    // ms still seem to be left, so it is armed again and the status is never sent.
    const stillClock = { ...realTimers, now: () => 1_000_000 };
    const running = (downloadedBytes: number, extra: object = {}) => ({
      state: "downloading",
      downloadedBytes,
      totalBytes: TOTAL,
      ...extra,
    });

    // In both rows the first running(0) comes from the start itself and the second is the first
    // count offered, which passes because no interval has begun yet.
    it.each<[string, (() => void) | undefined, object[]]>([
      [
        "the first count and the full count still go out at once",
        undefined,
        [running(0), running(0), running(TOTAL), { state: "installed", totalBytes: TOTAL }],
      ],
      [
        "every retrying status goes out at once",
        () => {
          // Three retry delays give three retrying statuses. Counts offered between them are held
          // back by the frozen clock and then dropped, so they do not show up in the list.
          models.host.fault(upstream(), { kind: "status", status: 503 });
          models.host.fault(mirror(), { kind: "status", status: 503 });
        },
        [
          running(0),
          running(0),
          running(0, { retrying: true }),
          running(0, { retrying: true }),
          running(0, { retrying: true }),
          {
            state: "error",
            downloadedBytes: 0,
            totalBytes: TOTAL,
            message: "[model_download_failed] model.int8.onnx: HTTP 503",
          },
        ],
      ],
    ])("%s", async (_name, fault, expected) => {
      fault?.();
      await manager({ timers: stillClock }).startModelDownload(ID);
      expect(statuses()).toEqual(expected);
    });
  });

  it("delivers the latest count of a download that goes quiet", async () => {
    // No more bytes follow, so no newer count can push this one out. It reaches the windows at
    // once or through the throttle's timer.
    models.host.fault(upstream(), { kind: "stall", afterBytes: 50_000 });
    const downloads = manager();
    const run = downloads.startModelDownload(ID);
    await waitForStatus((s) => s.state === "downloading" && s.downloadedBytes === 50_000);
    await downloads.stopDownload(ID, "pause");
    await run;
  });

  it("a resume asked for as soon as the pause has answered is not ignored", async () => {
    // The fault applies once, so the request made after the resume is served to its end.
    models.host.fault(upstream(), { kind: "stall", afterBytes: 30_000, times: 1 });
    const downloads = manager();
    // The run is deliberately not awaited: stopDownload alone has to make sure that it has ended.
    void downloads.startModelDownload(ID);
    await waitForStatus((s) => s.state === "downloading" && s.downloadedBytes === 30_000);
    await downloads.stopDownload(ID, "pause");
    // If the entry still said downloading here, the start that follows would be ignored and the
    // model would never be installed.
    expect(downloads.statusEntry(ID)).toMatchObject({ state: "paused" });
    await downloads.startModelDownload(ID);
    expect(lastStatus()).toEqual({ state: "installed", totalBytes: TOTAL });
  });

  it("pauses keeping the partial file, and resumes from it", async () => {
    models.host.fault(upstream(), { kind: "stall", afterBytes: 30_000, times: 1 });
    const downloads = manager();
    const run = downloads.startModelDownload(ID);
    await waitForStatus((s) => s.state === "downloading" && s.downloadedBytes === 30_000);
    await downloads.stopDownload(ID, "pause");
    await run;
    const paused = { state: "paused", downloadedBytes: 30_000, totalBytes: TOTAL };
    expect(lastStatus()).toEqual(paused);
    expect(downloads.statusEntry(ID)).toEqual(paused);
    // The partial file holds exactly the bytes the paused status names, so the resume can continue
    // from there.
    expect(await models.modelFiles.regularFileSize(partPath())).toBe(30_000);
    // A pause is neither a completion nor a failure, so nothing is recorded after the start.
    expect(analytics.map(([name]) => name)).toEqual(["model_download_started"]);

    const before = sent.length;
    await downloads.startModelDownload(ID);
    // The resumed download begins with the paused count, not zero, so the progress shown does not
    // jump back.
    expect(sent[before]!.status).toEqual({
      state: "downloading",
      downloadedBytes: 30_000,
      totalBytes: TOTAL,
    });
    // Takes the last request to this address, since the first belongs to the run that was paused.
    expect(models.host.requests.filter((r) => r.path === upstream()).at(-1)!.range).toBe(
      "bytes=30000-",
    );
    expect(lastStatus()).toEqual({ state: "installed", totalBytes: TOTAL });
    expect(await models.modelFiles.isModelInstalled(spec)).toBe(true);
  });

  it("cancels a running download, removing its files", async () => {
    models.host.fault(upstream(), { kind: "stall", afterBytes: 30_000 });
    const downloads = manager();
    const run = downloads.startModelDownload(ID);
    await waitForStatus((s) => s.state === "downloading" && s.downloadedBytes === 30_000);
    await downloads.stopDownload(ID, "cancel");
    await run;
    expect(lastStatus()).toEqual({ state: "not-installed", totalBytes: TOTAL });
    // The entry goes away with the files, unlike after a pause, when it stays so that the download
    // can be resumed or cancelled.
    expect(downloads.statusEntry(ID)).toBeUndefined();
    // The model's whole folder must be gone, not just the partial file in it.
    await expect(readdir(join(models.modelFiles.modelsDir(), ID))).rejects.toMatchObject({
      code: "ENOENT",
    });
  });

  it("cancels a paused download, and leaves partial files alone when nothing was downloading", async () => {
    models.host.fault(upstream(), { kind: "stall", afterBytes: 30_000 });
    const first = manager();
    const run = first.startModelDownload(ID);
    await waitForStatus((s) => s.state === "downloading" && s.downloadedBytes === 30_000);
    await first.stopDownload(ID, "pause");
    await run;

    // A manager of a later run of the app knows nothing of the download: cancel does nothing.
    const later = manager();
    const events = sent.length;
    await later.stopDownload(ID, "cancel");
    expect(sent.length).toBe(events);
    expect(await models.modelFiles.regularFileSize(partPath())).toBe(30_000);

    // The first manager has no running download any more, but it still holds the paused entry, and
    // that is what lets cancel delete the files.
    await first.stopDownload(ID, "cancel");
    expect(lastStatus()).toEqual({ state: "not-installed", totalBytes: TOTAL });
    expect(await models.modelFiles.regularFileSize(partPath())).toBeUndefined();
  });

  it("shows the retrying form during a wait, and a pause ends the wait at once", async () => {
    models.host.fault(upstream(), { kind: "status", status: 503 });
    models.host.fault(mirror(), { kind: "status", status: 503 });
    // With waits of a minute, the run can only end in time if the pause cuts the wait short.
    const downloads = manager({ retryDelaysMs: [60_000, 60_000, 60_000] });
    const run = downloads.startModelDownload(ID);
    await waitForStatus((s) => s.state === "downloading" && s.retrying === true);
    await downloads.stopDownload(ID, "pause");
    await run;
    expect(lastStatus()).toEqual({ state: "paused", downloadedBytes: 0, totalBytes: TOTAL });
    // One request to each address: the attempt before the wait was the only one made.
    expect(models.host.requests).toHaveLength(2);
  });

  describe("failures, as the status message and the analytics reason tell them", () => {
    // These errors carry a code as Node's own file errors do, next to the message that the status
    // is expected to show.
    const enospc = Object.assign(new Error("ENOSPC: no space left on device, write"), {
      code: "ENOSPC",
    });
    const eacces = Object.assign(new Error("EACCES: permission denied, open"), { code: "EACCES" });
    // Everything but the write stream stays real. With "open" the stream fails while it is being
    // set up, before any chunk; with "write" it opens and fails on the first chunk.
    const failingFs = (error: Error, on: "open" | "write"): DownloadFs => ({
      ...nodeDownloadFs,
      createWriteStream: () =>
        new Writable(
          on === "open"
            ? { construct: (done) => done(error) }
            : { write: (_chunk, _encoding, done) => done(error) },
        ),
    });

    // Each row gives a name, a function that arranges the failure, the status message, the
    // analytics reason and the number of requests the host should have recorded.
    it.each<[string, (deps: Partial<DownloadManagerDeps>) => void, string, string, number]>([
      [
        "a full disk",
        (deps) => (deps.fs = failingFs(enospc, "write")),
        "[model_download_no_space] ENOSPC: no space left on device, write",
        "storage_full",
        1,
      ],
      [
        "a folder it may not write",
        (deps) => (deps.fs = failingFs(eacces, "open")),
        "[engine_failed] EACCES: permission denied, open",
        "file_access",
        1,
      ],
      [
        "offline",
        () => models.host.down(),
        "[model_download_offline] model.int8.onnx: socket hang up (ECONNRESET)",
        "network",
        0,
      ],
      [
        "404 from both addresses",
        () => {
          // Both addresses answer for good with 404, so one attempt makes two requests and no
          // retry follows.
          models.host.fault(upstream(), { kind: "status", status: 404 });
          models.host.fault(mirror(), { kind: "status", status: 404 });
        },
        "[model_download_failed] model.int8.onnx: HTTP 404",
        "server",
        2,
      ],
      [
        "wrong bytes from both addresses",
        () => {
          // The length is that of the real file, so the failure shows up only when the digest is
          // compared.
          const wrong = testBytes(120_000, 5);
          models.host.fault(upstream(), { kind: "wrong-bytes", bytes: wrong });
          models.host.fault(mirror(), { kind: "wrong-bytes", bytes: wrong });
        },
        "[model_download_failed] model.int8.onnx: SHA-256 mismatch",
        "server",
        2,
      ],
    ])("%s", async (_, arrange, message, reason, requests) => {
      // The row's function either fills this object or sets a fault on the host, so it has to run
      // before the manager is built.
      const deps: Partial<DownloadManagerDeps> = {};
      arrange(deps);
      const downloads = manager(deps);
      // The start resolves even though the download fails: the end is told by the status, not by a
      // rejection.
      await downloads.startModelDownload(ID);
      const failed = { state: "error", totalBytes: TOTAL, message };
      // The byte count is not compared here, since it depends on how far each kind of failure let
      // the transfer get.
      expect(lastStatus()).toMatchObject(failed);
      // A failed download keeps its entry, so a later question about the model still gets the
      // error and its message.
      expect(downloads.statusEntry(ID)).toEqual(lastStatus());
      expect(analytics.at(-1)).toEqual(["model_download_failed", { modelKind: "speech", reason }]);
      // Disk failures and lasting answers end at once: no mirror after a disk failure, no retry.
      expect(models.host.requests).toHaveLength(requests);
    });
  });

  it("names the analytics kind of every model family", () => {
    // The id is checked as a speech model first and then as a tool; one that matches neither
    // counts as translation.
    expect([ID, "whisper-base-lid-int8", "bergamot-en-de"].map(modelKindOf)).toEqual([
      "speech",
      "tool",
      "translation",
    ]);
  });
});
