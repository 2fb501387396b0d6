// Every bridge operation, declared once: its channel, kind, the schemas its positional arguments
// are parsed with on the main side, the page-facing signature (and so its result), and what a
// payload outside the schemas gets. The bridge script, the main side's handlers, the page tests'
// fake bridge and the contract tests all read this table.
import { z } from "zod";
import type { EngineCapabilities } from "../engine/capabilities";
import { isSpeechModelId, isToolModelId, TRANSLATION_MODEL_PREFIX } from "../engine/model-ids";
import type { InstalledModel, ModelStatus } from "../engine/model-status";
import {
  lineFixSchema,
  sessionConfigSchema,
  type EngineEvent,
  type LineFix,
  type SessionConfig,
  type SessionState,
} from "../engine/session";
import { feedbackRequestSchema, type FeedbackRequest } from "../feedback";
import type { HistoryEntryView, HistoryListItem, HistorySearchHit } from "../history/types";
import {
  parsePermissionRequest,
  parsePickerLabels,
  streamStartRequestSchema,
  type AudioInputDevice,
  type MicrophoneAccessResult,
  type NativeAudioStreamEvent,
  type NativeAudioTexts,
  type PickedScreen,
  type ScreenAccessResult,
  type StreamStartRequest,
  type StreamStartResult,
  type SystemAudioAccessResult,
} from "../native-audio";
import {
  TRANSCRIPT_FORMATS,
  type AnalyticsCaptureMessage,
  type CallPromptState,
  type CallSettingsPatch,
  type CallSettingsView,
  type DesktopAuthState,
  type SyncApproveLinkResult,
  type SyncFindLinkResult,
  type SyncRecoveryResult,
  type SyncView,
  type TranscriptFile,
} from "../services";
import { desktopSettingsPatchSchema, type DesktopSettings } from "../settings";
import type { WindowState } from "../window";
import { CALL_IPC_CHANNELS as k, IPC_CHANNELS as c, SYNC_IPC_CHANNELS as s } from "./channels";

export type Remover = () => void;
export type Listener<T> = (payload: T) => void;
/** PCM bytes as the page has them; forwarded unchanged. */
export type PcmBytes = ArrayBuffer | ArrayBufferView;
export type DisplayMediaPickerMode = "custom" | "system";
export type DownloadStopMode = "pause" | "cancel";

// --- Payload rules ----------------------------------------------------------------------------

const UNKNOWN_MODEL_ID = "Unknown model id";
const TRANSCRIPT_FILE_MISMATCH = "The transcript file does not match its format.";
const INVALID_PICKER_MODE_MESSAGE = "Invalid display-media picker mode.";

const modelIdSchema = z
  .string()
  .refine(
    (id) => isSpeechModelId(id) || isToolModelId(id) || id.startsWith(TRANSLATION_MODEL_PREFIX),
    UNKNOWN_MODEL_ID,
  );
const historyIdSchema = z.string().min(1);
const searchQuerySchema = z.string().max(200);
const speakerIndexSchema = z.number().int().min(0).max(99);
const speakerNameSchema = z.string().trim().max(60);
const speakerNamesSchema = z.array(z.string().max(60)).max(100);
const stopModeSchema = z.enum(["pause", "cancel"]);
const syncTextSchema = z.string().min(1).max(600);

/** The same byte forms for live and file audio: a page that sends a typed array is not ignored. */
const pcmBytesSchema = z.custom<PcmBytes>(
  (value) =>
    value instanceof ArrayBuffer ||
    (ArrayBuffer.isView(value) && value.buffer instanceof ArrayBuffer),
  "PCM must be an ArrayBuffer or a view onto one.",
);
/** Only exactly `true` marks the last piece. */
const lastPieceSchema = z.unknown().transform((value) => value === true);

const analyticsCaptureMessageSchema: z.ZodType<AnalyticsCaptureMessage> = z.object({
  name: z.string().max(64),
  properties: z.record(z.string(), z.unknown()).optional(),
});

// Bytes arrive as a typed array or a bare buffer, depending on how the page built them.
const transcriptBytesSchema = z
  .union([z.instanceof(Uint8Array), z.instanceof(ArrayBuffer)])
  .transform((bytes) => (bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)));

