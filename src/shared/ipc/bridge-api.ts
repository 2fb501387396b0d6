// The shape of the two objects the bridge script places in every app window.
import type { EngineCapabilities } from "../engine/capabilities";
import type { InstalledModel, ModelStatus } from "../engine/model-status";
import type { EngineEvent, LineFix, SessionConfig, SessionState } from "../engine/session";
import type { FeedbackRequest } from "../feedback";
import type { HistoryEntryView, HistoryListItem, HistorySearchHit } from "../history/types";
import type {
  AudioInputDevice,
  MicrophoneAccessResult,
  NativeAudioStreamEvent,
  NativeAudioTexts,
  PickedScreen,
  ScreenAccessResult,
  StreamStartRequest,
  StreamStartResult,
  SystemAudioAccessResult,
} from "../native-audio";
import type {
  CallPromptState,
  CallSettingsPatch,
  CallSettingsView,
  DesktopAuthState,
  SyncApproveLinkResult,
  SyncFindLinkResult,
  SyncRecoveryResult,
  SyncView,
  TranscriptFile,
} from "../services";
import type { DesktopSettings } from "../settings";
import type { WindowState } from "../window";

export type Remover = () => void;
export type Listener<T> = (payload: T) => void;
/** PCM bytes as the page has them; forwarded unchanged. */
export type PcmBytes = ArrayBuffer | ArrayBufferView;
export type DisplayMediaPickerMode = "custom" | "system";
export type DownloadStopMode = "pause" | "cancel";

export interface TolvaBridge {
  account: { delete(): Promise<void> };
  analytics: { capture(name: string, properties?: Record<string, unknown>): void };
  appStoreReview: { readonly microsoftStore: boolean; request(): Promise<boolean> };
  auth: {
    signIn(): Promise<void>;
    cancelSignIn(): Promise<void>;
    signOut(): Promise<void>;
    getState(): Promise<DesktopAuthState>;
    onStateChanged(callback: Listener<DesktopAuthState>): Remover;
  };
  engine: {
    startSession(config: SessionConfig): Promise<void>;
    stopSession(): Promise<void>;
    getSessionState(): Promise<SessionState>;
    pushAudio(pcm: PcmBytes): void;
    pushFileAudio(pcm: PcmBytes, last: boolean): Promise<boolean>;
    getCapabilities(): Promise<EngineCapabilities>;
    getModelStatus(modelId: string): Promise<ModelStatus>;
    downloadModel(modelId: string): Promise<void>;
    stopDownload(modelId: string, mode: DownloadStopMode): Promise<void>;
    deleteModel(modelId: string): Promise<void>;
    listInstalledModels(): Promise<InstalledModel[]>;
    revealModels(): Promise<void>;
    fixLines(fix: LineFix): Promise<void>;
    onEvent(callback: Listener<EngineEvent>): Remover;
  };
  displayMedia: {
    setPickerMode(mode: DisplayMediaPickerMode, labels?: Record<string, unknown>): Promise<void>;
  };
  feedback: { send(request: FeedbackRequest): Promise<void> };
  history: {
    list(): Promise<HistoryListItem[]>;
    search(query: string): Promise<HistorySearchHit[]>;
    get(id: string): Promise<HistoryEntryView | null>;
    delete(id: string): Promise<void>;
    labelSpeakers(id: string): Promise<HistoryEntryView | null>;
    renameSpeaker(id: string, speaker: number, name: string): Promise<HistoryEntryView | null>;
    summarize(id: string, speakerNames: string[]): Promise<HistoryEntryView | null>;
    stopSummary(id: string): Promise<void>;
    onChanged(callback: () => void): Remover;
  };
  sync: {
    getView(): Promise<SyncView>;
    refresh(): Promise<SyncView>;
    turnOn(): Promise<string[] | null>;
    recoveryWords(): Promise<string[] | null>;
    useRecoveryWords(words: string): Promise<SyncRecoveryResult>;
    startLink(): Promise<boolean>;
    cancelLink(): Promise<void>;
    findLink(code: string): Promise<SyncFindLinkResult>;
    approveLink(code: string): Promise<SyncApproveLinkResult>;
    turnOff(): Promise<void>;
    deleteEverything(): Promise<boolean>;
    onChanged(callback: Listener<SyncView>): Remover;
  };
  settings: {
    get(): Promise<DesktopSettings>;
    set(patch: Partial<DesktopSettings>): Promise<DesktopSettings>;
    onChanged(callback: Listener<DesktopSettings>): Remover;
  };
  saveTranscript(file: TranscriptFile): Promise<boolean>;
  setUnsavedRecordingWork(unsaved: boolean): Promise<void>;
  setCompactWindowMode(compact: boolean): Promise<void>;
  windowControls: {
    minimize(): Promise<void>;
    toggleMaximize(): Promise<void>;
    close(): Promise<void>;
    getState(): Promise<WindowState>;
    onStateChanged(callback: Listener<WindowState>): Remover;
  };
  /** macOS and Windows only. */
  calls?: {
    getPrompt(): Promise<CallPromptState>;
    acceptPrompt(): Promise<void>;
    dismissPrompt(): Promise<void>;
    getSettings(): Promise<CallSettingsView>;
    setSettings(patch: CallSettingsPatch): Promise<CallSettingsView>;
    takeStartRequest(): Promise<boolean>;
    onStartRequested(callback: () => void): Remover;
  };
  /** macOS builds with native audio only. */
  nativeAudio?: {
    listAudioInputDevices(): Promise<AudioInputDevice[]>;
    requestMicrophoneCaptureAccess(): Promise<MicrophoneAccessResult>;
    requestScreenCaptureAccess(texts?: NativeAudioTexts): Promise<ScreenAccessResult>;
    requestSystemAudioCaptureAccess(texts?: NativeAudioTexts): Promise<SystemAudioAccessResult>;
    pickSource(labels?: Record<string, unknown>): Promise<PickedScreen | null>;
    startStream(request: StreamStartRequest): Promise<StreamStartResult>;
    stopStream(): Promise<void>;
    onStreamEvent(callback: Listener<NativeAudioStreamEvent>): Remover;
  };
  openExternalUrl(url: string): Promise<void>;
  readonly platform: string;
  writeClipboard(text: string): Promise<void>;
}

export interface TolvaSourcePicker {
  selectSource(requestId: string, sourceId: string): void;
  cancel(requestId: string): void;
}
