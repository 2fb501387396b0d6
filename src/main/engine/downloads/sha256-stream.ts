import { Worker } from "node:worker_threads";

// Hashing a body costs about as much main-thread time as receiving it; on its own thread it runs
// beside the transfer instead of after each chunk. Each message is a batch of chunks, "reset" or
// "end".
const HASHER_SOURCE = `
const { parentPort, MessageChannel } = require("node:worker_threads");
const { createHash } = require("node:crypto");
let hash = createHash("sha256");
// Hands the hashed chunks' memory back now: left to this thread's next collection, a fast
// download's chunks pile up by tens of megabytes. Moved into a port that closes unread, they go.
const free = (chunks) => {
  const buffers = new Set();
  for (const chunk of chunks) if (chunk.buffer instanceof ArrayBuffer) buffers.add(chunk.buffer);
  const { port1, port2 } = new MessageChannel();
  try {
    port1.postMessage(null, [...buffers]);
  } catch {}
  port1.close();
  port2.close();
};
parentPort.on("message", (message) => {
  if (message === "end") {
    parentPort.postMessage({ digest: hash.digest("hex") });
    hash = createHash("sha256");
  } else if (message === "reset") {
    hash = createHash("sha256");
  } else {
    let bytes = 0;
    for (const chunk of message) {
      hash.update(chunk);
      bytes += chunk.byteLength;
    }
    free(message);
    parentPort.postMessage({ hashed: bytes });
  }
});
`;

/** Bytes handed to the hasher and not yet hashed, beyond which the sender waits. */
const MAX_QUEUED_BYTES = 16 << 20;

/** How long a finished hasher is kept for the next file before its thread ends. */
const SPARE_IDLE_MS = 30_000;

// A thread takes tens of milliseconds to start; a model's next file reuses the last one's.
let spare: { worker: Worker; timer: NodeJS.Timeout } | undefined;

function takeWorker(): Worker {
  if (spare) {
    const { worker, timer } = spare;
    clearTimeout(timer);
    spare = undefined;
    return worker;
  }
  const worker = new Worker(HASHER_SOURCE, { eval: true });
  // A download the user leaves running must not hold the app open on its own.
  worker.unref();
  worker.on("exit", () => {
    if (spare?.worker === worker) {
      clearTimeout(spare.timer);
      spare = undefined;
    }
  });
  return worker;
}

/** Keeps a hasher that gave its digest (so holds no bytes) as the spare, or ends it. */
function giveBack(worker: Worker): void {
  if (spare) {
    void worker.terminate();
    return;
  }
  const timer = setTimeout(() => void worker.terminate(), SPARE_IDLE_MS);
  timer.unref();
  spare = { worker, timer };
}

export interface Sha256Stream {
  /** Bytes taken since the start or the last reset. */
  readonly bytes: number;
  /**
   * Takes chunks in order; gives a promise only when the sender should wait for the hasher to
   * catch up. With `give`, the caller hands the chunks over: each that is the whole of its buffer
   * moves to the hasher without a copy and is empty afterwards.
   */
  update(chunks: readonly Uint8Array[], give?: boolean): Promise<void> | undefined;
  /** Starts again from no bytes (a server that ignored a resume sends the whole file). */
  reset(): void;
  /** The hex digest of every chunk taken; the stream is done afterwards. */
  digest(): Promise<string>;
  /** Drops the hasher without a digest. */
  close(): void;
}

/** The buffers the chunks fill entirely, once each: the ones that can move without a copy. */
function wholeBuffers(chunks: readonly Uint8Array[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const { buffer, byteOffset, byteLength } of chunks) {
    if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) {
      buffers.add(buffer);
    }
  }
  return [...buffers];
}

export function createSha256Stream(): Sha256Stream {
  const worker = takeWorker();
  let bytes = 0;
  let posted = 0;
  let hashed = 0;
  let failure: unknown;
  let wake: (() => void) | undefined;
  let done: ((digest: string) => void) | undefined;
  const settle = () => {
    wake?.();
    wake = undefined;
  };

  const onMessage = (message: { hashed?: number; digest?: string }) => {
    if (message.hashed !== undefined) {
      hashed += message.hashed;
      if (posted - hashed <= MAX_QUEUED_BYTES / 2) settle();
    } else if (message.digest !== undefined) {
      done?.(message.digest);
    }
  };
  let fail!: (error: unknown) => void;
  const onExit = () => fail(new Error("The SHA-256 hasher stopped."));
  const failed = new Promise<never>((_, reject) => {
    fail = (error: unknown) => {
      failure ??= error;
      reject(failure as Error);
      settle();
    };
  });
  failed.catch(() => undefined);
  worker.on("message", onMessage);
  worker.on("error", fail);
  worker.on("exit", onExit);
  const release = (reusable: boolean) => {
    worker.off("message", onMessage);
    worker.off("error", fail);
    worker.off("exit", onExit);
    if (reusable) giveBack(worker);
    else void worker.terminate();
  };

  return {
    get bytes() {
      return bytes;
    },
    update(chunks, give = false) {
      if (failure !== undefined) throw failure;
      let length = 0;
      for (const chunk of chunks) length += chunk.byteLength;
      bytes += length;
      posted += length;
      worker.postMessage(chunks, give ? wholeBuffers(chunks) : []);
      if (posted - hashed <= MAX_QUEUED_BYTES) return undefined;
      return Promise.race([new Promise<void>((resolve) => (wake = resolve)), failed]);
    },
    reset() {
      bytes = 0;
      worker.postMessage("reset");
    },
    async digest() {
      const digest = new Promise<string>((resolve) => (done = resolve));
      worker.postMessage("end");
      let given = false;
      try {
        const hex = await Promise.race([digest, failed]);
        given = true;
        return hex;
      } finally {
        // Once it has answered "end", the hasher holds nothing of this file and can take the next.
        release(given);
      }
    },
    close() {
      if (done === undefined) release(false);
    },
  };
}
