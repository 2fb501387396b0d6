// The summary runner: one summary job at a time on the shared slots, each in its own summary
// process, which is always killed when the job ends however it ends.
import type { SummaryInput, TranscriptSummary } from "../../shared/history/types";
import {
  SummaryStopped,
  type RunningSummaryJob,
  type RunSummaryJob,
  type SummaryJobSlots,
} from "./summary-jobs";

export const SUMMARY_BUSY = "A summary is already being written.";
export const SUMMARY_SERVICE_NAME = "Tolva summaries";
/** Long enough for a two-hour transcript on a slow CPU; a hung runner must not block every later job. */
export const SUMMARY_HARD_LIMIT_MS = 15 * 60 * 1000;

const MAX_ENTRIES = 10;
const MAX_ENTRY_LENGTH = 500;

/** The process as the runner sees it: the shell's utility process, or a forked child in tests. */
export interface SummaryProcess {
  postMessage(message: unknown): void;
  on(event: "message", listener: (message: unknown) => void): unknown;
  on(event: "exit", listener: (code: number) => void): unknown;
  kill(): unknown;
}

export interface SummaryRunnerDeps {
  /** Starts the summary process (service name "Tolva summaries"). */
  startProcess(): SummaryProcess;
  /** The runner's entry script, handed to the process. */
  runtimePath(): string;
  /** The summary model's `model.gguf`. */
  modelPath(): string;
  platform: string;
  hardLimitMs?: number;
  setTimeout?: (callback: () => void, ms: number) => { unref?(): unknown };
  clearTimeout?: (timer: never) => void;
}

function entries(value: unknown, min: number): string[] | null {
  if (!Array.isArray(value) || value.length < min || value.length > MAX_ENTRIES) return null;
  const texts: string[] = [];
  for (const item of value) {
    if (typeof item !== "string") return null;
    const text = item.trim();
    if (text === "" || text.length > MAX_ENTRY_LENGTH) return null;
    texts.push(text);
  }
  return texts;
}

/** The model's answer as a summary: 1–10 points and 0–10 actions, each 1–500 characters; else null. */
export function parseSummary(value: unknown): TranscriptSummary | null {
  if (typeof value !== "object" || value === null) return null;
  const record = value as Record<string, unknown>;
  const points = entries(record.points, 1);
  const actions = entries(record.actions, 0);
  return points && actions ? { points, actions } : null;
}

function minutes(ms: number): string {
  const value = Math.max(1, Math.round(ms / 60_000));
  return value === 1 ? "1 minute" : `${value} minutes`;
}

export function createSummaryRunner(
  slots: SummaryJobSlots,
  deps: SummaryRunnerDeps,
): RunSummaryJob {
  const limitMs = deps.hardLimitMs ?? SUMMARY_HARD_LIMIT_MS;
  const setTimer = deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimeout ?? ((timer) => clearTimeout(timer));

  function summarizeInProcess(
    job: { stopped: boolean; child?: { kill(): unknown } },
    input: SummaryInput,
  ): Promise<TranscriptSummary> {
    return new Promise((resolve, reject) => {
      const child = deps.startProcess();
      job.child = child;
      const timer = setTimer(() => {
        child.kill();
        settle(() =>
          reject(new Error(`The summary took longer than ${minutes(limitMs)} and was stopped.`)),
        );
      }, limitMs);
      timer.unref?.();
      let settled = false;
      function settle(then: () => void) {
        if (settled) return;
        settled = true;
        clearTimer(timer as never);
        then();
      }
      child.on("message", (message) => {
        const reply = message as { type?: unknown; summary?: unknown; message?: unknown };
        if (reply?.type === "summary") {
          const summary = parseSummary(reply.summary);
          settle(() =>
            summary ? resolve(summary) : reject(new Error("The model's answer is not a summary.")),
          );
        } else if (reply?.type === "error") {
          settle(() => reject(new Error(`The summary process failed: ${String(reply.message)}`)));
        }
      });
      child.on("exit", (code) =>
        settle(() =>
          reject(
            job.stopped
              ? new SummaryStopped()
              : new Error(`The summary process ended with code ${code}.`),
          ),
        ),
      );
      child.postMessage({
        type: "summarize",
        runtimePath: deps.runtimePath(),
        modelPath: deps.modelPath(),
        gpu: deps.platform === "darwin" ? "auto" : false,
        input,
      });
    });
  }

  return async function runSummaryJob(id, prepare) {
    const running = slots.running;
    if (running || slots.waiting) {
      if (!running || !running.stopped || slots.waiting) throw new Error(SUMMARY_BUSY);
      const waiting = { id, stopped: false };
      slots.waiting = waiting;
      await running.done;
      if (slots.waiting === waiting) slots.waiting = null;
      if (waiting.stopped) throw new SummaryStopped();
    }

    let finish!: () => void;
    const job: RunningSummaryJob = {
      id,
      stopped: false,
      done: new Promise<void>((resolve) => (finish = resolve)),
    };
    slots.running = job;
    try {
      const input = await prepare();
      // A transcript without a line has nothing to summarise; a model would make points up.
      if (!input || input.lines.length === 0) return null;
      if (job.stopped) throw new SummaryStopped();
      return await summarizeInProcess(job, input);
    } finally {
      job.child?.kill();
      if (slots.running === job) slots.running = null;
      finish();
    }
  };
}
