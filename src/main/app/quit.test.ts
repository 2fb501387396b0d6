/*
 * Drives the quit coordinator through its phases and checks when a quit is held, when it goes
 * through and how long it may wait. The first group runs it against scripted dependencies that
 * note each step in a shared `events` array, so a test can assert order as well as calls. The
 * second group joins it to a real session controller and history store, then reads the entry file
 * at the moment of quitting or after the process has been killed. Tests of the time limits switch
 * to fake timers before building anything, because the coordinator takes its deadline from
 * `Date.now()`.
 */
import { mkdtempSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SessionState } from "../../shared/engine/session";
import type { HistoryEntry } from "../../shared/history/types";
import {
  createHarness,
  ScriptedEngine,
  ScriptedTranslator,
  type Harness,
} from "../../../test/support/session/harness";
import { rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { startInChild } from "../../../test/support/child/run-in-child";
import { deferred } from "../../../test/support/deferred";
import { quitCoordinatorFor } from "../../../test/support/session/quit";
import { createHistoryStore } from "../library/store";
import { createQuitCoordinator, type QuitDeps } from "./quit";

const QUIT_CHILD = fileURLToPath(
  new URL("../../../test/support/session/quit-child.ts", import.meta.url),
);

/**
 * Overrides are spread last, so a test replaces just the dependency it is about. The state lives
 * in this closure, which lets the scripted stop and `setState` change what the coordinator reads
 * on its next poll.
 */
function setup(overrides: Partial<QuitDeps> = {}) {
  let state: SessionState = "listening";
  // Only the path is made here. The file appears when the scripted stop writes it, so its
  // existence tells whether the quit came too early.
  const entry = join(mkdtempSync(join(tmpdir(), "tolva-quit-")), "entry.json");
  const events: string[] = [];
  const deps: QuitDeps = {
    getSessionState: () => state,
    snapshotSessionForQuit: vi.fn(async () => void events.push("snapshot written")),
    stopSessionForQuit: vi.fn(() => {
      // The stop returns nothing and leaves the state at "stopping", so the coordinator can learn
      // of the end only by polling. With polls 50 ms apart, the change at 120 ms is seen at about
      // 150 ms.
      state = "stopping";
      // The stop drains translations and writes the entry a while later.
      setTimeout(() => {
        // File, event and state change in one synchronous callback, so a poll that reads "idle"
        // also finds the entry on disk.
        writeFileSync(entry, "{}");
        events.push("entry written");
        state = "idle";
      }, 120);
    }),
    cancelSignIn: vi.fn(),
    stopHelperStream: vi.fn(),
    shutdownCallDetection: vi.fn(),
    // With nothing pending, the session state alone decides whether the first request is held.
    analyticsPending: () => false,
    flushAnalyticsAtQuit: vi.fn(async () => void events.push("analytics flushed")),
    quit: vi.fn(() => events.push(`quit (entry ${existsSync(entry) ? "present" : "missing"})`)),
    logger: { info: vi.fn(), error: vi.fn() },
    ...overrides,
  };
  return { deps, events, setState: (next: SessionState) => (state = next) };
}

const event = () => ({ preventDefault: vi.fn() });

describe("quitting", () => {
  it("holds the first quit while a session runs until its entry is written", async () => {
    const { deps, events } = setup();
    const coordinator = createQuitCoordinator(deps);
    const first = event();
    coordinator.onBeforeQuit(first);
    expect(first.preventDefault).toHaveBeenCalled();
    expect(deps.cancelSignIn).toHaveBeenCalled();
    expect(deps.stopHelperStream).toHaveBeenCalled();
    expect(deps.shutdownCallDetection).toHaveBeenCalled();
    // The coordinator calls `quit` itself once the wait is over; the held request is not resumed.
    await vi.waitFor(() => expect(deps.quit).toHaveBeenCalled());
    // The analytics flush is started before the snapshot and not awaited there, so its mark comes
    // first. The stop begins only after the snapshot has answered.
    expect(events).toEqual([
      "analytics flushed",
      "snapshot written",
      "entry written",
      "quit (entry present)",
    ]);
    // The coordinator's own `quit` raises another before-quit request, which must pass or the app
    // could never close.
    const again = event();
    coordinator.onBeforeQuit(again);
    expect(again.preventDefault).not.toHaveBeenCalled();
  });

  it("lets a second quit request through at once once the snapshot is written", async () => {
    const { deps } = setup();
    const coordinator = createQuitCoordinator(deps);
    coordinator.onBeforeQuit(event());
    // The stop starts after `snapshotted` is set, so seeing it called proves that the second
    // request arrives on the far side of the snapshot.
    await vi.waitFor(() => expect(deps.stopSessionForQuit).toHaveBeenCalled());
    const second = event();
    coordinator.onBeforeQuit(second);
    expect(second.preventDefault).not.toHaveBeenCalled();
  });

  it("a second quit before the snapshot is written waits for it, then quits without waiting for the stop", async () => {
    const snapshot = deferred();
    const { deps } = setup({
      snapshotSessionForQuit: () => snapshot.promise,
      // A stop that never ends: only the insisting user ends the wait.
      stopSessionForQuit: vi.fn(() => new Promise<void>(() => undefined)),
    });
    const coordinator = createQuitCoordinator(deps);
    coordinator.onBeforeQuit(event());
    const second = event();
    coordinator.onBeforeQuit(second);
    expect(second.preventDefault).toHaveBeenCalled();
    // A short real wait gives a wrongly early quit the chance to show itself before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(deps.quit).not.toHaveBeenCalled();
    snapshot.resolve();
    // The insisting request was remembered, so the resolved snapshot releases the quit although
    // the stop is still pending. Exactly one call also shows that the wait in the background does
    // not quit again.
    await vi.waitFor(() => expect(deps.quit).toHaveBeenCalledTimes(1));
    // The stop was still started, so it reports the session's end.
    expect(deps.stopSessionForQuit).toHaveBeenCalled();
    const third = event();
    coordinator.onBeforeQuit(third);
    expect(third.preventDefault).not.toHaveBeenCalled();
  });

  it("does not hold an idle app, but still flushes analytics", () => {
    const { deps, setState } = setup();
    setState("idle");
    const coordinator = createQuitCoordinator(deps);
    const first = event();
    coordinator.onBeforeQuit(first);
    expect(first.preventDefault).not.toHaveBeenCalled();
    // The flush is started but not awaited here, since an idle app with nothing pending is let go
    // in the same call.
    expect(deps.flushAnalyticsAtQuit).toHaveBeenCalledWith(2000);
    expect(deps.stopSessionForQuit).not.toHaveBeenCalled();
  });

  it("holds for pending analytics, bounded by the flush limit", async () => {
    vi.useFakeTimers();
    try {
      const { deps, setState } = setup({
        analyticsPending: () => true,
        flushAnalyticsAtQuit: () => new Promise(() => undefined),
      });
      setState("idle");
      const coordinator = createQuitCoordinator(deps);
      coordinator.onBeforeQuit(event());
      // The session is idle and the flush never settles, so only the 2000 ms limit can end the
      // wait: still held at 1999 ms, released one millisecond later.
      await vi.advanceTimersByTimeAsync(1999);
      expect(deps.quit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(deps.quit).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives up on a session that never stops after the wait limit", async () => {
    vi.useFakeTimers();
    try {
      // This stop does nothing, so the state stays "listening" and polling runs up to the
      // deadline. The two checks fall at 14,900 and 15,100 ms, either side of the 15,000 ms limit.
      const { deps } = setup({ stopSessionForQuit: vi.fn() });
      const coordinator = createQuitCoordinator(deps);
      coordinator.onBeforeQuit(event());
      await vi.advanceTimersByTimeAsync(14_900);
      expect(deps.quit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(200);
      expect(deps.quit).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("an update restart waits the same way before it quits and installs", async () => {
    const { deps, events } = setup();
    const coordinator = createQuitCoordinator(deps);
    // Called directly, the preparation takes no quit request and leaves the quitting to its
    // caller.
    await coordinator.prepareForQuit();
    expect(events).toContain("entry written");
  });

  it("after an update's preparation the install's own quit goes through, even past the limit", async () => {
    vi.useFakeTimers();
    try {
      const { deps } = setup({ stopSessionForQuit: vi.fn() });
      const coordinator = createQuitCoordinator(deps);
      const prepared = coordinator.prepareForQuit();
      await vi.advanceTimersByTimeAsync(15_100);
      await prepared;
      // The finished preparation lets this first request through although the session still reads
      // "listening". Holding it would block the installer's quit.
      const install = event();
      coordinator.onBeforeQuit(install);
      expect(install.preventDefault).not.toHaveBeenCalled();
      expect(deps.quit).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("quitting during a session, with the real controller and history", () => {
  let h: Harness | undefined;
  afterEach(async () => {
    vi.useRealTimers();
    await h?.cleanup();
  });

  /** An engine whose flush takes four seconds before its last line comes out. */
  class SlowFlushEngine extends ScriptedEngine {
    override async flush(timeoutMs?: number): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      return super.flush(timeoutMs);
    }
  }

  it("a slow flush and a translation that never comes: the entry is on disk when the quit completes", async () => {
    const harness = await createHarness({
      engineClass: SlowFlushEngine,
      // Every translation stays pending: the stop waits out its whole drain.
      deps: { createTranslator: async () => new ScriptedTranslator(true) },
    });
    h = harness;
    await harness.bridge.engine.startSession({
      sourceLang: "en",
      targetLang: "de",
      source: "microphone",
    });
    // Faked only after the session has started, and only for these functions, so file access and
    // promises keep running for real while the test moves the clock.
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    const engine = harness.engines[0]!;
    engine.emit({ id: 1, isFinal: true, text: "Good morning", startMs: 0, endMs: 900 });
    engine.flushLines = [{ id: 2, isFinal: true, text: "See you", startMs: 1000, endMs: 1800 }];
    const entryPath = harness.history.historyEntryPath(harness.controller.session()!.recorder!.id);

    // The starting value doubles as the loop's condition below; the `quit` callback replaces it
    // with the lines on disk at that instant, or with "no entry".
    let atQuit: unknown = "not quit";
    const coordinator = quitCoordinatorFor(harness, {
      quit: () => {
        atQuit = existsSync(entryPath)
          ? (JSON.parse(readFileSync(entryPath, "utf8")) as HistoryEntry).lines.map((l) => l.text)
          : "no entry";
      },
    });
    coordinator.onBeforeQuit(event());
    // The clock moves only while the history queue is idle, so no write races the time limits.
    for (let ms = 0; atQuit === "not quit" && ms < 20_000; ms += 100) {
      // Up to 200 steps of 100 ms give 20,000 ms, more than the coordinator's 15,000 ms limit, so
      // a quit that works must come before the loop ends.
      await harness.history.enqueueHistoryWrite(() => undefined);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(atQuit).toEqual(["Good morning", "See you"]);
    expect(harness.controller.getSessionState()).toBe("idle");
  });

  it("a kill once the snapshot step has answered leaves every line held then on disk", async () => {
    // The third line is not final and has no times, so the comparison also covers a sentence still
    // being spoken.
    const lines = [
      { id: 1, isFinal: true, text: "Good morning", startMs: 0, endMs: 900 },
      { id: 2, isFinal: true, text: "The figures are in", startMs: 1000, endMs: 2400 },
      { id: 3, isFinal: false, text: "and they look" },
    ];
    let userDataDir: string | undefined;
    const end = await startInChild<{ userDataDir: string }>(QUIT_CHILD, lines, (message, child) => {
      userDataDir = message.userDataDir;
      // SIGKILL cannot be caught, so the child gets no chance to finish its stop or write anything
      // more after its message.
      child.kill("SIGKILL");
    });
    // The child's error output is passed as the assertion's message, so a child that died for
    // another reason explains itself.
    expect(end.signal, end.stderr).toBe("SIGKILL");
    try {
      // A new store in this process reads the folder, so the result rests on the files alone and
      // not on anything held in the child's memory.
      const saved = await createHistoryStore({ userDataDir: userDataDir! }).readAllHistory();
      expect(saved.map((entry) => entry.lines.map((l) => [l.text, l.isFinal]))).toEqual([
        lines.map((l) => [l.text, l.isFinal]),
      ]);
    } finally {
      // The killed child cannot remove its own folder, so the parent does, even when the assertion
      // fails.
      await rm(userDataDir!, { recursive: true, force: true });
    }
  }, 60_000);
});
