// The summary job slots shared by the summary handlers and the summary runner: one running job
// and at most one waiting behind a stopped one.
import type { SummaryInput, TranscriptSummary } from "../../shared/history/types";

export class SummaryStopped extends Error {
  override readonly name = "SummaryStopped";
  constructor() {
    super("The summary was stopped.");
  }
}

export interface RunningSummaryJob {
  id: string;
  stopped: boolean;
  /** The summary process once started. */
  child?: { kill(): unknown };
  /** Settles when the job is over. */
  done: Promise<void>;
}

export interface WaitingSummaryJob {
  id: string;
  stopped: boolean;
}

export interface SummaryJobSlots {
  running: RunningSummaryJob | null;
  waiting: WaitingSummaryJob | null;
}

export type RunSummaryJob = (
  id: string,
  prepare: () => Promise<SummaryInput | null>,
) => Promise<TranscriptSummary | null>;

export function createSummaryJobSlots(): SummaryJobSlots {
  return { running: null, waiting: null };
}

/** Marks the job of this id stopped and kills its process; other ids are ignored. */
export function stopSummaryJob(slots: SummaryJobSlots, id: string): void {
  const running = slots.running;
  if (running && running.id === id) {
    running.stopped = true;
    running.child?.kill();
  }
  if (slots.waiting && slots.waiting.id === id) slots.waiting.stopped = true;
}

/**
 * Stops every job, running, preparing or waiting, and resolves once none is left; a job that
 * starts waiting meanwhile is stopped too.
 */
export async function stopEverySummaryJob(slots: SummaryJobSlots): Promise<void> {
  for (;;) {
    const { running, waiting } = slots;
    if (!running && !waiting) return;
    if (running) stopSummaryJob(slots, running.id);
    if (waiting) stopSummaryJob(slots, waiting.id);
    // A waiting job ends as soon as the job it waits for is over.
    await running?.done;
  }
}

/** Where the summary capability looks; the paths come from the run's folders. */
export interface SummaryRuntime {
  platform: string;
  totalMemoryBytes(): number;
  fileExists(path: string): boolean;
  /** The local language-model runner's entry script. */
  llamaRuntimePath(): string;
  /** The summary process script. */
  summaryProcessPath(): string;
}

const MIN_SUMMARY_MEMORY_BYTES = 7 * 1024 ** 3;

export function summariesAvailable(runtime: SummaryRuntime): boolean {
  return (
    (runtime.platform === "darwin" || runtime.platform === "win32") &&
    runtime.totalMemoryBytes() >= MIN_SUMMARY_MEMORY_BYTES &&
    runtime.fileExists(runtime.llamaRuntimePath()) &&
    runtime.fileExists(runtime.summaryProcessPath())
  );
}
