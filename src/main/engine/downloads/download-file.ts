import { createReadStream, createWriteStream } from "node:fs";
import * as fsp from "node:fs/promises";
import type { Writable } from "node:stream";
import type { ModelFile } from "../../../shared/engine/catalogue";
import { EngineError } from "../../../shared/errors";
import type { ModelFiles } from "../models/model-files";
import { DownloadError } from "./download-error";
import { nodeHttpGet, type GetResponse, type HttpGet } from "./http-get";
import { createSha256Stream, type Sha256Stream } from "./sha256-stream";
import { realTimers, waitFor, type DownloadTimers } from "./timers";

/** A file request that receives nothing for this long is aborted. */
export const STALL_TIMEOUT_MS = 30000;

/**
 * Arriving chunks are gathered and written together, one batch at a time: a write per network
 * chunk costs more than the transfer itself. While a batch is written the next one fills, up to
 * this size, before the reading waits.
 */
const BATCH_BYTES = 4 << 20;

/** A slow transfer still writes what it has at least this often, for a resume after a crash. */
const BATCH_MAX_AGE_MS = 1000;

/** The file-system work of a download, injectable so a test can fail one (a full disk). */
export interface DownloadFs {
  /** A stream that writes (`"w"`) or appends to (`"a"`) the file, opened as it starts. */
  createWriteStream(path: string, flags: "a" | "w"): Writable;
  createReadStream(path: string): AsyncIterable<Uint8Array> & { destroy(): void };
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

export const nodeDownloadFs: DownloadFs = {
  createWriteStream: (path, flags) =>
    createWriteStream(path, { flags, highWaterMark: 2 * BATCH_BYTES }),
  createReadStream: (path) => createReadStream(path, { highWaterMark: 1 << 20 }),
  rename: (from, to) => fsp.rename(from, to),
  rm: (path, options) => fsp.rm(path, options),
  mkdir: (path, options) => fsp.mkdir(path, options),
};

export interface TransferDeps {
  get: HttpGet;
  fs: DownloadFs;
  timers: DownloadTimers;
  modelFiles: Pick<ModelFiles, "partFilePath" | "regularFileSize">;
}

/** Fills in the real network, disk and clock where a caller gives none. */
export function transferDeps<M extends TransferDeps["modelFiles"]>(
  deps: Partial<Omit<TransferDeps, "modelFiles">> & { modelFiles: M },
) {
  return {
    get: deps.get ?? nodeHttpGet,
    fs: deps.fs ?? nodeDownloadFs,
    timers: deps.timers ?? realTimers,
    modelFiles: deps.modelFiles,
  } satisfies TransferDeps & { modelFiles: M };
}

/** `count` bytes arrived (or were on disk already); `counted` when they came over the network now. */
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

/** Success statuses whose answer can carry no body. */
const NO_BODY: ReadonlySet<number> = new Set([204, 205]);

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

function rangeFits(header: string | null, first: number, size: number): boolean {
  const match = header === null ? null : CONTENT_RANGE.exec(header);
  if (!match) return false;
  const [start, last, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start === first && total === size && last >= start && last < size;
}

/** Feeds the file's bytes to `hash`, stopping with the signal's reason between chunks. */
async function hashFile(
  fs: DownloadFs,
  path: string,
  hash: Sha256Stream,
  signal?: AbortSignal,
): Promise<void> {
  const stream = fs.createReadStream(path);
  try {
    for await (const chunk of stream) {
      signal?.throwIfAborted();
      await hash.update([chunk]);
    }
  } finally {
    stream.destroy();
  }
}

/** Writes the chunks as one (a single `writev` on a file stream); settles once all are written. */
function writeAll(sink: Writable, chunks: readonly Uint8Array[]): Promise<void> {
  if (chunks.length === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    sink.cork();
    chunks.forEach((chunk, index) => {
      const last = index === chunks.length - 1;
      sink.write(chunk, last ? (error) => (error ? reject(error) : resolve()) : undefined);
    });
    sink.uncork();
  });
}

/** Ends the stream and waits until its file is closed, whether it finished or failed. */
async function closeSink(sink: Writable, failed: boolean): Promise<void> {
  if (failed) sink.destroy();
  else sink.end();
  if (sink.closed) return;
  await new Promise<void>((resolve, reject) => {
    sink.once("close", resolve);
    if (!failed) sink.once("error", reject);
  });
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
 * digest, and only then gives it its final name. The digest is taken as the bytes arrive; a
 * resumed file's earlier bytes are read back once, before the request.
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

  const hash = file.sha256 === undefined ? undefined : createSha256Stream();
  try {
    if (hash && size > 0) await hashFile(fs, part, hash, signal);
    if (size === file.bytes) onBytes(size, false);
    else await transfer(deps, file, url, part, size, hash, onBytes, signal, stallMs);

    const onDisk = (await modelFiles.regularFileSize(part)) ?? 0;
    if (onDisk !== file.bytes) {
      if (onDisk > file.bytes) await fs.rm(part, { force: true });
      throw DownloadError.wrongSize(file.name, onDisk, file.bytes);
    }
    if (hash) {
      // Bytes that reached the file some other way than through the hash are read back whole.
      if (hash.bytes !== onDisk) {
        hash.reset();
        await hashFile(fs, part, hash, signal);
      }
      const digest = await hash.digest();
      if (digest !== file.sha256!.toLowerCase()) {
        await fs.rm(part, { force: true });
        throw DownloadError.digest(file.name);
      }
    }
  } finally {
    hash?.close();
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
  hash: Sha256Stream | undefined,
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

  let response: GetResponse | undefined;
  try {
    armStall();
    response = await deps.get(url, {
      signal: requestSignal,
      headers: partSize > 0 ? { Range: `bytes=${partSize}-` } : {},
    });
    if (response.status < 200 || response.status > 299 || NO_BODY.has(response.status)) {
      throw DownloadError.http(file.name, response.status);
    }
    let start = 0;
    if (response.status === 206) {
      if (!rangeFits(response.header("content-range"), partSize, file.bytes)) {
        throw DownloadError.badRange(file.name);
      }
      start = partSize;
    } else {
      hash?.reset();
    }
    onBytes(start, false);

    // Opened only once the answer is known, so a refused range leaves the partial file as it was.
    const sink = deps.fs.createWriteStream(part, start > 0 ? "a" : "w");
    let sinkError: { error: unknown } | undefined;
    const sinkFailed = new Promise<never>((_, reject) => {
      sink.once("error", (error) => {
        sinkError = { error };
        reject(error);
      });
    });
    sinkFailed.catch(() => undefined);

    let batch: Uint8Array[] = [];
    let batchBytes = 0;
    let lastWrite = timers.now();
    // The batch on its way to the disk, then (with its bytes on disk) to the hasher.
    let writing: Promise<void> | undefined;
    const writeBatch = (chunks: Uint8Array[], hashing: boolean) => {
      batch = [];
      batchBytes = 0;
      lastWrite = timers.now();
      const written = writeAll(sink, chunks).then(() => {
        // Hashed only once written: the digest then covers exactly what is in the file.
        if (hashing) return hash?.update(chunks, true);
      });
      const settled = Promise.race([written, sinkFailed]);
      // Awaited later, or on the way out: a failure meanwhile is not an unhandled one, and stays
      // in `writing` to be thrown there.
      settled.then(
        () => {
          if (writing === settled) writing = undefined;
        },
        () => undefined,
      );
      return settled;
    };

    let ended = false;
    try {
      let count = start;
      for await (const value of response.body) {
        armStall();
        if (sinkError) throw sinkError.error;
        const length = value.byteLength;
        if (count + length > file.bytes) throw DownloadError.oversize(file.name);
        count += length;
        onBytes(length, true);
        batch.push(value);
        batchBytes += length;
        const due = batchBytes >= BATCH_BYTES || timers.now() - lastWrite >= BATCH_MAX_AGE_MS;
        if (!due) continue;
        // One batch is written at a time; the next fills meanwhile, and a full one waits.
        if (writing) {
          if (batchBytes < BATCH_BYTES) continue;
          await writing;
        }
        writing = writeBatch(batch, true);
      }
      response = undefined;
      if (writing) await writing;
      if (batch.length > 0) await writeBatch(batch, true);
      writing = undefined;
      await closeSink(sink, false);
      ended = true;
    } finally {
      if (!ended) {
        // What arrived before a broken transfer still goes to the partial file for the resume;
        // only a file that failed itself is dropped as it stands.
        if (!sinkError) {
          await writing?.catch(() => undefined);
          if (!sinkError && batch.length > 0) await writeBatch(batch, false).catch(() => undefined);
        }
        if (sinkError) await closeSink(sink, true);
        else await closeSink(sink, false).catch(() => closeSink(sink, true));
      }
    }
  } catch (error) {
    if (error instanceof EngineError || isPassedThroughFsError(error)) throw error;
    signal?.throwIfAborted();
    if (stall.signal.aborted) throw stall.signal.reason as DownloadError;
    throw DownloadError.transfer(file.name, error);
  } finally {
    timers.clearTimeout(stallTimer);
    // Whatever ended the transfer early, the rest of the body is not wanted.
    response?.discard();
  }
}
