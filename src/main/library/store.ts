import { open, readdir, readFile, rm, stat } from "node:fs/promises";
import type { AppLogger } from "../../lib/logger";
import { SerialQueue } from "../../lib/serial-queue";
import {
  isHistoryId,
  parseStoredHistoryEntry,
  parseVoicePrints,
} from "../../shared/history/schemas";
import { matchSearchText, searchTextOf, type SearchText } from "../../shared/history/search";
import type { LineFix } from "../../shared/engine/session";
import { EngineError } from "../../shared/errors";
import type {
  HistoryEntry,
  HistoryEntryView,
  HistoryListItem,
  HistorySearchHit,
  TranscriptLineRecord,
  TranscriptSummary,
  VoicePrints,
} from "../../shared/history/types";
import { writeJsonAtomic } from "../platform/atomic-write";
import { assertHistoryId, createHistoryPaths, type HistoryPaths } from "./paths";

/** Why an entry that a recorder is still writing cannot be deleted. */
export const STILL_RECORDING_DETAIL = "This transcript is still being recorded.";

/** The period at which a recorder writes a snapshot of a running session. */
export const AUTOSAVE_INTERVAL_MS = 15_000;

export type HistoryListener = () => void;

export interface HistoryStoreDeps {
  userDataDir: string;
  /** One speaker index per line, from the entry's voice prints. */
  assignSpeakers?: (lines: TranscriptLineRecord[], prints: VoicePrints) => number[];
  logger?: AppLogger;
}

export interface HistoryStore extends HistoryPaths {
  /** Ids of entries that a recorder is still writing. */
  readonly recordingIds: Set<string>;
  readHistoryFile(path: string): Promise<HistoryEntry | null>;
  readHistoryEntry(id: string): Promise<HistoryEntry | null>;
  readVoicePrints(id: string): Promise<VoicePrints | null>;
  readAllHistory(): Promise<HistoryEntry[]>;
  listHistory(): Promise<HistoryListItem[]>;
  searchHistory(query: string): Promise<HistorySearchHit[]>;
  getHistoryEntryView(id: string): Promise<HistoryEntryView | null>;
  labelHistorySpeakers(id: string): Promise<HistoryEntryView | null>;
  renameHistorySpeaker(id: string, index: number, name: string): Promise<HistoryEntryView | null>;
  fixHistoryLines(id: string, fixes: LineFix): Promise<void>;
  setHistorySummary(id: string, summary: TranscriptSummary): Promise<HistoryEntryView | null>;
  deleteHistoryEntry(id: string): Promise<void>;
  /** Writes one entry file; run it inside a queued task. */
  writeHistoryEntry(entry: HistoryEntry | HistoryEntryView): Promise<void>;
  /** Removes an entry's files, each of which may be missing; run it inside a queued task. */
  removeHistoryFiles(id: string): Promise<void>;
  enqueueHistoryWrite<T>(task: () => T | Promise<T>): Promise<T>;
  onHistoryChanged(listener: HistoryListener): () => void;
  notifyHistoryChanged(): void;
}

/**
 * What tells a file that changed since it was read. The store's own writes always bring a new
 * inode (a renamed temporary file); ctime cannot be set back by a tool that restores mtime.
 */
interface FileKey {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  ino: number;
}

/** What list and search need of one file; the entry itself is read again when it is opened. */
interface CachedFile extends FileKey {
  /** Null for a file that is no valid entry: it is not parsed again until it changes. */
  item: HistoryListItem | null;
  /** Made by the first search that reaches the file. */
  searchText?: SearchText;
}

const sameFile = (a: FileKey, b: FileKey) =>
  a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;

async function readJson(path: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(path, "utf8")) as unknown;
  } catch {
    return undefined;
  }
}

/** The stored form: known fields only, in a fixed order; a view's flag is never written. */
function toStoredEntry(entry: HistoryEntry): HistoryEntry {
  return {
    endedAt: entry.endedAt,
    engine: entry.engine,
    fileName: entry.fileName,
    id: entry.id,
    lines: entry.lines.map((line) => ({
      id: line.id,
      isFinal: line.isFinal,
      text: line.text,
      translation: line.translation,
      startMs: line.startMs,
      endMs: line.endMs,
      speaker: line.speaker,
    })),
    sourceLang: entry.sourceLang,
    speakerNames: entry.speakerNames,
    summary: entry.summary,
    startedAt: entry.startedAt,
    targetLang: entry.targetLang,
  };
}

export function toHistoryListItem(entry: HistoryEntry): HistoryListItem {
  const item: HistoryListItem = {
    endedAt: entry.endedAt,
    id: entry.id,
    lineCount: entry.lines.length,
    preview: entry.lines[0]?.text ?? "",
    sourceLang: entry.sourceLang,
    startedAt: entry.startedAt,
    targetLang: entry.targetLang,
  };
  if (entry.fileName) item.fileName = entry.fileName;
  return item;
}

const collator = new Intl.Collator();
const FILES_IN_FLIGHT = 8;

