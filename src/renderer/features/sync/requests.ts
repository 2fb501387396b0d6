import { useState } from "react";
import { desktopRendererLogger } from "../../logger";

/**
 * A request of the sync screens, whose failure they show as one text: the answer, or "failed"
 * when the main side refused or the window has no bridge. Only the operation and the refusal
 * are logged, never what was sent (recovery words among it).
 */
export async function askSync<T>(operation: string, run: () => Promise<T>): Promise<T | "failed"> {
  try {
    return await run();
  } catch (error) {
    desktopRendererLogger.error("[tolva-desktop] A sync request failed", {
      operation,
      error: error instanceof Error ? error.message : String(error),
    });
    return "failed";
  }
}

/**
 * The request a sync screen has running, one at a time: whether it runs and whether the last
 * one failed, a refusal or an answer that `succeeded` does not take.
 */
export function useSyncRequest() {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  async function run<T>(
    operation: string,
    request: () => Promise<T>,
    succeeded: (answer: T) => boolean = () => true,
  ): Promise<T | "failed"> {
    setBusy(true);
    setFailed(false);
    const answer = await askSync(operation, request);
    setBusy(false);
    if (answer === "failed" || !succeeded(answer)) setFailed(true);
    return answer;
  }
  return { busy, failed, run };
}

/** The code as typed, without the blanks and hyphens it is shown or written with. */
export function normaliseLinkCode(text: string): string {
  return text.replace(/[\s-]+/g, "").toUpperCase();
}

/** A link code in groups of four, as it is shown. */
export function groupLinkCode(code: string): string {
  return code.match(/.{1,4}/g)?.join(" ") ?? "";
}

/** The longest text a sync request takes. */
export const MAX_SYNC_TEXT = 600;
