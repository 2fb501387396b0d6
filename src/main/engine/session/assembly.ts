// A session's plan, the live session of each run and the pieces built into it, and the decision
// of a detected language that builds them late.
import type { AppLogger } from "../../../lib/logger";
import { normalizeAnalyticsLanguage } from "../../../shared/analytics/vocabularies";
import {
  getTranslationChain,
  translationLanguage,
  type TranslationPair,
} from "../../../shared/engine/languages";
import {
  LANGUAGE_DETECTION_MODEL,
  translationModelId,
  VOICE_PRINT_MODEL,
  type SpeechModelId,
} from "../../../shared/engine/model-ids";
import { chooseSpeechModel, ONNX_SPEECH_LANGUAGES, planEngine } from "../../../shared/engine/plan";
import type { EngineEvent, EngineLine, SessionConfig } from "../../../shared/engine/session";
import { EngineError, toEngineError } from "../../../shared/errors";
import type { Timeouts } from "../../platform/timers";
import type { SessionAnalytics } from "./analytics";
import { createLineHandler } from "./line-handler";
import {
  closePieces,
  LiveSession,
  type FileJob,
  type LanguageDetection,
  type SessionPieces,
} from "./live-session";
import type { OneShotTranslator, SessionDeps, SpeechEngine, VoicePrinter } from "./types";

/**
 * Both minimums are inclusive, since isOnnxCapable compares with >=, so a machine with exactly 4
 * CPUs passes.
 */
const MIN_ONNX_CPUS = 4;
/**
 * 7 GiB is 7,516,192,768 bytes, so a machine that reports 7.5 GiB passes and one that reports 6.9
 * GiB does not.
 */
const MIN_ONNX_MEMORY_BYTES = 7 * 1024 ** 3;

/**
 * Two rules tie the fields together: speechModel is null exactly when useApple is true, and an
 * empty chain while translating is true means the Apple engine translates.
 */
export interface SessionPlan {
  /**
   * Steps in the order they are applied. Each one was found installed by resolveTranslationChain
   * before the plan was returned.
   */
  chain: TranslationPair[];
  sourceLang: string;
  speechModel: SpeechModelId | null;
  targetLang?: string;
  /**
   * False when there is no target and also when the target equals the source, so a set targetLang
   * alone does not mean that anything is translated.
   */
  translating: boolean;
  useApple: boolean;
  useBergamotTranslation: boolean;
}

/** What a run's pieces are built from, besides its plan: the settings and the source. */
export interface SessionContext {
  fileName?: string;
  saveTranscripts: boolean;
  vocabulary: readonly string[];
  source: "microphone" | "system" | "system-microphone" | "file";
  voicePrints: boolean;
}

type PlanRequest = Pick<SessionConfig, "engine" | "sourceLang" | "targetLang" | "translator">;

/** What the assembly needs of the controller. */
export interface AssemblyHost {
  deps: SessionDeps;
  now(): number;
  timers: Timeouts;
  broadcast(event: EngineEvent): void;
  reportEngineError(logger: AppLogger, message: string, error: unknown): void;
  failSession(logger: AppLogger, message: string, error: unknown): void;
  isCurrent(session: LiveSession): boolean;
  recordingChanged(id: string | null): void;
}

/**
 * The functions share only host and deps. What changes during a run lives in the LiveSession and
 * the LanguageDetection passed to them, so one assembly can serve successive sessions.
 */
