// The self-updater of direct macOS builds: a static feed, one folder per architecture.
import type { AppLogger } from "../../lib/logger";
import {
  decideAutoUpdate,
  type UpdateDecision,
  type UpdateDecisionInput,
} from "../platform/feature-flags";
import type { RestartGuard, UpdateInfo, UpdateNotifier } from "./restart-guard";

/** What we use of the updater component. */
export interface UpdaterModule {
  updateElectronApp(options: {
    updateSource: { type: number; baseUrl: string };
    logger: {
      log(m: string): void;
      info(m: string): void;
      warn(m: string): void;
      error(m: string): void;
    };
    /**
     * Typed as `never` so that the notice's shape stays open here; the code below casts it to
     * `UpdateInfo`.
     */
    onNotifyUser?: (info: never) => void;
  }): unknown;
  makeUserNotifier(): (info: never) => void;
  UpdateSourceType: { StaticStorage: number };
}

/**
 * The two distribution flags become functions, which are called once, when the decision is made.
 */
export type StartAutoUpdaterOptions = Omit<
  UpdateDecisionInput,
  "isMasDistribution" | "isWindowsStoreDistribution"
> & {
  isMasDistribution: () => boolean;
  isWindowsStoreDistribution: () => boolean;
  logger?: AppLogger;
  restartGuard?: RestartGuard;
  /**
   * Takes effect only together with `restartGuard`; without a guard it is ignored.
   */
  updateNotifier?: UpdateNotifier;
  /**
   * Defaults to a dynamic import, so the component is not loaded when updates are disabled or the
   * feed is refused.
   */
  loadUpdater?: () => Promise<UpdaterModule>;
};

const FAILED = "[tolva-desktop] Failed to start auto-updater";

function consoleLogger(): Pick<AppLogger, "info" | "warn" | "error" | "log"> {
  return {
    info: (m, a) => console.info(m, a ?? ""),
    warn: (m, a) => console.warn(m, a ?? ""),
    error: (m, a) => console.error(m, a ?? ""),
    log: (m, a) => console.log(m, a ?? ""),
  };
}

/**
 * Resolves to the decision, not to the outcome: if loading or starting the updater fails, the
 * error is logged and the result still says enabled.
 */
export async function startAutoUpdater(options: StartAutoUpdaterOptions): Promise<UpdateDecision> {
  const logger = options.logger ?? consoleLogger();
  const decision = decideAutoUpdate({
    isPackaged: options.isPackaged,
    arch: options.arch,
    platform: options.platform,
    env: options.env,
    buildTime: options.buildTime,
    isMasDistribution: options.isMasDistribution(),
    isWindowsStoreDistribution: options.isWindowsStoreDistribution(),
  });
  if (!decision.enabled) {
    logger.info("[tolva-desktop] Auto-update disabled", { reason: decision.reason });
    return decision;
  }
  // Covers the URL parsing as well, so a malformed feed address is logged like any other failed
  // start instead of rejecting.
  try {
    // Updates are code we will run: refuse any feed that is not fetched over TLS.
    if (new URL(decision.baseUrl).protocol !== "https:") {
      throw new Error(`The update feed must be an https address: ${decision.baseUrl}`);
    }
    const updater = await (
      options.loadUpdater ?? (() => import("update-electron-app") as Promise<UpdaterModule>)
    )();
    const guard = options.restartGuard;
    if (guard) {
      const fallback = updater.makeUserNotifier() as unknown as UpdateNotifier;
      // Set before the updater starts, so the guard already has a notifier when the first notice
      // arrives. The caller's notifier wins over the component's own.
      guard.setNotifier(options.updateNotifier ?? fallback);
    }
    // With a guard, update notices go through it; without one, the `onNotifyUser` key is left out
    // entirely.
    updater.updateElectronApp({
      updateSource: { type: updater.UpdateSourceType.StaticStorage, baseUrl: decision.baseUrl },
      logger: {
        log: (m) => logger.info(m),
        info: (m) => logger.info(m),
        warn: (m) => logger.warn(m),
        error: (m) => logger.error(m),
      },
      ...(guard ? { onNotifyUser: (info: never) => guard.onNotifyUser(info as UpdateInfo) } : {}),
    });
  } catch (error) {
    logger.error(FAILED, { error });
  }
  return decision;
}

interface UpdateNotifierDeps {
  translate: (key: string, values?: Record<string, string>) => string | Promise<string>;
  showMessageBox: (options: {
    type: "info";
    title: string;
    message: string;
    detail: string;
    buttons: string[];
  }) => Promise<{ response: number }>;
  restartGuard: RestartGuard;
  quitAndInstall: () => void;
}

/** The dialog that offers a restart once an update has been downloaded. */
export function createUpdateNotifier(deps: UpdateNotifierDeps): UpdateNotifier {
  // Returns at once; the texts and the dialog follow asynchronously, so the caller cannot wait for
  // the user's answer.
  return (info) => {
    void (async () => {
      const app = { app: "Tolva" };
      const [title, detail, restart, later] = await Promise.all([
        deps.translate("update.title", app),
        deps.translate("update.detail", app),
        deps.translate("update.restart"),
        deps.translate("update.later"),
      ]);
      const { response } = await deps.showMessageBox({
        type: "info",
        title,
        message: String(info.releaseName ?? ""),
        detail,
        buttons: [restart, later],
      });
      // The response is the index of the pressed button, so 0 is restart and 1 is later;
      // reordering `buttons` would swap their meaning. The guard receives the quit function
      // uncalled and decides when to run it.
      if (response === 0) deps.restartGuard.runWhenSafe(deps.quitAndInstall);
    })();
  };
}