/** A Word export carries bytes, every other format text; a mismatch has its own wording. */
const transcriptFileSchema: z.ZodType<TranscriptFile> = z
  .object({
    content: z.union([z.string().max(64_000_000), transcriptBytesSchema]),
    filename: z.string().min(1).max(200),
    format: z.enum(TRANSCRIPT_FORMATS),
  })
  .transform((file) => {
    if ((typeof file.content !== "string") !== (file.format === "docx")) {
      throw new Error(TRANSCRIPT_FILE_MISMATCH);
    }
    return file;
  });

const pickerModes = z.enum(["custom", "system"]);
/** The record `{mode, labels}`, or a bare mode; labels that do not fit fall back to the defaults. */
const pickerModeRequestSchema = z
  .union([
    z.object({ mode: pickerModes, labels: z.unknown().optional() }),
    pickerModes.transform((mode) => ({ mode, labels: undefined })),
  ])
  .transform(({ mode, labels }) => ({ mode, labels: parsePickerLabels(labels) }));

const pickerLabelsArgSchema = z.unknown().transform(parsePickerLabels);
const permissionRequestSchema = z.unknown().transform(parsePermissionRequest);

const callSettingsPatchSchema: z.ZodType<CallSettingsPatch> = z.object({
  detectCalls: z.boolean().optional(),
  openAtLogin: z.boolean().optional(),
});

const sourcePickerSelectSchema = z.object({
  requestId: z.string().min(1),
  sourceId: z.string().min(1),
});
const sourcePickerCancelSchema = z.object({ requestId: z.string().min(1) });

// --- Operation kinds --------------------------------------------------------------------------

type Schemas = readonly z.ZodType[];
type Method = (...args: never[]) => unknown;

/** Groups that exist only on some builds; the bridge script decides them once. */
export type Gate = "calls" | "nativeAudio";

/**
 * What a request whose arguments fail their schemas gets, decided before any work: by default
 * the validator's error; a fixed answer; a fixed English sentence; or the handler's own rule,
 * which its registration must then supply.
 */
type InvalidRule = { answer: unknown } | { reject: string } | "handler";

interface OperationBase<F extends Method> {
  readonly channel: string;
  readonly gate?: Gate;
  /** Type only: the page-facing signature. */
  readonly signature: F;
}

interface RequestOperation<F extends Method, S extends Schemas> extends OperationBase<F> {
  readonly kind: "request";
  readonly args: S;
  readonly invalid?: InvalidRule;
  /** How the page's arguments are shaped into the channel's; unchanged by default. */
  readonly send?: (...args: Parameters<F>) => unknown[];
}

interface OneWayOperation<F extends Method, S extends Schemas> extends OperationBase<F> {
  readonly kind: "one-way";
  readonly args: S;
  readonly send?: (...args: Parameters<F>) => unknown[];
  /** A failed send is swallowed: the caller is never told. */
  readonly quiet?: true;
}

interface EventOperation<F extends Method> extends OperationBase<F> {
  readonly kind: "event";
  /** False when the callback is called with no argument. */
  readonly withPayload: boolean;
}

interface Options<F extends Method> {
  gate?: Gate;
  invalid?: InvalidRule;
  send?: (...args: Parameters<F>) => unknown[];
}

const signature = <F>() => undefined as unknown as F;

/** A request without arguments. */
function ask<R>(channel: string, options: Pick<Options<() => Promise<R>>, "gate"> = {}) {
  return {
    kind: "request",
    channel,
    args: [],
    signature: signature<() => Promise<R>>(),
    ...options,
  } as const satisfies RequestOperation<() => Promise<R>, []>;
}

/** A request with arguments: the page's signature first, then the channel's schemas. */
function request<F extends (...args: never[]) => Promise<unknown>>() {
  return <const S extends Schemas, const I extends InvalidRule | undefined = undefined>(
    channel: string,
    args: S,
    options: Omit<Options<F>, "invalid"> & { invalid?: I } = {},
  ) =>
    ({ kind: "request", channel, args, signature: signature<F>(), ...options }) as RequestOperation<
      F,
      S
    > & { readonly invalid: I };
}

function oneWay<F extends (...args: never[]) => void>() {
  return <const S extends Schemas>(
    channel: string,
    args: S,
    options: Pick<Options<F>, "send"> & { quiet?: true } = {},
  ): OneWayOperation<F, S> => ({
    kind: "one-way",
    channel,
    args,
    signature: signature<F>(),
    ...options,
  });
}

