// A session's plan, its pieces, and the decision of a detected language that builds them late.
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
import type { EngineLine, SessionConfig } from "../../../shared/engine/session";
import { EngineError } from "../../../shared/errors";
import type { HistoryRecorder } from "../../library/recorder";
import type { SessionAnalytics } from "./analytics";
import type { AudioIntake } from "./intake";
import { createLineHandler } from "./line-handler";
import type { FileJob, LanguageDetectionState, LineHandler, SessionCore } from "./state";
import type { OneShotTranslator, SessionTranslator, SpeechEngine, VoicePrinter } from "./types";

const MIN_ONNX_CPUS = 4;
const MIN_ONNX_MEMORY_BYTES = 7 * 1024 ** 3;

export interface SessionPlan {
  chain: TranslationPair[];
  sourceLang: string;
  speechModel: SpeechModelId | null;
  targetLang?: string;
  translating: boolean;
  useApple: boolean;
  useBergamotTranslation: boolean;
}

export interface SessionContext {
  analytics: SessionAnalytics;
  file: FileJob | null;
  fileName?: string;
  logger: AppLogger;
  saveTranscripts: boolean;
  vocabulary: readonly string[];
  source: "microphone" | "system" | "system-microphone" | "file";
  voicePrints: boolean;
  /** Raised when the session is stopped; cuts short an engine start that can be cut short. */
  signal: AbortSignal;
}

export interface SessionPieces {
  engine: SpeechEngine;
  handleLine: LineHandler;
  printer: VoicePrinter | null;
  recording: HistoryRecorder | null;
  translator: SessionTranslator | null;
}

type PlanRequest = Pick<SessionConfig, "engine" | "sourceLang" | "targetLang" | "translator">;

