// The macOS capture road's records as both sides see them, with their schemas and the English
// texts a caller may replace.
import { z } from "zod";

export const NATIVE_INPUT_DEVICE_PREFIX = "native-audio-input:";

/**
 * The id must begin with the prefix, so a bare device id fails the parse; the label may be an
 * empty string.
 */
export const audioInputDeviceSchema = z.object({
  deviceId: z.string().startsWith(NATIVE_INPUT_DEVICE_PREFIX),
  label: z.string(),
});
export type AudioInputDevice = z.infer<typeof audioInputDeviceSchema>;

/**
 * One tuple feeds both the request schema's enum and the type below, so a command added here is
 * accepted by both at once.
 */
export const HELPER_STREAM_COMMANDS = ["tap-stream", "sck-stream"] as const;
export type HelperStreamCommand = (typeof HELPER_STREAM_COMMANDS)[number];

/** Twelve hours: the longest start-up time a caller may ask for. */
export const MAX_STREAM_TIMEOUT_MS = 43_200_000;

/**
 * An empty object parses to `args: []` and `command: "tap-stream"`, while `timeoutMs` stays
 * absent. A time of 0, 1.5 or 43,200,001 fails the parse; it is not clamped to the range.
 */
export const streamStartRequestSchema = z.object({
  args: z.array(z.string()).default([]),
  command: z.enum(HELPER_STREAM_COMMANDS).default("tap-stream"),
  errorMessages: z.record(z.string(), z.unknown()).optional(),
  timeoutMs: z.number().int().positive().max(MAX_STREAM_TIMEOUT_MS).optional(),
});
/**
 * The input side of the schema, so a caller may leave out `args` and `command`; the parsed output
 * has both filled in.
 */
export type StreamStartRequest = z.input<typeof streamStartRequestSchema>;

export interface StreamStartResult {
  commandLine: string[];
  /**
   * Either `true` or absent, never `false`.
   */
  cancelled?: true;
}

export const ACCESS_STATUSES = [
  "not-determined",
  "granted",
  "denied",
  "restricted",
  "unknown",
] as const;
export type AccessStatus = (typeof ACCESS_STATUSES)[number];

/** What the system reports, with anything unexpected read as "unknown". */
export function toAccessStatus(value: unknown): AccessStatus {
  // The match is exact: "granted" passes through, while "Granted", 3 and null all give "unknown".
  // The list is widened to strings because `includes` on the narrow tuple would not accept an
  // arbitrary string.
  return typeof value === "string" && (ACCESS_STATUSES as readonly string[]).includes(value)
    ? (value as AccessStatus)
    : "unknown";
}

export interface MicrophoneAccessResult {
  granted: boolean;
  requested: boolean;
  status: AccessStatus;
}

export type ScreenAccessResult = MicrophoneAccessResult;

export interface SystemAudioAccessResult {
  granted: boolean;
  requested: boolean;
  message?: string;
}

/** The helper's own answers to the two access commands. */
export const screenAccessLineSchema = z.object({
  type: z.literal("screen_access"),
  granted: z.boolean(),
  requested: z.boolean(),
  status: z.enum(["granted", "denied"]),
});

/**
 * Carries no `status`, unlike the screen answer, but may bring a message; the literal `type` keeps
 * either line from parsing as the other.
 */
export const tapAccessLineSchema = z.object({
  type: z.literal("tap_access"),
  granted: z.boolean(),
  requested: z.boolean(),
  message: z.string().optional(),
});

/**
 * `type` tells the members apart, so a switch on it narrows to the right fields.
 */
export type NativeAudioStreamEvent =
  | { type: "helper-event"; event: Record<string, unknown> }
  | { type: "stderr"; message: string }
  | { type: "error"; message: string }
  | { type: "closed"; exitCode: number | null; signal: string | null; stderrTail?: string }
  | { type: "diagnostic"; name: string; details: Record<string, unknown> };

/** Texts a page may hand to the permission requests: labels, error texts, or both. */
export type NativeAudioTexts = Record<string, unknown>;

export interface PickedScreen {
  id: string;
  name: string;
}

// Texts --------------------------------------------------------------------------------------

export interface PickerLabels {
  cancel: string;
  chooseScreen: string;
  chooseScreenOrWindow: string;
  chooseSource: string;
}

export interface PermissionLabels {
  cancel: string;
  continue: string;
  screenAndSystemMessage: string;
  screenAndSystemDetail: string;
  systemAudioMessage: string;
  systemAudioDetail: string;
}

export interface NativeAudioErrors {
  coreAudioTapUnavailable: string;
  nativeAudioDisabled: string;
  nativeAudioMacOnly: string;
  screenCaptureKitUnavailable: string;
  screenCapturePermissionMacOnly: string;
  systemAudioPermissionMacOnly: string;
}

