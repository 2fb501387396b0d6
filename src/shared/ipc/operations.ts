// Every bridge operation, declared once: its channel, its kind and the page-facing signature
// (and so its result). The bridge script builds the page's objects from this table alone, so it
// carries no schema code; the main side's payload rules are keyed by the same operations
// (`contract.ts`).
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
import { CALL_IPC_CHANNELS as k, IPC_CHANNELS as c, SYNC_IPC_CHANNELS as s } from "./channels";

/**
 * What the page gets back from subscribing to an event; it takes no argument, so each subscription
 * has to keep its own.
 */
export type Remover = () => void;
/**
 * Receives the payload as its single argument. Signals do not use this type, as their callback has
 * no parameter.
 */
export type Listener<T> = (payload: T) => void;
/** PCM bytes as the page has them; forwarded unchanged. */
export type PcmBytes = ArrayBuffer | ArrayBufferView;
/**
 * `pickerModes` in `contract.ts` lists the same strings for the check at run time. The two lists
 * are written separately, so a new mode has to go into both.
 */
export type DisplayMediaPickerMode = "custom" | "system";
/**
 * Paired in the same way with `stopModeSchema` in `contract.ts`; a mode added only here would
 * compile and then be refused when the arguments are parsed.
 */
export type DownloadStopMode = "pause" | "cancel";

// --- Operation kinds --------------------------------------------------------------------------

type Method = (...args: never[]) => unknown;

/** Groups that exist only on some builds; the bridge script decides them once. */
export type Gate = "calls" | "nativeAudio";

/**
 * The fields shared by the three kinds. `F` is bounded by `Method`, whose `never[]` parameters let
 * a function with any parameter list fit.
 */
interface OperationBase<F extends Method> {
  readonly channel: string;
  /**
   * Left out for operations that do not depend on the build.
   */
  readonly gate?: Gate;
  /** Type only: the page-facing signature. */
  readonly signature: F;
}

interface RequestOperation<F extends Method> extends OperationBase<F> {
  /**
   * The literal tells the kinds apart, both for narrowing `AnyOperation` and for the key unions
   * read off the table below.
   */
  readonly kind: "request";
  /** How the page's arguments are shaped into the channel's; unchanged by default. */
  readonly send?: (...args: Parameters<F>) => unknown[];
}

interface OneWayOperation<F extends Method> extends OperationBase<F> {
  readonly kind: "one-way";
  /**
   * Returns the list of channel arguments, not a single value, so a record has to be wrapped in an
   * array. For `analytics.capture`, ("opened", {a: 1}) becomes [{name: "opened", properties: {a:
   * 1}}], which is one argument for the one schema its payload rule holds.
   */
  readonly send?: (...args: Parameters<F>) => unknown[];
  /** A failed send is swallowed: the caller is never told. */
  readonly quiet?: true;
}

interface EventOperation<F extends Method> extends OperationBase<F> {
  /**
   * An event has no `send`, since its page-facing argument is a callback. It has no payload rule
   * either: `KeysWithArguments` in `contract.ts` looks at requests and one-way messages only.
   */
  readonly kind: "event";
  /** False when the callback is called with no argument. */
  readonly withPayload: boolean;
}

/**
 * The optional parts of a row. Each builder below picks the ones that make sense for its kind and
 * spreads them over the fixed fields.
 */
interface Options<F extends Method> {
  gate?: Gate;
  send?: (...args: Parameters<F>) => unknown[];
}

/**
 * Carries a type and no value: the result is `undefined` at run time and the cast only satisfies
 * the compiler. Code may read `signature` in types, but calling it would throw.
 */
const signature = <F>() => undefined as unknown as F;

/** A request without arguments. */
function ask<R>(channel: string, options: Pick<Options<() => Promise<R>>, "gate"> = {}) {
  // `satisfies` checks the row against the interface while keeping its inferred type, so
  // `ResultOf` can still recover `R`. Only `gate` may be passed, because there are no arguments
  // for a `send` to reshape.
  return {
    kind: "request",
    channel,
    signature: signature<() => Promise<R>>(),
    ...options,
  } as const satisfies RequestOperation<() => Promise<R>>;
}

