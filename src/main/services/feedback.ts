/*
 * Sends one feedback message to the service as the signed-in user, adding technical details unless
 * the request declines them. A missing token and a rate limit become coded errors; any other
 * unsuccessful status becomes a plain error carrying its number.
 */
import { EngineError } from "../../shared/errors";
import type { FeedbackRequest } from "../../shared/feedback";
import { type ApiDeps, sendJson } from "./http";

interface FeedbackDeps extends ApiDeps {
  getAppVersion: () => string;
  /** The platform identifier and the operating-system release, e.g. "darwin 24.1.0". */
  getOsDescription: () => string;
}

/** `request` has passed `feedbackRequestSchema`. */
export async function sendFeedback(request: FeedbackRequest, deps: FeedbackDeps): Promise<void> {
  const token = await deps.getAccessToken();
  if (!token) throw new EngineError("feedback_signed_out");
  const body: Record<string, unknown> = { message: request.message, type: request.type };
  if (request.technicalNotes !== undefined) body.technicalNotes = request.technicalNotes;
  // Only an explicit false leaves the details out; undefined counts as yes.
  if (request.includeTechnicalDetails !== false) {
    // The request's context is spread first, so the app's own version and system overwrite equal
    // keys in it.
    body.technicalContext = {
      ...request.technicalContext,
      appVersion: deps.getAppVersion(),
      os: deps.getOsDescription(),
    };
  }
  const response = await sendJson(deps, "POST", "/api/support/feedback", token, body);
  if (response.status === 429) throw new EngineError("feedback_rate_limited");
  if (!response.ok) throw new Error(`Sending feedback failed (HTTP ${response.status}).`);
}
