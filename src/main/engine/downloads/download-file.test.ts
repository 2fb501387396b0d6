/*
 * Runs the resumable file transfer end to end against a local model host, then tests the rename
 * retry and the speed estimator by themselves. A fresh host, partial-file path and dependency set
 * are built before each test and shared through the module's variables, so faults and recorded
 * requests do not carry over. A transfer test first writes a partial file or sets a fault on the
 * host, then starts the transfer through `fetchFile`. It then checks what was requested, what was
 * reported, and what is left at the partial and final paths. Tests about time or disk failures
 * swap in their own timers, file system or HTTP getter.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import { PassThrough, Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModelFile } from "../../../shared/engine/catalogue";
import { sha256Hex } from "../../../../test/support/engine/test-catalogue";
import {
  startModelHost,
  testBytes,
  type ModelHost,
} from "../../../../test/support/engine/model-host";
import {
  downloadModelFile,
  nodeDownloadFs,
  renameWithRetry,
  transferDeps,
  type DownloadFs,
  type TransferDeps,
} from "./download-file";
import { createSpeedEstimator } from "./download-model";
import type { HttpGet } from "./http-get";
import type { DownloadTimers } from "./timers";

/**
 * Far below the 4 MiB batch limit, so in these tests a batch is written because of its age or
 * because the body ended, not because it is full.
 */
const SIZE = 200_000;
const data = testBytes(SIZE, 7);
const ID = "campplus-voice-zh-en";

let models: ModelHost;
let file: ModelFile;
let target: string;
let part: string;
let deps: TransferDeps;

beforeEach(async () => {
  models = await startModelHost({ [ID]: [{ name: "model.onnx", content: data }] });
  const spec = models.catalogue.modelSpec(ID);
  file = spec.files[0]!;
  target = models.modelFiles.modelFilePath(spec, file.name);
  part = models.modelFiles.partFilePath(target, file.url);
  // The transfer writes and renames inside this directory but does not create it, so it has to
  // exist first.
  await mkdir(dirname(target), { recursive: true });
  // Only `modelFiles` is given, so network, disk and clock are the real ones unless a test
  // overrides them.
  deps = transferDeps({ modelFiles: models.modelFiles });
});
afterEach(() => models.close());

const upstreamPath = () => models.pathOf(file.url);
const sizeOf = (path: string) => models.modelFiles.regularFileSize(path);
// Compared by digest: a deep comparison of 200 kB element by element is slow and unreadable.
const digestOf = async (path: string) => sha256Hex(new Uint8Array(await readFile(path)));

/** Runs one transfer and gives what it reported: the first (uncounted) report and the total. */
async function fetchFile(
  options: { fs?: DownloadFs; signal?: AbortSignal; stallMs?: number } = {},
) {
  const reports: [number, boolean][] = [];
  const run = downloadModelFile(
    options.fs ? { ...deps, fs: options.fs } : deps,
    file,
    file.url,
    target,
    (count, counted) => reports.push([count, counted]),
    options.signal,
    options.stallMs,
  );
  // The promise goes back inside an object because an async function returning it bare would
  // settle only with the transfer. This way a test can read `reports` or abort while the transfer
  // is still running.
  return { run, reports };
}