/** A request with arguments: the page's signature first, then the channel. */
function request<F extends (...args: never[]) => Promise<unknown>>() {
  // The first call fixes `F`, and the second then types the parameters of `send` from it. For
  // example, `request<(id: string) => Promise<void>>()(c.historyDelete)` gives a row of kind
  // "request" on "tolva:history-delete". Forgetting the empty first call is a type error, as that
  // call takes no channel.
  return (channel: string, options: Options<F> = {}): RequestOperation<F> => ({
    kind: "request",
    channel,
    signature: signature<F>(),
    ...options,
  });
}

function oneWay<F extends (...args: never[]) => void>() {
  // Works in two steps like `request`. The options have no `gate`, so a one-way operation cannot
  // be tied to a build without widening this type.
  return (
    channel: string,
    options: Pick<Options<F>, "send"> & { quiet?: true } = {},
  ): OneWayOperation<F> => ({
    kind: "one-way",
    channel,
    signature: signature<F>(),
    ...options,
  });
}

function event<T>(channel: string, options: Pick<Options<Method>, "gate"> = {}) {
  // `withPayload` and the callback type state the same fact twice, once for run time and once for
  // the types, and must agree: here the callback takes a `T`, so `PayloadOf` gives `[T]`.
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
  // The counterpart of `event`: the callback has no parameter, so `PayloadOf` gives an empty
  // tuple, in step with `withPayload: false`.
  return {
    kind: "event",
    channel,
    withPayload: false,
    signature: signature<(callback: () => void) => Remover>(),
    ...options,
  } as const satisfies EventOperation<(callback: () => void) => Remover>;
}

/**
 * Spread into every "calls." row. `as const` keeps the literal "calls"; a plain object would widen
 * it to `string`, which does not fit `Gate`.
 */
const calls = { gate: "calls" } as const;
/**
 * The gate belongs to each row and is not derived from the group in its key, so a new
 * "nativeAudio." row has to pass this object itself.
 */
const nativeAudio = { gate: "nativeAudio" } as const;

// --- The table --------------------------------------------------------------------------------

