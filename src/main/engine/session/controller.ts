// The session controller: at most one live or file session, started and stopped in a fixed
// order. It keeps the session state, a generation counter that lets a stop overtake a start in
// flight, and the current run; a run's callbacks act only while it is the current one.
import type { AppLogger } from "../../../lib/logger";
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
import { unrefTimers } from "../../platform/timers";
import type { SessionAnalytics } from "./analytics";
import { createSessionAssembly, type SessionContext, type SessionPlan } from "./assembly";
import { createFileIntake } from "./file-intake";
import { createAudioIntake } from "./intake";
import { createLiveIntake } from "./live-intake";
import { closeDetection, closePieces, type FileJob, type LiveSession } from "./live-session";
import type { HelperOwner, SessionDeps } from "./types";

/**
 * A thrown value that is not an Error is turned into text, so the code lookup in
 * captureSessionError has a string to parse whatever was thrown.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createSessionController(deps: SessionDeps) {
  const now = deps.now ?? Date.now;
  const timers = deps.timers ?? unrefTimers;
  let state: SessionState = "idle";
  // Raised by every start that finds the state idle and by every stop, even an idle one. A start
  // remembers its own value and compares it after its awaits; any difference means it has been
  // overtaken.
  let sessionGeneration = 0;
  // Covers the awaits a start makes while the state is still "idle", when the state alone could
  // not turn a second start away.
  let startInFlight = false;
  let sessionStartCount = 0;
  let current: LiveSession | null = null;
  /** Where fixes go once no line handler takes them: the last finished run's entry. */
  let lastRecordingId: string | null = null;

  // A function, so a check after an await reads the state of now.
  const getSessionState = (): SessionState => state;

  function setState(next: SessionState): void {
    // A repeated state sends no event, so the cleanup paths may set "idle" again without the page
    // hearing it twice.
    if (state === next) return;
    state = next;
    broadcastEngineEvent({ type: "session-state", state: next });
  }

  function broadcastEngineEvent(event: EngineEvent): void {
    deps.broadcast(event);
  }

  // The default id is read at the moment of the call, so a failure must be captured before the run
  // is cleared; with no run the event goes out without a session_id. Only the parsed code is sent,
  // or "unknown", not the message text.
  function captureSessionError(
    failure: unknown,
    sessionId: string | undefined = current?.tracker.id,
  ) {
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
    // Reported before the stop, while the run is still current and its id can go with the error.
    reportEngineError(logger, message, error);
    // Not awaited, because callers are plain callbacks. The stop sets "stopping" before its first
    // await, so a second failure right behind this one does not start another teardown.
    void stopSession("error");
  }

  const assembly = createSessionAssembly({
    deps,
    now,
    timers,
    broadcast: broadcastEngineEvent,
    reportEngineError,
    failSession,
    // Compared by identity at each call, so callbacks of an ended run turn inert as soon as the
    // current run is cleared or replaced.
    isCurrent: (session) => session === current,
    recordingChanged: (id) => void (lastRecordingId = id),
  });
  const intake = createAudioIntake({
    current: () => current,
    now,
    broadcast: broadcastEngineEvent,
    reportEngineError,
  });
  const liveIntake = createLiveIntake({ reportEngineError, state: () => state }, intake);

  /** The audio road of a request: the macOS helper, or audio the page pushes. */
  function audioRoad(config: SessionConfig): "native" | "pushed" {
    const source = config.source ?? "system";
    // Files and the plain microphone are pushed by the page on every platform; only sources with
    // system audio ask which road there is.
    if (config.file || source === "microphone") return "pushed";
    switch (deps.systemAudioRoad()) {
      case "helper":
        return "native";
      case "page":
        return "pushed";
      case "unavailable":
        throw new EngineError("source_unavailable");
    }
  }

  async function startSession(
    sender: HelperOwner,
    config: SessionConfig,
    logger: AppLogger,
    tracker: SessionAnalytics,
  ): Promise<void> {
    if (state !== "idle") throw new EngineError("session_running");
    sessionGeneration += 1;
    const generation = sessionGeneration;
    // For example, a start that took generation 4 sees 5 once a stop has come in, so moved() is
    // true and the next check ends the start with capture_stopped.
    const moved = () => sessionGeneration !== generation;
    const check = () => {
      if (moved()) throw new EngineError("capture_stopped");
    };

    // Throws source_unavailable before anything is built, while the state is still "idle".
    const road = audioRoad(config);
    const source = config.source ?? "system";
    if (road === "native") {
      if (!deps.nativeCapture.isSystemAudioTapAvailable()) {
        throw new EngineError("system_capture_disabled");
      }
      // Microphone access is asked for only when the helper is to mix the microphone in; system
      // audio alone does not prompt here.
      if (
        source === "system-microphone" &&
        !(await deps.nativeCapture.askMicrophoneAccess()).granted
      ) {
        throw new EngineError("microphone_denied");
      }
    }
    // Stays null when the language is to be detected: what to build is unknown until the detection
    // decides, and the steps below branch on that.
    let plan: SessionPlan | null = null;
    if (config.sourceLang === DETECT_LANGUAGE) {
      if (!(await deps.isModelInstalled(LANGUAGE_DETECTION_MODEL))) {
        throw new EngineError("speech_model_missing");
      }
    } else {
      plan = await assembly.planSession(config);
    }
    // Last exit that needs no cleanup: up to here no run exists and the state has not changed.
    check();

    const file: FileJob | null = config.file
      ? { apple: false, audioMs: 0, durationMs: config.file.durationSeconds * 1000 }
      : null;
    const session = assembly.openSession(tracker, logger, file);
    // Set before the state leaves "idle", with no await between, since a stop returns early when
    // it finds no run to end.
    current = session;
    sessionStartCount += 1;
    setState("starting");
    try {
      const settings = await deps.getDesktopSettings();
      check();
      const context: SessionContext = {
        ...(config.file ? { fileName: config.file.name } : {}),
        saveTranscripts: settings.saveTranscripts,
        vocabulary: settings.vocabulary,
        source: config.file ? "file" : source,
        voicePrints: settings.speakerLabels && (await deps.isModelInstalled(VOICE_PRINT_MODEL)),
      };

      if (plan) {
        const pieces = await assembly.buildSessionPieces(plan, session, context);
        // The pieces are not installed yet, so discard() in the catch below cannot see them; an
        // overtaken start has to close them and finish the recording's entry here.
        if (moved()) {
          closePieces(pieces);
          await pieces.recording?.finalize().catch(() => undefined);
          throw new EngineError("capture_stopped");
        }
        session.install(pieces);
      } else {
        const detection = await assembly.startLanguageDetection(
          session,
          config.targetLang,
          context,
        );
        // As with the pieces: a detection not yet handed to the run must be closed by hand.
        if (moved()) {
          closeDetection(detection);
          throw new EngineError("capture_stopped");
        }
        session.awaitLanguage(detection);
      }

      if (road === "native") {
        // Registered before the helper starts, so a stop that arrives while the start is still
        // awaited can already release the stream.
        session.readsCapture(() => deps.nativeCapture.stop());
        const started = await deps.nativeCapture.start({
          owner: sender,
          source: source === "system-microphone" ? "system-microphone" : "system",
          ...(config.microphoneLabel ? { microphoneLabel: config.microphoneLabel } : {}),
          onChunk: (chunk) => liveIntake.acceptHelperChunk(chunk, logger),
          onStopped: (error) =>
            failSession(logger, "[tolva-engine] Audio capture stopped unexpectedly", error),
        });
        // A cancelled helper start goes through the normal stop, which raises the generation, so
        // the check that follows throws and listening is not announced.
        if (started.cancelled) await stopSession("error");
        check();
      }

      // Must come before "listening" is set: it publishes the file job, and pushed file audio is
      // refused without one. The session's duration counts from here too.
      session.listen();
      if (plan) assembly.startSessionAnalytics(plan, session, context, false);
      setState("listening");
    } catch (error) {
      await session.discard();
      // A stop under way ends the run itself, after its flush.
      if (getSessionState() !== "stopping") {
        // The run may have been cleared already by a stop that finished during discard(), so only
        // this run's own entry is removed.
        if (current === session) current = null;
        setState("idle");
      }
      // A step that a stop cut short (the on-device engine's wait for "ready") fails in its own
      // words; the start was still cancelled by the stop, and says so.
      throw moved() ? new EngineError("capture_stopped") : error;
    }
  }

  async function startSessionOnce(
    sender: HelperOwner,
    config: SessionConfig,
    logger: AppLogger,
    tracker: SessionAnalytics,
  ): Promise<void> {
    if (startInFlight) throw new EngineError("session_running");
    startInFlight = true;
    try {
      await startSession(sender, config, logger, tracker);
    } finally {
      // Released on failure as well, or one failed start would block all later ones.
      startInFlight = false;
    }
  }

  async function stopSession(reason: SessionEndReason = "user", finishNow = false): Promise<void> {
    // Raised before the early return, so a stop during a start's first checks, when the state is
    // still "idle", cancels that start too.
    sessionGeneration += 1;
    const session = current;
    session?.abort();
    if (state === "idle" || state === "stopping" || !session) return;

    // Taken before the flush, so the duration leaves out the time spent stopping: listening from
    // 10,000 ms to 25,400 ms gives 15 seconds.
    const ended = session.endRecord(reason);
    if (finishNow) session.tracker.finish(ended);
    setState("stopping");
    session.releaseCapture();
    // The run stays current throughout, because the line handler ignores lines of a run that is
    // not, and the engine's flush can still deliver some.
    await session.stop(reason, ended);
    if (current === session) current = null;
    setState("idle");
    deps.scheduleSpeedTest();
  }

  async function fixLines(fixes: LineFix): Promise<void> {
    // True means a line handler took the fixes, even if it dropped unknown ids; false means the
    // stop has taken the handler, and the fixes go to the saved entry. Without an entry they are
    // dropped.
    if (current?.fix(fixes)) return;
    if (lastRecordingId !== null) await deps.fixHistoryLines(lastRecordingId, fixes);
  }

  const fileIntake = createFileIntake(
    { current: () => current, state: () => state, broadcast: broadcastEngineEvent, stopSession },
    intake,
    assembly,
  );

  return {
    /** The current run, for tests to read. */
    session: (): LiveSession | null => current,
    startSessionOnce,
    stopSession,
    /** Sends session_ended at once; resolves once the session is idle and saved. */
    stopSessionForQuit: () => stopSession("user", true),
    /** Resolves once every line of a running session is on disk: the quit's first step. */
    snapshotSessionForQuit: (): Promise<void> => current?.snapshot() ?? Promise.resolve(),
    stopSessionForSignOut: () => void stopSession("signed_out"),
    getSessionState,
    sessionStartCount: () => sessionStartCount,
    fixLines,
    broadcastEngineEvent,
    captureSessionError,
    acceptAudioChunk: liveIntake.acceptAudioChunk,
    pushAudio: liveIntake.pushAudio,
    pushFileAudio: fileIntake.pushFileAudio,
    isOnnxCapable: assembly.isOnnxCapable,
  };
}

export type SessionController = ReturnType<typeof createSessionController>;
