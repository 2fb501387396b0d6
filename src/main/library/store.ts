import { open, readdir, readFile, rm, stat } from "node:fs/promises";
import type { AppLogger } from "../../lib/logger";
import { SerialQueue } from "../../lib/serial-queue";
import {
  isHistoryId,
  parseStoredHistoryEntry,
  parseVoicePrints,
} from "../../shared/history/schemas";
import { toHistoryListItem } from "../../shared/history/list-item";
import { matchSearchText, searchTextOf, type EntryMatch } from "../../shared/history/search";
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
import { entryOfFileText, underFileName } from "./entry-file";
import { assertHistoryId, createHistoryPaths, type HistoryPaths } from "./paths";
import type { FileKey } from "./reader-protocol";
import { historyReaders, type HistoryReader, type ReaderPool } from "./reader-pool";

/** Why an entry that a recorder is still writing cannot be deleted. */
export const STILL_RECORDING_DETAIL = "This transcript is still being recorded.";

/** The period at which a recorder writes a snapshot of a running session. */
export const AUTOSAVE_INTERVAL_MS = 15_000;

/** Which entry a local change touched; sync reads only those again. */
export interface HistoryChange {
  id: string;
  /** The entry's files are gone. */
  deleted: boolean;
}

export type HistoryListener = (change: HistoryChange) => void;

/**
 * Told of a deletion by the user before it is reported done, so what it must remember (a
 * deletion to hand on to other devices) is stored before the app could quit.
 */
export type HistoryDeletionListener = (id: string) => void | Promise<void>;

export interface HistoryStoreDeps {
  userDataDir: string;
  /** One speaker index per line, from the entry's voice prints. */
  assignSpeakers?: (lines: TranscriptLineRecord[], prints: VoicePrints) => number[];
  logger?: AppLogger;
  /** The threads that read entry files; the process's own pool unless a test gives one. */
  readers?: ReaderPool;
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
  notifyHistoryChanged(change: HistoryChange): void;
  /** Awaited inside the deletion's own task, after the files are gone. */
  onHistoryDeleted(listener: HistoryDeletionListener): () => void;
}

/** What list and search need of one file; the entry itself is read again when it is opened. */
interface CachedFile extends FileKey {
  /** Null for a file that is no valid entry: it is not parsed again until it changes. */
  item: HistoryListItem | null;
  /** The thread that keeps the file's search form, made by the first search that reaches it. */
  owner?: HistoryReader;
  /** The read the owner's form comes from. */
  version?: number;
}

/** A file read afresh, with its match when a query was asked. */
interface FreshFile {
  file: CachedFile;
  match: EntryMatch | null;
}

interface Row {
  item: HistoryListItem;
  match?: EntryMatch | null;
}

const sameFile = (a: FileKey, b: FileKey) =>
  a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;

// Unique over every store of the process, so a thread's form is never taken for another read's.
let nextVersion = 1;
let nextScope = 1;
// A store that is let go takes its forms with it.
const dropScope = new FinalizationRegistry<[ReaderPool, string]>(([pool, scope]) =>
  pool.forgetScope(scope),
);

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

