// Builds the page's bridge objects over a message transport. Forwards arguments unchanged:
// all validation happens on the main side.
import {
  type BridgeBuildInfo,
  isMicrosoftStoreBuild,
  isNativeAudioBridgeEnabled,
} from "../shared/flags";
import type { TolvaBridge, TolvaSourcePicker } from "../shared/ipc/bridge-api";
import { CALL_IPC_CHANNELS, IPC_CHANNELS, SYNC_IPC_CHANNELS } from "../shared/ipc/channels";

type TransportListener = (event: unknown, ...args: unknown[]) => void;

/** The subset of the renderer's IPC object the bridge uses. */
export interface BridgeTransport {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: TransportListener): unknown;
  removeListener(channel: string, listener: TransportListener): unknown;
}

export function createTolvaBridge(transport: BridgeTransport, build: BridgeBuildInfo): TolvaBridge {
  // Typed per operation by the TolvaBridge interface; the transport itself is untyped.
  const request =
    (channel: string) =>
    (...args: unknown[]): Promise<never> =>
      transport.invoke(channel, ...args) as Promise<never>;

  // The callback gets the payload alone (or nothing), never the transport's event object.
  const listen =
    (channel: string, withPayload = true) =>
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (callback: (payload?: any) => void): (() => void) => {
      const wrapped: TransportListener = withPayload
        ? (_event, payload) => callback(payload)
        : () => callback();
      transport.on(channel, wrapped);
      return () => {
        transport.removeListener(channel, wrapped);
      };
    };

  const c = IPC_CHANNELS;
  const s = SYNC_IPC_CHANNELS;
  const bridge: TolvaBridge = {
    account: { delete: request(c.accountDelete) },
    analytics: {
      capture(name, properties) {
        try {
          transport.send(c.analyticsCapture, { name, properties });
        } catch {
          // Analytics never reports a failure to its caller.
        }
      },
    },
    appStoreReview: {
      microsoftStore: isMicrosoftStoreBuild(build),
      request: request(c.appStoreReviewRequest),
    },
    auth: {
      signIn: request(c.authSignIn),
      cancelSignIn: request(c.authSignInCancel),
      signOut: request(c.authSignOut),
      getState: request(c.authStateGet),
      onStateChanged: listen(c.authStateChanged),
    },
    engine: {
      startSession: request(c.engineSessionStart),
      stopSession: request(c.engineSessionStop),
      getSessionState: request(c.engineSessionStateGet),
      pushAudio: (pcm) => transport.send(c.engineAudioPush, pcm),
      pushFileAudio: request(c.engineFileAudioPush),
      getCapabilities: request(c.engineCapabilitiesGet),
      getModelStatus: request(c.engineModelStatusGet),
      downloadModel: request(c.engineModelDownload),
      stopDownload: request(c.engineModelDownloadStop),
      deleteModel: request(c.engineModelDelete),
      listInstalledModels: request(c.engineModelsListInstalled),
      revealModels: request(c.engineModelsReveal),
      fixLines: request(c.engineLinesFix),
      onEvent: listen(c.engineEvent),
    },
    displayMedia: {
      setPickerMode: (mode, labels) =>
        transport.invoke(c.displayMediaPickerModeSet, { labels, mode }) as Promise<void>,
    },
    feedback: { send: request(c.feedbackSend) },
    history: {
      list: request(c.historyList),
      search: request(c.historySearch),
      get: request(c.historyGet),
      delete: request(c.historyDelete),
      labelSpeakers: request(c.historyLabelSpeakers),
      renameSpeaker: request(c.historyRenameSpeaker),
      summarize: request(c.historySummarize),
      stopSummary: request(c.historySummarizeStop),
      onChanged: listen(c.historyChanged, false),
    },
    sync: {
      getView: request(s.syncViewGet),
      refresh: request(s.syncRefresh),
      turnOn: request(s.syncTurnOn),
      recoveryWords: request(s.syncRecoveryWords),
      useRecoveryWords: request(s.syncUseRecoveryWords),
      startLink: request(s.syncStartLink),
      cancelLink: request(s.syncCancelLink),
      findLink: request(s.syncFindLink),
      approveLink: request(s.syncApproveLink),
      turnOff: request(s.syncTurnOff),
      deleteEverything: request(s.syncDeleteEverything),
      onChanged: listen(s.syncChanged),
    },
    settings: {
      get: request(c.settingsGet),
      set: request(c.settingsSet),
      onChanged: listen(c.settingsChanged),
    },
    saveTranscript: request(c.transcriptSave),
    setUnsavedRecordingWork: request(c.unsavedRecordingWorkSet),
    setCompactWindowMode: request(c.windowCompactModeSet),
    windowControls: {
      minimize: request(c.windowMinimize),
      toggleMaximize: request(c.windowToggleMaximize),
      close: request(c.windowClose),
      getState: request(c.windowStateGet),
      onStateChanged: listen(c.windowStateChanged),
    },
    openExternalUrl: request(c.openExternalUrl),
    platform: build.platform,
    writeClipboard: request(c.clipboardWrite),
  };

  if (build.platform === "darwin" || build.platform === "win32") {
    const k = CALL_IPC_CHANNELS;
    bridge.calls = {
      getPrompt: request(k.promptGet),
      acceptPrompt: request(k.promptAccept),
      dismissPrompt: request(k.promptDismiss),
      getSettings: request(k.settingsGet),
      setSettings: request(k.settingsSet),
      takeStartRequest: request(k.startTake),
      onStartRequested: listen(k.startRequested, false),
    };
  }

  if (isNativeAudioBridgeEnabled(build)) {
    bridge.nativeAudio = {
      listAudioInputDevices: request(c.nativeAudioInputDevicesList),
      requestMicrophoneCaptureAccess: request(c.nativeAudioMicrophoneAccessRequest),
      requestScreenCaptureAccess: request(c.nativeAudioScreenCaptureAccessRequest),
      requestSystemAudioCaptureAccess: request(c.nativeAudioSystemAudioAccessRequest),
      pickSource: request(c.nativeAudioPickSource),
      startStream: request(c.nativeAudioStreamStart),
      stopStream: request(c.nativeAudioStreamStop),
      onStreamEvent: listen(c.nativeAudioStreamEvent),
    };
  }

  return bridge;
}

export function createSourcePickerBridge(transport: BridgeTransport): TolvaSourcePicker {
  return {
    selectSource: (requestId, sourceId) =>
      transport.send(IPC_CHANNELS.sourcePickerSelect, { requestId, sourceId }),
    cancel: (requestId) => transport.send(IPC_CHANNELS.sourcePickerCancel, { requestId }),
  };
}
