// Transcribing a file: wait until the screen knows whether a session can start, decode the whole
// file, start a file session with its length, then push it in 5-second pieces, each answered by
// whether to go on. The engine's pace is the answers' pace, so the page never runs ahead of it.
import type { SessionConfig } from "../../../shared/engine/session";
import { EngineError } from "../../../shared/errors";
import type { TolvaBridge } from "../../../shared/ipc/bridge-api";
import { decodeAudioFile, FILE_CHUNK_SAMPLES, FILE_SAMPLE_RATE } from "../../capture";
import { createStore, type Store } from "../../stores";
import { fileJobState, type FileTranscriptionJob } from "./fileJob";

/** How long a file waits for the screen to learn the start conditions, and how often it looks. */
export const FILE_START_WAIT_MS = 15000;
export const FILE_START_STEP_MS = 100;

export interface FileStartConditions {
  /** The capabilities and every required model's status are known. */
  known: boolean;
  /** A session can start and every required model is installed. */
  ready: boolean;
  /** The start request without its audio part. */
  config: Omit<SessionConfig, "file" | "source" | "microphoneLabel">;
}

export interface FileClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

const WINDOW_CLOCK: FileClock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((done) => window.setTimeout(done, ms)),
};

export interface FileRoadDeps {
  engine: Pick<TolvaBridge["engine"], "startSession" | "pushFileAudio" | "onEvent">;
  /** The screen's start conditions as they are now. */
  conditions(): FileStartConditions;
  /** The session is idle and no live start is under way. */
  canBegin(): boolean;
  onError(message: string): void;
  /** A file was taken on: an older error no longer applies. */
  onAccepted?: () => void;
  /** Where the job is kept; a new store when not given. */
  job?: Store<FileTranscriptionJob | null>;
  decode?: (file: Blob) => Promise<Int16Array>;
  clock?: FileClock;
}

export interface FileRoad {
  /** The file job the strip shows; null when there is none. */
  job: Store<FileTranscriptionJob | null>;
  /** True from an accepted file until its session has started (or the attempt ended). */
  readonly starting: boolean;
  transcribe(file: File): Promise<void>;
  /** Removes a done job (the strip's Hide). */
  dismiss(): void;
  dispose(): void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function createFileRoad(deps: FileRoadDeps): FileRoad {
  const decode = deps.decode ?? decodeAudioFile;
  const clock = deps.clock ?? WINDOW_CLOCK;
  const job = deps.job ?? createStore<FileTranscriptionJob | null>(null);
  let starting = false;
  let disposed = false;
  // Each accepted file owns the job until the next one; a late answer of an older one is dropped.
  let generation = 0;

  const offEvents = deps.engine.onEvent((event) => {
    if (event.type !== "file-progress") return;
    const current = job.get();
    if (current && fileJobState(current) !== "done")
      job.set({ ...current, positionSeconds: event.positionSeconds });
  });

  async function waitForConditions(): Promise<FileStartConditions> {
    let conditions = deps.conditions();
    for (let waited = 0; !conditions.known && waited < FILE_START_WAIT_MS && !disposed;) {
      await clock.sleep(FILE_START_STEP_MS);
      waited += FILE_START_STEP_MS;
      conditions = deps.conditions();
    }
    return conditions;
  }

  async function run(file: File, mine: number): Promise<void> {
    const owns = () => mine === generation && !disposed;
    const update = (change: Partial<FileTranscriptionJob>) => {
      const current = job.get();
      if (owns() && current) job.set({ ...current, ...change });
    };
    const conditions = await waitForConditions();
    if (!owns()) return;
    if (!conditions.known || !conditions.ready) {
      deps.onError(new EngineError("file_needs_download").message);
      return;
    }
    job.set({ name: file.name, durationSeconds: null, positionSeconds: 0 });
    deps.onAccepted?.();
    const acceptedAt = clock.now();
    try {
      const samples = await decode(file);
      if (!owns()) return;
      const durationSeconds = samples.length / FILE_SAMPLE_RATE;
      await deps.engine.startSession({
        ...conditions.config,
        file: { durationSeconds, name: file.name },
      });
      if (!owns()) return;
      update({ durationSeconds });
      starting = false;
      for (let offset = 0; ; offset += FILE_CHUNK_SAMPLES) {
        const end = Math.min(samples.length, offset + FILE_CHUNK_SAMPLES);
        const last = end === samples.length;
        const goOn = await deps.engine.pushFileAudio(samples.slice(offset, end).buffer, last);
        if (!owns()) return;
        if (!goOn) {
          // Stopped before the whole file was read.
          job.set(null);
          return;
        }
        if (last) {
          update({
            positionSeconds: durationSeconds,
            tookSeconds: (clock.now() - acceptedAt) / 1000,
          });
          return;
        }
      }
    } catch (error) {
      if (!owns()) return;
      job.set(null);
      deps.onError(messageOf(error));
    }
  }

  return {
    job,
    get starting() {
      return starting;
    },
    async transcribe(file) {
      if (disposed || starting || !deps.canBegin()) return;
      starting = true;
      generation += 1;
      const mine = generation;
      try {
        await run(file, mine);
      } finally {
        if (mine === generation) starting = false;
      }
    },
    dismiss() {
      const current = job.get();
      if (current && fileJobState(current) === "done") job.set(null);
    },
    dispose() {
      disposed = true;
      offEvents();
    },
  };
}
