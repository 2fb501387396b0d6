import { join } from "node:path";
import { Worker } from "node:worker_threads";
import type { AppLogger } from "../../../lib/logger";
import type { TranslationPair } from "../../../shared/engine/languages";
import BOOTSTRAP_SOURCE from "./bergamot-bootstrap.cjs?raw";
import {
  loadTranslationModelFiles,
  type TranslationModelBuffers,
  type TranslationModelFileDeps,
} from "./model-buffers";
import { BERGAMOT_WORKER_SCRIPT, bergamotWorkerDir, type BergamotRuntime } from "./worker-location";
import { isRecord } from "../../platform/json-lines-process";

export const ENGINE_CLOSED_MESSAGE = "Translation engine is closed.";
export const WORKER_EXITED_MESSAGE = "Translation worker exited.";

type OperationName = "initialize" | "loadTranslationModel" | "translate";

interface WorkerRequest {
  id: number;
  name: OperationName;
  args: unknown[];
}

/** What the worker is told: its script and that script's folder. */
export interface BergamotWorkerData {
  script: string;
  dir: string;
}

/** The part of a worker thread the translator uses. */
export interface TranslationWorker {
  postMessage(message: WorkerRequest, transfer?: readonly ArrayBuffer[]): void;
  on(event: "message", listener: (message: unknown) => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  terminate(): Promise<number>;
}

export interface BergamotTranslatorDeps {
  /** The folder of the worker script and its WebAssembly module (`bergamotWorkerDir`). */
  workerDir: string;
  /** The buffers of one installed pair (`loadTranslationModelFiles`). */
  loadModelFiles(pair: TranslationPair): Promise<TranslationModelBuffers>;
  startWorker?(data: BergamotWorkerData): TranslationWorker;
}

/** The translator's dependencies in the app: the worker folder of this run, pairs from the model folder. */
export function bergamotTranslatorDeps(
  runtime: BergamotRuntime,
  models: TranslationModelFileDeps,
): BergamotTranslatorDeps {
  return {
    workerDir: bergamotWorkerDir(runtime),
    loadModelFiles: (pair) => loadTranslationModelFiles(pair, models),
  };
}

/**
 * Runs the bootstrap as the thread's entry. Its text is part of the main bundle, so nothing has
 * to be found beside the bundle (which an installed app keeps in an archive).
 */
export function startBergamotWorker(data: BergamotWorkerData): TranslationWorker {
  return new Worker(BOOTSTRAP_SOURCE, { eval: true, workerData: data });
}

interface PendingCall {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

function translationOf(result: unknown): string {
  if (!Array.isArray(result)) throw new Error("The translation worker gave an unreadable answer.");
  if (result.length === 0) return "";
  const first: unknown = result[0];
  const text = isRecord(first) && isRecord(first.target) ? first.target.text : undefined;
  if (typeof text !== "string")
    throw new Error("The translation worker gave an unreadable answer.");
  return text;
}

/** Translates lines through a chain of model pairs in a worker thread of its own. */
export class BergamotTranslator {
  private readonly pending = new Map<number, PendingCall>();
  private nextCallId = 1;
  private closed = false;
  private terminated: Promise<void> | undefined;

  private constructor(
    private readonly worker: TranslationWorker,
    readonly chain: readonly TranslationPair[],
    private readonly logger: AppLogger,
  ) {
    worker.on("message", (message) => this.settle(message));
    worker.on("error", (error) => {
      this.logger.error("[tolva-translation] Worker crashed", { error });
      // The thread is ending: nothing sent from now on could be answered.
      this.closed = true;
      this.failPending(error);
    });
    worker.on("exit", (code) => {
      if (!this.closed) this.logger.warn("[tolva-translation] Worker exited", { code });
      this.closed = true;
      this.failPending(new Error(WORKER_EXITED_MESSAGE));
    });
  }

  /** Starts the worker, initialises the engine and loads every pair of the chain, in order. */
  static async create(
    chain: readonly TranslationPair[],
    logger: AppLogger,
    deps: BergamotTranslatorDeps,
  ): Promise<BergamotTranslator> {
    const data = { script: join(deps.workerDir, BERGAMOT_WORKER_SCRIPT), dir: deps.workerDir };
    const worker = (deps.startWorker ?? startBergamotWorker)(data);
    const translator = new BergamotTranslator(
      worker,
      chain.map(({ from, to }) => ({ from, to })),
      logger,
    );
    try {
      await translator.call("initialize", [{ cacheSize: 0 }]);
      for (const pair of translator.chain) {
        const buffers = await deps.loadModelFiles(pair);
        // Handed over, not copied: a model is up to 60 MB. A failed load leaves the engine
        // aborted for good, so the worker is never reused after one.
        await translator.call(
          "loadTranslationModel",
          [pair, buffers],
          [buffers.model, buffers.shortlist, ...new Set(buffers.vocabs)],
        );
      }
    } catch (error) {
      await translator.close();
      throw error;
    }
    return translator;
  }

  /** The text through the whole chain in one request; "" when the worker gives no response. */
  async translate(text: string): Promise<string> {
    const result = await this.call("translate", [
      // The chain holds plain pairs already (see `create`).
      { models: this.chain, texts: [{ html: false, qualityScores: false, text }] },
    ]);
    return translationOf(result);
  }

  /** Ends the worker; pending calls fail and later ones fail at once. Calling it again does nothing. */
  close(): Promise<void> {
    if (this.terminated) return this.terminated;
    this.closed = true;
    this.failPending(new Error(WORKER_EXITED_MESSAGE));
    this.terminated = this.worker.terminate().then(
      () => undefined,
      () => undefined,
    );
    return this.terminated;
  }

  private call(name: OperationName, args: unknown[], transfer: ArrayBuffer[] = []) {
    if (this.closed) return Promise.reject(new Error(ENGINE_CLOSED_MESSAGE));
    const id = this.nextCallId;
    this.nextCallId += 1;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ id, name, args }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private settle(answer: unknown): void {
    if (!isRecord(answer) || typeof answer.id !== "number") return;
    const caller = this.pending.get(answer.id);
    if (!caller) return;
    this.pending.delete(answer.id);
    if ("error" in answer) {
      const message = isRecord(answer.error) ? answer.error.message : undefined;
      caller.reject(
        new Error(typeof message === "string" ? message : "The translation worker failed."),
      );
    } else {
      caller.resolve(answer.result);
    }
  }

  private failPending(error: Error): void {
    const callers = [...this.pending.values()];
    this.pending.clear();
    for (const caller of callers) caller.reject(error);
  }
}
