// Payloads of the account, sync, call and export services that cross the bridge.

export type DesktopAuthStatus = "signed-in" | "signed-out" | "signing-in" | "loading";

export interface DesktopAuthState {
  status: DesktopAuthStatus;
  user?: { id: string; email?: string; imageUrl?: string };
}

export interface SyncView {
  state: "signed-out" | "loading" | "ready" | "unlinked" | "on";
  [key: string]: unknown;
}

export type SyncLinkResult = "invalid" | "offline" | "not-found";
export type SyncFindLinkResult = SyncLinkResult | "found";
export type SyncApproveLinkResult = SyncLinkResult | "added";
export type SyncRecoveryResult = "invalid" | "wrong" | "linked";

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
