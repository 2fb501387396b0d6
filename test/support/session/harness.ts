// A session controller with its bridge handlers on the stand-in bus, a page-side bridge in one
// window, a real history store in a temporary folder, and every engine piece replaceable.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { BrowserWindow, standIn } from "../electron";
import {
  createEngineIpc,
  broadcastToWindows,
  type EngineIpcDeps,
} from "../../../src/main/engine/engine-ipc";
import { createHistoryRecorder } from "../../../src/main/library/recorder";
import { createHistoryStore, type HistoryStore } from "../../../src/main/library/store";
import { speakersFromVoicePrints } from "../../../src/main/engine/voices/save";
import {
  createSessionController,
  type SessionController,
} from "../../../src/main/engine/session/controller";
import type {
  SessionDeps,
  SessionTranslator,
  SpeechEngine,
} from "../../../src/main/engine/session/types";
import type { Timeouts } from "../../../src/main/platform/timers";
import { convertToTraditional } from "../../../src/main/engine/chinese";
import { createDesktopSettingsStore } from "../../../src/main/shell/settings-store";
import { createTolvaBridge } from "../../../src/preload/bridge";
import type { EngineEvent, EngineLine } from "../../../src/shared/engine/session";
import type { TolvaBridge } from "../../../src/shared/ipc/bridge-api";
import type { DesktopSettings } from "../../../src/shared/settings";
import { recordingLogger, type RecordedLog } from "../translation/recording-logger";
import { deferred, type Deferred } from "../deferred";

export { deferred, type Deferred };

/** An engine the test drives: it emits what it is told and records what it was given. */
export class ScriptedEngine implements SpeechEngine {
  /**
   * One entry per accepted frame, holding its sample count only; the audio itself is not kept.
   */
  readonly chunks: number[] = [];
  closed = false;
  /**
   * A flush without a timeout is recorded as undefined, so the length still counts every flush.
   */
  flushes: Array<number | undefined> = [];
  /** Lines emitted when the engine is flushed. */
  flushLines: EngineLine[] = [];
  constructor(private readonly onLine: (line: EngineLine) => void) {}
  emit(line: EngineLine): void {
    this.onLine(line);
  }
  accept(frame: { frames: number }): void {
    this.chunks.push(frame.frames);
  }
  async settle(): Promise<void> {}
  async flush(timeoutMs?: number): Promise<void> {
    this.flushes.push(timeoutMs);
    // splice(0) empties the list before the first line goes out, so a second flush repeats
    // nothing. With no await in the body, the lines are delivered before flush hands back its
    // promise.
    for (const line of this.flushLines.splice(0)) this.onLine(line);
  }
  close(): void {
    this.closed = true;
  }
}

/** A translator answering from a function, each call's answer held until released. */
export class ScriptedTranslator implements SessionTranslator {
  readonly requests: Array<{ text: string; answer: Deferred<string> }> = [];
  closed = false;
  /**
   * With `hold` off, each answer resolves at once. With it on, translate stays pending until the
   * test resolves `requests[n].answer`.
   */
  constructor(private readonly hold = false) {}
  translate(text: string): Promise<string> {
    const answer = deferred<string>();
    this.requests.push({ text, answer });
    // The prefix is fixed whatever the target language: "Hello" gives "[de] Hello".
    if (!this.hold) answer.resolve(`[de] ${text}`);
    return answer.promise;
  }
  close(): void {
    this.closed = true;
  }
}

export interface HarnessOptions {
  /** The engine both engine kinds are made as. */
  engineClass?: typeof ScriptedEngine;
  /**
   * Replaces the default model ids rather than adding to them; an empty array means nothing is
   * installed.
   */
  installed?: string[];
  settings?: Partial<DesktopSettings>;
  platform?: string;
  /**
   * Spread over the defaults one level deep, so passing `nativeCapture` replaces that whole
   * object. A replaced engine or translator factory also bypasses the `engines` and `translators`
   * lists unless the test fills them.
   */
  deps?: Partial<SessionDeps>;
  ipcDeps?: Partial<EngineIpcDeps>;
  timers?: Timeouts;
}