export { toHistoryListItem };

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
  const deletionListeners: HistoryDeletionListener[] = [];
  const recordingIds = new Set<string>();

  async function readHistoryFile(path: string): Promise<HistoryEntry | null> {
    return parseStoredHistoryEntry(await readJson(path));
  }

  /** A file read under its name that holds another id is logged. */
  function warnOtherId(id: string, innerId: string | undefined): void {
    if (innerId === undefined) return;
    deps.logger?.warn("[tolva-engine] A history file holds another id; it is read under its name", {
      id,
      innerId,
    });
  }

  async function readHistoryEntry(id: string): Promise<HistoryEntry | null> {
    const { entry, innerId } = underFileName(await readHistoryFile(paths.historyEntryPath(id)), id);
    warnOtherId(id, innerId);
    return entry;
  }

  async function readVoicePrints(id: string): Promise<VoicePrints | null> {
    return parseVoicePrints(await readJson(paths.voicePrintsPath(id)));
  }

  // What list and search need of each entry, by id. The files stay the only truth: every list
  // and search looks at each file again and reads it again only when it changed.
  const cache = new Map<string, CachedFile>();
  const pool = deps.readers ?? historyReaders;
  const scope = `store-${nextScope++}`;
  const failuresLogged = new WeakSet<HistoryReader>();

  /** Drops what is known of a file, the owner's form too. */
  function forget(id: string): void {
    cache.get(id)?.owner?.forget(scope, id);
    cache.delete(id);
  }

  function noteFailure(reader: HistoryReader, error: unknown): void {
    if (failuresLogged.has(reader)) return;
    failuresLogged.add(reader);
    deps.logger?.error("[tolva-engine] A history reader thread stopped; its files are read again", {
      error,
    });
  }

  /** The read on this thread, when no reader thread is left: nothing is kept for search. */
  async function readOnMainThread(
    id: string,
    path: string,
    query: string | undefined,
  ): Promise<FreshFile | null> {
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
      const { entry, innerId } = entryOfFileText(text, id);
      warnOtherId(id, innerId);
      const file: CachedFile = {
        size,
        mtimeMs,
        ctimeMs,
        ino,
        item: entry && toHistoryListItem(entry),
      };
      const match =
        entry && query !== undefined ? matchSearchText(searchTextOf(entry), query) : null;
      return { file, match };
    } catch {
      return null;
    } finally {
      await handle.close();
    }
  }

  /**
   * Reads a file with the key of what was read, so a change during the read is seen next time:
   * on its owner thread, else the least busy one, else here. A search's read keeps the form.
   */
  async function readFresh(id: string, query: string | undefined): Promise<FreshFile | null> {
    const path = paths.historyEntryPath(id);
    const known = cache.get(id);
    if (known?.owner?.failure) noteFailure(known.owner, known.owner.failure);
    let reader = known?.owner && !known.owner.failure ? known.owner : pool.leastLoaded();
    if (known?.owner && known.owner !== reader) known.owner.forget(scope, id);
    const keep = query !== undefined;
    while (reader) {
      const version = nextVersion++;
      try {
        const reply = await reader.read({ scope, id, path, version, keep, query });
        warnOtherId(id, reply.innerId);
        if (!reply.file) return null;
        const file: CachedFile = reply.file;
        if (keep && file.item) Object.assign(file, { owner: reader, version });
        return { file, match: reply.match ?? null };
      } catch (error) {
        noteFailure(reader, error);
        reader = pool.leastLoaded();
      }
    }
    return readOnMainThread(id, path, query);
  }

  /** Reads a file again and puts it in `rows`. */
  async function readInto(rows: Array<Row | null>, index: number, id: string, query?: string) {
    const fresh = await readFresh(id, query);
    if (!fresh) {
      forget(id);
      return;
    }
    cache.set(id, fresh.file);
    if (fresh.file.item) rows[index] = { item: fresh.file.item, match: fresh.match };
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

  /** `work` on each item, a few in flight so the disk works while earlier files are parsed. */
  async function eachInFlight<T>(items: T[], work: (item: T, index: number) => Promise<void>) {
    let next = 0;
    const worker = async () => {
      while (next < items.length) {
        const index = next++;
        await work(items[index]!, index);
      }
    };
    await Promise.all(Array.from({ length: FILES_IN_FLIGHT }, worker));
  }

  async function readEach<T>(ids: string[], read: (id: string) => Promise<T | null>) {
    const results = new Array<T | null>(ids.length).fill(null);
    await eachInFlight(ids, async (id, index) => {
      results[index] = await read(id);
    });
    return results.filter((result): result is T => result !== null);
  }

  /** The owner's answers to a search, by reader, then by id: the version and the match. */
  async function askOwners(readers: HistoryReader[], query: string) {
    const answers = new Map<HistoryReader, Map<string, [number, EntryMatch | null]>>();
    await Promise.all(
      readers.map(async (reader) => {
        try {
          const reply = await reader.search(scope, query);
          const byId = new Map<string, [number, EntryMatch | null]>();
          reply.ids.forEach((id, at) => byId.set(id, [reply.versions[at]!, reply.matches[at]!]));
          answers.set(reader, byId);
        } catch (error) {
          // Its files are read again below.
          noteFailure(reader, error);
        }
      }),
    );
    return answers;
  }

  /**
   * Every valid entry file in directory order, from the cache where the file is unchanged, with
   * its match when a query is given. The owners scan their forms while the files are looked at;
   * a form counts only if it is of the very read whose key the file still has.
   */
  async function readEntries(query?: string): Promise<Row[]> {
    const readers = pool.start();
    const answers = query === undefined ? undefined : askOwners(readers, query);
    const ids = await listedIds();
    if (!ids) {
      for (const id of [...cache.keys()]) forget(id);
      await answers;
      return [];
    }
    const listed = new Set(ids);
    for (const id of [...cache.keys()]) if (!listed.has(id)) forget(id);
    const rows = new Array<Row | null>(ids.length).fill(null);
    const reads: Array<Promise<void>> = [];
    const readAgain = (index: number, id: string) => {
      reads.push(readInto(rows, index, id, query));
    };
    const known: Array<[number, string]> = [];
    ids.forEach((id, index) => {
      // A file never read is read at once: the reader looks at it itself.
      if (cache.has(id)) known.push([index, id]);
      else readAgain(index, id);
    });
    const toMatch: Array<[number, string, CachedFile & { item: HistoryListItem }]> = [];
    await eachInFlight(known, async ([index, id]) => {
      const file = cache.get(id);
      if (!file) return readAgain(index, id);
      let current;
      try {
        current = await stat(paths.historyEntryPath(id));
      } catch {
        forget(id);
        return;
      }
      if (!sameFile(file, current)) return readAgain(index, id);
      if (!file.item) return;
      if (query === undefined) rows[index] = { item: file.item };
      else toMatch.push([index, id, { ...file, item: file.item }]);
    });
    const answered = await answers;
    for (const [index, id, file] of toMatch) {
      const answer = file.owner && answered?.get(file.owner)?.get(id);
      if (answer && answer[0] === file.version) rows[index] = { item: file.item, match: answer[1] };
      else readAgain(index, id);
    }
    await Promise.all(reads);
    return rows.filter((row): row is Row => row !== null);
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
    forget(entry.id);
    await writeJsonAtomic(path, toStoredEntry(entry), {
      tempPath: paths.historyPartPath(entry.id),
    });
  }

  async function removeHistoryFiles(id: string): Promise<void> {
    forget(id);
    // The entry first, so a failure later never leaves a half-deleted entry listed.
    for (const path of [
      paths.historyEntryPath(id),
      paths.voicePrintsPath(id),
      paths.historyPartPath(id),
    ]) {
      await rm(path, { force: true });
    }
  }

  function notifyHistoryChanged(change: HistoryChange): void {
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch (error) {
        deps.logger?.error("[tolva-engine] A history listener failed", { error });
      }
    }
  }

  async function notifyDeleted(id: string): Promise<void> {
    for (const listener of [...deletionListeners]) {
      try {
        await listener(id);
      } catch (error) {
        deps.logger?.error("[tolva-engine] A history deletion listener failed", { error });
      }
    }
  }

  function addListener<T>(list: T[], listener: T): () => void {
    list.push(listener);
    return () => {
      const index = list.indexOf(listener);
      if (index >= 0) list.splice(index, 1);
    };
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

  const store: HistoryStore = {
    ...paths,
    recordingIds,
    readHistoryFile,
    readHistoryEntry,
    readVoicePrints,
    readAllHistory,

    async listHistory() {
      // Copies: a caller may change what it is given.
      return newestFirst((await readEntries()).map(({ item }) => ({ ...item })));
    },

    async searchHistory(query) {
      if (query.trim() === "") return [];
      const hits: HistorySearchHit[] = [];
      for (const { item, match } of await readEntries(query)) {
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
        notifyHistoryChanged({ id, deleted: false });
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
        await notifyDeleted(id);
        notifyHistoryChanged({ id, deleted: true });
      });
    },

    writeHistoryEntry,
    removeHistoryFiles,
    enqueueHistoryWrite: (task) => queue.run(task),

    onHistoryChanged: (listener) => addListener(listeners, listener),
    notifyHistoryChanged,
    onHistoryDeleted: (listener) => addListener(deletionListeners, listener),
  };
  dropScope.register(store, [pool, scope]);
  return store;
}
