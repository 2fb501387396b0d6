// The session controller: at most one live or file session, started and stopped in a fixed
// order, with a generation counter that lets a stop overtake a start in flight.
import type { AppLogger } from "../../../lib/logger";
import {
  ANALYTICS_MAX_LINE_COUNT,
  ANALYTICS_MAX_SESSION_SECONDS,
} from "../../../shared/analytics/vocabularies";
import { LANGUAGE_DETECTION_MODEL, VOICE_PRINT_MODEL } from "../../../shared/engine/model-ids";
import {
  DETECT_LANGUAGE,
  type EngineEvent,
  type LineFix,
  type SessionConfig,
  type SessionEndReason,
  type SessionState,
} from "../../../shared/engine/session";
import { EngineError, parseEngineError, toEngineError } from "../../../shared/errors";
import type { SessionAnalytics, SessionEndedProperties } from "./analytics";
import { createSessionAssembly, type SessionContext, type SessionPlan } from "./assembly";
import { createFileIntake } from "./file-intake";
import { createAudioIntake } from "./intake";
import {
  createSessionControllerState,
  fileFlushTimeoutMs,
  TRANSLATION_DRAIN_MS,
  type FileJob,
  type LanguageDetectionState,
  type SessionCore,
} from "./state";
import { unrefTimers } from "../../platform/timers";
import type { HelperOwner, SessionDeps } from "./types";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createSessionController(deps: SessionDeps) {
  const s = createSessionControllerState();
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? unrefTimers;

  function setState(state: SessionState): void {
    if (s.state === state) return;
    s.state = state;
    broadcastEngineEvent({ type: "session-state", state });
  }

  function broadcastEngineEvent(event: EngineEvent): void {
    deps.broadcast(event);
  }

  function captureSessionError(failure: unknown, sessionId: string | undefined = s.tracker?.id) {
    deps.captureAnalyticsEvent("session_error", {
      code: parseEngineError(messageOf(failure))?.code ?? "unknown",
      ...(sessionId === undefined ? {} : { session_id: sessionId }),
    });
  }

  function reportEngineError(logger: AppLogger, message: string, error: unknown): void {
    logger.error(message, { error });
    captureSessionError(error);
    broadcastEngineEvent({ type: "error", message: toEngineError(error).message });
  }

  function failSession(logger: AppLogger, message: string, error: unknown): void {
    reportEngineError(logger, message, error);
    void stopSession("error");
  }

  const core: SessionCore = {
    s,
    deps,
    now,
    broadcastEngineEvent,
    reportEngineError,
    failSession,
  };
  const intake = createAudioIntake(core);
  const assembly = createSessionAssembly(core, intake);

  function closeDetection(detection: LanguageDetectionState | null): void {
    if (!detection) return;
    try {
      detection.detector.close();
    } catch {
      // closing is best effort
    }
    detection.stop();
  }

  /** The audio road of a request: the macOS helper, or audio the page pushes. */
  function audioRoad(config: SessionConfig): "native" | "pushed" {
    const source = config.source ?? "system";
    const systemSound = source === "system" || source === "system-microphone";
    if (!config.file && systemSound && deps.platform === "darwin") return "native";
    if (config.file || source === "microphone" || (systemSound && deps.platform === "win32")) {
      return "pushed";
    }
    throw new EngineError("source_unavailable");
  }

  async function startSession(
    sender: HelperOwner,
    config: SessionConfig,
    logger: AppLogger,
    tracker: SessionAnalytics,
  ): Promise<void> {
    if (s.state !== "idle") throw new EngineError("session_running");
    s.sessionGeneration += 1;
    const generation = s.sessionGeneration;
    const moved = () => s.sessionGeneration !== generation;
    const check = () => {
      if (moved()) throw new EngineError("capture_stopped");
    };

    const road = audioRoad(config);
    const source = config.source ?? "system";
    if (road === "native") {
      if (!deps.nativeCapture.isSystemAudioTapAvailable()) {
        throw new EngineError("system_capture_disabled");
      }
      if (
        source === "system-microphone" &&
        !(await deps.nativeCapture.askMicrophoneAccess()).granted
      ) {
        throw new EngineError("microphone_denied");
      }
    }
    let plan: SessionPlan | null = null;
    if (config.sourceLang === DETECT_LANGUAGE) {
      if (!(await deps.isModelInstalled(LANGUAGE_DETECTION_MODEL))) {
        throw new EngineError("speech_model_missing");
      }
    } else {
      plan = await assembly.planSession(config);
    }
    check();

    s.tracker = tracker;
    s.finalLineIds.clear();
    s.sessionStartCount += 1;
    const abort = new AbortController();
    s.startAbort = abort;
    setState("starting");
    try {
      const settings = await deps.getDesktopSettings();
      check();
      const fileJob: FileJob | null = config.file
        ? { apple: false, audioMs: 0, durationMs: config.file.durationSeconds * 1000 }
        : null;
      const context: SessionContext = {
        analytics: tracker,
        file: fileJob,
        ...(config.file ? { fileName: config.file.name } : {}),
        logger,
        saveTranscripts: settings.saveTranscripts,
        vocabulary: settings.vocabulary,
        source: config.file ? "file" : source,
        voicePrints: settings.speakerLabels && (await deps.isModelInstalled(VOICE_PRINT_MODEL)),
        signal: abort.signal,
      };

      if (plan) {
        const pieces = await assembly.buildSessionPieces(plan, context);
        if (moved()) {
          assembly.closePieces(pieces);
          await pieces.recording?.finalize().catch(() => undefined);
          throw new EngineError("capture_stopped");
        }
        assembly.installSessionPieces(pieces);
      } else {
        const detection = await assembly.startLanguageDetection(config.targetLang, context);
        if (moved()) {
          closeDetection(detection);
          throw new EngineError("capture_stopped");
        }
        s.detection = detection;
      }

      if (road === "native") {
        s.nativeCapture = true;
        const started = await deps.nativeCapture.start({
          owner: sender,
          source: source === "system-microphone" ? "system-microphone" : "system",
          ...(config.microphoneLabel ? { microphoneLabel: config.microphoneLabel } : {}),
          onChunk: (chunk) => intake.acceptHelperChunk(chunk, logger),
          onStopped: (error) =>
            failSession(logger, "[tolva-engine] Audio capture stopped unexpectedly", error),
        });
        if (started.cancelled) await stopSession("error");
        check();
      }

      s.fileJob = fileJob;
      s.listeningSince = now();
      if (plan) assembly.startSessionAnalytics(plan, context, false);
      setState("listening");
    } catch (error) {
      await cleanUpFailedStart();
      // A step that a stop cut short (the on-device engine's wait for "ready") fails in its own
      // words; the start was still cancelled by the stop, and says so.
      throw moved() ? new EngineError("capture_stopped") : error;
    } finally {
      if (s.startAbort === abort) s.startAbort = null;
    }
  }

  async function cleanUpFailedStart(): Promise<void> {
    if (s.nativeCapture) {
      s.nativeCapture = false;
      deps.nativeCapture.stop();
    }
    closeDetection(s.detection);
    s.detection = null;
    assembly.closePieces({ engine: s.engine, translator: s.translator });
    s.engine = null;
    s.translator = null;
    const recorder = s.recorder;
    s.recorder = null;
    await recorder?.finalize().catch(() => undefined);
    s.printer = null;
    s.handleLine = null;
    s.fileJob = null;
    // A stop under way ends the tracker itself, after its flush.
    if (s.state !== "stopping") {
      s.tracker = null;
      setState("idle");
    }
  }

  async function startSessionOnce(
    sender: HelperOwner,
    config: SessionConfig,
    logger: AppLogger,
    tracker: SessionAnalytics,
  ): Promise<void> {
    if (s.startInFlight) throw new EngineError("session_running");
    s.startInFlight = true;
    try {
      await startSession(sender, config, logger, tracker);
    } finally {
      s.startInFlight = false;
    }
  }

  function drainTranslations(): Promise<void> {
    if (s.pendingTranslations.size === 0) return Promise.resolve();
    let timer: unknown;
    const limit = new Promise<void>((resolve) => {
      timer = timers.setTimeout(resolve, TRANSLATION_DRAIN_MS);
    });
    const settled = Promise.allSettled([...s.pendingTranslations]).then(() => undefined);
    return Promise.race([settled, limit]).finally(() => timers.clearTimeout(timer));
  }

  async function stopSession(reason: SessionEndReason = "user", finishNow = false): Promise<void> {
    s.sessionGeneration += 1;
    s.startAbort?.abort();
    if (s.state === "idle" || s.state === "stopping") return;

    const tracker = s.tracker;
    const durationSeconds = s.listeningSince
      ? Math.min(
          ANALYTICS_MAX_SESSION_SECONDS,
          Math.max(0, Math.round((now() - s.listeningSince) / 1000)),
        )
      : 0;
    s.listeningSince = 0;
    const ended: SessionEndedProperties = {
      durationSeconds,
      endReason: reason,
      lineCount: Math.min(s.finalLineIds.size, ANALYTICS_MAX_LINE_COUNT),
    };
    if (finishNow) tracker?.finish(ended);
    setState("stopping");

    if (s.nativeCapture) {
      s.nativeCapture = false;
      deps.nativeCapture.stop();
    }
    closeDetection(s.detection);
    s.detection = null;

    const fileJob = s.fileJob;
    s.fileJob = null;
    const engine = s.engine;
    s.engine = null;
    if (engine) {
      const limit =
        fileJob && reason !== "user" ? fileFlushTimeoutMs(fileJob.durationMs) : undefined;
      // Its last final lines still reach the line handler, the windows and the recorder.
      await engine.flush(limit).catch(() => undefined);
      assembly.closePieces({ engine });
    }

    await drainTranslations();

    const translator = s.translator;
    s.translator = null;
    await Promise.resolve()
      .then(() => translator?.close())
      .catch(() => undefined);

    const recorder = s.recorder;
    s.recorder = null;
    s.handleLine = null;
    s.lastRecordingId = recorder?.id ?? null;
    await recorder?.finalize().catch(() => undefined);

    s.printer = null;
    tracker?.finish(ended);
    s.tracker = null;
    setState("idle");
    deps.scheduleSpeedTest();
  }

  async function fixLines(fixes: LineFix): Promise<void> {
    const handleLine = s.handleLine;
    if (handleLine) {
      for (const fix of fixes) handleLine(fix, true);
      return;
    }
    if (s.lastRecordingId !== null) await deps.fixHistoryLines(s.lastRecordingId, fixes);
  }

  const fileIntake = createFileIntake(core, intake, assembly, stopSession);

  return {
    /** The state record itself, for tests to read. */
    state: s,
    startSessionOnce,
    stopSession,
    stopSessionByUser: () => void stopSession("user"),
    /** Sends session_ended at once; resolves once the session is idle and saved. */
    stopSessionForQuit: () => stopSession("user", true),
    stopSessionForSignOut: () => void stopSession("signed_out"),
    getSessionState: (): SessionState => s.state,
    sessionStartCount: () => s.sessionStartCount,
    fixLines,
    broadcastEngineEvent,
    captureSessionError,
    acceptAudioChunk: intake.acceptAudioChunk,
    pushAudio: fileIntake.pushAudio,
    pushFileAudio: fileIntake.pushFileAudio,
    isOnnxCapable: assembly.isOnnxCapable,
  };
}

export type SessionController = ReturnType<typeof createSessionController>;