export function createSessionAssembly(core: SessionCore, intake: AudioIntake) {
  const { s, deps } = core;

  function isOnnxCapable(): boolean {
    return (
      deps.machine.cpuCount() >= MIN_ONNX_CPUS &&
      deps.machine.totalMemoryBytes() >= MIN_ONNX_MEMORY_BYTES
    );
  }

  async function resolveTranslationChain(pair: {
    from: string;
    to?: string;
  }): Promise<TranslationPair[]> {
    const { from, to } = pair;
    if (to === undefined || to === from) return [];
    const chain = getTranslationChain({ from, to });
    if (!chain) throw new EngineError("translation_unavailable", `${from} to ${to}`);
    for (const step of chain) {
      if (!(await deps.isModelInstalled(translationModelId(step)))) {
        throw new EngineError("translation_model_missing", `${step.from} to ${step.to}`);
      }
    }
    return chain;
  }

  async function planSession(config: PlanRequest): Promise<SessionPlan> {
    const useApple = config.engine === "apple";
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

  function closePieces(pieces: {
    engine?: SpeechEngine | null;
    translator?: SessionTranslator | null;
  }) {
    try {
      pieces.engine?.close();
    } catch {
      // closing is best effort
    }
    void Promise.resolve()
      .then(() => pieces.translator?.close())
      .catch(() => undefined);
  }

  async function buildSessionPieces(
    plan: SessionPlan,
    context: SessionContext,
    detection?: LanguageDetectionState,
  ): Promise<SessionPieces> {
    const { logger } = context;
    const translator =
      plan.chain.length > 0 ? await deps.createTranslator(plan.chain, logger) : null;
    let engine: SpeechEngine | null = null;
    try {
      const target = plan.targetLang;
      const fixTranslator: OneShotTranslator | undefined =
        plan.useApple && !plan.useBergamotTranslation && plan.translating && target !== undefined
          ? { translate: (text) => deps.appleTranslate(text, plan.sourceLang, target) }
          : undefined;
      const handleLine = createLineHandler(
        core,
        logger,
        context.analytics,
        plan.sourceLang,
        fixTranslator,
      );
      const file = context.file;
      if (file) file.apple = plan.useApple;

      const onLine = (update: EngineLine) => {
        const skipped = detection?.skippedMs ?? 0;
        const line =
          skipped > 0 && update.startMs !== undefined && update.endMs !== undefined
            ? { ...update, startMs: update.startMs + skipped, endMs: update.endMs + skipped }
            : update;
        handleLine(line);
        if (
          plan.useApple &&
          file &&
          line.isFinal &&
          line.endMs !== undefined &&
          s.fileJob === file
        ) {
          core.broadcastEngineEvent({ type: "file-progress", positionSeconds: line.endMs / 1000 });
        }
      };

      if (plan.speechModel) {
        engine = await deps.createOnnxEngine(
          { modelId: plan.speechModel, sourceLang: plan.sourceLang },
          { onLine, vocabulary: context.vocabulary },
          logger,
        );
      } else {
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
              if (s.tracker !== context.analytics) return;
              core.failSession(logger, "[tolva-apple-engine] Engine stopped", new Error(message));
            },
            onModelDownload(fraction) {
              core.broadcastEngineEvent({ type: "apple-model-download", fraction });
            },
          },
          { signal: context.signal },
        );
      }

      let printer: VoicePrinter | null = null;
      if (context.saveTranscripts && context.voicePrints) {
        try {
          printer = deps.createVoicePrinter();
        } catch (error) {
          logger.warn("[tolva-engine] Voice prints could not start", { error });
        }
      }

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

  function installSessionPieces(pieces: SessionPieces): void {
    s.translator = pieces.translator;
    s.handleLine = pieces.handleLine;
    s.engine = pieces.engine;
    s.recorder = pieces.recording;
    s.printer = pieces.printer;
    s.lastRecordingId = null;
  }

  function startSessionAnalytics(
    plan: SessionPlan,
    context: SessionContext,
    detected: boolean,
  ): void {
    const language = (code: string | undefined) => normalizeAnalyticsLanguage(code) ?? "other";
    context.analytics.start({
      engine: plan.useApple ? "apple" : "onnx",
      source: context.source,
      sourceLang: detected ? "other" : language(plan.sourceLang),
      targetLang: plan.translating ? language(plan.targetLang) : null,
      translator: plan.translating ? (plan.chain.length > 0 ? "bergamot" : "apple") : "none",
    });
    const used: string[] = [];
    if (detected) used.push(LANGUAGE_DETECTION_MODEL);
    if (s.printer) used.push(VOICE_PRINT_MODEL);
    if (plan.speechModel) used.push(plan.speechModel);
    for (const pair of plan.chain) used.push(translationModelId(pair));
    void Promise.resolve()
      .then(() => deps.markModelsUsed(used))
      .catch((error: unknown) =>
        core.reportEngineError(
          context.logger,
          "[tolva-engine] Could not record when the models were used",
          error,
        ),
      );
  }

  function finishLanguageGuess(
    detection: LanguageDetectionState,
    logger: AppLogger,
  ): string | null {
    try {
      return detection.detector.finish();
    } catch (error) {
      logger.error("[tolva-engine] Language detection failed", { error });
      return null;
    }
  }

  async function startLanguageDetection(
    targetLang: string | undefined,
    context: SessionContext,
  ): Promise<LanguageDetectionState> {
    const apple = await deps.getAppleCapabilities(context.logger);
    const heard = new Set([...ONNX_SPEECH_LANGUAGES, ...(apple?.speechLanguages ?? [])]);
    const detector = deps.createLanguageDetector((code) => heard.has(code));
    let raise!: () => void;
    const stopped = new Promise<void>((resolve) => (raise = resolve));
    const detection: LanguageDetectionState = {
      chunks: [],
      keptMs: 0,
      skippedMs: 0,
      startedAtMs: 0,
      decoder: deps.createPcmDecoder(),
      detector,
      ready: null,
      stop: () => raise(),
      stopped,
      decide: (language) => decide(detection, language, targetLang, context),
    };
    return detection;
  }

  async function decide(
    detection: LanguageDetectionState,
    language: string | null,
    targetLang: string | undefined,
    context: SessionContext,
  ): Promise<void> {
    const pending = () => s.detection === detection;
    try {
      detection.detector.close();
      if (language === null) throw new EngineError("language_not_detected");
      core.broadcastEngineEvent({ type: "language-detected", language });
      const target =
        targetLang !== undefined &&
        translationLanguage(targetLang) === translationLanguage(language)
          ? undefined
          : targetLang;
      const enginePlan = planEngine({
        apple: await deps.getAppleCapabilities(context.logger),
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
        const missing =
          error instanceof EngineError &&
          (error.code === "speech_model_missing" || error.code === "translation_model_missing");
        throw missing ? new EngineError("language_needs_download", language) : error;
      }
      if (!pending()) return;
      const pieces = await buildSessionPieces(plan, context, detection);
      if (!pending()) {
        closePieces(pieces);
        void pieces.recording?.finalize().catch(() => undefined);
        return;
      }
      installSessionPieces(pieces);
      for (const chunk of detection.chunks) intake.feedEngine(chunk, context.logger);
      s.detection = null;
      startSessionAnalytics(plan, context, true);
    } catch (error) {
      if (!pending()) return;
      s.detection = null;
      core.failSession(context.logger, "[tolva-engine] Language detection failed", error);
    }
  }

  return {
    isOnnxCapable,
    planSession,
    buildSessionPieces,
    installSessionPieces,
    closePieces,
    startLanguageDetection,
    finishLanguageGuess,
    startSessionAnalytics,
  };
}

export type SessionAssembly = ReturnType<typeof createSessionAssembly>;
