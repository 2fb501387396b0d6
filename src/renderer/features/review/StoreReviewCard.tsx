// The Microsoft Store's review card: shown after enough sessions, at most every 90 days, until
// the user chooses to rate.
import { useEffect } from "react";
import { MICROSOFT_STORE_REVIEW_URL } from "../../../shared/services";
import { markStoreReviewAsked, markStoreReviewRated } from "../../account/review-marks";
import { useBridge } from "../../bridge";
import { useI18n } from "../../i18n";
import { desktopRendererLogger } from "../../logger";
import "../setup/setup.css";
import "../summary/summary.css";

const APP_NAME = "Tolva";

/**
 * Showing the card is enough to mark it as asked, whichever button follows. Rating also records
 * that choice and opens the store page, while the later button only calls onClose. The card does
 * not hide itself: the parent has to stop rendering it when onClose is called.
 */
export function StoreReviewCard({ onClose }: { onClose(): void }) {
  const { t } = useI18n();
  const bridge = useBridge();
  // The interval counts from when the card was seen.
  useEffect(() => markStoreReviewAsked(), []);
  const rate = () => {
    // Recorded before the link is opened, so the choice stands even if opening fails; that failure
    // is only logged.
    markStoreReviewRated();
    // Without a bridge the whole chain is skipped, including the catch, and the card still closes.
    bridge?.openExternalUrl(MICROSOFT_STORE_REVIEW_URL).catch((error: unknown) =>
      desktopRendererLogger.error("[tolva-desktop] Failed to open the store", {
        error: error instanceof Error ? error.message : error,
      }),
    );
    onClose();
  };
  const title = t("review.title", { app: APP_NAME });
  return (
    <section className="summary-card" aria-label={title} data-card="store-review">
      <h3 className="summary-card__title">{title}</h3>
      <p className="summary__hint">{t("review.microsoftStoreDetail", { app: APP_NAME })}</p>
      <div className="summary__actions">
        <button type="button" className="setup-button setup-button--primary" onClick={rate}>
          {t("review.accept", { app: APP_NAME })}
        </button>
        <button type="button" className="setup-button setup-button--quiet" onClick={onClose}>
          {t("review.later", { app: APP_NAME })}
        </button>
      </div>
    </section>
  );
}
