/*
 * Drives a live session against a fake engine and fake captures, and a seconds counter against a
 * hand-moved clock. Captures and engine calls write into one shared log, so comparing that log
 * checks the order across both sides, which separate mocks would not show. Failures gather in a
 * second list through onError, because start and stop catch them instead of rejecting. The counter
 * tests need no engine: they set the session store's state and call the captured timer callback
 * themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../../../../test/support/deferred";
import type { SessionConfig, SessionState } from "../../../shared/engine/session";
import { createStore } from "../../stores";
import type { CaptureDeps } from "./liveCapture";
import { connectElapsedCounter, createLiveSession, type LiveStart } from "./liveSession";

/**
 * Builds a session whose start answer the test supplies. Entries in overrides replace single
 * capture functions, and a replacement writes to the log only if it does so itself.
 */
function harness(
  platform: string,
  startSession: (config: SessionConfig) => Promise<void>,
  overrides: Partial<CaptureDeps> = {},
) {
  const log: string[] = [];
  const errors: string[] = [];
  const handle = (kind: string) => ({ stop: () => log.push(`stop ${kind}`) });
  const capture: CaptureDeps = {
    startMicrophone: async (_push, deviceId) => (
      log.push(`microphone ${deviceId}`),
      handle("microphone")
    ),
    startSystem: async () => (log.push("system"), handle("system")),
    startMix: async (_push, deviceId) => (log.push(`mix ${deviceId}`), handle("mix")),
    // A null device gives no label, the case in which the request goes out without a microphone
    // name.
    microphoneLabel: async (deviceId) => (deviceId ? `Label of ${deviceId}` : undefined),
  };
  const engine = {
    startSession: vi.fn(async (config: SessionConfig) => {
      // Logged before the supplied answer runs, so a refused or still pending start request leaves
      // its entry too. The label in brackets appears only when the config carries one.
      log.push(
        `start ${config.source}${config.microphoneLabel ? ` (${config.microphoneLabel})` : ""}`,
      );
      return startSession(config);
    }),
    stopSession: vi.fn(async () => void log.push("stopSession")),
    pushAudio: vi.fn(),
  };
  const live = createLiveSession({
    engine,
    platform,
    capture: { ...capture, ...overrides },
    onError: (m) => errors.push(m),
  });
  return { live, log, errors, engine };
}

const request = (source: LiveStart["source"], deviceId: string | null = "mic-2"): LiveStart => ({
  source,
  deviceId,
  config: { engine: "onnx", translator: "bergamot", sourceLang: "en", targetLang: "de" },
});