/** Newest start first; the sort is stable, so equal start times keep their directory order. */
function newestFirst<T extends { startedAt: string }>(rows: T[]): T[] {
  return rows.sort((a, b) => collator.compare(b.startedAt, a.startedAt));
}

export function createHistoryStore(deps: HistoryStoreDeps): HistoryStore {
  const paths = createHistoryPaths(deps.userDataDir);
  const queue = new SerialQueue();
  const listeners: HistoryListener[] = [];
  const recordingIds = new Set<string>();

  async function readHistoryFile(path: string): Promise<HistoryEntry | null> {
    return parseStoredHistoryEntry(await readJson(path));
  }

  /**
   * An entry is known by its file's name: a file copied over another entry's name, or renamed by
   * hand, still holds its old inner id, and going by that would open or change another file.
   */
  function underName(id: string, entry: HistoryEntry | null): HistoryEntry | null {
    if (!entry || entry.id === id) return entry;
    deps.logger?.warn("[tolva-engine] A history file holds another id; it is read under its name", {
      id,
      innerId: entry.id,
    });
    return { ...entry, id };
  }

  async function readHistoryEntry(id: string): Promise<HistoryEntry | null> {
    return underName(id, await readHistoryFile(paths.historyEntryPath(id)));
  }

  async function readVoicePrints(id: string): Promise<VoicePrints | null> {
    return parseVoicePrints(await readJson(paths.voicePrintsPath(id)));
  }

  // What list and search need of each entry, by id. The files stay the only truth: every list
  // and search looks at each file again and reads it again only when it changed.
  const cache = new Map<string, CachedFile>();

  /** Reads the file with the key of what was read, so a change during the read is seen next time. */
  async function readFresh(
    id: string,
    path: string,
    forSearch: boolean,
  ): Promise<CachedFile | null> {
    let handle;
    try {
      handle = await open(path, "r");
    } catch {
      return null;
    }
    try {
      const { size, mtimeMs, ctimeMs, ino } = await handle.stat();
      // A failed read is not kept: the next call tries again.
      const text = await handle.readFile("utf8");
      let entry: HistoryEntry | null = null;
      try {
        entry = underName(id, parseStoredHistoryEntry(JSON.parse(text)));
      } catch {
        // Not JSON: no entry, until the file changes.
      }
      const file: CachedFile = {
        size,
        mtimeMs,
        ctimeMs,
        ino,
        item: entry && toHistoryListItem(entry),
      };
      if (entry && forSearch) file.searchText = searchTextOf(entry);
      return file;
    } catch {
      return null;
    } finally {
      await handle.close();
    }
  }

  async function readCached(id: string, forSearch: boolean): Promise<CachedFile | null> {
    const path = paths.historyEntryPath(id);
    const known = cache.get(id);
    if (known) {
      let current;
      try {
        current = await stat(path);
      } catch {
        cache.delete(id);
        return null;
      }
      if (sameFile(known, current) && (!forSearch || !known.item || known.searchText)) {
        return known;
      }
    }
    const fresh = await readFresh(id, path, forSearch);
    if (fresh) cache.set(id, fresh);
    else cache.delete(id);
    return fresh;
  }

  /** Ids of the entry files, in directory order, or null without a history folder. */
  async function listedIds(): Promise<string[] | null> {
    let names: string[];
    try {
      names = await readdir(paths.historyDir());
    } catch {
      return null;
    }
    // `<id>.json.part` and `<id>.voices` do not end in ".json"; a name that is no id could
    // never be opened or deleted, so it is not listed either.
    return names
      .filter((name) => name.endsWith(".json"))
      .map((name) => name.slice(0, -".json".length))
      .filter(isHistoryId);
  }

  /** `read` of each id, a few in flight so the disk works while earlier files are parsed. */
  async function readEach<T>(ids: string[], read: (id: string) => Promise<T | null>) {
    const results = new Array<T | null>(ids.length).fill(null);
    let next = 0;
    const worker = async () => {
      while (next < ids.length) {
        const index = next++;
        results[index] = await read(ids[index]!);
      }
    };
    await Promise.all(Array.from({ length: FILES_IN_FLIGHT }, worker));
    return results.filter((result): result is T => result !== null);
  }

  /** Every valid entry file in directory order, from the cache where the file is unchanged. */
  async function readEntries(
    forSearch: boolean,
  ): Promise<Array<CachedFile & { item: HistoryListItem }>> {
    const ids = await listedIds();
    if (!ids) {
      cache.clear();
      return [];
    }
    const listed = new Set(ids);
    for (const id of cache.keys()) if (!listed.has(id)) cache.delete(id);
    const files = await readEach(ids, (id) => readCached(id, forSearch));
    return files.filter(
      (file): file is CachedFile & { item: HistoryListItem } => file.item !== null,
    );
  }

  async function readAllHistory(): Promise<HistoryEntry[]> {
    return newestFirst(await readEach((await listedIds()) ?? [], readHistoryEntry));
  }

  async function viewOf(id: string, entry: HistoryEntry | null): Promise<HistoryEntryView | null> {
    if (!entry) return null;
    const timed = entry.lines.some((line) => line.startMs !== undefined);
    const canLabelSpeakers = timed && (await readVoicePrints(id)) !== null;
    return { ...entry, canLabelSpeakers };
  }

  async function writeHistoryEntry(entry: HistoryEntry | HistoryEntryView): Promise<void> {
    const path = paths.historyEntryPath(entry.id);
    cache.delete(entry.id);
    await writeJsonAtomic(path, toStoredEntry(entry), {
      tempPath: paths.historyPartPath(entry.id),
    });
  }

  async function removeHistoryFiles(id: string): Promise<void> {
    cache.delete(id);
    // The entry first, so a failure later never leaves a half-deleted entry listed.
    for (const path of [
      paths.historyEntryPath(id),
      paths.voicePrintsPath(id),
      paths.historyPartPath(id),
    ]) {
      await rm(path, { force: true });
    }
  }

  function notifyHistoryChanged(): void {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        deps.logger?.error("[tolva-engine] A history listener failed", { error });
      }
    }
  }

  /**
   * One read-change-write task on an entry that no recorder is writing. An entry being recorded
   * is answered as unknown: the recorder's next snapshot would otherwise undo the change.
   */
  function changeEntry<T>(
    id: string,
    missing: T,
    change: (entry: HistoryEntry) => Promise<T>,
  ): Promise<T> {
    assertHistoryId(id);
    return queue.run(async () => {
      if (recordingIds.has(id)) return missing;
      const entry = await readHistoryEntry(id);
      return entry ? change(entry) : missing;
    });
  }

  return {
    ...paths,
    recordingIds,
    readHistoryFile,
    readHistoryEntry,
    readVoicePrints,
    readAllHistory,

    async listHistory() {
      // Copies: a caller may change what it is given.
      return newestFirst((await readEntries(false)).map(({ item }) => ({ ...item })));
    },

    async searchHistory(query) {
      if (query.trim() === "") return [];
      const hits: HistorySearchHit[] = [];
      for (const { item, searchText } of await readEntries(true)) {
        const match = searchText && matchSearchText(searchText, query);
        if (match) hits.push({ ...item, ...match });
      }
      return newestFirst(hits);
    },

    async getHistoryEntryView(id) {
      assertHistoryId(id);
      return viewOf(id, await readHistoryEntry(id));
    },

    async labelHistorySpeakers(id) {
      return changeEntry(id, null, async (entry) => {
        const prints = await readVoicePrints(id);
        if (!prints || !deps.assignSpeakers) return null;
        const speakers = deps.assignSpeakers(entry.lines, prints);
        const lines = entry.lines.map((line, index) => {
          const speaker = speakers[index];
          return speaker === undefined ? line : { ...line, speaker };
        });
        // Old names belong to the old numbering.
        const { speakerNames: _old, ...rest } = entry;
        const next = { ...rest, lines };
        await writeHistoryEntry(next);
        return viewOf(id, next);
      });
    },

    async renameHistorySpeaker(id, index, name) {
      return changeEntry(id, null, async (entry) => {
        if (!entry.lines.some((line) => line.speaker === index)) return null;
        const speakerNames = [...(entry.speakerNames ?? [])];
        while (speakerNames.length <= index) speakerNames.push("");
        speakerNames[index] = name;
        const next = { ...entry, speakerNames };
        await writeHistoryEntry(next);
        return viewOf(id, next);
      });
    },

    async fixHistoryLines(id, fixes) {
      return changeEntry(id, undefined, async (entry) => {
        const byId = new Map(fixes.map((fix) => [fix.id, fix]));
        const lines = entry.lines.map((line) => {
          const fix = byId.get(line.id);
          if (!fix) return line;
          const { translation: _old, ...rest } = line;
          return fix.translation === undefined
            ? { ...rest, text: fix.text }
            : { ...rest, text: fix.text, translation: fix.translation };
        });
        await writeHistoryEntry({ ...entry, lines });
        notifyHistoryChanged();
      });
    },

    async setHistorySummary(id, summary) {
      return changeEntry(id, null, async (entry) => {
        const next = { ...entry, summary };
        await writeHistoryEntry(next);
        return viewOf(id, next);
      });
    },

    async deleteHistoryEntry(id) {
      assertHistoryId(id);
      return queue.run(async () => {
        // Refused aloud: the recorder would write the entry again, and the user must know why
        // it stays.
        if (recordingIds.has(id)) {
          throw new EngineError("engine_failed", STILL_RECORDING_DETAIL);
        }
        await removeHistoryFiles(id);
        notifyHistoryChanged();
      });
    },

    writeHistoryEntry,
    removeHistoryFiles,
    enqueueHistoryWrite: (task) => queue.run(task),

    onHistoryChanged(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },

    notifyHistoryChanged,
  };
}
