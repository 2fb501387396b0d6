/*
 * Runs real transfers through downloadModelFiles against a local model host that is started afresh
 * for each test. A test sets its faults on the host first, because the download helper starts the
 * transfer at once. It then awaits the run and checks three things: the requests the host
 * recorded, the counts and retries reported, and the files left on disk. The faults are aimed at
 * the first file, whose two addresses are enough to show the order of fallback, retry and resume.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModelSpec } from "../../../shared/engine/catalogue";
import {
  startModelHost,
  testBytes,
  type ModelHost,
} from "../../../../test/support/engine/model-host";
import { transferDeps } from "./download-file";
import { downloadModelFiles, type ModelDownloadOptions } from "./download-model";
import { toDownloadEngineError } from "./download-error";

const ID = "sense-voice-int8-2024-07-17";
const FILES = [
  { name: "model.int8.onnx", content: testBytes(120_000, 1) },
  { name: "tokens.txt", content: "a 1\nb 2\n" },
  { name: "silero_vad.onnx", content: testBytes(30_000, 2) },
];
/**
 * The 8 is the length of tokens.txt, two lines of four bytes each, so the whole model is 150,008
 * bytes.
 */
const TOTAL = 120_000 + 8 + 30_000;

let models: ModelHost;
let spec: ModelSpec;

beforeEach(async () => {
  models = await startModelHost({ [ID]: FILES });
  spec = models.catalogue.modelSpec(ID);
});
afterEach(() => models.close());

/**
 * These are functions because spec and models are only assigned in beforeEach and change with
 * every test.
 */
const first = () => spec.files[0]!;
const upstream = () => models.pathOf(first().url);
const mirror = () => models.pathOf(first().fallbackUrl!);
const requestsTo = (path: string) => models.host.requests.filter((r) => r.path === path);

/**
 * The run is handed back inside an object, so awaiting this helper does not await the transfer,
 * and a test can still expect the run to reject.
 */
async function download(options: ModelDownloadOptions = {}) {
  const progress: number[] = [];
  const onRetry = vi.fn();
  // Three delays allow three retries after the first attempt. The options are spread last, so a
  // test can replace any of these defaults.
  const run = downloadModelFiles(transferDeps({ modelFiles: models.modelFiles }), spec, {
    retryDelaysMs: [5, 5, 5],
    onProgress: (done) => progress.push(done),
    onRetry,
    ...options,
  });
  return { run, progress, onRetry };
}

/**
 * Each address has its own partial file, so both paths are checked: neither may remain once the
 * first file is in place.
 */
async function expectInstalled() {
  expect(await models.modelFiles.isModelInstalled(spec)).toBe(true);
  const target = models.modelFiles.modelFilePath(spec, first().name);
  for (const url of [first().url, first().fallbackUrl!]) {
    expect(
      await models.modelFiles.regularFileSize(models.modelFiles.partFilePath(target, url)),
    ).toBeUndefined();
  }
}

