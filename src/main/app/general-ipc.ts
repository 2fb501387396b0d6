// The bridge operations that belong to no single service, then the capture, engine and window
// handlers in their fixed order. Every handler runs the trusted-sender check before anything.
import { BrowserWindow, clipboard, type IpcMainEvent, type IpcMainInvokeEvent } from "electron";
import type { AppLogger } from "../../lib/logger";
import type { DesktopSettingsStore } from "../../shared/settings";
import type { SyncEngine } from "../library/sync/engine";
import { saveTranscriptFile } from "../library/transcript-file";
import { deleteAccount, SIGN_IN_TO_DELETE } from "../services/account";
import { requestAppStoreReview, type ReviewTranslator } from "../services/app-store-review";
import { sendFeedback } from "../services/feedback";
import type { HttpClient } from "../platform/http";
import { settingsChangeEvents } from "../services/settings-analytics";
import { openExternalUrl } from "../shell/external-url";
import { handle, on } from "../bridge/ipc";
import { desktopMainLogger } from "../shell/logger";
import type { RestartGuard } from "../shell/restart-guard";

const SIGN_IN_TO_SEND_FEEDBACK = "Sign in to send feedback.";
const COMPACT_MODE_MAIN_WINDOW_ONLY =
  "Compact window mode is only available on the main Tolva window.";

/**
 * Both kinds of event carry `sender`, which is all `windowOf` reads, so one helper serves `handle`
 * and `on` handlers alike.
 */
type SenderEvent = IpcMainInvokeEvent | IpcMainEvent;