export const DEFAULT_PICKER_LABELS: Readonly<PickerLabels> = Object.freeze({
  cancel: "Cancel",
  chooseScreen: "Choose a screen",
  chooseScreenOrWindow: "Choose a screen or window",
  chooseSource: "Choose a source",
});

export const DEFAULT_PERMISSION_LABELS: Readonly<PermissionLabels> = Object.freeze({
  cancel: "Cancel",
  continue: "Continue",
  screenAndSystemMessage: "Tolva needs Screen & System Audio Recording access",
  screenAndSystemDetail:
    "macOS is about to ask you to grant Screen & System Audio Recording permission so Tolva can capture and translate system audio in real time. You can revoke this later under System Settings → Privacy & Security → Screen & System Audio Recording.",
  systemAudioMessage: "Tolva needs System Audio Recording access",
  systemAudioDetail:
    "macOS is about to ask you to grant System Audio Recording permission so Tolva can capture and translate system audio in real time. You can revoke this later under System Settings → Privacy & Security → Screen & System Audio Recording.",
});

export const DEFAULT_NATIVE_AUDIO_ERRORS: Readonly<NativeAudioErrors> = Object.freeze({
  coreAudioTapUnavailable: "System audio capture is unavailable in this build.",
  nativeAudioDisabled: "Native audio capture is disabled for this build.",
  nativeAudioMacOnly: "Native audio capture is only available on macOS.",
  screenCaptureKitUnavailable:
    "Screen & System Audio Recording capture is unavailable in this build.",
  screenCapturePermissionMacOnly: "Screen capture permission requests are only available on macOS.",
  systemAudioPermissionMacOnly:
    "System audio capture permission requests are only available on macOS.",
});

/**
 * Freezing is shallow, but each of the three records is already frozen itself, so no text in here
 * can be reassigned.
 */
export const NATIVE_AUDIO_TEXTS = Object.freeze({
  pickerLabels: DEFAULT_PICKER_LABELS,
  permissionLabels: DEFAULT_PERMISSION_LABELS,
  errors: DEFAULT_NATIVE_AUDIO_ERRORS,
});

/**
 * Trimming runs before the length check, so "   " is refused and " Stop " comes out as "Stop".
 */
const text = z.string().trim().min(1);

/**
 * The required keys are read from the defaults at run time, so a text added there becomes required
 * of callers too. The cast hides from the compiler that each field is checked as a string, so `T`
 * must hold nothing but strings.
 */
function textsSchema<T extends object>(defaults: Readonly<T>) {
  const shape = Object.fromEntries(Object.keys(defaults).map((key) => [key, text]));
  return z.object(shape) as unknown as z.ZodType<T>;
}

const pickerLabelsSchema = textsSchema(DEFAULT_PICKER_LABELS);
const permissionLabelsSchema = textsSchema(DEFAULT_PERMISSION_LABELS);
const nativeAudioErrorsSchema = textsSchema(DEFAULT_NATIVE_AUDIO_ERRORS);

// A caller's record is taken whole or not at all, so one screen never mixes two languages.
function wholeOrDefaults<T extends object>(schema: z.ZodType<T>, defaults: Readonly<T>) {
  // The returned parser does not throw on a bad value. A picker record with three of its four
  // labels, or with one blank, gives all four defaults. They are spread into a new object, so the
  // caller gets one it can change while the shared record stays frozen.
  return (value: unknown): T => {
    const parsed = schema.safeParse(value);
    return parsed.success ? parsed.data : { ...defaults };
  };
}

export const parsePickerLabels = wholeOrDefaults(pickerLabelsSchema, DEFAULT_PICKER_LABELS);
export const parsePermissionLabels = wholeOrDefaults(
  permissionLabelsSchema,
  DEFAULT_PERMISSION_LABELS,
);
export const parseNativeAudioErrors = wholeOrDefaults(
  nativeAudioErrorsSchema,
  DEFAULT_NATIVE_AUDIO_ERRORS,
);

export interface PermissionRequest {
  labels: PermissionLabels;
  errors: NativeAudioErrors;
}

/** `{labels, errorMessages}` gives both; anything else is read as the labels alone. */
export function parsePermissionRequest(payload: unknown): PermissionRequest {
  // `typeof null` is "object" and `in` throws on null and on primitives, so those checks must come
  // first. One key is enough: `{errorMessages}` alone passes undefined to the label parser, which
  // then answers with the default labels.
  if (
    typeof payload === "object" &&
    payload !== null &&
    !Array.isArray(payload) &&
    ("labels" in payload || "errorMessages" in payload)
  ) {
    const record = payload as { labels?: unknown; errorMessages?: unknown };
    return {
      labels: parsePermissionLabels(record.labels),
      errors: parseNativeAudioErrors(record.errorMessages),
    };
  }
  // Strings, null, arrays and undefined also end here; they fail the label schema, so both halves
  // are defaults.
  return { labels: parsePermissionLabels(payload), errors: { ...DEFAULT_NATIVE_AUDIO_ERRORS } };
}