describe("starting a live session", () => {
  it.each([
    ["darwin", "microphone", ["microphone mic-2", "start microphone"]],
    // The audio helper captures the system sound on macOS, and mixes in the named microphone.
    ["darwin", "system", ["start system"]],
    ["darwin", "system-microphone", ["start system-microphone (Label of mic-2)"]],
    ["win32", "microphone", ["microphone mic-2", "start microphone"]],
    ["win32", "system", ["system", "start system"]],
    ["win32", "system-microphone", ["mix mic-2", "start system-microphone"]],
  ] as const)(
    "on %s from %s: the capture first, then the start request",
    async (platform, source, expected) => {
      const { live, log, engine } = harness(platform, async () => undefined);
      await live.start(request(source));
      expect(log).toEqual(expected);
      // The log shows the source alone; this checks that the languages and engine choices pass
      // through to the request unchanged.
      expect(engine.startSession.mock.calls[0]![0]).toMatchObject({
        engine: "onnx",
        translator: "bergamot",
        sourceLang: "en",
        targetLang: "de",
        source,
      });
    },
  );

  it.each([
    // Without the helper macOS captures as Windows does, and no microphone is named.
    ["page", "system", ["system", "start system"]],
    ["page", "system-microphone", ["mix mic-2", "start system-microphone"]],
    ["page", "microphone", ["microphone mic-2", "start microphone"]],
    // Before macOS 14.2: nothing to capture; the engine refuses the start.
    ["unavailable", "system", ["start system"]],
    ["helper", "system-microphone", ["start system-microphone (Label of mic-2)"]],
  ] as const)(
    "on macOS with the computer's sound from the %s road, %s captures as told",
    async (systemAudio, source, expected) => {
      const { live, log } = harness("darwin", async () => undefined);
      // An explicit road wins over the platform default, which for darwin would be the helper.
      await live.start({ ...request(source), systemAudio });
      expect(log).toEqual(expected);
    },
  );

  it("a system sound that ends during the start stops the session it started and says there is no audio", async () => {
    let ended = false;
    // The sound counts as ended only once the start request has run, so the check made after that
    // request is the one that catches it. This startSystem logs nothing on opening, hence no
    // "system" entry at the front of the expected log.
    const { live, log, errors } = harness("darwin", async () => void (ended = true), {
      startSystem: async () => ({
        stop: () => log.push("stop system"),
        systemAudioEnded: () => ended,
      }),
    });
    // The page road is needed here: on the helper road the page opens no capture for this source,
    // and there would be no handle to ask whether its sound ended.
    await live.start({ ...request("system"), systemAudio: "page" });
    // One "stop system" although the error path stops the capture again: the handle is dropped at
    // the first stop, so the second finds nothing.
    expect(log).toEqual(["start system", "stop system", "stopSession"]);
    expect(errors).toEqual(["[loopback_no_audio]"]);
    expect(live.starting).toBe(false);
  });

  it("a refused start stops the capture and reports the refusal", async () => {
    const { live, log, errors } = harness("darwin", async () => {
      throw new Error("[model_missing] parakeet");
    });
    await live.start(request("microphone"));
    expect(log).toEqual(["microphone mic-2", "start microphone", "stop microphone"]);
    expect(errors).toEqual(["[model_missing] parakeet"]);
    expect(live.starting).toBe(false);
  });

  it("a capture that fails to open asks no session and reports the failure", async () => {
    const { live, errors, engine } = harness("win32", async () => undefined, {
      startSystem: () => Promise.reject(new Error("[loopback_no_audio]")),
    });
    await live.start(request("system"));
    // The capture opens before the request, so its failure goes straight to the error path and the
    // engine is never asked.
    expect(engine.startSession).not.toHaveBeenCalled();
    expect(errors).toEqual(["[loopback_no_audio]"]);
  });

  it("ignores a second press while the first start is under way, and the idle it still reports", async () => {
    // Holds the start request open, which keeps starting true for as long as the test needs.
    const answer = deferred();
    const { live, log } = harness("darwin", () => answer.promise);
    const first = live.start(request("microphone"));
    // The request is sent some promise steps after the press; waiting for its entry makes sure
    // that the second press and the idle arrive while the engine has yet to answer.
    await vi.waitFor(() => expect(log).toContain("start microphone"));
    await live.start(request("microphone"));
    live.sessionState("idle");
    expect(live.starting).toBe(true);
    answer.resolve();
    await first;
    // No second capture and no stop: the second press returned at once, and the idle left the new
    // capture alone because a start was under way.
    expect(log).toEqual(["microphone mic-2", "start microphone"]);
  });

  it("ends the capture when the engine becomes idle, once", async () => {
    const { live, log } = harness("darwin", async () => undefined);
    await live.start(request("microphone", null));
    // The first three states leave the capture running. The first idle stops it and drops the
    // handle, so the repeated idle adds no second stop.
    const states: SessionState[] = ["starting", "listening", "stopping", "idle", "idle"];
    for (const state of states) live.sessionState(state);
    expect(log).toEqual(["microphone null", "start microphone", "stop microphone"]);
  });

  it("a refused stop is reported; the capture stays until the engine is idle", async () => {
    const { live, log, errors, engine } = harness("darwin", async () => undefined);
    // Replaces the logging stopSession for one call, so this stop leaves no entry in the log.
    engine.stopSession.mockRejectedValueOnce(new Error("[engine_failed] busy"));
    await live.start(request("microphone"));
    await live.stop();
    expect(errors).toEqual(["[engine_failed] busy"]);
    // stop() only asks the engine; the capture ends when an idle state is reported, which never
    // happens here.
    expect(log).not.toContain("stop microphone");
  });
});

describe("the elapsed counter", () => {
  it("starts at 0 when listening, counts whole seconds, and keeps its value after the end", () => {
    let now = 1_000;
    // Holds the counter's timer callback while a timer runs and null otherwise, so it also shows
    // whether the timer was cleared. The id 7 is never looked at.
    let tick: (() => void) | null = null;
    const clock = {
      now: () => now,
      setInterval: (run: () => void) => ((tick = run), 7),
      clearInterval: () => (tick = null),
    };
    const session = createStore<{ state: SessionState }>({ state: "idle" });
    const elapsed = createStore(42);
    const off = connectElapsedCounter(session, elapsed, clock);
    // Connecting while idle writes nothing, so a value from before, here 42, stays on show.
    expect(elapsed.get()).toBe(42);
    session.set({ state: "listening" });
    expect(elapsed.get()).toBe(0);
    // The clock goes from 1000 to 3999; 2999 ms divided by 1000 is rounded down, so the tick gives
    // 2, not 3.
    now += 2_999;
    tick!();
    expect(elapsed.get()).toBe(2);
    session.set({ state: "stopping" });
    expect(tick).toBeNull();
    expect(elapsed.get()).toBe(2);
    // A new stretch of listening takes a new start time, so the count begins again at 0 instead of
    // going on from 2.
    session.set({ state: "listening" });
    expect(elapsed.get()).toBe(0);
    // Disconnecting while listening must clear the running timer as well as the subscription, or
    // the counter would keep ticking.
    off();
    expect(tick).toBeNull();
  });
});
