/*
 * Runs the file road against a scripted engine, decoder and clock, so that piece sizes, waits and
 * times can be checked exactly without real audio. setup records what the road does: session
 * starts, pushes, sleeps, errors and each change of the job. Most tests await transcribe to its
 * end and then read the records. Those about a moment in between hold one engine answer back with
 * a deferred promise and release it later.
 */
import { describe, expect, it, vi } from "vitest";
import type { EngineEvent, SessionConfig } from "../../../shared/engine/session";
import { deferred } from "../../../../test/support/deferred";
import type { FileTranscriptionJob } from "./fileJob";
import { createFileRoad, type FileRoadDeps, type FileStartConditions } from "./fileRoad";

/**
 * Known and ready at the first look, so a road using it starts without sleeping.
 */
const READY: FileStartConditions = {
  known: true,
  ready: true,
  config: { engine: "onnx", translator: "bergamot", sourceLang: "en", targetLang: "de" },
};

/** A road over a scripted engine; the clock moves only when the road sleeps or a test says so. */
function setup(options: {
  samples?: number;
  conditions?: () => FileStartConditions;
  /**
   * Replies to the pushes in order; once they run out, each further push is answered true.
   */
  answers?: boolean[];
  /**
   * Replaces the default decoder completely, including its 300 ms on the clock.
   */
  decode?: FileRoadDeps["decode"];
  startSession?: (config: SessionConfig) => Promise<void>;
  canBegin?: () => boolean;
  /** Held back until it settles: the answer to the first piece. */
  firstPush?: Promise<void>;
}) {
  // Milliseconds. Decoding adds 300, a start 200 and each push 500, so the time taken is a known
  // sum.
  let now = 1000;
  const listeners = new Set<(event: EngineEvent) => void>();
  const pushes: Array<{ bytes: number; last: boolean }> = [];
  const errors: string[] = [];
  const jobs: Array<FileTranscriptionJob | null> = [];
  const answers = [...(options.answers ?? [])];
  const starts: SessionConfig[] = [];
  const sleeps: number[] = [];
  const road = createFileRoad({
    engine: {
      startSession: vi.fn(async (config: SessionConfig) => {
        // Recorded before the optional hook runs, so a start that is held back or refused is still
        // listed.
        starts.push(config);
        now += 200;
        await options.startSession?.(config);
      }),
      pushFileAudio: vi.fn(async (pcm: ArrayBuffer | ArrayBufferView, last: boolean) => {
        pushes.push({ bytes: pcm.byteLength, last });
        // The push is recorded first, so a length of 1 means this is the first piece, and a test
        // can see it while the answer is pending.
        if (pushes.length === 1) await options.firstPush;
        now += 500;
        return answers.shift() ?? true;
      }),
      onEvent: (listener: (event: EngineEvent) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    } as unknown as FileRoadDeps["engine"],
    conditions: options.conditions ?? (() => READY),
    canBegin: options.canBegin ?? (() => true),
    onError: (message) => errors.push(message),
    decode:
      options.decode ??
      (async () => {
        now += 300;
        return new Int16Array(options.samples ?? 200_000);
      }),
    clock: {
      now: () => now,
      sleep: async (ms) => {
        sleeps.push(ms);
        now += ms;
      },
    },
  });
  // Keeps each later value of the job, null included. The null it starts with is not among them,
  // so the first entry is the reading job.
  road.job.subscribe(() => jobs.push(road.job.get()));
  const emit = (event: EngineEvent) => listeners.forEach((listener) => listener(event));
  return { road, pushes, errors, jobs, starts, sleeps, emit };
}

const wav = (name = "talk.wav") => new File([new Uint8Array(8)], name, { type: "audio/wav" });

describe("transcribing a file", () => {
  // 5 s are 80,000 samples of 2 bytes, or 160,000 bytes. 200,000 samples last 12.5 s and split
  // into 80,000, 80,000 and 40,000.
  it("starts a file session with the length and name, pushes 5-second pieces until the last, and ends done with the time taken", async () => {
    const { road, pushes, errors, jobs, starts } = setup({ samples: 200_000 });
    await road.transcribe(wav());
    expect(starts).toEqual([{ ...READY.config, file: { durationSeconds: 12.5, name: "talk.wav" } }]);
    expect(pushes).toEqual([
      { bytes: 160_000, last: false },
      { bytes: 160_000, last: false },
      { bytes: 80_000, last: true },
    ]);
    expect(jobs).toEqual([
      { name: "talk.wav", durationSeconds: null, positionSeconds: 0 },
      { name: "talk.wav", durationSeconds: 12.5, positionSeconds: 0 },
      // Accepted at 1000 ms; decoding, the start and three pushes took 2 s.
      { name: "talk.wav", durationSeconds: 12.5, positionSeconds: 12.5, tookSeconds: 2 },
    ]);
    expect(errors).toEqual([]);
    expect(road.starting).toBe(false);
  });

  // With exactly 80,000 samples the first piece already ends at the file's end and must be marked
  // last; no empty piece may follow it.
  it.each([
    ["exactly one piece", 80_000, [{ bytes: 160_000, last: true }]],
    ["less than one piece", 1, [{ bytes: 2, last: true }]],
  ])("a file of %s is pushed once, as the last", async (_name, samples, expected) => {
    const { road, pushes } = setup({ samples });
    await road.transcribe(wav());
    expect(pushes).toEqual(expected);
  });

  it("waits in 100 ms steps for the start conditions, and goes on once they are known", async () => {
    let asked = 0;
    const { road, sleeps, starts } = setup({
      // The first look comes before any sleep and the fourth one succeeds, which leaves three
      // sleeps.
      conditions: () => (++asked < 4 ? { ...READY, known: false } : READY),
    });
    await road.transcribe(wav());
    expect(sleeps).toEqual([100, 100, 100]);
    expect(starts).toHaveLength(1);
  });

  // Waiting is only for conditions still unknown: 15,000 ms in steps of 100 makes 150 sleeps.
  // Known but not ready is final and fails at once, with 0 sleeps.
  it.each([
    ["never known within 15 s", { ...READY, known: false }, 150],
    ["known, with a model missing or no session possible", { ...READY, ready: false }, 0],
  ])(
    "start conditions %s: the download error, no job, nothing decoded",
    async (_name, conditions, steps) => {
      const decode = vi.fn(async () => new Int16Array(10));
      const { road, sleeps, jobs, errors, starts } = setup({ conditions: () => conditions, decode });
      await road.transcribe(wav());
      expect(sleeps).toHaveLength(steps);
      expect(errors).toEqual(["[file_needs_download]"]);
      expect(jobs).toEqual([]);
      expect(decode).not.toHaveBeenCalled();
      expect(starts).toEqual([]);
    },
  );

  // 400,000 samples would make five pieces; the second answer is false, so the other three are not
  // pushed.
  it("a refused piece (the session was stopped) removes the job without an error", async () => {
    const { road, pushes, jobs, errors } = setup({ samples: 400_000, answers: [true, false] });
    await road.transcribe(wav());
    expect(pushes).toHaveLength(2);
    expect(jobs.at(-1)).toBeNull();
    expect(errors).toEqual([]);
  });

  // Both failures come before the push loop, one from decoding and one from the start, and share
  // the same cleanup.
  it.each([
    [
      "the file cannot be decoded",
      { decode: () => Promise.reject(new Error("[file_unreadable]")) },
      "[file_unreadable]",
    ],
    [
      "the engine refuses the start",
      { startSession: () => Promise.reject(new Error("[session_running]")) },
      "[session_running]",
    ],
  ])("when %s the job goes and the error shows", async (_name, options, message) => {
    const { road, jobs, errors, pushes } = setup(options);
    await road.transcribe(wav());
    // The reading job was already showing when the failure came, so it has to be taken away again,
    // not just left unset.
    expect(jobs.at(0)).toMatchObject({ durationSeconds: null });
    expect(jobs.at(-1)).toBeNull();
    expect(errors).toEqual([message]);
    expect(pushes).toEqual([]);
    expect(road.starting).toBe(false);
  });

  it("is ignored while the session is not idle, and while another file is starting", async () => {
    const busy = setup({ canBegin: () => false });
    await busy.road.transcribe(wav());
    expect(busy.jobs).toEqual([]);

    // Holding the start keeps the road between accepting the file and having a session, the span
    // in which starting is true.
    const started = deferred();
    const { road, starts } = setup({ startSession: () => started.promise });
    const first = road.transcribe(wav("one.wav"));
    // transcribe passes several awaits before it reaches the engine, so the start is not there yet
    // when the call returns.
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    expect(road.starting).toBe(true);
    // Can be awaited while the first file is still held, because a refused file returns at once;
    // if it were queued, this line would wait forever.
    await road.transcribe(wav("two.wav"));
    started.resolve();
    await first;
    expect(starts.map((config) => config.file?.name)).toEqual(["one.wav"]);
  });

  // 160,000 samples are 10 s in two pieces. Holding the first answer keeps the job running while
  // events and dismiss are tried on it.
  it("file-progress events move the position until the job is done; a done job can be hidden", async () => {
    const answered = deferred();
    const { road, emit } = setup({ samples: 160_000, firstPush: answered.promise });
    // Without a job the event must not create one.
    emit({ type: "file-progress", positionSeconds: 3 });
    expect(road.job.get()).toBeNull();

    const running = road.transcribe(wav());
    // The length is filled in only after the session has started, so seeing 10 means the job is
    // running.
    await vi.waitFor(() => expect(road.job.get()?.durationSeconds).toBe(10));
    emit({ type: "file-progress", positionSeconds: 4.5 });
    expect(road.job.get()?.positionSeconds).toBe(4.5);
    // Hiding a running job does nothing; it takes effect only once the job is done.
    road.dismiss();
    expect(road.job.get()).not.toBeNull();
    answered.resolve();
    await running;
    // The end sets the position to the full length, although the last event said 4.5.
    expect(road.job.get()).toMatchObject({ positionSeconds: 10, tookSeconds: expect.any(Number) });
    // A late event must not pull a finished job back from 10 to 7.
    emit({ type: "file-progress", positionSeconds: 7 });
    expect(road.job.get()?.positionSeconds).toBe(10);
    road.dismiss();
    expect(road.job.get()).toBeNull();
  });
});