describe("downloadModelFile against a model host", () => {
  it("resumes a file broken mid-way from its partial file and ends verified", async () => {
    // `times: 1` spends the fault on the first request, so the second transfer gets a normal
    // answer.
    models.host.fault(upstreamPath(), { kind: "reset", afterBytes: 70_000, times: 1 });
    const first = await fetchFile();
    await expect(first.run).rejects.toThrow(/^\[model_download_failed\] model\.onnx: /);
    const kept = (await sizeOf(part))!;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(SIZE);

    const second = await fetchFile();
    await second.run;
    expect(models.host.requests.at(-1)!.range).toBe(`bytes=${kept}-`);
    expect(second.reports[0]).toEqual([kept, false]);
    // The uncounted first report and the network bytes must add up to the whole file. If 70,000
    // bytes were kept, that is 70,000 + 130,000 = 200,000.
    expect(second.reports.reduce((sum, [count]) => sum + count, 0)).toBe(SIZE);
    expect(await digestOf(target)).toBe(sha256Hex(data));
    expect(await sizeOf(part)).toBeUndefined();
  });

  describe("a partial file and the server's answer to its range", () => {
    const HAVE = 50_000;
    // Runs after the outer `beforeEach`, which has already set `part` and made its directory.
    beforeEach(() => writeFile(part, data.subarray(0, HAVE)));

    it("starts again from byte 0 when the server ignores the range", async () => {
      // A 200 carries the whole file although a range was asked for. The transfer has to reopen
      // the partial file for overwriting and reset the hash, which has already taken in the first
      // 50,000 bytes; otherwise the size or the digest would be wrong.
      models.host.fault(upstreamPath(), { kind: "respond", status: 200, body: data });
      const { run, reports } = await fetchFile();
      await run;
      expect(models.host.requests[0]!.range).toBe(`bytes=${HAVE}-`);
      expect(reports[0]).toEqual([0, false]);
      expect(await digestOf(target)).toBe(sha256Hex(data));
    });

    // The only range accepted for a whole remainder here is `bytes 50000-199999/200000`. Each case
    // breaks one condition: the start is 10, the total is 200,001, the last byte is 200,000
    // (positions end at 199,999), or the last position is absent and the pattern does not match.
    it.each([
      ["starts elsewhere", `bytes 10-${SIZE - 1}/${SIZE}`],
      ["states another total", `bytes ${HAVE}-${SIZE - 1}/${SIZE + 1}`],
      ["ends at the file's size", `bytes ${HAVE}-${SIZE}/${SIZE}`],
      ["is malformed", `bytes ${HAVE}-/${SIZE}`],
    ])("refuses a 206 whose range %s and keeps the partial file", async (_, contentRange) => {
      const body = data.subarray(HAVE);
      models.host.fault(upstreamPath(), {
        kind: "respond",
        status: 206,
        headers: { "Content-Range": contentRange },
        body,
      });
      const { run } = await fetchFile();
      await expect(run).rejects.toThrow(
        "[model_download_failed] model.onnx: Invalid download range",
      );
      // The write stream is opened only after the range has been accepted, so the refusal leaves
      // these 50,000 bytes as they were.
      expect(await digestOf(part)).toBe(sha256Hex(data.subarray(0, HAVE)));
    });

    it("reads the partial file back once and hashes the rest as it arrives", async () => {
      const reads: number[] = [];
      // Wraps the real read stream to count the bytes read back from disk. `hashFile` both
      // iterates the stream and calls `destroy` on it, so the replacement has to offer both.
      const fs: DownloadFs = {
        ...nodeDownloadFs,
        createReadStream(path) {
          const stream = nodeDownloadFs.createReadStream(path);
          return Object.assign(
            (async function* () {
              let bytes = 0;
              for await (const chunk of stream) {
                bytes += chunk.byteLength;
                yield chunk;
              }
              // Reached only when the stream was read to its end, so each entry in `reads` stands
              // for one complete read-back.
              reads.push(bytes);
            })(),
            { destroy: () => stream.destroy() },
          );
        },
      };
      await (
        await fetchFile({ fs })
      ).run;
      expect(models.host.requests.map((r) => r.range)).toEqual([`bytes=${HAVE}-`]);
      // A hash whose byte count differed from the file's size would trigger a second read of the
      // whole file, and a 200,000 would follow the 50,000 here.
      expect(reads).toEqual([HAVE]);
      expect(await digestOf(target)).toBe(sha256Hex(data));
    });

    // Positions count from 0, so 49,999 is the last byte already on disk and 50,000 the first one
    // the server sends.
    it.each([
      ["the partial file's last byte", HAVE - 1, "partial"],
      ["the resumed body's first byte", HAVE, "body"],
    ] as const)("catches a wrong byte at the resume boundary: %s", async (_, at, where) => {
      const wrong = data.slice();
      // Flipping one bit leaves the length unchanged, so the size check passes and only the digest
      // can notice.
      wrong[at]! ^= 0x01;
      if (where === "partial") await writeFile(part, wrong.subarray(0, HAVE));
      else models.host.fault(upstreamPath(), { kind: "wrong-bytes", bytes: wrong });
      const { run } = await fetchFile();
      await expect(run).rejects.toThrow("[model_download_failed] model.onnx: SHA-256 mismatch");
      expect(models.host.requests.map((r) => r.range)).toEqual([`bytes=${HAVE}-`]);
      expect(await sizeOf(target)).toBeUndefined();
      // After a mismatch nothing tells which bytes are wrong, so the partial file is deleted and
      // the next attempt starts from byte 0.
      expect(await sizeOf(part)).toBeUndefined();
    });

    it("keeps what a short 206 brought for the next resume", async () => {
      // The range 50000-50999 of 200000 is valid in itself: it starts at the right byte and ends
      // inside the file. The answer is therefore accepted, and the shortfall shows only in the
      // size check after the transfer, as 51,000 of 200,000 bytes.
      models.host.fault(upstreamPath(), {
        kind: "respond",
        status: 206,
        headers: { "Content-Range": `bytes ${HAVE}-${HAVE + 999}/${SIZE}` },
        body: data.subarray(HAVE, HAVE + 1000),
        times: 1,
      });
      const { run } = await fetchFile();
      await expect(run).rejects.toThrow(`model.onnx: ${HAVE + 1000} of ${SIZE} bytes`);
      expect(await digestOf(part)).toBe(sha256Hex(data.subarray(0, HAVE + 1000)));
      await (
        await fetchFile()
      ).run;
      expect(models.host.requests.at(-1)!.range).toBe(`bytes=${HAVE + 1000}-`);
      expect(await digestOf(target)).toBe(sha256Hex(data));
    });
  });

  it("fetches the whole file when the partial file is too large", async () => {
    await writeFile(part, testBytes(SIZE + 10, 9));
    await (
      await fetchFile()
    ).run;
    // The oversized partial file is deleted before the request and its size counted as 0, so no
    // Range header is sent.
    expect(models.host.requests.map((r) => r.range)).toEqual([undefined]);
    expect(await digestOf(target)).toBe(sha256Hex(data));
  });

  it("verifies and installs a complete partial file without a request", async () => {
    await writeFile(part, data);
    const { run, reports } = await fetchFile();
    await run;
    expect(models.host.requests).toEqual([]);
    // With the size already right the transfer step is skipped. The digest comes from reading the
    // file back, and the single report marks all 200,000 bytes as not from the network.
    expect(reports).toEqual([[SIZE, false]]);
    expect(await digestOf(target)).toBe(sha256Hex(data));
  });

  it("never installs a file whose digest does not match and drops its partial file", async () => {
    // Same length as the real file, so the size check passes and the digest decides.
    const wrong = testBytes(SIZE, 8);
    models.host.fault(upstreamPath(), { kind: "wrong-bytes", bytes: wrong });
    const { run } = await fetchFile();
    await expect(run).rejects.toThrow("[model_download_failed] model.onnx: SHA-256 mismatch");
    expect(await sizeOf(target)).toBeUndefined();
    expect(await sizeOf(part)).toBeUndefined();
  });

  it("stops taking bytes past the file's size", async () => {
    models.host.fault(upstreamPath(), { kind: "wrong-bytes", bytes: testBytes(SIZE + 5000, 7) });
    const { run } = await fetchFile();
    await expect(run).rejects.toThrow("model.onnx: Download exceeds the expected file size");
    // A chunk is checked before it joins the batch, so the one that would cross the limit is never
    // written. How much is kept below it depends on how the body was split into chunks, hence no
    // exact number.
    expect((await sizeOf(part))!).toBeLessThanOrEqual(SIZE);
    expect(await sizeOf(target)).toBeUndefined();
  });

  it("aborts a request that goes silent for the stall limit", async () => {
    models.host.fault(upstreamPath(), { kind: "stall", afterBytes: 1000 });
    const { run } = await fetchFile({ stallMs: 200 });
    await expect(run).rejects.toThrow(
      "[model_download_failed] model.onnx: no data for 0.2 seconds",
    );
    // The 1,000 bytes were still in memory when the stall limit struck; they are written out on
    // the way to the failure, so a resume can use them.
    expect(await sizeOf(part)).toBe(1000);
  });

  it("holds a silent request to 30 seconds by default, on a clock the test moves", async () => {
    // Holds the timers that are set and not yet cleared. Each arriving chunk clears the stall
    // timer and sets a new one, so there should be one entry at a time.
    const live = new Set<{ fn: () => void; ms: number }>();
    const timers: DownloadTimers = {
      now: () => 0,
      setTimeout(fn, ms) {
        const timer = { fn, ms };
        live.add(timer);
        return timer;
      },
      clearTimeout: (timer) => void live.delete(timer as { fn: () => void; ms: number }),
    };
    models.host.fault(upstreamPath(), { kind: "stall", afterBytes: 1000 });
    const reports: number[] = [];
    const run = downloadModelFile({ ...deps, timers }, file, file.url, target, (n) =>
      reports.push(n),
    );
    // Waits for all 1,000 bytes so that the timer looked at next is the one re-armed by the last
    // chunk, not one about to be replaced.
    await vi.waitFor(() => expect(reports.reduce((a, b) => a + b, 0)).toBe(1000));
    expect([...live].map((t) => t.ms)).toEqual([30_000]);
    for (const timer of live) timer.fn(); // the thirty seconds pass
    await expect(run).rejects.toThrow("[model_download_failed] model.onnx: no data for 30 seconds");
  });

  it("writes a slow body's chunks at least once a second, and the rest at its end", async () => {
    // The age of a batch is measured on this clock, so the test decides when a write is due. The
    // stall timer does nothing here and cannot end the slow body.
    let now = 0;
    const timers: DownloadTimers = {
      now: () => now,
      setTimeout: () => undefined,
      clearTimeout: () => undefined,
    };
    const body = new PassThrough();
    const slowGet: HttpGet = () =>
      Promise.resolve({ status: 200, header: () => null, body, discard: () => body.destroy() });
    const reports: number[] = [];
    const run = downloadModelFile(
      { ...deps, get: slowGet, timers },
      file,
      file.url,
      target,
      (count) => reports.push(count),
    );
    const arrived = (bytes: number) =>
      vi.waitFor(() => expect(reports.reduce((a, b) => a + b, 0)).toBe(bytes));
    const send = async (at: number, from: number, to: number) => {
      // The clock has to move before the bytes are sent, because the transfer reads it as it
      // handles the chunk.
      now = at;
      body.write(data.slice(from, to));
      await arrived(to);
    };

    // [time, bytes sent by then, bytes on disk by then]
    const steps: Array<[number, number, number]> = [
      [0, 10_000, 0],
      [400, 20_000, 0],
      [1000, 30_000, 30_000],
      [1500, 40_000, 30_000],
      [2000, 50_000, 50_000],
      [2100, 60_000, 50_000],
    ];
    // Age counts from the last write. At 400 it is 400 ms, so nothing is written; at 1000 it
    // reaches 1,000 ms and all 30,000 bytes go out. At 1500 it is 500 ms again, at 2000 the next
    // 20,000 bytes follow, and at 2100 the newest 10,000 stay in memory.
    let sent = 0;
    for (const [at, upTo, onDisk] of steps) {
      await send(at, sent, upTo);
      sent = upTo;
      await vi.waitFor(async () => expect((await sizeOf(part)) ?? 0).toBe(onDisk));
    }
    // The end of the body flushes the 10,000 bytes still held together with the last 140,000,
    // whatever the batch's age.
    body.end(data.slice(sent));
    await run;
    expect(await digestOf(target)).toBe(sha256Hex(data));
  });

  // A 204 or 205 is a success that can carry no body.
  it.each([404, 204, 205])("reports a %i answer as HTTP <status>", async (status) => {
    models.host.fault(upstreamPath(), { kind: "status", status });
    await expect((await fetchFile()).run).rejects.toThrow(
      `[model_download_failed] model.onnx: HTTP ${status}`,
    );
  });

  it("passes a full disk on as it is", async () => {
    const full = Object.assign(new Error("ENOSPC: no space left on device, write"), {
      code: "ENOSPC",
    });
    const fs: DownloadFs = {
      ...nodeDownloadFs,
      // Fails every write with the same error object, so `toBe` below can prove that it comes
      // through unwrapped.
      createWriteStream: () => new Writable({ write: (_chunk, _encoding, done) => done(full) }),
    };
    await expect((await fetchFile({ fs })).run).rejects.toBe(full);
  });

  it("fails with the signal's reason before any request", async () => {
    const controller = new AbortController();
    // Aborted before the call, so the check at the start of `downloadModelFile` throws the reason
    // itself, here a plain string.
    controller.abort("pause");
    await expect((await fetchFile({ signal: controller.signal })).run).rejects.toBe("pause");
    expect(models.host.requests).toEqual([]);
  });

  it("fails a pause mid-body with the signal's reason, keeping the partial file", async () => {
    models.host.fault(upstreamPath(), { kind: "stall", afterBytes: 3000 });
    const controller = new AbortController();
    const { run, reports } = await fetchFile({ signal: controller.signal });
    // The first report is uncounted and comes before any body byte. Waiting for a counted one
    // makes sure the pause lands while the body is being read.
    await vi.waitFor(() => expect(reports.some(([, counted]) => counted)).toBe(true));
    controller.abort("pause");
    await expect(run).rejects.toBe("pause");
    expect((await sizeOf(part))!).toBeGreaterThan(0);
  });
});

