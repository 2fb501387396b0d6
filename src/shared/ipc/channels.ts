// One definition of every bridge channel, shared by the main side and the bridge script.
// The order of each table is part of the contract.

/** The main channel table. */
export const IPC_CHANNELS = {
  accountDelete: "tolva:account-delete",
  analyticsCapture: "tolva:analytics-capture",
  appStoreReviewRequest: "tolva:app-store-review-request",
  authSignIn: "tolva:auth-sign-in",
  authSignInCancel: "tolva:auth-sign-in-cancel",
  authSignOut: "tolva:auth-sign-out",
  authStateChanged: "tolva:auth-state-changed",
  authStateGet: "tolva:auth-state-get",
  clipboardWrite: "tolva:clipboard-write",
  displayMediaPickerModeSet: "tolva:display-media-picker-mode-set",
  engineAudioPush: "tolva:engine-audio-push",
  engineFileAudioPush: "tolva:engine-file-audio-push",
  engineCapabilitiesGet: "tolva:engine-capabilities-get",
  engineEvent: "tolva:engine-event",
  engineLinesFix: "tolva:engine-lines-fix",
  engineModelDelete: "tolva:engine-model-delete",
  engineModelDownload: "tolva:engine-model-download",
  engineModelDownloadStop: "tolva:engine-model-download-stop",
  engineModelStatusGet: "tolva:engine-model-status-get",
  engineModelsListInstalled: "tolva:engine-models-list-installed",
  engineModelsReveal: "tolva:engine-models-reveal",
  engineSessionStart: "tolva:engine-session-start",
  engineSessionStateGet: "tolva:engine-session-state-get",
  engineSessionStop: "tolva:engine-session-stop",
  feedbackSend: "tolva:feedback-send",
  historyDelete: "tolva:history-delete",
  historyGet: "tolva:history-get",
  historyLabelSpeakers: "tolva:history-label-speakers",
  historyRenameSpeaker: "tolva:history-rename-speaker",
  historySummarize: "tolva:history-summarize",
  historySummarizeStop: "tolva:history-summarize-stop",
  historyChanged: "tolva:history-changed",
  historyList: "tolva:history-list",
  historySearch: "tolva:history-search",
  settingsChanged: "tolva:settings-changed",
  settingsGet: "tolva:settings-get",
  settingsSet: "tolva:settings-set",
  transcriptSave: "tolva:transcript-save",
  nativeAudioInputDevicesList: "tolva:native-audio-input-devices-list",
  nativeAudioMicrophoneAccessRequest: "tolva:native-audio-microphone-access-request",
  nativeAudioStreamEvent: "tolva:native-audio-stream-event",
  nativeAudioPickSource: "tolva:native-audio-pick-source",
  nativeAudioScreenCaptureAccessRequest: "tolva:native-audio-screen-capture-access-request",
  nativeAudioSystemAudioAccessRequest: "tolva:native-audio-system-audio-access-request",
  nativeAudioStreamStart: "tolva:native-audio-stream-start",
  nativeAudioStreamStop: "tolva:native-audio-stream-stop",
  openExternalUrl: "tolva:open-external-url",
  sourcePickerCancel: "tolva:source-picker-cancel",
  sourcePickerSelect: "tolva:source-picker-select",
  unsavedRecordingWorkSet: "tolva:unsaved-recording-work-set",
  windowClose: "tolva:window-close",
  windowCompactModeSet: "tolva:window-compact-mode-set",
  windowMinimize: "tolva:window-minimize",
  windowStateChanged: "tolva:window-state-changed",
  windowStateGet: "tolva:window-state-get",
  windowToggleMaximize: "tolva:window-toggle-maximize",
} as const;

/** Sync operations, all answered by the sync handlers. */
export const SYNC_IPC_CHANNELS = {
  syncApproveLink: "tolva:sync-approve-link",
  syncCancelLink: "tolva:sync-cancel-link",
  syncChanged: "tolva:sync-changed",
  syncDeleteEverything: "tolva:sync-delete-everything",
  syncFindLink: "tolva:sync-find-link",
  syncRecoveryWords: "tolva:sync-recovery-words",
  syncRefresh: "tolva:sync-refresh",
  syncStartLink: "tolva:sync-start-link",
  syncTurnOff: "tolva:sync-turn-off",
  syncTurnOn: "tolva:sync-turn-on",
  syncUseRecoveryWords: "tolva:sync-use-recovery-words",
  syncViewGet: "tolva:sync-view-get",
} as const;

/** Call detection; registered on macOS and Windows only. */
export const CALL_IPC_CHANNELS = {
  promptAccept: "tolva:call-prompt-accept",
  promptDismiss: "tolva:call-prompt-dismiss",
  promptGet: "tolva:call-prompt-get",
  settingsGet: "tolva:call-settings-get",
  settingsSet: "tolva:call-settings-set",
  startRequested: "tolva:call-start-requested",
  startTake: "tolva:call-start-take",
} as const;

/**
 * Property names of the main table, such as "historyGet", not the channel strings themselves. The
 * union is derived, so adding or removing a row changes it with no edit here.
 */
export type IpcChannelKey = keyof typeof IPC_CHANNELS;
/**
 * These names all start with "sync", so none of them collides with a name in the main table and
 * the two unions can be joined without ambiguity.
 */
export type SyncIpcChannelKey = keyof typeof SYNC_IPC_CHANNELS;
/**
 * Two of these names, "settingsGet" and "settingsSet", also exist in the main table but lead to
 * other channels: "tolva:call-settings-get" here, "tolva:settings-get" there. A key is therefore
 * only meaningful together with its table, and the two tables must not be spread into one object,
 * where the later would overwrite the earlier.
 */
export type CallIpcChannelKey = keyof typeof CALL_IPC_CHANNELS;
/**
 * Indexing the table type with all its keys gives the union of its values, such as
 * "tolva:history-get". This depends on the `as const` on the table: without it each value would
 * have the type `string`, and a mistyped channel would pass the type check.
 */
export type IpcChannel = (typeof IPC_CHANNELS)[IpcChannelKey];
/**
 * Covers the sync table alone. A sync channel is not assignable to `IpcChannel`, so code that
 * takes channels of more than one table has to name each union it accepts.
 */
export type SyncIpcChannel = (typeof SYNC_IPC_CHANNELS)[SyncIpcChannelKey];
/**
 * Unlike the key names, the channel strings of this table do not overlap with the main table,
 * because each carries the "tolva:call-" prefix. That prefix keeps the two pairs of settings
 * channels apart at run time, so a new row needs it too.
 */
export type CallIpcChannel = (typeof CALL_IPC_CHANNELS)[CallIpcChannelKey];