function event<T>(channel: string, options: Pick<Options<Method>, "gate"> = {}) {
  return {
    kind: "event",
    channel,
    withPayload: true,
    signature: signature<(callback: Listener<T>) => Remover>(),
    ...options,
  } as const satisfies EventOperation<(callback: Listener<T>) => Remover>;
}

/** A change event whose callback is called with no argument. */
function signal(channel: string, options: Pick<Options<Method>, "gate"> = {}) {
  return {
    kind: "event",
    channel,
    withPayload: false,
    signature: signature<(callback: () => void) => Remover>(),
    ...options,
  } as const satisfies EventOperation<(callback: () => void) => Remover>;
}

const calls = { gate: "calls" } as const;
const nativeAudio = { gate: "nativeAudio" } as const;

// --- The table --------------------------------------------------------------------------------

/** Keyed by "group.name" (top-level operations by name); `sourcePicker` is the second object. */
export const BRIDGE_OPERATIONS = {
  "account.delete": ask<void>(c.accountDelete),
  "analytics.capture": oneWay<(name: string, properties?: Record<string, unknown>) => void>()(
    c.analyticsCapture,
    [analyticsCaptureMessageSchema],
    { send: (name, properties) => [{ name, properties }], quiet: true },
  ),
  "appStoreReview.request": ask<boolean>(c.appStoreReviewRequest),
  "auth.signIn": ask<void>(c.authSignIn),
  "auth.cancelSignIn": ask<void>(c.authSignInCancel),
  "auth.signOut": ask<void>(c.authSignOut),
  "auth.getState": ask<DesktopAuthState>(c.authStateGet),
  "auth.onStateChanged": event<DesktopAuthState>(c.authStateChanged),

  "engine.startSession": request<(config: SessionConfig) => Promise<void>>()(
    c.engineSessionStart,
    [sessionConfigSchema],
    // A bad request is a failed start like any other: recorded, then `engine_failed`.
    { invalid: "handler" },
  ),
  "engine.stopSession": ask<void>(c.engineSessionStop),
  "engine.getSessionState": ask<SessionState>(c.engineSessionStateGet),
  "engine.pushAudio": oneWay<(pcm: PcmBytes) => void>()(c.engineAudioPush, [pcmBytesSchema]),
  "engine.pushFileAudio": request<(pcm: PcmBytes, last: boolean) => Promise<boolean>>()(
    c.engineFileAudioPush,
    [pcmBytesSchema, lastPieceSchema],
    { invalid: { answer: false } },
  ),
  "engine.getCapabilities": ask<EngineCapabilities>(c.engineCapabilitiesGet),
  "engine.getModelStatus": request<(modelId: string) => Promise<ModelStatus>>()(
    c.engineModelStatusGet,
    [modelIdSchema],
  ),
  "engine.downloadModel": request<(modelId: string) => Promise<void>>()(c.engineModelDownload, [
    modelIdSchema,
  ]),
  "engine.stopDownload": request<(modelId: string, mode: DownloadStopMode) => Promise<void>>()(
    c.engineModelDownloadStop,
    [modelIdSchema, stopModeSchema],
  ),
  "engine.deleteModel": request<(modelId: string) => Promise<void>>()(c.engineModelDelete, [
    modelIdSchema,
  ]),
  "engine.listInstalledModels": ask<InstalledModel[]>(c.engineModelsListInstalled),
  "engine.revealModels": ask<void>(c.engineModelsReveal),
  "engine.fixLines": request<(fix: LineFix) => Promise<void>>()(c.engineLinesFix, [lineFixSchema]),
  "engine.onEvent": event<EngineEvent>(c.engineEvent),

  "displayMedia.setPickerMode": request<
    (mode: DisplayMediaPickerMode, labels?: Record<string, unknown>) => Promise<void>
  >()(c.displayMediaPickerModeSet, [pickerModeRequestSchema], {
    send: (mode, labels) => [{ labels, mode }],
    invalid: { reject: INVALID_PICKER_MODE_MESSAGE },
  }),

  "feedback.send": request<(request: FeedbackRequest) => Promise<void>>()(c.feedbackSend, [
    feedbackRequestSchema,
  ]),

  "history.list": ask<HistoryListItem[]>(c.historyList),
  "history.search": request<(query: string) => Promise<HistorySearchHit[]>>()(c.historySearch, [
    searchQuerySchema,
  ]),
  "history.get": request<(id: string) => Promise<HistoryEntryView | null>>()(c.historyGet, [
    historyIdSchema,
  ]),
  "history.delete": request<(id: string) => Promise<void>>()(c.historyDelete, [historyIdSchema]),
  "history.labelSpeakers": request<(id: string) => Promise<HistoryEntryView | null>>()(
    c.historyLabelSpeakers,
    [historyIdSchema],
  ),
  "history.renameSpeaker": request<
    (id: string, speaker: number, name: string) => Promise<HistoryEntryView | null>
  >()(c.historyRenameSpeaker, [historyIdSchema, speakerIndexSchema, speakerNameSchema]),
  "history.summarize": request<
    (id: string, speakerNames: string[]) => Promise<HistoryEntryView | null>
  >()(c.historySummarize, [historyIdSchema, speakerNamesSchema]),
  "history.stopSummary": request<(id: string) => Promise<void>>()(c.historySummarizeStop, [
    historyIdSchema,
  ]),
  "history.onChanged": signal(c.historyChanged),

  "sync.getView": ask<SyncView>(s.syncViewGet),
  "sync.refresh": ask<SyncView>(s.syncRefresh),
  "sync.turnOn": ask<string[] | null>(s.syncTurnOn),
  "sync.recoveryWords": ask<string[] | null>(s.syncRecoveryWords),
  "sync.useRecoveryWords": request<(words: string) => Promise<SyncRecoveryResult>>()(
    s.syncUseRecoveryWords,
    [syncTextSchema],
  ),
  "sync.startLink": ask<boolean>(s.syncStartLink),
  "sync.cancelLink": ask<void>(s.syncCancelLink),
  "sync.findLink": request<(code: string) => Promise<SyncFindLinkResult>>()(s.syncFindLink, [
    syncTextSchema,
  ]),
  "sync.approveLink": request<(code: string) => Promise<SyncApproveLinkResult>>()(
    s.syncApproveLink,
    [syncTextSchema],
  ),
  "sync.turnOff": ask<void>(s.syncTurnOff),
  "sync.deleteEverything": ask<boolean>(s.syncDeleteEverything),
  "sync.onChanged": event<SyncView>(s.syncChanged),

  "settings.get": ask<DesktopSettings>(c.settingsGet),
  "settings.set": request<(patch: Partial<DesktopSettings>) => Promise<DesktopSettings>>()(
    c.settingsSet,
    [desktopSettingsPatchSchema],
  ),
  "settings.onChanged": event<DesktopSettings>(c.settingsChanged),

  saveTranscript: request<(file: TranscriptFile) => Promise<boolean>>()(c.transcriptSave, [
    transcriptFileSchema,
  ]),
  setUnsavedRecordingWork: request<(unsaved: boolean) => Promise<void>>()(
    c.unsavedRecordingWorkSet,
    [z.boolean()],
  ),
  setCompactWindowMode: request<(compact: boolean) => Promise<void>>()(c.windowCompactModeSet, [
    z.boolean(),
  ]),

  "windowControls.minimize": ask<void>(c.windowMinimize),
  "windowControls.toggleMaximize": ask<void>(c.windowToggleMaximize),
  "windowControls.close": ask<void>(c.windowClose),
  "windowControls.getState": ask<WindowState>(c.windowStateGet),
  "windowControls.onStateChanged": event<WindowState>(c.windowStateChanged),

  "calls.getPrompt": ask<CallPromptState>(k.promptGet, calls),
  "calls.acceptPrompt": ask<void>(k.promptAccept, calls),
  "calls.dismissPrompt": ask<void>(k.promptDismiss, calls),
  "calls.getSettings": ask<CallSettingsView>(k.settingsGet, calls),
  "calls.setSettings": request<(patch: CallSettingsPatch) => Promise<CallSettingsView>>()(
    k.settingsSet,
    [callSettingsPatchSchema],
    calls,
  ),
  "calls.takeStartRequest": ask<boolean>(k.startTake, calls),
  "calls.onStartRequested": signal(k.startRequested, calls),

  "nativeAudio.listAudioInputDevices": ask<AudioInputDevice[]>(
    c.nativeAudioInputDevicesList,
    nativeAudio,
  ),
  "nativeAudio.requestMicrophoneCaptureAccess": ask<MicrophoneAccessResult>(
    c.nativeAudioMicrophoneAccessRequest,
    nativeAudio,
  ),
  "nativeAudio.requestScreenCaptureAccess": request<
    (texts?: NativeAudioTexts) => Promise<ScreenAccessResult>
  >()(c.nativeAudioScreenCaptureAccessRequest, [permissionRequestSchema], nativeAudio),
  "nativeAudio.requestSystemAudioCaptureAccess": request<
    (texts?: NativeAudioTexts) => Promise<SystemAudioAccessResult>
  >()(c.nativeAudioSystemAudioAccessRequest, [permissionRequestSchema], nativeAudio),
  "nativeAudio.pickSource": request<
    (labels?: Record<string, unknown>) => Promise<PickedScreen | null>
  >()(c.nativeAudioPickSource, [pickerLabelsArgSchema], nativeAudio),
  "nativeAudio.startStream": request<(request: StreamStartRequest) => Promise<StreamStartResult>>()(
    c.nativeAudioStreamStart,
    [streamStartRequestSchema],
    nativeAudio,
  ),
  "nativeAudio.stopStream": ask<void>(c.nativeAudioStreamStop, nativeAudio),
  "nativeAudio.onStreamEvent": event<NativeAudioStreamEvent>(c.nativeAudioStreamEvent, nativeAudio),

  openExternalUrl: request<(url: string) => Promise<void>>()(c.openExternalUrl, [z.url()]),
  writeClipboard: request<(text: string) => Promise<void>>()(c.clipboardWrite, [z.string()]),

  "sourcePicker.selectSource": oneWay<(requestId: string, sourceId: string) => void>()(
    c.sourcePickerSelect,
    [sourcePickerSelectSchema],
    { send: (requestId, sourceId) => [{ requestId, sourceId }] },
  ),
  "sourcePicker.cancel": oneWay<(requestId: string) => void>()(
    c.sourcePickerCancel,
    [sourcePickerCancelSchema],
    { send: (requestId) => [{ requestId }] },
  ),
} as const;