export interface Harness {
  controller: SessionController;
  bridge: TolvaBridge;
  window: BrowserWindow;
  events: EngineEvent[];
  history: HistoryStore;
  settings: ReturnType<typeof createDesktopSettingsStore>;
  analytics: Array<{ name: string; properties?: Record<string, unknown> }>;
  logs: RecordedLog[];
  engines: ScriptedEngine[];
  translators: ScriptedTranslator[];
  /**
   * The live set behind the controller's `isModelInstalled`: adding or deleting an id changes the
   * next answer.
   */
  installed: Set<string>;
  userDataDir: string;
  /** Lines and states only, as the page sees them. */
  lines(): EngineLine[];
  states(): string[];
  /** Lets one-way pushes and queued work settle. */
  settle(): Promise<void>;
  cleanup(): Promise<void>;
}

/**
 * Builds from the inside out: settings and history on a fresh folder, then the controller over
 * `deps`, then the handlers over that controller, and last the window and its bridge. Commands go
 * in through the bridge, and what the session broadcasts comes back through it into `events`.
 */
export async function createHarness(options: HarnessOptions = {}): Promise<Harness> {
  standIn.reset();
  const userDataDir = await mkdtemp(join(tmpdir(), "tolva-session-"));
  const { logger, entries: logs } = recordingLogger();
  const settings = createDesktopSettingsStore({ userDataDir, logger });
  // Awaited before the controller exists, so the first session already starts with these settings.
  if (options.settings) await settings.updateDesktopSettings(options.settings);
  const history = createHistoryStore({
    userDataDir,
    logger,
    assignSpeakers: speakersFromVoicePrints,
  });
  const installed = new Set(options.installed ?? ["parakeet-tdt-0.6b-v3-int8", "bergamot-en-de"]);
  const analytics: Harness["analytics"] = [];
  const engines: ScriptedEngine[] = [];
  const translators: ScriptedTranslator[] = [];
  const Engine = options.engineClass ?? ScriptedEngine;
  // `properties` is left out when not given, so an event without any equals a plain `{ name }`.
  const capture = (name: string, properties?: Record<string, unknown>) =>
    void analytics.push({ name, ...(properties ? { properties } : {}) });

  const deps: SessionDeps = {
    platform: options.platform ?? "linux",
    getDesktopSettings: () => settings.getDesktopSettings(),
    isModelInstalled: async (id) => installed.has(id),
    markModelsUsed: async () => undefined,
    fastEnoughSpeechModels: async () => [],
    scheduleSpeedTest: () => undefined,
    machine: { cpuCount: () => 8, totalMemoryBytes: () => 16 * 1024 ** 3 },
    getAppleCapabilities: async () => null,
    // "Hello" to German gives "de:Hello", unlike the scripted translator's "[de] Hello", so a test
    // can tell which of the two answered.
    appleTranslate: async (text, _from, to) => `${to}:${text}`,
    async createOnnxEngine(_request, handlers) {
      // Only `onLine` is wired up, so a scripted engine can report lines and nothing else through
      // its handlers. Both engine kinds land in `engines` in the order they are made.
      const engine = new Engine(handlers.onLine);
      engines.push(engine);
      return engine;
    },
    async createAppleEngine(_request, callbacks) {
      const engine = new Engine(callbacks.onLine);
      engines.push(engine);
      return engine;
    },
    async createTranslator() {
      const translator = new ScriptedTranslator();
      translators.push(translator);
      return translator;
    },
    createLanguageDetector: () => ({
      accept: () => undefined,
      finish: () => null,
      close: () => undefined,
    }),
    // Gives silence of the right length: a chunk of 1600 frames becomes 1600 zeros, enough for an
    // engine that only counts samples.
    createPcmDecoder: () => ({ decode: (chunk) => new Float32Array(chunk.frames) }),
    createVoicePrinter: () => ({
      accept: () => undefined,
      printRemainder: () => undefined,
      finish: () => null,
    }),
    // The real recorder writes to the same store that the handlers and the test read, so saved
    // sessions can be checked through either.
    createHistoryRecorder: (recorderOptions) =>
      createHistoryRecorder(recorderOptions, { store: history, logger }),
    fixHistoryLines: (id, fixes) => history.fixHistoryLines(id, fixes),
    // Reads `options.platform`, not `deps.platform`: with no platform given the answer is
    // "unavailable", and overriding the platform through `deps` alone leaves it so.
    systemAudioRoad: () =>
      options.platform === "darwin"
        ? "helper"
        : options.platform === "win32"
          ? "page"
          : "unavailable",
    nativeCapture: {
      isSystemAudioTapAvailable: () => true,
      askMicrophoneAccess: async () => ({ granted: true }),
      start: async () => ({ cancelled: false }),
      stop: () => undefined,
    },
    captureAnalyticsEvent: capture,
    broadcast: broadcastToWindows,
    convertToTraditional,
    ...(options.timers ? { timers: options.timers } : {}),
    ...options.deps,
  };
  const controller = createSessionController(deps);
  const register = createEngineIpc({
    controller,
    settings,
    catalogue: { modelSpec: (id) => ({ id: id as never, files: [] }) },
    modelFiles: {
      modelsDir: () => join(userDataDir, "models"),
      readInstalledModels: async () => [],
      deleteModelFiles: async () => undefined,
      diskModelStatus: async () => ({ state: "not-installed", totalBytes: 0 }),
      // The handlers' own view of the models is fixed at not installed and does not follow the
      // `installed` set, which only the controller's dependency reads.
      isModelInstalled: async () => false,
      markModelsUsed: async () => undefined,
    },
    downloads: {
      startModelDownload: async () => undefined,
      getModelStatus: async () => ({ state: "not-installed", totalBytes: 0 }),
      stopDownload: async () => undefined,
      statusEntry: () => undefined,
      forgetStatus: () => undefined,
    },
    history,
    speedTest: {
      scheduleSpeedTest: () => undefined,
      fastEnoughSpeechModels: async () => [],
      watchVoicePrintSettings: () => () => undefined,
    },
    getAppleCapabilities: async () => null,
    summariesAvailable: () => false,
    // Asks through `deps`, so an override in `options.deps` reaches the controller and the
    // handlers alike.
    systemAudioRoad: () => deps.systemAudioRoad(),
    runSummaryJob: async () => null,
    stopSummaryJob: () => undefined,
    stopEverySummaryJob: async () => undefined,
    revealFolder: async () => undefined,
    captureAnalyticsEvent: capture,
    ...options.ipcDeps,
  });
  register(logger);

  const window = new BrowserWindow();
  await window.loadURL("tolva://app/");
  // The page's platform stays "linux" even when `options.platform` sets another for the
  // controller.
  const bridge = createTolvaBridge(window.rendererPort(), { platform: "linux" });
  const events: EngineEvent[] = [];
  // Subscribed before the harness is returned, so a session's first events are recorded too.
  bridge.engine.onEvent((event) => events.push(event));

  return {
    controller,
    bridge,
    window,
    events,
    history,
    settings,
    analytics,
    logs,
    engines,
    translators,
    installed,
    userDataDir,
    // Worked out afresh from `events` on each call, in arrival order, so emptying `events` also
    // empties this.
    lines: () => events.flatMap((event) => (event.type === "line" ? [event.line] : [])),
    states: () => events.flatMap((event) => (event.type === "session-state" ? [event.state] : [])),
    async settle() {
      await standIn.flushOneWay();
      // A timer fires only after the pending promise callbacks have run, so chains set off by the
      // flushed pushes get to finish. Work waiting on longer timers does not.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    async cleanup() {
      // The session stops first because its history is written inside the folder removed next.
      await controller.stopSession();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
