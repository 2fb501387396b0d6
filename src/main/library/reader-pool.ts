// History reader threads: a few, started at the first list or search, never holding the app
// open while idle. A thread that dies fails what it was asked and is replaced at the next call.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import READER_SOURCE from "./reader-thread.ts?thread";
import type {
  HeapReply,
  ReadReply,
  ReaderReply,
  ReaderRequest,
  ReadRequest,
  SearchReply,
} from "./reader-protocol";

export const READER_STOPPED_MESSAGE = "A history reader thread stopped.";

/** The part of a worker thread a reader uses. */
export interface ReaderWorker {
  postMessage(message: ReaderRequest): void;
  on(event: "message", listener: (message: ReaderReply) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  ref(): void;
  unref(): void;
  terminate(): Promise<number>;
}

/** A request before it is given the number its answer comes back with. */
type Unnumbered<T> = T extends { req: number } ? Omit<T, "req"> : never;

type Asked<T> = { resolve(reply: T): void; reject(error: Error): void };

export class HistoryReader {
  private readonly pending = new Map<number, Asked<ReaderReply>>();
  private nextReq = 1;
  /** Why the thread stopped; it takes no more work. */
  failure: Error | undefined;

  constructor(private readonly worker: ReaderWorker) {
    worker.on("message", (reply) => {
      const asked = this.pending.get(reply.req);
      if (!asked) return;
      this.pending.delete(reply.req);
      if (this.pending.size === 0) worker.unref();
      asked.resolve(reply);
    });
    worker.on("error", (error) => this.fail(error));
    worker.on("exit", (code) =>
      this.fail(new Error(`${READER_STOPPED_MESSAGE} (exit code ${code})`)),
    );
    // After the listeners: a message listener holds the thread's port open again.
    worker.unref();
  }

  /** Requests in flight. */
  get load(): number {
    return this.pending.size;
  }

  read(request: Omit<ReadRequest, "type" | "req">): Promise<ReadReply> {
    return this.ask({ type: "read", ...request }) as Promise<ReadReply>;
  }

  search(scope: string, query: string): Promise<SearchReply> {
    return this.ask({ type: "search", scope, query }) as Promise<SearchReply>;
  }

  /** Drops one file's form kept under `version`, or without `id` every form of the store. */
  forget(scope: string, id?: string, version?: number): void {
    if (!this.failure) this.worker.postMessage({ type: "forget", scope, id, version });
  }

  async heapBytes(): Promise<number> {
    return ((await this.ask({ type: "heap" })) as HeapReply).bytes;
  }

  terminate(): Promise<number> {
    return this.worker.terminate();
  }

  private ask(request: Unnumbered<ReaderRequest>) {
    if (this.failure) return Promise.reject(this.failure);
    const req = this.nextReq++;
    // Held open only while an answer is awaited.
    if (this.pending.size === 0) this.worker.ref();
    return new Promise<ReaderReply>((resolve, reject) => {
      this.pending.set(req, { resolve, reject });
      this.worker.postMessage({ ...request, req } as ReaderRequest);
    });
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    this.worker.unref();
    for (const asked of this.pending.values()) asked.reject(error);
    this.pending.clear();
  }
}

export interface ReaderPool {
  /** The live readers, after starting any missing; empty when no thread can start. */
  start(): HistoryReader[];
  /** The live reader with the least work in flight, if any. */
  leastLoaded(): HistoryReader | undefined;
  /** Drops every form a store's readers keep. */
  forgetScope(scope: string): void;
  /** What the live readers hold, for the benchmarks. */
  heapBytes(): Promise<number>;
  /** Ends every thread; a later call starts new ones. */
  close(): Promise<void>;
}

export const READER_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

export const startReaderWorker = (): ReaderWorker =>
  new Worker(READER_SOURCE, { eval: true }) as ReaderWorker;

export function createReaderPool(
  size = READER_THREADS,
  startWorker: () => ReaderWorker = startReaderWorker,
): ReaderPool {
  let readers: HistoryReader[] = [];
  let turn = 0;
  return {
    start() {
      readers = readers.filter((reader) => !reader.failure);
      try {
        while (readers.length < size) readers.push(new HistoryReader(startWorker()));
      } catch {
        // No thread: the store reads on the main thread.
      }
      return [...readers];
    },
    leastLoaded() {
      let best: HistoryReader | undefined;
      // Ties go round, so a first read spreads evenly.
      turn = (turn + 1) % Math.max(1, readers.length);
      for (let step = 0; step < readers.length; step += 1) {
        const reader = readers[(turn + step) % readers.length]!;
        if (!reader.failure && (!best || reader.load < best.load)) best = reader;
      }
      return best;
    },
    forgetScope(scope) {
      for (const reader of readers) reader.forget(scope);
    },
    async heapBytes() {
      const held = await Promise.all(readers.map((reader) => reader.heapBytes().catch(() => 0)));
      return held.reduce((sum, bytes) => sum + bytes, 0);
    },
    async close() {
      const stopping = readers;
      readers = [];
      await Promise.all(stopping.map((reader) => reader.terminate()));
    },
  };
}

/** The one pool of the process. */
export const historyReaders = createReaderPool();