// --- Types read off the table -----------------------------------------------------------------

type Operations = typeof BRIDGE_OPERATIONS;
export type OperationKey = keyof Operations;
/** The group whose operations form the `tolvaSourcePicker` object. */
export const SOURCE_PICKER_GROUP = "sourcePicker";

export type RequestKey = {
  [K in OperationKey]: Operations[K]["kind"] extends "request" ? K : never;
}[OperationKey];
export type OneWayKey = {
  [K in OperationKey]: Operations[K]["kind"] extends "one-way" ? K : never;
}[OperationKey];
export type EventKey = {
  [K in OperationKey]: Operations[K]["kind"] extends "event" ? K : never;
}[OperationKey];

type Parsed<S extends Schemas> = { -readonly [I in keyof S]: z.output<S[I]> };
/** The arguments a handler receives, already parsed. */
export type ParsedArgs<K extends RequestKey | OneWayKey> = Extract<
  Operations[K] extends { args: infer S extends Schemas } ? Parsed<S> : never,
  unknown[]
>;
/** What a request answers on the page. */
export type ResultOf<K extends RequestKey> = Awaited<ReturnType<Operations[K]["signature"]>>;
/** What an event carries (nothing for a signal). */
export type PayloadOf<K extends EventKey> =
  Parameters<Parameters<Operations[K]["signature"]>[0]> extends [infer P] ? [P] : [];
export type NeedsInvalidHandler<K extends RequestKey> = Operations[K] extends {
  invalid: "handler";
}
  ? true
  : false;

export type BridgeGroup<G extends string> = {
  [K in OperationKey as K extends `${G}.${infer N}` ? N : never]: Operations[K]["signature"];
};
export type TopLevelOperations = {
  [K in OperationKey as K extends `${string}.${string}` ? never : K]: Operations[K]["signature"];
};

export type AnyOperation =
  RequestOperation<Method, Schemas> | OneWayOperation<Method, Schemas> | EventOperation<Method>;

export function operation(key: OperationKey): AnyOperation {
  return BRIDGE_OPERATIONS[key] as AnyOperation;
}

/** Every operation with its key, its group ("" at top level) and its name. */
export function listOperations(): Array<{
  key: OperationKey;
  group: string;
  name: string;
  op: AnyOperation;
}> {
  return (Object.keys(BRIDGE_OPERATIONS) as OperationKey[]).map((key) => {
    const dot = key.indexOf(".");
    return {
      key,
      group: dot < 0 ? "" : key.slice(0, dot),
      name: key.slice(dot + 1),
      op: operation(key),
    };
  });
}
