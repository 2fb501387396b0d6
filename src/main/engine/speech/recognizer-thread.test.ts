// The recogniser thread's order of work and its death, on a stand-in library whose decodes the
// test starts and ends.
import { BroadcastChannel } from "node:worker_threads";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { spyOnRecognizer } from "../../../../test/support/speech/recognizer-spy";
import { RecognizerThread, RECOGNIZER_STOPPED_MESSAGE } from "./recognizer-thread";
import { recognizerConfig } from "./recognizer";

const GATED_LIBRARY = fileURLToPath(
  new URL("../../../../test/support/speech/gated-recognizer.cjs", import.meta.url),
);
const config = recognizerConfig("parakeet-tdt-ctc-0.6b-ja-int8", "ja", (name) => name);

let channel: BroadcastChannel;
let thread: RecognizerThread | undefined;
// Each test opens a channel of the same name, so one left open would also hear the messages of the
// next test, and an open channel or thread can keep the process alive.
afterEach(() => {
  thread?.close();
  channel?.close();
});

/** The thread on the gated library, the decodes it started in order, and a way to end one. */
async function gatedThread(onFailure = () => undefined) {
  // Opened before the thread starts, so that no report of a started decode is missed.
  channel = new BroadcastChannel("tolva-gated-recognizer");
  // A decode is known by its sample count: one of 3 samples is reported as 3, ended by release(3)
  // and answered with "t3". Decodes within one test therefore need different counts.
  const started: number[] = [];
  const waiters: Array<() => void> = [];
  channel.onmessage = (event) => {
    started.push((event as { data: { started: number } }).data.started);
    // The list is emptied before anyone is woken, so a waiter that needs more starts can add
    // itself again for the next message.
    waiters.splice(0).forEach((wake) => wake());
  };
  const spy = spyOnRecognizer();
  thread = await RecognizerThread.start(
    { library: GATED_LIBRARY, config },
    onFailure,
    spy.startWorker,
  );
  const startedCount = async (count: number) => {
    // Loops because one message reports one start: waiting for 2 may take two wake-ups. When
    // enough decodes have started already, it returns without waiting.
    while (started.length < count) await new Promise<void>((wake) => waiters.push(wake));
  };
  const release = (name: number) => channel.postMessage({ release: name });
  return { thread, started, startedCount, release, spy };
}

const samples = (count: number) => new Float32Array(count);

describe("the recogniser thread's order of work", () => {
  it("starts a final beside a running partial, drops the partial waiting for it, and holds the next partial until both are done", async () => {
    const { thread, started, startedCount, release } = await gatedThread();
    const running = thread.decode(samples(1), "partial");
    // The first partial has to be running before the second is asked for, so that the second is
    // the one left waiting.
    await startedCount(1);
    const waiting = thread.decode(samples(2), "partial");
    const final = thread.decode(samples(3), "final");
    await startedCount(2);
    // 2 is absent: the waiting partial was dropped when the final came and never reached the
    // library. Its promise still resolves, with an empty text, so its caller is not left hanging.
    expect(started).toEqual([1, 3]);
    await expect(waiting).resolves.toBe("");

    const next = thread.decode(samples(4), "partial");
    // Ends the final first while partial 1 is still held, so the new partial still has a decode to
    // wait for.
    release(3);
    await expect(final).resolves.toBe("t3");
    release(1);
    await expect(running).resolves.toBe("t1");
    await startedCount(3);
    expect(started).toEqual([1, 3, 4]);
    release(4);
    await expect(next).resolves.toBe("t4");
  });

  it("runs finals side by side, none waiting for another", async () => {
    const { thread, started, startedCount, release } = await gatedThread();
    const first = thread.decode(samples(5), "final");
    const second = thread.decode(samples(6), "final");
    await startedCount(2);
    expect(started).toEqual([5, 6]);
    // Released in reverse order: the second final answers while the first is still running.
    release(6);
    await expect(second).resolves.toBe("t6");
    release(5);
    await expect(first).resolves.toBe("t5");
  });
});

describe("the samples a decode sends", () => {
  // The last column is what the caller's array still holds after the call. Two 32-bit floats are 8
  // bytes; a buffer that was moved to the thread is detached and reads as 0.
  it.each([
    ["a whole buffer given up moves without a copy", true, (n: number) => samples(n), 0],
    ["a buffer kept by the caller goes as a copy", false, (n: number) => samples(n), 8],
    [
      "a view given up still goes as a copy: the rest of its buffer is the caller's",
      true,
      (n: number) => new Float32Array(n + 4).subarray(2, n + 2),
      8,
    ],
  ])("%s", async (_name, gives, make, leftBytes) => {
    const { thread, startedCount, release } = await gatedThread();
    const sent = make(2);
    const answer = thread.decode(sent, "final", gives);
    // Read straight after the call, before any await: the buffer moves during decode itself, so a
    // caller that gives its samples up must not touch them afterwards.
    expect(sent.byteLength).toBe(leftBytes);
    await startedCount(1);
    release(2);
    await expect(answer).resolves.toBe("t2");
  });
});

describe("a recogniser thread that dies", () => {
  it("fails the decodes in flight, tells its owner once, and fails later decodes at once", async () => {
    const onFailure = vi.fn();
    const { thread, startedCount, spy } = await gatedThread(onFailure);
    const final = thread.decode(samples(7), "final");
    await startedCount(1);
    // Ending the worker from outside, not through the thread's own close, stands for an unexpected
    // death.
    await spy.workers[0]!.terminate();
    await expect(final).rejects.toThrow(RECOGNIZER_STOPPED_MESSAGE);
    expect(onFailure).toHaveBeenCalledTimes(1);
    // No worker is left to answer, so the promise has to reject instead of staying pending.
    await expect(thread.decode(samples(8), "final")).rejects.toThrow(RECOGNIZER_STOPPED_MESSAGE);
  });

  it("answers the decodes in flight with nothing when its owner closes it, tells no one, and ends only after the running decode", async () => {
    const onFailure = vi.fn();
    const { thread, startedCount, release, spy } = await gatedThread(onFailure);
    const final = thread.decode(samples(9), "final");
    await startedCount(1);
    let ended = false;
    const exited = new Promise<void>((resolve) =>
      spy.workers[0]!.on("exit", () => {
        ended = true;
        resolve();
      }),
    );
    thread.close();
    // The answer arrives while decode 9 is still held, so closing does not make callers wait for
    // the library.
    await expect(final).resolves.toBe("");
    // The worker is still inside its decode at this point; it exits only after release(9) lets
    // that decode finish.
    expect(ended).toBe(false);
    release(9);
    await exited;
    // Checked after the exit, since an exit that follows the owner's own close must not be
    // reported as a failure.
    expect(onFailure).not.toHaveBeenCalled();
  });
});
