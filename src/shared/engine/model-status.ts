/** The download state of one model, as the main side reports it. */
export type ModelStatus =
  | { state: "installed" | "not-installed"; totalBytes: number }
  | {
      state: "downloading";
      downloadedBytes: number;
      totalBytes: number;
      secondsLeft?: number;
      retrying?: true;
    }
  | { state: "paused"; downloadedBytes: number; totalBytes: number }
  | { state: "error"; downloadedBytes: number; totalBytes: number; message: string };

export interface InstalledModel {
  bytes: number;
  id: string;
  lastUsedAt?: string;
}
