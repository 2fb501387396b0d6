// A session's recogniser on a worker thread of its own: samples go over, texts come back. A
// thread that dies fails every decode in flight and tells its owner once.
import { Worker } from "node:worker_threads";
import { isRecord } from "../../platform/json-lines-process";
import BOOTSTRAP_SOURCE from "./recognizer-worker.cjs?raw";
import type { OfflineRecognizerConfig } from "./sherpa-library";

export const RECOGNIZER_STOPPED_MESSAGE = "The speech recogniser stopped unexpectedly.";

export type DecodeKind = "partial" | "final";

/** What the thread is told: where the library is, the recogniser and the streams' hotwords. */
export interface RecognizerWorkerData {
  library: string;
  config: OfflineRecognizerConfig;
  hotwords?: string;
}

export interface DecodeRequest {
  id: number;
  kind: DecodeKind;
  samples: Float32Array;
}

/** Ends the thread once its running decodes are done. */
export interface CloseRequest {
  type: "close";
}

/** The part of a worker thread the recogniser uses. */
export interface RecognizerWorker {
  postMessage(message: DecodeRequest | CloseRequest, transfer?: readonly ArrayBuffer[]): void;
  on(event: "message", listener: (message: unknown) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  terminate(): Promise<number>;
}

export type StartRecognizerWorker = (data: RecognizerWorkerData) => RecognizerWorker;

/** The bootstrap's text is part of the main bundle: nothing has to be found beside it. */
export const startRecognizerWorker: StartRecognizerWorker = (data) =>
  new Worker(BOOTSTRAP_SOURCE, { eval: true, workerData: data });

interface Pending {
  resolve(text: string): void;
  reject(error: Error): void;
}

export class RecognizerThread {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private stopped: Error | undefined;

  private constructor(
    private readonly worker: RecognizerWorker,
    private readonly onFailure: (error: Error) => void,
  ) {}

  /** Resolves once the recogniser is loaded; a model the library cannot open rejects. */
  static start(
    data: RecognizerWorkerData,
    onFailure: (error: Error) => void,
    startWorker: StartRecognizerWorker = startRecognizerWorker,
  ): Promise<RecognizerThread> {
    const worker = startWorker(data);
    const thread = new RecognizerThread(worker, onFailure);
    return new Promise((resolve, reject) => {
      let ready = false;
      worker.on("message", (message) => {
        if (!isRecord(message)) return;
        if (message.type === "ready") {
          ready = true;
          resolve(thread);
        } else if (message.type === "failed") {
          thread.stopped = new Error(String(message.message));
          void worker.terminate();
          reject(thread.stopped);
        } else thread.settle(message);
      });
      const died = (error: Error) => {
        if (thread.stopped) return;
        thread.stopped = error;
        if (!ready) {
          reject(error);
          return;
        }
        for (const call of thread.pending.values()) call.reject(error);
        thread.pending.clear();
        thread.onFailure(error);
      };
      worker.on("error", died);
      worker.on("exit", () => died(new Error(RECOGNIZER_STOPPED_MESSAGE)));
    });
  }

  /**
   * The recogniser's raw text; a partial the thread dropped for a newer final gives "". Samples
   * the caller `gives` (a whole buffer it no longer reads) move to the thread as they are; any
   * others go as a copy of their own, so the caller's buffer (often a view into a longer one)
   * stays whole. A live utterance's samples are megabytes, and every copy of them is made and
   * collected on the thread that also runs the detector.
   */
  decode(samples: Float32Array, kind: DecodeKind, gives = false): Promise<string> {
    if (this.stopped) return Promise.reject(this.stopped);
    const id = this.nextId;
    this.nextId += 1;
    const moved =
      gives &&
      samples.buffer instanceof ArrayBuffer &&
      samples.byteOffset === 0 &&
      samples.byteLength === samples.buffer.byteLength
        ? samples
        : samples.slice();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, kind, samples: moved }, [moved.buffer as ArrayBuffer]);
    });
  }

  /**
   * Decodes still in flight answer "": their owner is done with them. The thread ends itself
   * after them, never under one: the library would end the whole process.
   */
  close(): void {
    if (this.stopped) return;
    this.stopped = new Error("The speech recogniser is closed.");
    for (const call of this.pending.values()) call.resolve("");
    this.pending.clear();
    this.worker.postMessage({ type: "close" });
  }

  private settle(message: Record<string, unknown>): void {
    const call = typeof message.id === "number" ? this.pending.get(message.id) : undefined;
    if (!call) return;
    this.pending.delete(message.id as number);
    if (message.type === "text") call.resolve(String(message.text));
    else if (message.type === "skipped") call.resolve("");
    else call.reject(new Error(String(message.message)));
  }
}
