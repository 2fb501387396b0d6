/*
 * Pins down how a failed download is judged and what follows from it: the reason it is filed
 * under, whether another attempt is made, and the coded message that comes out. The tables build
 * many of their failures with the DownloadError factories, so the kind a factory sets is tested
 * together with the code that reads it. The last suite runs withRetries on fake timers, so the
 * waits are recorded or left hanging instead of being spent.
 */
import { describe, expect, it, vi } from "vitest";
import { EngineError } from "../../../shared/errors";
import {
  classifyDownloadFailure,
  DownloadError,
  isRetryableDownloadError,
  toDownloadEngineError,
} from "./download-error";
import { RETRY_DELAYS_MS, withRetries } from "./retry";
import type { DownloadTimers } from "./timers";

/**
 * The code is a property of its own, as on Node's file system errors. A row can pass a message
 * that leaves the code out, such as "resource busy" for EBUSY, to prove that the property alone is
 * enough.
 */
function fsError(code: string, message = `${code}: failed`): Error {
  return Object.assign(new Error(message), { code });
}

// Failures as the transfer makes them.
const http = (status: number) => DownloadError.http("model.onnx", status);
const stalled = () => DownloadError.stalled("model.onnx", 30_000);
/**
 * The cause settles the reason here: a TypeError "fetch failed" gives network, an ENOSPC error
 * gives storage_full and unknown words give other.
 */
const onTheWay = (cause: unknown) => DownloadError.transfer("model.onnx", cause);

describe("classifyDownloadFailure", () => {
  // A thrown value need not be an Error: a plain string is still searched for storage words, and
  // 42 ends as other instead of throwing. Codes found in text count only as whole words, so
  // "XEPERMY" does not match EPERM.
  it.each([
    ["ENOSPC code", fsError("ENOSPC", "ENOSPC: no space left on device, write"), "storage_full"],
    ["EDQUOT code", fsError("EDQUOT"), "storage_full"],
    ["quota name", Object.assign(new Error("x"), { name: "QuotaExceededError" }), "storage_full"],
    ["storage text", "There is not enough storage space", "storage_full"],
    ["EBUSY code", fsError("EBUSY", "resource busy"), "file_access"],
    ["EPERM as a word", new Error("operation failed: EPERM, rename"), "file_access"],
    ["EPERM inside a word", new Error("XEPERMY happened"), "other"],
    ["stall", stalled(), "stalled"],
    // A digest mismatch names no status, yet it is the server's answer that was wrong.
    ["HTTP status", http(503), "server"],
    ["digest", DownloadError.digest("model.onnx"), "server"],
    ["range", DownloadError.badRange("model.onnx"), "server"],
    ["oversize", DownloadError.oversize("model.onnx"), "server"],
    ["short file", DownloadError.wrongSize("model.onnx", 500, 1000), "server"],
    ["fetch failed", onTheWay(new TypeError("fetch failed")), "network"],
    ["reset mid-body", onTheWay(new TypeError("terminated")), "network"],
    ["full disk on the way", onTheWay(fsError("ENOSPC")), "storage_full"],
    ["odd failure on the way", onTheWay(new Error("something odd")), "other"],
    ["refused", new Error("connect ECONNREFUSED 127.0.0.1:9"), "network"],
    // The kind decides, whatever the words: a stall that reads like a server answer is a stall,
    // and a message that merely reads like a failure of ours is not one.
    [
      "stall before server",
      new DownloadError("a", "no data for 30 seconds after HTTP 200", "stalled"),
      "stalled",
    ],
    ["words alone", new EngineError("model_download_failed", "a: HTTP 503"), "other"],
    ["storage before access", fsError("ENOSPC", "EACCES and ENOSPC"), "storage_full"],
    ["anything else", new Error("something odd"), "other"],
    ["not an error", 42, "other"],
  ])("%s", (_, error, reason) => {
    expect(classifyDownloadFailure(error)).toBe(reason);
  });
});