describe("the request", () => {
  // A function, because `models` is replaced before each test and does not exist yet when this
  // block is set up.
  const origin = () => models.host.origin;
  const redirect = (path: string, status: number, location: string) =>
    models.host.fault(path, { kind: "respond", status, headers: { Location: location } });

  it("follows every kind of redirect, relative and absolute, keeping the range", async () => {
    const HAVE = 50_000;
    await writeFile(part, data.subarray(0, HAVE));
    const final = upstreamPath();
    redirect(final, 301, `${origin()}/a/one`);
    models.host.serve("/real/model.onnx", data);
    // Relative locations resolve against the address that sent them: `two` from `/a/one` gives
    // `/a/two`, and `../real/model.onnx` from `/b/four` gives `/real/model.onnx`.
    redirect("/a/one", 302, "two");
    redirect("/a/two", 303, "/b/three");
    redirect("/b/three", 307, `${origin()}/b/four`);
    redirect("/b/four", 308, "../real/model.onnx");
    await (
      await fetchFile()
    ).run;
    const asked = models.host.requests;
    expect(asked.map((r) => r.path)).toEqual([
      final,
      "/a/one",
      "/a/two",
      "/b/three",
      "/b/four",
      "/real/model.onnx",
    ]);
    expect(asked.map((r) => r.range)).toEqual(asked.map(() => `bytes=${HAVE}-`));
    // Nothing may come compressed: the size and the digest are of the stored bytes.
    expect(asked.map((r) => r.headers["accept-encoding"])).toEqual(asked.map(() => undefined));
    expect(await digestOf(target)).toBe(sha256Hex(data));
  });

  it.each([
    ["too many redirects", "model.onnx", "redirect count exceeded", 21],
    [
      "a redirect to another scheme",
      "ftp://127.0.0.1/model.onnx",
      "Unsupported URL scheme: ftp:",
      1,
    ],
    ["a redirect that does not parse", "http://[::1", "Invalid redirect location: http://[::1", 1],
  ])("fails %s for good, as a transfer failure", async (_, location, words, requests) => {
    // The relative `model.onnx` leads back to the file's own path and so loops: the first request
    // and 20 followed redirects make 21. The other two locations are refused after the first
    // answer.
    redirect(upstreamPath(), 302, location);
    // Turns the rejection into a value so that several of its fields can be checked. A transfer
    // that succeeded would give `undefined` and fail the match.
    const error = await (await fetchFile()).run.catch((e: unknown) => e);
    expect(error).toMatchObject({
      message: `[model_download_failed] model.onnx: ${words}`,
      kind: "other",
      retryable: false,
    });
    expect(models.host.requests).toHaveLength(requests);
  });

  it("fails a connection cut mid-body as a network failure worth another try", async () => {
    models.host.fault(upstreamPath(), { kind: "reset", afterBytes: 70_000 });
    const error = await (await fetchFile()).run.catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "network", retryable: true });
    expect((error as Error).message).toMatch(
      /^\[model_download_failed\] model\.onnx: .*ECONNRESET/,
    );
    expect(await sizeOf(part)).toBe(70_000);
    expect(await sizeOf(target)).toBeUndefined();
  });

  it.each([
    ["a pause", "pause"],
    ["the stall limit", "[model_download_failed] model.onnx: no data for 0.2 seconds"],
  ])("stops a request still waiting for its answer at %s", async (_, reason) => {
    // Keeps the host from answering until the test calls `answer`, so the request is stopped
    // before it has a status or a body.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    models.host.fault(upstreamPath(), { kind: "hold", until: held });
    const controller = new AbortController();
    const { run } = await fetchFile({ signal: controller.signal, stallMs: 200 });
    if (reason === "pause") {
      // The abort must hit a request already under way; an earlier one could be caught by the
      // check at the start instead.
      await vi.waitFor(() => expect(models.host.requests).toHaveLength(1));
      controller.abort("pause");
    }
    const error = await run.catch((e: unknown) => e);
    // Releases the held request before `afterEach` closes the host.
    answer();
    if (reason === "pause") expect(error).toBe("pause");
    else expect((error as Error).message).toBe(reason);
    // No partial file appears, because it is opened only once an answer has been accepted.
    expect(await sizeOf(part)).toBeUndefined();
  });
});