describe("downloadModelFiles against a model host", () => {
  it("downloads every file in order and reports the whole model", async () => {
    const { run, progress } = await download();
    await run;
    await expectInstalled();
    expect(models.host.requests.map((r) => r.path)).toEqual(
      spec.files.map((f) => models.pathOf(f.url)),
    );
    expect(progress.at(-1)).toBe(TOTAL);
  });

  it("falls back to the mirror when the publisher fails, and drops the publisher's partial file", async () => {
    models.host.fault(upstream(), { kind: "reset", afterBytes: 40_000 });
    const { run, onRetry } = await download();
    await run;
    await expectInstalled();
    // One request to each address and no retry show that the switch to the mirror happens inside a
    // single attempt.
    expect(requestsTo(upstream())).toHaveLength(1);
    expect(requestsTo(mirror())).toHaveLength(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it("moves on to the mirror after a digest mismatch without waiting for a retry", async () => {
    // The wrong bytes have the right length, so only the digest can tell them from the real file.
    models.host.fault(upstream(), { kind: "wrong-bytes", bytes: testBytes(120_000, 3) });
    const { run, onRetry } = await download();
    await run;
    await expectInstalled();
    expect(onRetry).not.toHaveBeenCalled();
  });

  it("does not retry a 404 from both addresses", async () => {
    models.host.fault(upstream(), { kind: "status", status: 404 });
    models.host.fault(mirror(), { kind: "status", status: 404 });
    const { run, onRetry } = await download();
    await expect(run).rejects.toThrow("[model_download_failed] model.int8.onnx: HTTP 404");
    // The exact list also shows that the later files are not asked for once the first has failed.
    expect(models.host.requests.map((r) => r.path)).toEqual([upstream(), mirror()]);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it("retries after a 503 and succeeds on the 200 that follows", async () => {
    // Both addresses must fail once: if only the publisher did, the mirror would serve the file
    // and no retry would follow.
    models.host.fault(upstream(), { kind: "status", status: 503, times: 1 });
    models.host.fault(mirror(), { kind: "status", status: 503, times: 1 });
    const { run, onRetry } = await download();
    await run;
    await expectInstalled();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(requestsTo(upstream())).toHaveLength(2);
  });

  it("tries a lasting 503 four times in all", async () => {
    models.host.fault(upstream(), { kind: "status", status: 503 });
    models.host.fault(mirror(), { kind: "status", status: 503 });
    const { run, onRetry } = await download();
    await expect(run).rejects.toThrow("model.int8.onnx: HTTP 503");
    // One first attempt and three retries make four, and each attempt asks both addresses, so the
    // host sees eight requests.
    expect(requestsTo(upstream())).toHaveLength(4);
    expect(requestsTo(mirror())).toHaveLength(4);
    expect(onRetry).toHaveBeenCalledTimes(3);
  });

  it("aborts a stalled attempt, retries, and resumes from the partial file", async () => {
    models.host.fault(upstream(), { kind: "stall", afterBytes: 10_000, times: 1 });
    models.host.fault(mirror(), { kind: "stall", afterBytes: 5_000, times: 1 });
    // A short stall limit replaces the default, so the silent connection is given up quickly.
    const { run, onRetry } = await download({ stallMs: 150 });
    await run;
    await expectInstalled();
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The first request is skipped. The second continues at byte 10,000, where the publisher's own
    // partial file ends; the 5,000 bytes from the mirror belong to another file and play no part.
    const [, again] = requestsTo(upstream());
    expect(again!.range).toBe("bytes=10000-");
  });

  it("retries a connection cut mid-body on both addresses, resuming the partial file", async () => {
    models.host.fault(upstream(), { kind: "reset", afterBytes: 10_000, times: 1 });
    models.host.fault(mirror(), { kind: "reset", afterBytes: 5_000, times: 1 });
    const { run, onRetry } = await download();
    await run;
    await expectInstalled();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(requestsTo(upstream()).map((r) => r.range)).toEqual([undefined, "bytes=10000-"]);
  });

  // The host is taken away through a function because models is not yet assigned when this table
  // is built.
  it.each([
    ["hangs up at once", () => models.host.down(), "socket hang up (ECONNRESET)"],
    ["is not listening", () => models.host.close(), "connect ECONNREFUSED 127.0.0.1:"],
  ])("fails as offline when the host %s", async (_, cut, words) => {
    await cut();
    const { run, onRetry } = await download();
    const error = await run.catch((e: unknown) => e);
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(toDownloadEngineError(error).message).toContain(
      `[model_download_offline] model.int8.onnx: ${words}`,
    );
  });

  it("counts a file already in place without fetching it again", async () => {
    const target = models.modelFiles.modelFilePath(spec, first().name);
    // Nothing has been downloaded yet, so the model's folder has to be made by hand.
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, testBytes(120_000, 9)); // the size decides, as for the install check
    const { run, progress } = await download();
    await run;
    expect(requestsTo(upstream())).toEqual([]);
    // The file in place is counted whole in the first report, not chunk by chunk.
    expect(progress[0]).toBe(120_000);
  });
});
