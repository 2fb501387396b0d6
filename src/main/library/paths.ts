/*
 * Builds the paths of a store's history folder and the files kept per entry. Each path made from
 * an id goes through one helper that checks the id first and throws if it is invalid.
 */
import { join } from "node:path";
import { isHistoryId } from "../../shared/history/schemas";

export const INVALID_HISTORY_ID = "Invalid history id.";

/** Ids come from the page and from sync peers: they must be checked before they reach a path. */
export function assertHistoryId(id: unknown): asserts id is string {
  if (!isHistoryId(id)) throw new Error(INVALID_HISTORY_ID);
}

export interface HistoryPaths {
  historyDir(): string;
  historyEntryPath(id: string): string;
  historyPartPath(id: string): string;
  voicePrintsPath(id: string): string;
}

export function createHistoryPaths(userDataDir: string): HistoryPaths {
  const dir = join(userDataDir, "history");
  // The id "e1" with ".voices" gives history/e1.voices; checking here covers every suffix.
  const inDir = (id: string, suffix: string): string => {
    assertHistoryId(id);
    return join(dir, `${id}${suffix}`);
  };
  return {
    historyDir: () => dir,
    historyEntryPath: (id) => inDir(id, ".json"),
    historyPartPath: (id) => inDir(id, ".json.part"),
    voicePrintsPath: (id) => inDir(id, ".voices"),
  };
}
