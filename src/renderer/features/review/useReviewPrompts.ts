// After a session that produced a final line: count it, and when enough have passed ask for a
// review: on macOS the main side's question (a Mac App Store build shows it), in a Microsoft
// Store build the card on the main screen.
import { useEffect, useState } from "react";
import type { TolvaBridge } from "../../../shared/ipc/bridge-api";
import {
  isAppStoreReviewDue,
  isStoreReviewDue,
  markReviewRequested,
  noteSessionWithContent,
} from "../../account/review-marks";
import { desktopRendererLogger } from "../../logger";
import { hasFinalLine, type SessionView, type Store } from "../../stores";

export function useReviewPrompts(
  bridge: Pick<TolvaBridge, "platform" | "appStoreReview">,
  session: Store<SessionView>,
): { storeCard: boolean; closeStoreCard(): void } {
  const [storeCard, setStoreCard] = useState(false);
  useEffect(() => {
    let was = session.get().state;
    return session.subscribe(() => {
      const view = session.get();
      const ended = was !== "idle" && view.state === "idle";
      was = view.state;
      if (!ended || !hasFinalLine(view)) return;
      const sessions = noteSessionWithContent();
      if (bridge.platform === "darwin" && isAppStoreReviewDue(sessions)) {
        bridge.appStoreReview.request().then(
          (shown) => {
            if (shown) markReviewRequested();
          },
          (error: unknown) =>
            desktopRendererLogger.error("[tolva-desktop] Failed to ask for a review", {
              error: error instanceof Error ? error.message : error,
            }),
        );
      }
      if (bridge.appStoreReview.microsoftStore && isStoreReviewDue(sessions)) setStoreCard(true);
    });
  }, [bridge, session]);
  return { storeCard, closeStoreCard: () => setStoreCard(false) };
}
