/** One transcript line, as the engine emits it and history entries store it. */
export interface TranscriptLineRecord {
  id: number;
  isFinal: boolean;
  text: string;
  translation?: string;
  startMs?: number;
  endMs?: number;
  /** Speaker index from speaker labelling; the engine never sends it. */
  speaker?: number;
}

export interface TranscriptSummary {
  points: string[];
  actions: string[];
}

export interface HistoryEntry {
  endedAt: string;
  engine: "onnx" | "apple";
  fileName?: string;
  id: string;
  lines: TranscriptLineRecord[];
  sourceLang: string;
  speakerNames?: string[];
  summary?: TranscriptSummary;
  startedAt: string;
  targetLang: string;
}

export interface HistoryEntryView extends HistoryEntry {
  canLabelSpeakers: boolean;
}

export interface HistoryListItem {
  endedAt: string;
  fileName?: string;
  id: string;
  lineCount: number;
  preview: string;
  sourceLang: string;
  startedAt: string;
  targetLang: string;
}

export interface HistorySearchHit extends HistoryListItem {
  matchCount: number;
  snippet: string;
}

/** The plain text of one synced entry; only final lines travel. `v` exists only in the encoded form. */
export interface SyncNote {
  id: string;
  startedAt: string;
  endedAt: string;
  sourceLang: string;
  /** Null when the entry was not translated. */
  targetLang: string | null;
  lines: SyncNoteLine[];
}

export interface SyncNoteLine {
  text: string;
  translation?: string;
}

/** An entry's `.voices` file: 8-bit speaker embeddings, one per window of the session's audio. */
export interface VoicePrints {
  /** Values per print. */
  dim: number;
  /** Standard base64 (padded) of all prints one after another, `dim` signed bytes each. */
  prints: string;
  /** Window start of each print, in milliseconds on the lines' time base. */
  startMs: number[];
  windowMs: number;
}

/** What the summary process is given for one entry. */
export interface SummaryInput {
  language: string;
  lines: string[];
}
