// Payloads of the account, sync, call and export services that cross the bridge.

export type DesktopAuthStatus = "signed-in" | "signed-out" | "signing-in" | "loading";

export interface DesktopAuthState {
  status: DesktopAuthStatus;
  user?: { id: string; email?: string; imageUrl?: string };
}

export type SyncState = "signed-out" | "loading" | "ready" | "unlinked" | "on";

/** What the page may know of sync: never the key, its words or a token. */
export interface SyncView {
  state: SyncState;
  /** False: this account or service offers no sync, and the section shows nothing. */
  available: boolean;
  offline: boolean;
  /** A pass is running. */
  syncing: boolean;
  /** This pass's uploads, while it uploads. */
  upload: { done: number; total: number } | null;
  /** Notes this device has in sync with the server. */
  noteCount: number;
  /** When the last pass ended well, ISO. */
  lastSyncAt: string | null;
  /** The link this device has open, shown so another device can approve it. */
  link: { code: string; expiresAt: string; expired: boolean } | null;
  /** While sync can be turned on: how many saved sessions that would upload; null until known. */
  turnOnCount: number | null;
}

/** The view before anyone is signed in, on a service that offers sync. */
export const SIGNED_OUT_SYNC_VIEW: Readonly<SyncView> = Object.freeze({
  state: "signed-out",
  available: true,
  offline: false,
  syncing: false,
  upload: null,
  noteCount: 0,
  lastSyncAt: null,
  link: null,
  turnOnCount: null,
});

export type SyncLinkResult = "invalid" | "offline" | "not-found";
export type SyncFindLinkResult = SyncLinkResult | "found";
export type SyncApproveLinkResult = SyncLinkResult | "added";
export type SyncRecoveryResult = "invalid" | "wrong" | "linked";

/**
 * The app's rating page in the Microsoft Store: a build setting, fixed by the store listing. The
 * store review card opens it; it is the one address besides web pages the main side will open.
 */
export const MICROSOFT_STORE_REVIEW_URL = "ms-windows-store://review/?ProductId=9NTOLVADESK0";

export interface CallPromptState {
  appName: string;
}

export interface CallSettingsView {
  detectCalls: boolean;
  openAtLogin: boolean;
  openAtLoginInWindowsSettings: boolean;
}

export interface CallSettingsPatch {
  detectCalls?: boolean;
  openAtLogin?: boolean;
}

export const TRANSCRIPT_FORMATS = ["pdf", "docx", "txt", "md", "srt", "vtt"] as const;
export type TranscriptFormat = (typeof TRANSCRIPT_FORMATS)[number];

export interface TranscriptFile {
  content: string | Uint8Array;
  filename: string;
  format: TranscriptFormat;
}

export interface AnalyticsCaptureMessage {
  name: string;
  properties?: Record<string, unknown>;
}
