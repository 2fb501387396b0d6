import { z } from "zod";

export const TRANSCRIPT_VIEWS = ["both", "original", "translation"] as const;
export const TRANSCRIPT_WIDTHS = ["centered", "full"] as const;

export interface DesktopSettings {
  fontSize: number;
  locale: string | null;
  microphoneDeviceId: string | null;
  saveTranscripts: boolean;
  shareUsageData: boolean;
  speakerLabels: boolean;
  summarizeSessions: boolean;
  transcriptView: (typeof TRANSCRIPT_VIEWS)[number];
  transcriptWidth: (typeof TRANSCRIPT_WIDTHS)[number];
  vocabulary: string[];
}

// What the main side's settings store offers; the shell keeps the one implementation.
export type DesktopSettingsListener = (settings: DesktopSettings) => void;

export interface DesktopSettingsChange {
  previous: DesktopSettings;
  next: DesktopSettings;
}

export interface DesktopSettingsStore {
  getDesktopSettings(): Promise<DesktopSettings>;
  /**
   * The same record, read at once: for the decisions start-up must make before the app is ready.
   * The file is still read once per run.
   */
  getDesktopSettingsNow(): DesktopSettings;
  /** `patch` must already have passed `desktopSettingsPatchSchema`. */
  updateDesktopSettings(patch: Partial<DesktopSettings>): Promise<DesktopSettings>;
  /** The same change, answering also the record it was laid over. */
  changeDesktopSettings(patch: Partial<DesktopSettings>): Promise<DesktopSettingsChange>;
  onDesktopSettingsChanged(listener: DesktopSettingsListener): () => void;
}

export const DESKTOP_SETTINGS_KEYS = [
  "fontSize",
  "locale",
  "microphoneDeviceId",
  "saveTranscripts",
  "shareUsageData",
  "speakerLabels",
  "summarizeSessions",
  "transcriptView",
  "transcriptWidth",
  "vocabulary",
] as const satisfies ReadonlyArray<keyof DesktopSettings>;

export const DEFAULT_DESKTOP_SETTINGS: Readonly<DesktopSettings> = Object.freeze({
  fontSize: 15,
  locale: null,
  microphoneDeviceId: null,
  saveTranscripts: true,
  shareUsageData: true,
  speakerLabels: true,
  summarizeSessions: true,
  transcriptView: "both",
  transcriptWidth: "centered",
  vocabulary: [],
});

const fontSizeSchema = z.number().int().min(12).max(28);
const localeSchema = z.string().min(2).max(12).nullable();
const microphoneDeviceIdSchema = z.string().min(1).max(255).nullable();
const vocabularySchema = z.array(z.string().min(1).max(64)).max(200);

const settingsShape = {
  fontSize: fontSizeSchema,
  locale: localeSchema,
  microphoneDeviceId: microphoneDeviceIdSchema,
  saveTranscripts: z.boolean(),
  shareUsageData: z.boolean(),
  speakerLabels: z.boolean(),
  summarizeSessions: z.boolean(),
  transcriptView: z.enum(TRANSCRIPT_VIEWS),
  transcriptWidth: z.enum(TRANSCRIPT_WIDTHS),
  vocabulary: vocabularySchema,
};

/** Every field required and in range; unknown fields are dropped. */
export const desktopSettingsSchema: z.ZodType<DesktopSettings> = z.object(settingsShape);

/**
 * The file as read from disk: each missing or invalid field takes its default, the vocabulary
 * as a whole. Fails only when the value is not a record at all.
 */
export const storedDesktopSettingsSchema: z.ZodType<DesktopSettings> = z.object({
  fontSize: fontSizeSchema.catch(DEFAULT_DESKTOP_SETTINGS.fontSize),
  locale: localeSchema.catch(DEFAULT_DESKTOP_SETTINGS.locale),
  microphoneDeviceId: microphoneDeviceIdSchema.catch(DEFAULT_DESKTOP_SETTINGS.microphoneDeviceId),
  saveTranscripts: z.boolean().catch(DEFAULT_DESKTOP_SETTINGS.saveTranscripts),
  shareUsageData: z.boolean().catch(DEFAULT_DESKTOP_SETTINGS.shareUsageData),
  speakerLabels: z.boolean().catch(DEFAULT_DESKTOP_SETTINGS.speakerLabels),
  summarizeSessions: z.boolean().catch(DEFAULT_DESKTOP_SETTINGS.summarizeSessions),
  transcriptView: settingsShape.transcriptView.catch(DEFAULT_DESKTOP_SETTINGS.transcriptView),
  transcriptWidth: settingsShape.transcriptWidth.catch(DEFAULT_DESKTOP_SETTINGS.transcriptWidth),
  // One bad term discards the whole list; a fresh list each time, never the shared default.
  vocabulary: vocabularySchema.catch(() => []),
});

/**
 * The fields a change request really sets. A key whose value is `undefined` (which structured
 * cloning keeps) counts as absent: laid over the record, it would reset that setting.
 */
export function definedSettingsFields(patch: Partial<DesktopSettings>): Partial<DesktopSettings> {
  return Object.fromEntries(
    Object.entries(patch).filter(([, value]) => value !== undefined),
  ) as Partial<DesktopSettings>;
}

/** A change request: any subset of the fields, each valid by its own rules. */
export const desktopSettingsPatchSchema: z.ZodType<Partial<DesktopSettings>> = z
  .object(settingsShape)
  .partial()
  .transform(definedSettingsFields);

/** The record with its fields in key order, whatever order the input used. */
export function orderedDesktopSettings(settings: DesktopSettings): DesktopSettings {
  return Object.fromEntries(
    DESKTOP_SETTINGS_KEYS.map((key) => [key, settings[key]]),
  ) as unknown as DesktopSettings;
}
