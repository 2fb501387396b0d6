import { describe, expect, it, vi } from "vitest";
import { EngineError } from "../../../shared/errors";
import {
  classifyDownloadFailure,
  isRetryableDownloadError,
  RETRY_DELAYS_MS,
  toDownloadEngineError,
  withRetries,
} from "./retry";
import type { DownloadTimers } from "./timers";

function fsError(code: string, message = `${code}: failed`): Error {
  return Object.assign(new Error(message), { code });
}

const failed = (detail: string) => new EngineError("model_download_failed", detail);

describe("classifyDownloadFailure", () => {
  it.each([
    ["ENOSPC code", fsError("ENOSPC", "ENOSPC: no space left on device, write"), "storage_full"],
    ["EDQUOT code", fsError("EDQUOT"), "storage_full"],
    ["quota name", Object.assign(new Error("x"), { name: "QuotaExceededError" }), "storage_full"],
    ["storage text", "There is not enough storage space", "storage_full"],
    ["EBUSY code", fsError("EBUSY", "resource busy"), "file_access"],
    ["EPERM as a word", new Error("operation failed: EPERM, rename"), "file_access"],
    ["EPERM inside a word", new Error("XEPERMY happened"), "other"],
    ["stall", failed("model.onnx: no data for 30 seconds"), "stalled"],
    // A digest mismatch names no status, yet it is the server's answer that was wrong.
    ["HTTP status", failed("model.onnx: HTTP 503"), "server"],
    ["digest", failed("model.onnx: SHA-256 mismatch"), "server"],
    ["range", failed("model.onnx: Invalid download range"), "server"],
    ["oversize", failed("model.onnx: Download exceeds the expected file size"), "server"],
    ["short file", failed("model.onnx: 500 of 1000 bytes"), "server"],
    ["fetch failed", failed("model.onnx: fetch failed"), "network"],
    ["reset mid-body", failed("model.onnx: terminated"), "network"],
    ["refused", new Error("connect ECONNREFUSED 127.0.0.1:9"), "network"],
    // A stall that also reads like a server answer is a stall: the first rule wins.
    ["stall before server", failed("a: no data for 30 seconds after HTTP 200"), "stalled"],
    ["storage before access", fsError("ENOSPC", "EACCES and ENOSPC"), "storage_full"],
    ["anything else", new Error("something odd"), "other"],
    ["not an error", 42, "other"],
  ])("%s", (_, error, reason) => {
    expect(classifyDownloadFailure(error)).toBe(reason);
  });
});

describe("isRetryableDownloadError", () => {
  it.each([
    [failed("a: HTTP 503"), true],
    [failed("a: HTTP 500"), true],
    [failed("a: HTTP 429"), true],
    [failed("a: HTTP 404"), false],
    [failed("a: HTTP 5030"), false],
    [failed("a: no data for 30 seconds"), true],
    [failed("a: fetch failed"), true],
    [failed("a: SHA-256 mismatch"), false],
    [failed("a: 10 of 20 bytes"), false],
    // The same words under another code, or outside an EngineError, are never retried.
    [new EngineError("engine_failed", "a: fetch failed"), false],
    [new Error("fetch failed"), false],
    [fsError("ENOSPC"), false],
  ])("%s → %s", (error, retryable) => {
    expect(isRetryableDownloadError(error)).toBe(retryable);
  });
});

describe("toDownloadEngineError", () => {
  it.each([
    [fsError("ENOSPC", "ENOSPC: no space left"), "[model_download_no_space] ENOSPC: no space left"],
    [
      failed("a: not enough storage space"),
      "[model_download_no_space] a: not enough storage space",
    ],
    ["not enough storage space", "[model_download_no_space]"],
    [failed("a: fetch failed"), "[model_download_offline] a: fetch failed"],
    [failed("a: no data for 30 seconds"), "[model_download_offline] a: no data for 30 seconds"],
    [failed("a: HTTP 404"), "[model_download_failed] a: HTTP 404"],
    [failed("a: SHA-256 mismatch"), "[model_download_failed] a: SHA-256 mismatch"],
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
    now: () => 0,
    setTimeout(fn, ms) {
      waits.push(ms);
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
      throw failed("a: HTTP 503");
    });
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
      .mockRejectedValueOnce(failed("a: fetch failed"))
      .mockResolvedValueOnce("ok");
    await expect(withRetries(flaky, { timers })).resolves.toBe("ok");
    expect(timers.waits).toEqual([2000]);

    const lasting = vi.fn(async () => {
      throw failed("a: HTTP 404");
    });
    await expect(withRetries(lasting, { timers })).rejects.toThrow("HTTP 404");
    expect(lasting).toHaveBeenCalledTimes(1);
  });

  it("ends a wait at once with the signal's reason", async () => {
    const never: DownloadTimers = { now: () => 0, setTimeout: () => 0, clearTimeout: () => {} };
    const controller = new AbortController();
    const attempt = vi.fn(async () => {
      throw failed("a: fetch failed");
    });
    const run = withRetries(attempt, { timers: never, signal: controller.signal });
    await vi.waitFor(() => expect(attempt).toHaveBeenCalledTimes(1));
    controller.abort("pause");
    await expect(run).rejects.toBe("pause");
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