/** Keyed by "group.name" (top-level operations by name); `sourcePicker` is the second object. */
export const BRIDGE_OPERATIONS = {
  "account.delete": ask<void>(c.accountDelete),
  "analytics.capture": oneWay<(name: string, properties?: Record<string, unknown>) => void>()(
    c.analyticsCapture,
    { send: (name, properties) => [{ name, properties }], quiet: true },
  ),
  "appStoreReview.request": ask<boolean>(c.appStoreReviewRequest),
  "auth.signIn": ask<void>(c.authSignIn),
  "auth.cancelSignIn": ask<void>(c.authSignInCancel),
  "auth.signOut": ask<void>(c.authSignOut),
  "auth.getState": ask<DesktopAuthState>(c.authStateGet),
  "auth.onStateChanged": event<DesktopAuthState>(c.authStateChanged),

  "engine.startSession": request<(config: SessionConfig) => Promise<void>>()(c.engineSessionStart),
  "engine.stopSession": ask<void>(c.engineSessionStop),
  "engine.getSessionState": ask<SessionState>(c.engineSessionStateGet),
  "engine.pushAudio": oneWay<(pcm: PcmBytes) => void>()(c.engineAudioPush),
  "engine.pushFileAudio": request<(pcm: PcmBytes, last: boolean) => Promise<boolean>>()(
    c.engineFileAudioPush,
  ),
  "engine.getCapabilities": ask<EngineCapabilities>(c.engineCapabilitiesGet),
  "engine.getModelStatus": request<(modelId: string) => Promise<ModelStatus>>()(
    c.engineModelStatusGet,
  ),
  "engine.downloadModel": request<(modelId: string) => Promise<void>>()(c.engineModelDownload),
  "engine.stopDownload": request<(modelId: string, mode: DownloadStopMode) => Promise<void>>()(
    c.engineModelDownloadStop,
  ),
  "engine.deleteModel": request<(modelId: string) => Promise<void>>()(c.engineModelDelete),
  "engine.listInstalledModels": ask<InstalledModel[]>(c.engineModelsListInstalled),
  "engine.revealModels": ask<void>(c.engineModelsReveal),
  "engine.fixLines": request<(fix: LineFix) => Promise<void>>()(c.engineLinesFix),
  "engine.onEvent": event<EngineEvent>(c.engineEvent),

  "displayMedia.setPickerMode": request<
    (mode: DisplayMediaPickerMode, labels?: Record<string, unknown>) => Promise<void>
  >()(c.displayMediaPickerModeSet, { send: (mode, labels) => [{ labels, mode }] }),

  "feedback.send": request<(request: FeedbackRequest) => Promise<void>>()(c.feedbackSend),

  "history.list": ask<HistoryListItem[]>(c.historyList),
  "history.search": request<(query: string) => Promise<HistorySearchHit[]>>()(c.historySearch),
  "history.get": request<(id: string) => Promise<HistoryEntryView | null>>()(c.historyGet),
  "history.delete": request<(id: string) => Promise<void>>()(c.historyDelete),
  "history.labelSpeakers": request<(id: string) => Promise<HistoryEntryView | null>>()(
    c.historyLabelSpeakers,
  ),
  "history.renameSpeaker": request<
    (id: string, speaker: number, name: string) => Promise<HistoryEntryView | null>
  >()(c.historyRenameSpeaker),
  "history.summarize": request<
    (id: string, speakerNames: string[]) => Promise<HistoryEntryView | null>
  >()(c.historySummarize),
  "history.stopSummary": request<(id: string) => Promise<void>>()(c.historySummarizeStop),
  "history.onChanged": signal(c.historyChanged),

  "sync.getView": ask<SyncView>(s.syncViewGet),
  "sync.refresh": ask<SyncView>(s.syncRefresh),
  "sync.turnOn": ask<string[] | null>(s.syncTurnOn),
  "sync.recoveryWords": ask<string[] | null>(s.syncRecoveryWords),
  "sync.useRecoveryWords": request<(words: string) => Promise<SyncRecoveryResult>>()(
    s.syncUseRecoveryWords,
  ),
  "sync.startLink": ask<boolean>(s.syncStartLink),
  "sync.cancelLink": ask<void>(s.syncCancelLink),
  "sync.findLink": request<(code: string) => Promise<SyncFindLinkResult>>()(s.syncFindLink),
  "sync.approveLink": request<(code: string) => Promise<SyncApproveLinkResult>>()(
    s.syncApproveLink,
  ),
  "sync.turnOff": ask<void>(s.syncTurnOff),
  "sync.deleteEverything": ask<boolean>(s.syncDeleteEverything),
  "sync.onChanged": event<SyncView>(s.syncChanged),

  "settings.get": ask<DesktopSettings>(c.settingsGet),
  "settings.set": request<(patch: Partial<DesktopSettings>) => Promise<DesktopSettings>>()(
    c.settingsSet,
  ),
  "settings.onChanged": event<DesktopSettings>(c.settingsChanged),

  saveTranscript: request<(file: TranscriptFile) => Promise<boolean>>()(c.transcriptSave),
  setUnsavedRecordingWork: request<(unsaved: boolean) => Promise<void>>()(
    c.unsavedRecordingWorkSet,
  ),
  setCompactWindowMode: request<(compact: boolean) => Promise<void>>()(c.windowCompactModeSet),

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
  >()(c.nativeAudioScreenCaptureAccessRequest, nativeAudio),
  "nativeAudio.requestSystemAudioCaptureAccess": request<
    (texts?: NativeAudioTexts) => Promise<SystemAudioAccessResult>
  >()(c.nativeAudioSystemAudioAccessRequest, nativeAudio),
  "nativeAudio.pickSource": request<
    (labels?: Record<string, unknown>) => Promise<PickedScreen | null>
  >()(c.nativeAudioPickSource, nativeAudio),
  "nativeAudio.startStream": request<(request: StreamStartRequest) => Promise<StreamStartResult>>()(
    c.nativeAudioStreamStart,
    nativeAudio,
  ),
  "nativeAudio.stopStream": ask<void>(c.nativeAudioStreamStop, nativeAudio),
  "nativeAudio.onStreamEvent": event<NativeAudioStreamEvent>(c.nativeAudioStreamEvent, nativeAudio),

  openExternalUrl: request<(url: string) => Promise<void>>()(c.openExternalUrl),
  writeClipboard: request<(text: string) => Promise<void>>()(c.clipboardWrite),

  "sourcePicker.selectSource": oneWay<(requestId: string, sourceId: string) => void>()(
    c.sourcePickerSelect,
    { send: (requestId, sourceId) => [{ requestId, sourceId }] },
  ),
  "sourcePicker.cancel": oneWay<(requestId: string) => void>()(c.sourcePickerCancel, {
    // The payload rule for this operation parses a record with a `requestId`, so the bare string
    // the page passes is wrapped; sent unchanged it would fail that schema.
    send: (requestId) => [{ requestId }],
  }),
} as const;