export function createSessionAssembly(host: AssemblyHost) {
  const { deps } = host;

  /** The run a start request makes; it becomes the controller's current session. */
  function openSession(tracker: SessionAnalytics, logger: AppLogger, file: FileJob | null) {
    return new LiveSession(tracker, logger, file, {
      now: host.now,
      timers: host.timers,
      createPcmDecoder: () => deps.createPcmDecoder(),
      isCurrent: host.isCurrent,
      recordingChanged: host.recordingChanged,
    });
  }

  function isOnnxCapable(): boolean {
    return (
      deps.machine.cpuCount() >= MIN_ONNX_CPUS &&
      deps.machine.totalMemoryBytes() >= MIN_ONNX_MEMORY_BYTES
    );
  }

  // Gives an empty chain when nothing needs translating, and throws translation_unavailable when
  // no route exists or translation_model_missing when a step's model is absent. An empty result is
  // therefore not a failure.
  async function resolveTranslationChain(pair: {
    from: string;
    to?: string;
  }): Promise<TranslationPair[]> {
    const { from, to } = pair;
    // Has to come before the lookup, so that a session without translation never depends on a
    // chain from a language to itself.
    if (to === undefined || to === from) return [];
    const chain = getTranslationChain({ from, to });
    if (!chain) throw new EngineError("translation_unavailable", `${from} to ${to}`);
    // The check stops at the first absent model, and the error names that step rather than the
    // whole pair, which tells the two apart when a chain has several steps.
    for (const step of chain) {
      if (!(await deps.isModelInstalled(translationModelId(step)))) {
        throw new EngineError("translation_model_missing", `${step.from} to ${step.to}`);
      }
    }
    return chain;
  }

  // Turns a request into a plan without building anything, so a refusal here leaves nothing to
  // close. The speech model is checked before the translation chain, so when both are missing the
  // speech error is the one reported.
  async function planSession(config: PlanRequest): Promise<SessionPlan> {
    const useApple = config.engine === "apple";
    // The ONNX engine does not translate, so this is true for it whatever translator was
    // requested. With Apple it is true only when "bergamot" was asked for.
    const useBergamotTranslation = !useApple || config.translator === "bergamot";
    const { sourceLang, targetLang } = config;
    let speechModel: SpeechModelId | null = null;
    if (!useApple) {
      speechModel = chooseSpeechModel(sourceLang, await deps.fastEnoughSpeechModels());
      if (!speechModel)
        throw new EngineError("engine_failed", `No speech model hears ${sourceLang}.`);
      if (!(await deps.isModelInstalled(speechModel)))
        throw new EngineError("speech_model_missing");
    }
    // A missing target becomes the source language, which resolves to an empty chain. When Apple
    // translates, no Bergamot model is looked for.
    const chain = useBergamotTranslation
      ? await resolveTranslationChain({ from: sourceLang, to: targetLang ?? sourceLang })
      : [];
    return {
      chain,
      sourceLang,
      speechModel,
      ...(targetLang === undefined ? {} : { targetLang }),
      translating: targetLang !== undefined && targetLang !== sourceLang,
      useApple,
      useBergamotTranslation,
    };
  }

  // Builds the translator, the engine, the printer and the recorder in that order and returns them
  // without installing them. The caller then owns them and must either install them in the session
  // or close them, as decide does.
  async function buildSessionPieces(
    plan: SessionPlan,
    session: LiveSession,
    context: SessionContext,
    detection?: LanguageDetection,
  ): Promise<SessionPieces> {
    const { logger } = session;
    // Stays outside the try block because nothing else is open yet if this fails.
    const translator =
      plan.chain.length > 0 ? await deps.createTranslator(plan.chain, logger) : null;
    // Declared outside the try block so that the catch can close an engine made before a later
    // step threw.
    let engine: SpeechEngine | null = null;
    try {
      const target = plan.targetLang;
      // Set only when Apple does the translating, because there is then no translator piece that
      // could translate a corrected text.
      const fixTranslator: OneShotTranslator | undefined =
        plan.useApple && !plan.useBergamotTranslation && plan.translating && target !== undefined
          ? { translate: (text) => deps.appleTranslate(text, plan.sourceLang, target) }
          : undefined;
      const handleLine = createLineHandler(
        {
          broadcast: host.broadcast,
          reportEngineError: host.reportEngineError,
          convertToTraditional: deps.convertToTraditional,
        },
        session,
        plan.sourceLang,
        fixTranslator,
      );
      const file = session.file;
      // Set before the engine exists, so the flag is already right when the first line arrives.
      if (file) file.apple = plan.useApple;

      // Engine times count from the first audio the engine received. When detection dropped
      // earlier audio, both times move by that amount: with 300,000 ms skipped, a line at 1000 to
      // 2000 becomes 301,000 to 302,000. Lines lacking either time pass unchanged.
      const onLine = (update: EngineLine) => {
        const skipped = detection?.skippedMs ?? 0;
        const line =
          skipped > 0 && update.startMs !== undefined && update.endMs !== undefined
            ? { ...update, startMs: update.startMs + skipped, endMs: update.endMs + skipped }
            : update;
        handleLine(line);
        // Progress follows final lines of the Apple engine only, and stops once the session's file
        // job is no longer the one captured here. An endMs of 1900 is sent as 1.9 seconds.
        if (
          plan.useApple &&
          file &&
          line.isFinal &&
          line.endMs !== undefined &&
          session.fileJob === file
        ) {
          host.broadcast({ type: "file-progress", positionSeconds: line.endMs / 1000 });
        }
      };

      if (plan.speechModel) {
        engine = await deps.createOnnxEngine(
          { modelId: plan.speechModel, sourceLang: plan.sourceLang },
          {
            onLine,
            // An engine can report a failure after its session was replaced or ended. Without this
            // check, the late report would fail whichever session is current by then.
            onFailure(error) {
              if (!session.isCurrent()) return;
              host.failSession(
                logger,
                "[tolva-engine] Speech engine stopped",
                toEngineError(error),
              );
            },
            vocabulary: context.vocabulary,
          },
          logger,
        );
      } else {
        // The target language is passed only when Apple translates. With Bergamot chosen, the
        // helper just recognises speech and the chain does the rest. The session's signal lets the
        // session abort the engine.
        engine = await deps.createAppleEngine(
          {
            sourceLang: plan.sourceLang,
            ...(!plan.useBergamotTranslation && plan.translating && target !== undefined
              ? { targetLang: target }
              : {}),
            vocabulary: context.vocabulary,
          },
          {
            onLine,
            onError(message) {
              if (!session.isCurrent()) return;
              host.failSession(logger, "[tolva-apple-engine] Engine stopped", new Error(message));
            },
            onModelDownload(fraction) {
              host.broadcast({ type: "apple-model-download", fraction });
            },
          },
          { signal: session.signal },
        );
      }

      // Voice prints are read only by the recorder below, so both settings must be on. They are
      // optional: if the printer cannot start, the session goes on without it.
      let printer: VoicePrinter | null = null;
      if (context.saveTranscripts && context.voicePrints) {
        try {
          printer = deps.createVoicePrinter();
        } catch (error) {
          logger.warn("[tolva-engine] Voice prints could not start", { error });
        }
      }

      // A startedAtMs of 0 means that detection has not set a start, so the field is left out. The
      // file's audioMs is wrapped in a function so that the recorder reads its value when it asks,
      // not the one at build time.
      const recording = context.saveTranscripts
        ? deps.createHistoryRecorder({
            engine: plan.useApple ? "apple" : "onnx",
            ...(file && context.fileName
              ? { file: { audioMs: () => file.audioMs, name: context.fileName } }
              : {}),
            sourceLang: plan.sourceLang,
            ...(detection && detection.startedAtMs !== 0
              ? { startedAtMs: detection.startedAtMs }
              : {}),
            targetLang: target ?? plan.sourceLang,
            voicePrints: () => {
              // A printer that failed during the session gets no more audio, but the prints it
              // made before the failure still label the lines they cover.
              if (!printer) return null;
              try {
                // The skipped time goes along so that prints can be matched with lines that onLine
                // has already shifted.
                return printer.finish(detection?.skippedMs ?? 0);
              } catch (error) {
                logger.warn("[tolva-engine] Voice prints could not be saved", { error });
                return null;
              }
            },
          })
        : null;

      return { engine, handleLine, printer, recording, translator };
    } catch (error) {
      // The engine too: an engine left open keeps its recogniser or helper program alive.
      closePieces({ engine, translator });
      throw error;
    }
  }

  // Call it after the pieces are installed: it reads session.printer to decide whether the voice
  // print model counts as used.
  function startSessionAnalytics(
    plan: SessionPlan,
    session: LiveSession,
    context: SessionContext,
    detected: boolean,
  ): void {
    const language = (code: string | undefined) => normalizeAnalyticsLanguage(code) ?? "other";
    // An empty chain during translation is reported as "apple", which follows from how planSession
    // fills the chain. A detected source language is sent as "other", not as the language found.
    session.tracker.start({
      engine: plan.useApple ? "apple" : "onnx",
      source: context.source,
      sourceLang: detected ? "other" : language(plan.sourceLang),
      targetLang: plan.translating ? language(plan.targetLang) : null,
      translator: plan.translating ? (plan.chain.length > 0 ? "bergamot" : "apple") : "none",
    });
    const used: string[] = [];
    if (detected) used.push(LANGUAGE_DETECTION_MODEL);
    if (session.printer) used.push(VOICE_PRINT_MODEL);
    if (plan.speechModel) used.push(plan.speechModel);
    for (const pair of plan.chain) used.push(translationModelId(pair));
    // Starting from a resolved promise sends even a synchronous throw of markModelsUsed to the
    // catch. Nobody waits for the result, so a failure is reported but does not disturb the
    // session.
    void Promise.resolve()
      .then(() => deps.markModelsUsed(used))
      .catch((error: unknown) =>
        host.reportEngineError(
          session.logger,
          "[tolva-engine] Could not record when the models were used",
          error,
        ),
      );
  }

  // A detector that throws counts as one without an answer. Passing the null on to decide fails
  // the session with language_not_detected.
  function finishLanguageGuess(detection: LanguageDetection, logger: AppLogger): string | null {
    try {
      return detection.detector.finish();
    } catch (error) {
      logger.error("[tolva-engine] Language detection failed", { error });
      return null;
    }
  }

  // The caller must store the returned object as session.detection before decide runs, because
  // decide gives up quietly when the session holds a different one.
  async function startLanguageDetection(
    session: LiveSession,
    targetLang: string | undefined,
    context: SessionContext,
  ): Promise<LanguageDetection> {
    const apple = await deps.getAppleCapabilities(session.logger);
    // The detector may settle on a language that either engine can hear. A null from
    // getAppleCapabilities simply leaves the ONNX languages.
    const heard = new Set([...ONNX_SPEECH_LANGUAGES, ...(apple?.speechLanguages ?? [])]);
    const detector = deps.createLanguageDetector((code) => heard.has(code));
    let raise!: () => void;
    // A promise runs its executor at once, so raise is assigned before stop can call it.
    const stopped = new Promise<void>((resolve) => (raise = resolve));
    const detection: LanguageDetection = {
      frames: [],
      keptMs: 0,
      skippedMs: 0,
      startedAtMs: 0,
      detector,
      ready: null,
      stop: () => raise(),
      stopped,
      decide: (language) => decide(session, detection, language, targetLang, context),
    };
    return detection;
  }

  // Goes from the detected language to running pieces: choose an engine, plan, build, install. A
  // stop may arrive during any await, so pending is tested again before building, before
  // installing and before reporting an error.
  async function decide(
    session: LiveSession,
    detection: LanguageDetection,
    language: string | null,
    targetLang: string | undefined,
    context: SessionContext,
  ): Promise<void> {
    const { logger } = session;
    const pending = () => session.detection === detection;
    try {
      detection.detector.close();
      if (language === null) throw new EngineError("language_not_detected");
      host.broadcast({ type: "language-detected", language });
      // A target that comes to the same translation language as the detected one is dropped, so
      // the session transcribes without translating instead of failing on a pair that needs no
      // translation.
      const target =
        targetLang !== undefined &&
        translationLanguage(targetLang) === translationLanguage(language)
          ? undefined
          : targetLang;
      const enginePlan = planEngine({
        apple: await deps.getAppleCapabilities(logger),
        fastEnough: await deps.fastEnoughSpeechModels(),
        onnxCapable: isOnnxCapable(),
        sourceLang: language,
        targetLang: target ?? language,
      });
      if (!enginePlan.covered || enginePlan.machineBlocked) {
        throw new EngineError("translation_unavailable", `${language} to ${target ?? language}`);
      }
      let plan: SessionPlan;
      try {
        plan = await planSession({
          engine: enginePlan.engine,
          translator: enginePlan.translator,
          sourceLang: language,
          ...(target === undefined ? {} : { targetLang: target }),
        });
      } catch (error) {
        // Either missing model becomes one error that carries the detected language, since the
        // start request did not name it. Other errors pass through unchanged.
        const missing =
          error instanceof EngineError &&
          (error.code === "speech_model_missing" || error.code === "translation_model_missing");
        throw missing ? new EngineError("language_needs_download", language) : error;
      }
      if (!pending()) return;
      const pieces = await buildSessionPieces(plan, session, context, detection);
      // The session ended while the pieces were being built and does not know them, so they are
      // closed here. The recorder is finalized without waiting, and its errors are ignored because
      // no session is left to report them to.
      if (!pending()) {
        closePieces(pieces);
        void pieces.recording?.finalize().catch(() => undefined);
        return;
      }
      // Installing comes first because the analytics call reads the printer from the session.
      session.installDecided(pieces, detection);
      startSessionAnalytics(plan, session, context, true);
    } catch (error) {
      // An error that surfaces after a stop is dropped, so a session the user ended does not show
      // a failure.
      if (!pending()) return;
      session.dropDetection();
      host.failSession(logger, "[tolva-engine] Language detection failed", error);
    }
  }

  return {
    isOnnxCapable,
    openSession,
    planSession,
    buildSessionPieces,
    startLanguageDetection,
    finishLanguageGuess,
    startSessionAnalytics,
  };
}

export type SessionAssembly = ReturnType<typeof createSessionAssembly>;
