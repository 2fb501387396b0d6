/*
 * Asks the user for a Mac App Store review and opens the store's review page if they accept. Two
 * checks come before the dialog, the kind of distribution and then the configured id, and failing
 * either returns false with nothing shown.
 */
import type { BrowserWindow, MessageBoxOptions } from "electron";
import { dialog, shell } from "electron";
import type { AppLogger } from "../../lib/logger";
import type { MessageTranslator } from "../../shared/i18n";

export type ReviewTranslator = MessageTranslator;

interface AppStoreReviewDeps {
  isMasDistribution: () => boolean;
  /** The app's id in the Mac App Store, a build setting; unset in most builds. */
  appStoreId: string | undefined;
  getMainWindow: () => BrowserWindow | null;
  logger: Pick<AppLogger, "warn">;
}

function appStoreReviewUrl(appStoreId: string): string {
  return `macappstore://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`;
}

/** True when the question was shown, whatever the answer. */
export async function requestAppStoreReview(
  t: ReviewTranslator,
  deps: AppStoreReviewDeps,
): Promise<boolean> {
  if (!deps.isMasDistribution()) return false;
  // An id of only spaces trims to an empty string and counts as unset.
  const appStoreId = deps.appStoreId?.trim();
  if (!appStoreId) {
    deps.logger.warn("[tolva-desktop] No App Store id configured, skipping review prompt");
    return false;
  }
  const options: MessageBoxOptions = {
    type: "question",
    message: t("review.title", { app: "Tolva" }),
    detail: t("review.detail", { app: "Tolva" }),
    buttons: [t("review.accept", { app: "Tolva" }), t("review.later", { app: "Tolva" })],
    defaultId: 0,
    cancelId: 1,
  };
  const main = deps.getMainWindow();
  // A destroyed window can't own a dialog, so the question is then shown without a parent.
  const window = main && !main.isDestroyed() ? main : null;
  const { response } = window
    ? await dialog.showMessageBox(window, options)
    : await dialog.showMessageBox(options);
  // Dismissing the dialog yields cancelId 1, so only the accept button, index 0, opens the store.
  if (response === 0) await shell.openExternal(appStoreReviewUrl(appStoreId));
  return true;
}
