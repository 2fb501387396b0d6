import type { MessageTranslator } from "../../../shared/i18n";

/** A file being transcribed, as the main screen keeps it. */
export interface FileTranscriptionJob {
  name: string;
  /** null while the file is still being decoded. */
  durationSeconds: number | null;
  /** How far the engine has read. */
  positionSeconds: number;
  /** Set once the engine took the last chunk: seconds from acceptance, decoding included. */
  tookSeconds?: number;
}

export type FileJobState = "reading" | "running" | "done";

export function fileJobState(job: FileTranscriptionJob): FileJobState {
  if (job.durationSeconds === null) return "reading";
  return job.tookSeconds === undefined ? "running" : "done";
}

/** 0 while reading; a file shorter than a second counts as one second long. */
export function fileProgressFraction(job: FileTranscriptionJob): number {
  if (job.durationSeconds === null) return 0;
  return Math.min(1, job.positionSeconds / Math.max(1, job.durationSeconds));
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** A clock text: 75 s read 01:15, 3725 s read 1:02:05. */
export function formatPosition(seconds: number): string {
  const whole = Math.floor(seconds);
  const hours = Math.floor(whole / 3600);
  const clock = `${twoDigits(Math.floor(whole / 60) % 60)}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}

/** A rounded length: 89 s read "1 min", 90 s "2 min", 0.3 s "1 s". */
export function formatLength(seconds: number, t: MessageTranslator): string {
  if (seconds >= 60) return t("history.minutes", { count: Math.round(seconds / 60) });
  return t("history.seconds", { count: Math.max(1, Math.round(seconds)) });
}