/** What these handlers need of the sign-in service. */
export interface SignInAccess {
  getAccessToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

/**
 * Services that appear late come as getters, which the handlers call per message, so registration
 * may run while `getSignIn` and `getSync` still return null.
 */
export interface GeneralIpcDeps {
  settings: Pick<DesktopSettingsStore, "getDesktopSettings" | "changeDesktopSettings">;
  http: HttpClient;
  getApiBaseUrl: () => string;
  getAppVersion: () => string;
  getOsDescription: () => string;
  /** Null until the sign-in service exists. */
  getSignIn: () => SignInAccess | null;
  /** Null until the sync engine exists. */
  getSync: () => Pick<SyncEngine, "accountDeleted"> | null;
  /**
   * May answer directly or with a promise; the review handler awaits it either way, on each
   * request.
   */
  currentTranslator: () => ReviewTranslator | Promise<ReviewTranslator>;
  appStoreReview: { isMasDistribution: () => boolean; appStoreId: string | undefined };
  restartGuard: Pick<RestartGuard, "setHasUnsavedWork">;
  captureRendererAnalytics: (
    name: string,
    properties: Record<string, unknown> | undefined,
    logger: AppLogger,
  ) => void;
  captureAnalyticsEvent: (name: string, properties?: Record<string, unknown>) => void;
  getMainWindow: () => BrowserWindow | null;
  applyCompactWindowMode: (window: BrowserWindow, compact: boolean) => void;
  /** Where PDF exports are laid out while they print. */
  tempDir: string;
  registerCaptureIpc: () => void;
  registerEngineIpc: (logger: AppLogger) => void;
  registerWindowControls: (
    getWindow: (event: SenderEvent) => BrowserWindow | null,
    isMainWindow: (window: BrowserWindow | null) => boolean,
  ) => void;
}

/**
 * Null when the sending web contents belong to no window, so callers must accept a missing window.
 */
function windowOf(event: SenderEvent): BrowserWindow | null {
  return BrowserWindow.fromWebContents(event.sender);
}

/**
 * Registration calls only the three `register...` functions of `deps`; the other members are first
 * used when a message arrives.
 */
export function registerGeneralIpc(deps: GeneralIpcDeps): void {
  // Looks the service up on each call and throws `refusal` while there is none: `feedback.send`
  // then rejects with "Sign in to send feedback." It does not check for a session, so the access
  // token may still be null.
  const signIn = (refusal: string): SignInAccess => {
    const service = deps.getSignIn();
    if (!service) throw new Error(refusal);
    return service;
  };
  const api = (service: SignInAccess) => ({
    http: deps.http,
    // The arrow keeps `service` as the receiver; handing over the bare method would lose its
    // `this`.
    getAccessToken: () => service.getAccessToken(),
    getApiBaseUrl: deps.getApiBaseUrl,
  });
  const isMainWindow = (window: BrowserWindow | null) => {
    const main = deps.getMainWindow();
    // The null checks come before the comparison because two nulls are equal: a sender without a
    // window would otherwise count as main whenever no main window exists.
    return window !== null && main !== null && !main.isDestroyed() && window === main;
  };

  handle("account.delete", async () => {
    const service = signIn(SIGN_IN_TO_DELETE);
    // Must succeed first. If it rejects, the sync step and the sign-out are both skipped and the
    // user stays signed in to an account that was not deleted.
    await deleteAccount(api(service));
    // The account is gone: staying signed in to it helps no one, even if the key could not go.
    try {
      // With no sync engine this awaits undefined and goes straight on to the sign-out.
      await deps.getSync()?.accountDeleted();
    } catch (error) {
      desktopMainLogger.error("[tolva-desktop] Could not drop the sync key", { error });
    } finally {
      await service.signOut();
    }
  });

  handle("appStoreReview.request", async () =>
    requestAppStoreReview(await deps.currentTranslator(), {
      ...deps.appStoreReview,
      getMainWindow: deps.getMainWindow,
      logger: desktopMainLogger,
    }),
  );

  handle("writeClipboard", (_event, text) => {
    clipboard.writeText(text);
  });

  handle("openExternalUrl", async (_event, address) => {
    await openExternalUrl(address);
  });

  handle("setUnsavedRecordingWork", (_event, unsaved) => {
    deps.restartGuard.setHasUnsavedWork(unsaved);
  });

  // The sender's window goes along even when it is null; `saveTranscriptFile` receives that case
  // as it is.
  handle("saveTranscript", (event, file) =>
    saveTranscriptFile(windowOf(event), file, { tempDir: deps.tempDir }),
  );

  on("analytics.capture", (_event, message) => {
    deps.captureRendererAnalytics(message.name, message.properties, desktopMainLogger);
  });

  handle("settings.get", () => deps.settings.getDesktopSettings());

  handle("settings.set", async (_event, patch) => {
    // Compared with the record this very change was laid over, not a separate earlier read.
    const { previous, next } = await deps.settings.changeDesktopSettings(patch);
    // Reached only once the change has resolved, so a rejected patch captures nothing. Two
    // reported changes give two `settings_changed` events, and none gives no event.
    for (const change of settingsChangeEvents(previous, next)) {
      deps.captureAnalyticsEvent("settings_changed", { ...change });
    }
    return next;
  });

  handle("feedback.send", async (_event, request) => {
    const service = signIn(SIGN_IN_TO_SEND_FEEDBACK);
    await sendFeedback(request, {
      ...api(service),
      getAppVersion: deps.getAppVersion,
      getOsDescription: deps.getOsDescription,
    });
    // Captured only after `sendFeedback` resolves, and only the request's type goes into the
    // event, not the rest of the request.
    deps.captureAnalyticsEvent("feedback_sent", { type: request.type });
  });

  // The window is checked before the argument: other windows are refused whatever they send.
  const mainWindowOf = (event: SenderEvent): BrowserWindow => {
    const window = windowOf(event);
    if (!window || !isMainWindow(window)) throw new Error(COMPACT_MODE_MAIN_WINDOW_ONLY);
    return window;
  };
  // `mainWindowOf` serves twice: as the guard it refuses other windows early, and inside the
  // handler it supplies the non-null window to change.
  handle(
    "setCompactWindowMode",
    (event, compact) => deps.applyCompactWindowMode(mainWindowOf(event), compact),
    { guard: mainWindowOf },
  );

  deps.registerCaptureIpc();
  deps.registerEngineIpc(desktopMainLogger);
  // Window controls get the same two helpers used above, so both places agree on which window is
  // the main one.
  deps.registerWindowControls(windowOf, isMainWindow);
}
