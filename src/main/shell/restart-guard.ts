// Holds an update restart back while transcript work is unsaved.
import type { AppLogger } from "../../lib/logger";

export type UpdateInfo = { releaseName?: string | null } & Record<string, unknown>;
export type UpdateNotifier = (info: UpdateInfo) => void;

export interface RestartGuard {
  onNotifyUser(info: UpdateInfo): void;
  runWhenSafe(action: () => void): boolean;
  setHasUnsavedWork(unsaved: boolean): void;
  setNotifier(notifier: UpdateNotifier): void;
}

const DEFERRING = "[tolva-desktop] Deferring update restart while transcript work is unsaved";

export function createRestartGuard(
  logger: Pick<AppLogger, "info"> = { info: (m) => console.info(m) },
): RestartGuard {
  let hasUnsavedWork = false;
  let notifier: UpdateNotifier | undefined;
  let pendingUpdate: UpdateInfo | undefined;
  let deferredRestart: (() => void) | undefined;

  function drain(): void {
    if (hasUnsavedWork) return;
    // A waiting restart goes first and ends the drain, so a stored update is not announced in the
    // same pass.
    if (deferredRestart) {
      const action = deferredRestart;
      // Cleared before the call, so an action that leads back into drain cannot run a second time.
      deferredRestart = undefined;
      action();
      return;
    }
    // An update that comes before any notifier is set waits here until setNotifier drains again.
    if (notifier && pendingUpdate) {
      const update = pendingUpdate;
      pendingUpdate = undefined;
      notifier(update);
    }
  }

  return {
    onNotifyUser(info) {
      pendingUpdate = info;
      if (hasUnsavedWork) logger.info(DEFERRING);
      drain();
    },
    runWhenSafe(action) {
      if (hasUnsavedWork) {
        logger.info(DEFERRING);
        // Only one restart is held: a later one replaces it. The false tells the caller that the
        // action has not run yet.
        deferredRestart = action;
        return false;
      }
      action();
      return true;
    },
    setHasUnsavedWork(unsaved) {
      hasUnsavedWork = unsaved;
      drain();
    },
    setNotifier(next) {
      notifier = next;
      drain();
    },
  };
}