describe("renameWithRetry", () => {
  const busy = (code: string) => Object.assign(new Error(code), { code });
  function timers(): DownloadTimers & { waits: number[] } {
    const waits: number[] = [];
    return {
      waits,
      now: () => 0,
      // Records the requested delay but runs the callback on the next turn of the event loop, so
      // the test does not really wait for seconds.
      setTimeout: (fn, ms) => (waits.push(ms), setImmediate(fn)),
      clearTimeout: (handle) => clearImmediate(handle as NodeJS.Immediate),
    };
  }

  it("waits a little longer after each busy failure and succeeds", async () => {
    const clock = timers();
    const rename = vi
      .fn<DownloadFs["rename"]>()
      .mockRejectedValueOnce(busy("EBUSY"))
      .mockRejectedValueOnce(busy("EPERM"))
      .mockResolvedValueOnce(undefined);
    await renameWithRetry({ rename }, "a", "b", clock);
    // The wait is the attempt number times 500 ms: 500 after the first failure, 1,000 after the
    // second.
    expect(clock.waits).toEqual([500, 1000]);
  });

  it("throws the fifth busy failure, and any other at once", async () => {
    const clock = timers();
    const error = busy("EACCES");
    await expect(
      renameWithRetry({ rename: () => Promise.reject(error) }, "a", "b", clock),
    ).rejects.toBe(error);
    // Five attempts have four waits between them; the fifth failure is thrown without another one.
    expect(clock.waits).toEqual([500, 1000, 1500, 2000]);

    // `ENOENT` is not among the codes treated as busy (`EPERM`, `EBUSY`, `EACCES`), so the first
    // attempt's error is thrown with no wait.
    const missing = busy("ENOENT");
    const once = timers();
    await expect(
      renameWithRetry({ rename: () => Promise.reject(missing) }, "a", "b", once),
    ).rejects.toBe(missing);
    expect(once.waits).toEqual([]);
  });
});

describe("createSpeedEstimator", () => {
  it("knows no rate within the first second, then smooths each new second in", () => {
    let now = 0;
    const estimator = createSpeedEstimator(() => now);
    estimator.add(1000);
    now = 500;
    estimator.add(1000);
    expect(estimator.secondsLeft(10_000)).toBeUndefined();
    now = 1000;
    estimator.add(2000); // 4000 bytes over 1 s
    // 10,000 bytes at 4,000 bytes/s take 2.5 seconds.
    expect(estimator.secondsLeft(10_000)).toBe(3); // 2.5 rounded up
    // Two seconds have passed since the last rate, so these 2,000 bytes count as 1,000 bytes/s.
    now = 3000;
    estimator.add(2000); // 1000 bytes/s: 0.8 × 4000 + 0.2 × 1000 = 3400
    expect(estimator.secondsLeft(34_000)).toBe(10);
    // With nothing left to fetch the estimate is `undefined`, not 0, even though a rate is known.
    expect(estimator.secondsLeft(0)).toBeUndefined();
  });
});
