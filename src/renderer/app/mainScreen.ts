// The main screen's derived values, as plain functions of what it holds: the plan of the chosen
// pair, the models it needs, and whether (and why not) a session can start.
import type { EngineCapabilities } from "../../shared/engine/capabilities";
import { LANGUAGE_DETECTION_MODEL } from "../../shared/engine/model-ids";
import type { ModelStatus } from "../../shared/engine/model-status";
import { planEngine, planModelIds, type EnginePlan } from "../../shared/engine/plan";
import { DETECT_LANGUAGE, type SessionState } from "../../shared/engine/session";
import { sessionTargetLang } from "../features/session/sessionChoices";

export interface PairChoice {
  /** A speech language, or "auto" to detect it. */
  sourceLang: string;
  /** Equal to sourceLang when nothing is translated. */
  targetLang: string;
}

export const isDetecting = (choice: PairChoice) => choice.sourceLang === DETECT_LANGUAGE;
export const isTranslating = (choice: PairChoice) => choice.targetLang !== choice.sourceLang;

/** The language spoken: the detected one while detecting, else the chosen source. */
export function spokenLanguage(choice: PairChoice, detected: string | null): string {
  return isDetecting(choice) ? (detected ?? DETECT_LANGUAGE) : choice.sourceLang;
}

/** The target a session translates into; the source itself when nothing is translated. */
export function sessionTarget(choice: PairChoice, detected: string | null): string {
  if (!isTranslating(choice)) return spokenLanguage(choice, detected);
  return sessionTargetLang({
    sourceLang: spokenLanguage(choice, detected),
    targetLang: choice.targetLang,
  });
}

/** The plan of the chosen pair; the machine counts as capable until the engine has said. */
export function planFor(capabilities: EngineCapabilities | null, choice: PairChoice): EnginePlan {
  return planEngine({
    apple: capabilities?.apple ?? null,
    fastEnough: capabilities?.fastEnoughSpeechModels ?? [],
    onnxCapable: capabilities?.onnxCapable ?? true,
    sourceLang: choice.sourceLang,
    targetLang: isTranslating(choice)
      ? sessionTargetLang({ sourceLang: choice.sourceLang, targetLang: choice.targetLang })
      : choice.sourceLang,
  });
}

export function requiredModels(
  capabilities: EngineCapabilities | null,
  choice: PairChoice,
  plan: EnginePlan,
): string[] {
  if (isDetecting(choice)) return [LANGUAGE_DETECTION_MODEL];
  if (!capabilities || !plan.covered || plan.machineBlocked) return [];
  return planModelIds(plan);
}

export type Statuses = ReadonlyMap<string, ModelStatus>;

export const allInstalled = (ids: readonly string[], statuses: Statuses) =>
  ids.every((id) => statuses.get(id)?.state === "installed");

const anyDownloading = (ids: readonly string[], statuses: Statuses) =>
  ids.some((id) => statuses.get(id)?.state === "downloading");

export interface StartInput {
  capabilities: EngineCapabilities | null;
  choice: PairChoice;
  plan: EnginePlan;
  required: readonly string[];
  statuses: Statuses;
  sessionState: SessionState;
}

/**
 * Idle, the engine's capabilities and every required model's status known, the pair served here
 * (or detected), and no download of it running unless everything is installed.
 */
export function canStartSession(input: StartInput): boolean {
  const { capabilities, choice, plan, required, statuses } = input;
  if (input.sessionState !== "idle" || !capabilities) return false;
  if (!isDetecting(choice) && (!plan.covered || plan.machineBlocked)) return false;
  // An unknown status could be a running download: the record button waits for the answer.
  if (!required.every((id) => statuses.has(id))) return false;
  return allInstalled(required, statuses) || !anyDownloading(required, statuses);
}

/** The catalogue key of why no session can start now, or none. */
export function unavailableMessageKey(input: StartInput): string | undefined {
  if (input.sessionState !== "idle" || canStartSession(input)) return undefined;
  const { plan, choice, capabilities, required, statuses } = input;
  // Still loading: nothing is known to be missing yet.
  if (!capabilities || !required.every((id) => statuses.has(id))) return undefined;
  if (!isDetecting(choice) && plan.machineBlocked) return "app.machineBlockedPair";
  if (!isDetecting(choice) && !plan.covered) return "app.noPathForPair";
  return "setup.recordBusy";
}
