// What the main side accepts of each bridge operation: the schemas its positional arguments are
// parsed with, and what a payload outside them gets. Keyed by the operations of the table in
// `operations.ts` (re-exported here), which the bridge script reads without any of this.
import { z } from "zod";
import { isSpeechModelId, isToolModelId, TRANSLATION_MODEL_PREFIX } from "../engine/model-ids";
import { lineFixSchema, sessionConfigSchema } from "../engine/session";
import { feedbackRequestSchema } from "../feedback";
import {
  parsePermissionRequest,
  parsePickerLabels,
  streamStartRequestSchema,
} from "../native-audio";
import {
  TRANSCRIPT_FORMATS,
  type AnalyticsCaptureMessage,
  type CallSettingsPatch,
  type TranscriptFile,
} from "../services";
import { desktopSettingsPatchSchema } from "../settings";
import type { OneWayKey, OperationKey, PcmBytes, RequestKey, SignatureOf } from "./operations";

export * from "./operations";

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

// --- The rules, by operation -------------------------------------------------------------------

type Schemas = readonly z.ZodType[];

/**
 * What a request whose arguments fail their schemas gets, decided before any work: by default
 * the validator's error; a fixed answer; a fixed English sentence; or the handler's own rule,
 * which its registration must then supply.
 */
type InvalidRule = { answer: unknown } | { reject: string } | "handler";

interface PayloadRule {
  readonly args: Schemas;
  readonly invalid?: InvalidRule;
}

function payload<const S extends Schemas, const I extends InvalidRule | undefined = undefined>(
  args: S,
  invalid?: I,
) {
  return { args, invalid: invalid as I };
}

/** Requests and one-way messages whose page signature takes arguments. */
type KeysWithArguments = {
  [K in RequestKey | OneWayKey]: Parameters<SignatureOf<K>> extends [] ? never : K;
}[RequestKey | OneWayKey];

/** Only operations with arguments have a rule; the others take none and ignore extras. */
export const BRIDGE_PAYLOADS = {
  "analytics.capture": payload([analyticsCaptureMessageSchema]),
  // A bad request is a failed start like any other: recorded, then `engine_failed`.
  "engine.startSession": payload([sessionConfigSchema], "handler"),
  "engine.pushAudio": payload([pcmBytesSchema]),
  "engine.pushFileAudio": payload([pcmBytesSchema, lastPieceSchema], { answer: false }),
  "engine.getModelStatus": payload([modelIdSchema]),
  "engine.downloadModel": payload([modelIdSchema]),
  "engine.stopDownload": payload([modelIdSchema, stopModeSchema]),
  "engine.deleteModel": payload([modelIdSchema]),
  "engine.fixLines": payload([lineFixSchema]),
  "displayMedia.setPickerMode": payload([pickerModeRequestSchema], {
    reject: INVALID_PICKER_MODE_MESSAGE,
  }),
  "feedback.send": payload([feedbackRequestSchema]),
  "history.search": payload([searchQuerySchema]),
  "history.get": payload([historyIdSchema]),
  "history.delete": payload([historyIdSchema]),
  "history.labelSpeakers": payload([historyIdSchema]),
  "history.renameSpeaker": payload([historyIdSchema, speakerIndexSchema, speakerNameSchema]),
  "history.summarize": payload([historyIdSchema, speakerNamesSchema]),
  "history.stopSummary": payload([historyIdSchema]),
  "sync.useRecoveryWords": payload([syncTextSchema]),
  "sync.findLink": payload([syncTextSchema]),
  "sync.approveLink": payload([syncTextSchema]),
  "settings.set": payload([desktopSettingsPatchSchema]),
  saveTranscript: payload([transcriptFileSchema]),
  setUnsavedRecordingWork: payload([z.boolean()]),
  setCompactWindowMode: payload([z.boolean()]),
  "calls.setSettings": payload([callSettingsPatchSchema]),
  "nativeAudio.requestScreenCaptureAccess": payload([permissionRequestSchema]),
  "nativeAudio.requestSystemAudioCaptureAccess": payload([permissionRequestSchema]),
  "nativeAudio.pickSource": payload([pickerLabelsArgSchema]),
  "nativeAudio.startStream": payload([streamStartRequestSchema]),
  openExternalUrl: payload([z.url()]),
  writeClipboard: payload([z.string()]),
  "sourcePicker.selectSource": payload([sourcePickerSelectSchema]),
  "sourcePicker.cancel": payload([sourcePickerCancelSchema]),
} as const satisfies Record<KeysWithArguments, PayloadRule>;

type Payloads = typeof BRIDGE_PAYLOADS;
const NO_ARGUMENTS: PayloadRule = { args: [] };

export function payloadRule(key: OperationKey): PayloadRule {
  return (BRIDGE_PAYLOADS as Partial<Record<OperationKey, PayloadRule>>)[key] ?? NO_ARGUMENTS;
}

type Parsed<S extends Schemas> = { -readonly [I in keyof S]: z.output<S[I]> };
/** The arguments a handler receives, already parsed. */
export type ParsedArgs<K extends RequestKey | OneWayKey> = K extends keyof Payloads
  ? Extract<Parsed<Payloads[K]["args"]>, unknown[]>
  : [];
export type NeedsInvalidHandler<K extends RequestKey> = K extends keyof Payloads
  ? Payloads[K]["invalid"] extends "handler"
    ? true
    : false
  : false;
