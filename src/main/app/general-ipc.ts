// The bridge operations that belong to no single service, then the capture, engine and window
// handlers in their fixed order. Every handler runs the trusted-sender check before anything.
import {
  BrowserWindow,
  clipboard,
  ipcMain,
  type IpcMain,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
} from "electron";
import { z } from "zod";
import type { AppLogger } from "../../lib/logger";
import { feedbackRequestSchema } from "../../shared/feedback";
import { IPC_CHANNELS } from "../../shared/ipc/channels";
import type { AnalyticsCaptureMessage } from "../../shared/services";
import { desktopSettingsPatchSchema, type DesktopSettingsStore } from "../../shared/settings";
import { parseTranscriptFile, saveTranscriptFile } from "../library/transcript-file";
import { deleteAccount, SIGN_IN_TO_DELETE } from "../services/account";
import { requestAppStoreReview, type ReviewTranslator } from "../services/app-store-review";
import { sendFeedback } from "../services/feedback";
import type { HttpClient } from "../services/http";
import { settingsChangeEvents } from "../services/settings-analytics";
import { openExternalUrl } from "../shell/external-url";
import { handleTrusted, onTrusted } from "../bridge/ipc";
import { desktopMainLogger } from "../shell/logger";
import type { RestartGuard } from "../shell/restart-guard";
import { assertTrustedSender, type TrustedSenderCheck } from "../bridge/trust";

export const SIGN_IN_TO_SEND_FEEDBACK = "Sign in to send feedback.";
export const COMPACT_MODE_MAIN_WINDOW_ONLY =
  "Compact window mode is only available on the main Tolva window.";

type SenderEvent = IpcMainInvokeEvent | IpcMainEvent;

/** What these handlers need of the sign-in service. */
export interface SignInAccess {
  getAccessToken(): Promise<string | null>;
  signOut(): Promise<void>;
}

export interface GeneralIpcDeps {
  settings: Pick<DesktopSettingsStore, "getDesktopSettings" | "changeDesktopSettings">;
  http: HttpClient;
  getApiBaseUrl: () => string;
  getAppVersion: () => string;
  getOsDescription: () => string;
  /** Null until the sign-in service exists. */
  getSignIn: () => SignInAccess | null;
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
  registerEngineIpc: (assert: TrustedSenderCheck, ipc: IpcMain, logger: AppLogger) => void;
  registerWindowControls: (
    assert: TrustedSenderCheck,
    getWindow: (event: SenderEvent) => BrowserWindow | null,
    ipc: IpcMain,
    isMainWindow: (window: BrowserWindow | null) => boolean,
  ) => void;
}

export const analyticsCaptureMessageSchema: z.ZodType<AnalyticsCaptureMessage> = z.object({
  name: z.string().max(64),
  properties: z.record(z.string(), z.unknown()).optional(),
});

function windowOf(event: SenderEvent): BrowserWindow | null {
  return BrowserWindow.fromWebContents(event.sender);
}

export function registerGeneralIpc(deps: GeneralIpcDeps): void {
  const c = IPC_CHANNELS;
  const signIn = (refusal: string): SignInAccess => {
    const service = deps.getSignIn();
    if (!service) throw new Error(refusal);
    return service;
  };
  const api = (service: SignInAccess) => ({
    http: deps.http,
    getAccessToken: () => service.getAccessToken(),
    getApiBaseUrl: deps.getApiBaseUrl,
  });
  const isMainWindow = (window: BrowserWindow | null) => {
    const main = deps.getMainWindow();
    return window !== null && main !== null && !main.isDestroyed() && window === main;
  };

  handleTrusted(ipcMain, c.accountDelete, [], async () => {
    const service = signIn(SIGN_IN_TO_DELETE);
    await deleteAccount(api(service));
    await service.signOut();
  });

  handleTrusted(ipcMain, c.appStoreReviewRequest, [], async () =>
    requestAppStoreReview(await deps.currentTranslator(), {
      ...deps.appStoreReview,
      getMainWindow: deps.getMainWindow,
      logger: desktopMainLogger,
    }),
  );

  handleTrusted(ipcMain, c.clipboardWrite, [z.string()], (_event, text) => {
    clipboard.writeText(text);
  });

  handleTrusted(ipcMain, c.openExternalUrl, [z.url()], async (_event, address) => {
    await openExternalUrl(address);
  });

  handleTrusted(ipcMain, c.unsavedRecordingWorkSet, [z.boolean()], (_event, unsaved) => {
    deps.restartGuard.setHasUnsavedWork(unsaved);
  });

  // The format check has its own wording, so the file is parsed inside.
  handleTrusted(ipcMain, c.transcriptSave, [z.unknown()], (event, value) =>
    saveTranscriptFile(windowOf(event), parseTranscriptFile(value), { tempDir: deps.tempDir }),
  );

  onTrusted(ipcMain, c.analyticsCapture, [analyticsCaptureMessageSchema], (_event, message) => {
    deps.captureRendererAnalytics(message.name, message.properties, desktopMainLogger);
  });

  handleTrusted(ipcMain, c.settingsGet, [], () => deps.settings.getDesktopSettings());

  handleTrusted(ipcMain, c.settingsSet, [desktopSettingsPatchSchema], async (_event, patch) => {
    // Compared with the record this very change was laid over, not a separate earlier read.
    const { previous, next } = await deps.settings.changeDesktopSettings(patch);
    for (const change of settingsChangeEvents(previous, next)) {
      deps.captureAnalyticsEvent("settings_changed", { ...change });
    }
    return next;
  });

  handleTrusted(ipcMain, c.feedbackSend, [feedbackRequestSchema], async (_event, request) => {
    const service = signIn(SIGN_IN_TO_SEND_FEEDBACK);
    await sendFeedback(request, {
      ...api(service),
      getAppVersion: deps.getAppVersion,
      getOsDescription: deps.getOsDescription,
    });
    deps.captureAnalyticsEvent("feedback_sent", { type: request.type });
  });

  // The window is checked before the argument: other windows are refused whatever they send.
  handleTrusted(ipcMain, c.windowCompactModeSet, [z.unknown()], (event, compact) => {
    const window = windowOf(event);
    if (!window || !isMainWindow(window)) throw new Error(COMPACT_MODE_MAIN_WINDOW_ONLY);
    deps.applyCompactWindowMode(window, z.boolean().parse(compact));
  });

  deps.registerCaptureIpc();
  deps.registerEngineIpc(assertTrustedSender, ipcMain, desktopMainLogger);
  deps.registerWindowControls(assertTrustedSender, windowOf, ipcMain, isMainWindow);
}
