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
