/*
 * Builds the technical part of a feedback message from values the caller passes in, without
 * reading or changing anything else. Model statuses are copied field by field, and optional facts
 * are added only when present.
 */
import type { ModelStatus } from "../../../shared/engine/model-status";
import type { EnginePlan } from "../../../shared/engine/plan";
import type { FeedbackModelRecord, FeedbackTechnicalContext } from "../../../shared/feedback";

/** The service takes at most this many model records. */
const MAX_MODELS = 10;

/** What the app is doing, for a feedback message: no text, audio or path goes in. */
export function buildFeedbackContext(
  audioSource: FeedbackTechnicalContext["audioSource"],
  captureState: FeedbackTechnicalContext["captureState"],
  plan: Pick<EnginePlan, "engine"> | null | undefined,
  locale: string,
  neededModelIds: readonly string[],
  statuses: ReadonlyMap<string, ModelStatus>,
  sourceLanguage: string,
  targetLanguage?: string | null,
): FeedbackTechnicalContext {
  const models: FeedbackModelRecord[] = [];
  // The cut comes before the lookup, so an id without a status still uses up a place: if two of
  // the first ten are unknown, eight records result.
  for (const id of neededModelIds.slice(0, MAX_MODELS)) {
    const status = statuses.get(id);
    if (!status) continue;
    // Named fields only, so an error status does not bring its `message` along.
    const record: FeedbackModelRecord = { id, state: status.state, totalBytes: status.totalBytes };
    if ("downloadedBytes" in status) record.downloadedBytes = status.downloadedBytes;
    models.push(record);
  }
  const context: FeedbackTechnicalContext = {
    audioSource,
    captureState,
    locale,
    models,
    sourceLanguage,
  };
  if (plan) context.engine = plan.engine;
  // `null`, `undefined` and an empty string all leave the key out.
  if (targetLanguage) context.targetLanguage = targetLanguage;
  return context;
}