describe("isRetryableDownloadError", () => {
  // The reason alone does not settle a retry: a digest mismatch and HTTP 503 are both filed under
  // server, yet only the 503 is tried again. The 5030 row starts with the same digits as 503, so a
  // match on leading digits would fail here.
  it.each([
    [http(503), true],
    [http(500), true],
    [http(429), true],
    [http(404), false],
    [http(5030), false],
    [stalled(), true],
    [onTheWay(new TypeError("fetch failed")), true],
    [onTheWay(new Error("something odd")), false],
    [DownloadError.digest("a"), false],
    [DownloadError.wrongSize("a", 10, 20), false],
    // The same words under another code, or outside a download failure, are never retried.
    [new EngineError("engine_failed", "a: fetch failed"), false],
    [new EngineError("model_download_failed", "a: HTTP 503"), false],
    [new Error("fetch failed"), false],
    [fsError("ENOSPC"), false],
  ])("%s → %s", (error, retryable) => {
    expect(isRetryableDownloadError(error)).toBe(retryable);
  });
});

describe("toDownloadEngineError", () => {
  // The code goes in brackets before the failure's own words, and a bare string yields the code
  // with no detail. In the last row the text already holds a code, so that code is kept and the
  // "boom" before it is dropped.
  it.each([
    [fsError("ENOSPC", "ENOSPC: no space left"), "[model_download_no_space] ENOSPC: no space left"],
    [
      DownloadError.transfer("a", new Error("not enough storage space")),
      "[model_download_no_space] a: not enough storage space",
    ],
    ["not enough storage space", "[model_download_no_space]"],
    [
      DownloadError.transfer("a", new TypeError("fetch failed")),
      "[model_download_offline] a: fetch failed",
    ],
    [DownloadError.stalled("a", 30_000), "[model_download_offline] a: no data for 30 seconds"],
    [DownloadError.http("a", 404), "[model_download_failed] a: HTTP 404"],
    [DownloadError.digest("a"), "[model_download_failed] a: SHA-256 mismatch"],
    [fsError("EACCES", "EACCES: permission denied"), "[engine_failed] EACCES: permission denied"],
    [new Error("boom [model_in_use] busy"), "[model_in_use] busy"],
  ])("%s", (error, message) => {
    expect(toDownloadEngineError(error).message).toBe(message);
  });
});

/** Timers that fire on the next turn and remember every wait asked for. */
function recordingTimers(): DownloadTimers & { waits: number[] } {
  const waits: number[] = [];
  return {
    waits,
    // Neither withRetries nor waitFor reads the clock, so a fixed time will do.
    now: () => 0,
    setTimeout(fn, ms) {
      waits.push(ms);
      // The callback must not run inside this call: waitFor adds its abort listener only after
      // setTimeout has returned.
      return setImmediate(fn);
    },
    clearTimeout: (handle) => clearImmediate(handle as NodeJS.Immediate),
  };
}

describe("withRetries", () => {
  it("waits 2, 10 and 30 seconds before the three retries, then gives up", async () => {
    const timers = recordingTimers();
    const onRetry = vi.fn();
    const attempt = vi.fn(async () => {
      throw http(503);
    });
    // A 503 can be retried each time, so only the end of the delays stops the loop: attempts one
    // to three are each followed by a wait, and the fourth attempt's error comes through.
    await expect(withRetries(attempt, { onRetry, timers })).rejects.toThrow("HTTP 503");
    expect(RETRY_DELAYS_MS).toEqual([2000, 10000, 30000]);
    expect(timers.waits).toEqual([2000, 10000, 30000]);
    expect(attempt).toHaveBeenCalledTimes(4);
    expect(onRetry).toHaveBeenCalledTimes(3);
  });

  it("returns the first success and does not retry a lasting failure", async () => {
    const timers = recordingTimers();
    const flaky = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(onTheWay(new TypeError("fetch failed")))
      .mockResolvedValueOnce("ok");
    await expect(withRetries(flaky, { timers })).resolves.toBe("ok");
    expect(timers.waits).toEqual([2000]);

    const lasting = vi.fn(async () => {
      throw http(404);
    });
    await expect(withRetries(lasting, { timers })).rejects.toThrow("HTTP 404");
    expect(lasting).toHaveBeenCalledTimes(1);
  });

  it("ends a wait at once with the signal's reason", async () => {
    // This setTimeout drops its callback, so the wait can end only through the signal.
    const never: DownloadTimers = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
    const controller = new AbortController();
    const attempt = vi.fn(async () => {
      throw onTheWay(new TypeError("fetch failed"));
    });
    const run = withRetries(attempt, { timers: never, signal: controller.signal });
    await vi.waitFor(() => expect(attempt).toHaveBeenCalledTimes(1));
    // The abort has to land during the wait. withRetries also looks at the signal right after a
    // failure, and an abort seen there rethrows the attempt's own error instead of "pause".
    controller.abort("pause");
    await expect(run).rejects.toBe("pause");
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