// --- Types read off the table -----------------------------------------------------------------

type Operations = typeof BRIDGE_OPERATIONS;
/**
 * The literal keys of the table, so a mistyped operation name fails to compile wherever this type
 * is asked for.
 */
export type OperationKey = keyof Operations;
/** The group whose operations form the `tolvaSourcePicker` object. */
export const SOURCE_PICKER_GROUP = "sourcePicker";

/**
 * Maps each key to itself or to `never`, then indexes the result with all keys, which drops the
 * `never` members. "history.get" stays, while "engine.pushAudio" falls out because its kind is
 * "one-way".
 */
export type RequestKey = {
  [K in OperationKey]: Operations[K]["kind"] extends "request" ? K : never;
}[OperationKey];
/**
 * Together with `RequestKey` this decides which operations `BRIDGE_PAYLOADS` must cover: a new
 * one-way row whose signature takes arguments will not compile there until it has a rule.
 */
export type OneWayKey = {
  [K in OperationKey]: Operations[K]["kind"] extends "one-way" ? K : never;
}[OperationKey];
/**
 * Holds payload events and signals alike, as both have the kind "event"; `PayloadOf` tells them
 * apart by the callback's parameters.
 */
export type EventKey = {
  [K in OperationKey]: Operations[K]["kind"] extends "event" ? K : never;
}[OperationKey];

/** The page-facing signature of an operation. */
export type SignatureOf<K extends OperationKey> = Operations[K]["signature"];
/** What a request answers on the page. */
export type ResultOf<K extends RequestKey> = Awaited<ReturnType<Operations[K]["signature"]>>;
/** What an event carries (nothing for a signal). */
export type PayloadOf<K extends EventKey> =
  Parameters<Parameters<Operations[K]["signature"]>[0]> extends [infer P] ? [P] : [];

/**
 * Keeps the keys that start with the group and a dot, and strips that prefix: for "sourcePicker",
 * the key "sourcePicker.cancel" becomes `cancel`. Keys of other groups map to `never` and vanish.
 * `G` is any string, so a misspelt group gives an empty object type and no error.
 */
export type BridgeGroup<G extends string> = {
  [K in OperationKey as K extends `${G}.${infer N}` ? N : never]: Operations[K]["signature"];
};
/**
 * The complement of the groups: any key with a dot is dropped, which leaves names such as
 * `saveTranscript` and `openExternalUrl` unchanged.
 */
export type TopLevelOperations = {
  [K in OperationKey as K extends `${string}.${string}` ? never : K]: Operations[K]["signature"];
};

/**
 * The loose form for code that walks the table without knowing the key. Checking `kind` narrows it
 * to the fields of that kind, such as `withPayload` for an event.
 */
export type AnyOperation =
  RequestOperation<Method> | OneWayOperation<Method> | EventOperation<Method>;

export function operation(key: OperationKey): AnyOperation {
  // The cast gives up the exact signature of the row, so a caller that needs precise types should
  // use `SignatureOf` with a literal key.
  return BRIDGE_OPERATIONS[key] as AnyOperation;
}

/** Every operation with its key, its group ("" at top level) and its name. */
export function listOperations(): Array<{
  key: OperationKey;
  group: string;
  name: string;
  op: AnyOperation;
}> {
  // `Object.keys` is typed as `string[]`, hence the cast; it holds because the table is a literal
  // with no other keys. The names are not integer-like, so the result follows the order in which
  // the rows are written.
  return (Object.keys(BRIDGE_OPERATIONS) as OperationKey[]).map((key) => {
    // For "history.get" the dot is at 7, giving the group "history" and the name "get". Without a
    // dot the index is -1, so `slice(0)` returns the whole key as the name, as for
    // "saveTranscript". Splitting at the first dot matches how `BridgeGroup` strips its prefix.
    const dot = key.indexOf(".");
    return {
      key,
      group: dot < 0 ? "" : key.slice(0, dot),
      name: key.slice(dot + 1),
      op: operation(key),
    };
  });
}
