import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import * as fsp from "node:fs/promises";
import type { ModelFile } from "../../../shared/engine/catalogue";
import { EngineError } from "../../../shared/errors";
import type { ModelFiles } from "../models/model-files";
import { DownloadError } from "./download-error";
import { realTimers, waitFor, type DownloadTimers } from "./timers";

/** A file request that receives nothing for this long is aborted. */
export const STALL_TIMEOUT_MS = 30000;

export interface DownloadFileHandle {
  write(data: Uint8Array, offset: number, length: number): Promise<{ bytesWritten: number }>;
  close(): Promise<void>;
}

/** The file-system writes of a download, injectable so a test can fail one (a full disk). */
export interface DownloadFs {
  open(path: string, flags: "a" | "w"): Promise<DownloadFileHandle>;
  createReadStream(path: string): AsyncIterable<Uint8Array> & { destroy(): void };
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

export const nodeDownloadFs: DownloadFs = {
  open: (path, flags) => fsp.open(path, flags),
  createReadStream: (path) => createReadStream(path),
  rename: (from, to) => fsp.rename(from, to),
  rm: (path, options) => fsp.rm(path, options),
  mkdir: (path, options) => fsp.mkdir(path, options),
};

export interface TransferDeps {
  fetch: typeof fetch;
  fs: DownloadFs;
  timers: DownloadTimers;
  modelFiles: Pick<ModelFiles, "partFilePath" | "regularFileSize">;
}

/** Fills in the real network, disk and clock where a caller gives none. */
export function transferDeps<M extends TransferDeps["modelFiles"]>(
  deps: Partial<Omit<TransferDeps, "modelFiles">> & { modelFiles: M },
) {
  return {
    fetch: deps.fetch ?? globalThis.fetch,
    fs: deps.fs ?? nodeDownloadFs,
    timers: deps.timers ?? realTimers,
    modelFiles: deps.modelFiles,
  } satisfies TransferDeps & { modelFiles: M };
}

/** `bytes` arrived (or were found on disk); `counted` when they came over the network just now. */
export type OnBytes = (count: number, counted: boolean) => void;

// Failures of the disk itself are shown as they are: another address or a retry cannot help.
const PASSED_THROUGH_CODES: ReadonlySet<string> = new Set([
  "ENOSPC",
  "EACCES",
  "EPERM",
  "EROFS",
  "EMFILE",
  "ENFILE",
  "EDQUOT",
]);

export function isPassedThroughFsError(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    typeof error.code === "string" &&
    PASSED_THROUGH_CODES.has(error.code)
  );
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

function rangeFits(header: string | null, first: number, size: number): boolean {
  const match = header === null ? null : CONTENT_RANGE.exec(header);
  if (!match) return false;
  const [start, last, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start === first && total === size && last >= start && last < size;
}

async function writeAll(handle: DownloadFileHandle, chunk: Uint8Array): Promise<void> {
  let offset = 0;
  while (offset < chunk.byteLength) {
    const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
    offset += bytesWritten;
  }
}

async function sha256OfFile(fs: DownloadFs, path: string, signal?: AbortSignal): Promise<string> {
  const hash = createHash("sha256");
  const stream = fs.createReadStream(path);
  try {
    for await (const chunk of stream) {
      signal?.throwIfAborted();
      hash.update(chunk);
    }
  } finally {
    stream.destroy();
  }
  return hash.digest("hex");
}

/** Renames over the target; a file briefly held by a scanner or indexer gets a few more tries. */
export async function renameWithRetry(
  fs: Pick<DownloadFs, "rename">,
  from: string,
  to: string,
  timers: DownloadTimers = realTimers,
): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await fs.rename(from, to);
      return;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const busy = code === "EPERM" || code === "EBUSY" || code === "EACCES";
      if (!busy || attempt >= 5) throw error;
      await waitFor(timers, attempt * 500);
    }
  }
}

/**
 * Fetches one file into its partial file (resuming what is there), holds it to its size and
 * digest, and only then gives it its final name.
 */
export async function downloadModelFile(
  deps: TransferDeps,
  file: ModelFile,
  url: string,
  target: string,
  onBytes: OnBytes,
  signal?: AbortSignal,
  stallMs: number = STALL_TIMEOUT_MS,
): Promise<void> {
  const { fs, timers, modelFiles } = deps;
  signal?.throwIfAborted();
  const part = modelFiles.partFilePath(target, url);
  let size = (await modelFiles.regularFileSize(part)) ?? 0;
  if (size > file.bytes) {
    await fs.rm(part, { force: true });
    size = 0;
  }

  if (size === file.bytes) onBytes(size, false);
  else await transfer(deps, file, url, part, size, onBytes, signal, stallMs);

  const onDisk = (await modelFiles.regularFileSize(part)) ?? 0;
  if (onDisk !== file.bytes) {
    if (onDisk > file.bytes) await fs.rm(part, { force: true });
    throw DownloadError.wrongSize(file.name, onDisk, file.bytes);
  }
  if (file.sha256 !== undefined) {
    const digest = await sha256OfFile(fs, part, signal);
    if (digest !== file.sha256.toLowerCase()) {
      await fs.rm(part, { force: true });
      throw DownloadError.digest(file.name);
    }
  }
  signal?.throwIfAborted();
  await renameWithRetry(fs, part, target, timers);
}

async function transfer(
  deps: TransferDeps,
  file: ModelFile,
  url: string,
  part: string,
  partSize: number,
  onBytes: OnBytes,
  signal: AbortSignal | undefined,
  stallMs: number,
): Promise<void> {
  const { timers } = deps;
  const stall = new AbortController();
  let stallTimer: unknown;
  const armStall = () => {
    timers.clearTimeout(stallTimer);
    stallTimer = timers.setTimeout(
      () => stall.abort(DownloadError.stalled(file.name, stallMs)),
      stallMs,
    );
  };
  const requestSignal = signal ? AbortSignal.any([signal, stall.signal]) : stall.signal;

  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    armStall();
    const response = await deps.fetch(url, {
      redirect: "follow",
      signal: requestSignal,
      ...(partSize > 0 ? { headers: { Range: `bytes=${partSize}-` } } : {}),
    });
    if (!response.ok || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw DownloadError.http(file.name, response.status);
    }
    reader = response.body.getReader();
    let start = 0;
    if (response.status === 206) {
      if (!rangeFits(response.headers.get("content-range"), partSize, file.bytes)) {
        throw DownloadError.badRange(file.name);
      }
      start = partSize;
    }
    onBytes(start, false);

    // Opened only once the answer is known, so a refused range leaves the partial file as it was.
    const handle = await deps.fs.open(part, start > 0 ? "a" : "w");
    try {
      let count = start;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        armStall();
        if (count + value.byteLength > file.bytes) {
          throw DownloadError.oversize(file.name);
        }
        await writeAll(handle, value);
        count += value.byteLength;
        onBytes(value.byteLength, true);
      }
      reader = undefined;
    } finally {
      await handle.close();
    }
  } catch (error) {
    if (error instanceof EngineError || isPassedThroughFsError(error)) throw error;
    signal?.throwIfAborted();
    if (stall.signal.aborted) throw stall.signal.reason as DownloadError;
    throw DownloadError.transfer(file.name, error);
  } finally {
    timers.clearTimeout(stallTimer);
    // Whatever ended the transfer early, the rest of the body is not wanted.
    if (reader) void reader.cancel().catch(() => undefined);
  }
}
