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
