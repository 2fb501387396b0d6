import { Worker } from "node:worker_threads";

// Hashing a body costs about as much main-thread time as receiving it; on its own thread it runs
// beside the transfer instead of after each chunk. Each message is a chunk (copied), "reset" or
// "end".
const HASHER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { createHash } = require("node:crypto");
let hash = createHash("sha256");
parentPort.on("message", (message) => {
  if (message === "end") {
    parentPort.postMessage({ digest: hash.digest("hex") });
  } else if (message === "reset") {
    hash = createHash("sha256");
  } else {
    hash.update(message);
    parentPort.postMessage({ hashed: message.byteLength });
  }
});
`;

/** Bytes handed to the hasher and not yet hashed, beyond which the sender waits. */
const MAX_QUEUED_BYTES = 16 << 20;

export interface Sha256Stream {
  /** Bytes taken since the start or the last reset. */
  readonly bytes: number;
  /** Takes a chunk; gives a promise only when the sender should wait for the hasher to catch up. */
  update(chunk: Uint8Array): Promise<void> | undefined;
  /** Starts again from no bytes (a server that ignored a resume sends the whole file). */
  reset(): void;
  /** The hex digest of every chunk taken; the hasher is gone afterwards. */
  digest(): Promise<string>;
  /** Drops the hasher without a digest. */
  close(): void;
}

export function createSha256Stream(): Sha256Stream {
  const worker = new Worker(HASHER_SOURCE, { eval: true });
  // A download the user leaves running must not hold the app open on its own.
  worker.unref();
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

  worker.on("message", (message: { hashed?: number; digest?: string }) => {
    if (message.hashed !== undefined) {
      hashed += message.hashed;
      if (posted - hashed <= MAX_QUEUED_BYTES / 2) settle();
    } else if (message.digest !== undefined) {
      done?.(message.digest);
    }
  });
  const failed = new Promise<never>((_, reject) => {
    const fail = (error: unknown) => {
      failure ??= error;
      reject(failure as Error);
      settle();
    };
    worker.on("error", fail);
    worker.on("exit", () => fail(new Error("The SHA-256 hasher stopped.")));
  });
  failed.catch(() => undefined);

  return {
    get bytes() {
      return bytes;
    },
    update(chunk) {
      if (failure !== undefined) throw failure;
      bytes += chunk.byteLength;
      posted += chunk.byteLength;
      worker.postMessage(chunk);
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
      try {
        return await Promise.race([digest, failed]);
      } finally {
        void worker.terminate();
      }
    },
    close() {
      void worker.terminate();
    },
  };
}
