// The background run: while no session runs, test the machine once per set of facts, fetch the
// heavy speech model once when it passes, and keep the voice-print model while speaker labels
// are wanted. Everything here is driven by one unref'd timer and the settings.
import type { AppLogger } from "../../../lib/logger";
import { VOICE_PRINT_MODEL, type SpeechModelId } from "../../../shared/engine/model-ids";
import type { SessionState } from "../../../shared/engine/session";
import type { DesktopSettings } from "../../../shared/settings";
import { unrefTimers, type Timeouts } from "../../platform/timers";
import { BENCHMARK_MODEL, SPEED_TEST_DELAY_MS } from "./constants";
import {
  isResultValidFor,
  machineFacts,
  runSpeedTest,
  type Machine,
  type MachineFacts,
  type TimeDecodes,
} from "./run-speed-test";
import { createSpeedTestStore, type SpeedTestFile } from "./speed-test-file";

/** What the background run needs of the session controller. */
export interface SpeedTestSession {
  getSessionState(): SessionState;
  /** Grows by one each time a session enters "starting". */
  sessionStartCount(): number;
}

/** The timer's callback answers the run it starts, so a test clock can wait for it. */
export type SpeedTestTimers = Timeouts;

export interface SpeedTestDeps {
  userDataDir: string;
  session: SpeedTestSession;
  machine: Machine;
  timeDecodes: TimeDecodes;
  isModelInstalled(id: string): Promise<boolean>;
  /** Resolves once the download has ended, in whatever way. */
  startModelDownload(id: string): Promise<void>;
  getDesktopSettings(): Promise<DesktopSettings>;
  logger: Pick<AppLogger, "info" | "warn">;
  timers?: SpeedTestTimers;
  now?: () => Date;
}

export interface SettingsSource {
  getDesktopSettings(): Promise<DesktopSettings>;
  onDesktopSettingsChanged(listener: (settings: DesktopSettings) => void): () => void;
}

const VOICE_MODEL_FAILED = "[tolva-engine] The voice model did not download";
const SPEED_TEST_FAILED = "[tolva-engine] Speed test failed";

function voicePrintsWanted(settings: DesktopSettings): boolean {
  return settings.saveTranscripts && settings.speakerLabels;
}

export function createSpeedTestService(deps: SpeedTestDeps) {
  const timers = deps.timers ?? unrefTimers;
  const store = createSpeedTestStore({ userDataDir: deps.userDataDir });
  const { logger, session } = deps;
  let pendingTimer: unknown;
  let running = false;
  let downloadsStarted = false;
  let voiceModelSeenTo = false;

  function scheduleSpeedTest(): void {
    if (pendingTimer !== undefined) timers.clearTimeout(pendingTimer);
    pendingTimer = timers.setTimeout(() => {
      pendingTimer = undefined;
      return runSpeedTestAndDownloads();
    }, SPEED_TEST_DELAY_MS);
  }

  async function runSpeedTestAndDownloads(): Promise<void> {
    ensureVoiceModel().catch((error: unknown) => logger.warn(VOICE_MODEL_FAILED, { error }));
    if (session.getSessionState() !== "idle" || running) return;
    running = true;
    try {
      const facts = machineFacts(deps.machine);
      let file = await store.read();
      if (!isResultValidFor(file.result, facts)) {
        // Without the light model there is nothing to time; its download schedules a new run.
        if (!(await deps.isModelInstalled(BENCHMARK_MODEL))) return;
        const startsBefore = session.sessionStartCount();
        const result = await runSpeedTest(facts, { timeDecodes: deps.timeDecodes, now: deps.now });
        // A session that began meanwhile shared the processors with the test.
        if (session.sessionStartCount() !== startsBefore) return;
        file = await store.saveSpeedTestResult(result);
        logger.info("[tolva-engine] Speed test finished", { result });
      }
      if (!downloadsStarted) {
        downloadsStarted = true;
        for (const id of await modelsToFetch(file, facts)) fetchOnce(id);
      }
    } catch (error) {
      logger.warn(SPEED_TEST_FAILED, { error });
    } finally {
      running = false;
    }
  }

  /** The passed models not yet brought here; those found installed are recorded on the way. */
  async function modelsToFetch(file: SpeedTestFile, facts: MachineFacts): Promise<SpeechModelId[]> {
    if (!isResultValidFor(file.result, facts)) return [];
    const toFetch: SpeechModelId[] = [];
    for (const id of file.result.fastEnough) {
      if (file.downloadedOnce.includes(id)) continue;
      if (await deps.isModelInstalled(id)) await store.markDownloadedOnce(id);
      else toFetch.push(id);
    }
    return toFetch;
  }

  function fetchOnce(id: SpeechModelId): void {
    // Only a download that ends with the model on disk counts; a paused or failed one is tried
    // again in a later run of the app.
    void (async () => {
      await deps.startModelDownload(id);
      if (await deps.isModelInstalled(id)) await store.markDownloadedOnce(id);
    })().catch((error: unknown) => logger.warn(SPEED_TEST_FAILED, { error, modelId: id }));
  }

  async function ensureVoiceModel(): Promise<void> {
    if (session.getSessionState() !== "idle" || voiceModelSeenTo) return;
    const settings = await deps.getDesktopSettings();
    if (!voicePrintsWanted(settings)) return;
    // Checked again after the read: a second call or a session may have come in meanwhile.
    if (session.getSessionState() !== "idle" || voiceModelSeenTo) return;
    voiceModelSeenTo = true;
    if (!(await deps.isModelInstalled(VOICE_PRINT_MODEL)))
      await deps.startModelDownload(VOICE_PRINT_MODEL);
  }

  /**
   * Fetches the voice-print model as soon as saved transcripts and speaker labels become both
   * on. An unknown previous value (a change before the first read) does not count as off.
   */
  function watchVoicePrintSettings(settings: SettingsSource): () => void {
    let wanted: boolean | undefined;
    const unsubscribe = settings.onDesktopSettingsChanged((next) => {
      const now = voicePrintsWanted(next);
      if (now && wanted === false) {
        voiceModelSeenTo = false;
        ensureVoiceModel().catch((error: unknown) => logger.warn(VOICE_MODEL_FAILED, { error }));
      }
      wanted = now;
    });
    settings.getDesktopSettings().then(
      (first) => {
        wanted ??= voicePrintsWanted(first);
      },
      () => undefined,
    );
    return unsubscribe;
  }

  /** The stored verdict's models that are installed now; empty while the machine is untested. */
  async function fastEnoughSpeechModels(): Promise<SpeechModelId[]> {
    const file = await store.read();
    if (!isResultValidFor(file.result, machineFacts(deps.machine))) return [];
    const installed: SpeechModelId[] = [];
    for (const id of file.result.fastEnough) {
      // A model whose files cannot even be looked up is simply not there: the light one serves.
      if (await deps.isModelInstalled(id).catch(() => false)) installed.push(id);
    }
    return installed;
  }

  return {
    scheduleSpeedTest,
    runSpeedTestAndDownloads,
    ensureVoiceModel,
    watchVoicePrintSettings,
    fastEnoughSpeechModels,
    store,
  };
}

export type SpeedTestService = ReturnType<typeof createSpeedTestService>;
