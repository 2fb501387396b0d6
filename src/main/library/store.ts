import { stat, type Stats } from "node:fs";
import { open, readdir, readFile, rm } from "node:fs/promises";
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
import { entryOfFileText } from "./entry-file";
import { assertHistoryId, createHistoryPaths, type HistoryPaths } from "./paths";
import type { FileKey } from "./reader-protocol";
import { historyReaders, type HistoryReader, type ReaderPool } from "./reader-pool";

/** Why an entry that a recorder is still writing cannot be deleted. */
export const STILL_RECORDING_DETAIL = "This transcript is still being recorded.";

/** The period at which a recorder writes a snapshot of a running session. */
export const AUTOSAVE_INTERVAL_MS = 15_000;

/**
 * The most the reader threads together hold in search forms for a store. A form of 500 lines
 * takes about 100 KB, so 1,000 such entries (some 500 hours of speech) search from memory with a
 * third to spare, while a longer history costs no more: its older entries are read from their
 * files on each search, as a search without forms would read every entry.
 */
export const SEARCH_FORM_BUDGET_BYTES = 128 * 1024 * 1024;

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
  /** `SEARCH_FORM_BUDGET_BYTES` unless a test gives a smaller one. */
  searchFormBudget?: number;
}

/**
 * What is at an entry's path. A file that reads but holds no valid entry counts as none for
 * every reader; one that is there but cannot be read (locked, failing, denied) counts as none
 * for the list and the views alone: sync, which writes from what it read, must not.
 */
export type EntryFileRead =
  | { kind: "entry"; entry: HistoryEntry }
  /** No file (ENOENT). */
  | { kind: "none" }
  /** A file that reads, but is not JSON or not a valid entry. */
  | { kind: "not-an-entry" }
  /** A file there that cannot be read: `code` is the system's error code. */
  | { kind: "unreadable"; code: string };

export interface HistoryStore extends HistoryPaths {
  /** Ids of entries that a recorder is still writing. */
  readonly recordingIds: Set<string>;
  readHistoryFile(path: string): Promise<HistoryEntry | null>;
  readHistoryEntry(id: string): Promise<HistoryEntry | null>;
  readEntryFile(id: string): Promise<EntryFileRead>;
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
  /**
   * Awaited inside the deletion's own task, before the files go; one that fails keeps them and
   * fails the deletion.
   */
  onHistoryDeleted(listener: HistoryDeletionListener): () => void;
}

/** What list and search need of one file; the entry itself is read again when it is opened. */
interface CachedFile extends FileKey {
  /** Kept so that looking at the file again builds no path. */
  path: string;
  /** Null for a file that is no valid entry: it is not parsed again until it changes. */
  item: HistoryListItem | null;
  /** The bytes of the file's search form, as the thread that read it measured them. */
  formBytes?: number;
  /** The thread that keeps the file's search form, when a search let it keep one. */
  owner?: HistoryReader;
  /** The read the owner's form comes from. */
  version?: number;
  /** Written by the store since it was read: read again, but its size still guides the keeping. */
  stale?: true;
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

/**
 * Stats each path, a few in flight, and hands `look` each result as it comes, undefined where the
 * stat failed. Callbacks, not promises: on a warm list of thousands of files a promise per stat
 * costs a good part of the stat itself, and the stats die young rather than wait for the last.
 */
function statEach(paths: string[], look: (at: number, current: Stats | undefined) => void) {
  let next = 0;
  let pending = paths.length;
  let failed = false;
  return new Promise<void>((resolve, reject) => {
    if (pending === 0) return resolve();
    const settle = (at: number, current: Stats | undefined) => {
      if (failed) return;
      try {
        look(at, current);
      } catch (error) {
        // Rejected to the caller, as an awaited stat's failure would be, not thrown from a callback.
        failed = true;
        return reject(error as Error);
      }
      pending -= 1;
      if (pending === 0) resolve();
      else statNext();
    };
    const statNext = () => {
      if (next >= paths.length) return;
      const at = next++;
      try {
        stat(paths[at]!, (error, current) => settle(at, error ? undefined : current));
      } catch {
        settle(at, undefined);
      }
    };
    for (let started = 0; started < FILES_IN_FLIGHT; started += 1) statNext();
  });
}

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

  async function readEntryFile(id: string): Promise<EntryFileRead> {
    const path = paths.historyEntryPath(id);
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? "EIO";
      return code === "ENOENT" ? { kind: "none" } : { kind: "unreadable", code };
    }
    const { entry, innerId } = entryOfFileText(text, id);
    warnOtherId(id, innerId);
    return entry ? { kind: "entry", entry } : { kind: "not-an-entry" };
  }

  async function readHistoryEntry(id: string): Promise<HistoryEntry | null> {
    const read = await readEntryFile(id);
    return read.kind === "entry" ? read.entry : null;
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
  const budget = deps.searchFormBudget ?? SEARCH_FORM_BUDGET_BYTES;
  // The bytes of the forms the threads keep for this store, and of those reads may yet keep.
  let held = 0;
  let reserved = 0;
  let lastOrder: { items: HistoryListItem[]; order: number[] } = { items: [], order: [] };

  /**
   * The positions of `items` by start, newest first, equal starts in their given order. The same
   * rows in the same order sort the same, so a warm call on an unchanged history skips the
   * locale-aware sort, its largest cost past looking at the files.
   */
  function newestOrder(items: HistoryListItem[]): number[] {
    const last = lastOrder;
    const same =
      last.items.length === items.length && items.every((item, at) => item === last.items[at]);
    if (!same) {
      const order = items.map((_, at) => at);
      order.sort((a, b) => collator.compare(items[b]!.startedAt, items[a]!.startedAt));
      lastOrder = { items, order };
    }
    return lastOrder.order;
  }

  /** Has the owner drop the file's form, if it keeps one. */
  function release(id: string, file = cache.get(id)): void {
    if (!file?.owner) return;
    file.owner.forget(scope, id, file.version);
    held -= file.formBytes ?? 0;
    file.owner = undefined;
    file.version = undefined;
  }

  /** Drops what is known of a file, the owner's form too. */
  function forget(id: string): void {
    release(id);
    cache.delete(id);
  }

  /** Puts a file's fresh read in the cache; an older read's form goes. */
  function remember(id: string, file: CachedFile): void {
    const old = cache.get(id);
    if (old !== file) release(id, old);
    cache.set(id, file);
  }

  function noteFailure(reader: HistoryReader, error: unknown): void {
    if (failuresLogged.has(reader)) return;
    failuresLogged.add(reader);
    deps.logger?.error("[tolva-engine] A history reader thread stopped; its files are read again", {
      error,
    });
  }

  /**
   * The files whose forms are to be kept: the newest first, each that still fits in the budget,
   * so an entry larger than the budget is never kept. Which entries were searched last plays no
   * part: every search scans every entry in the same order, so keeping the latest read would keep
   * nothing. Forms outside the choice are dropped before any new one is kept.
   */
  function chooseKept(ids: string[]): Set<string> {
    const sized: Array<{ id: string; item: HistoryListItem; bytes: number }> = [];
    for (const id of ids) {
      const file = cache.get(id);
      // A form on a stopped thread still counts until its file is read again, as this search does.
      if (file?.item && file.formBytes !== undefined) {
        sized.push({ id, item: file.item, bytes: file.formBytes });
      }
    }
    const chosen = new Set<string>();
    let room = budget;
    for (const at of newestOrder(sized.map(({ item }) => item))) {
      const { id, bytes } = sized[at]!;
      if (bytes > room) continue;
      chosen.add(id);
      room -= bytes;
    }
    for (const [id, file] of cache) if (file.owner && !chosen.has(id)) release(id, file);
    return chosen;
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
        path,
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
   * on its owner thread, else the least busy one, else here. With `keep`, the thread may keep the
   * new form in the room its last size takes, set aside until it answers, when the budget has it.
   */
  async function readFresh(
    id: string,
    query: string | undefined,
    keep: boolean,
  ): Promise<FreshFile | null> {
    const path = paths.historyEntryPath(id);
    const known = cache.get(id);
    if (known?.owner?.failure) noteFailure(known.owner, known.owner.failure);
    let reader = known?.owner && !known.owner.failure ? known.owner : pool.leastLoaded();
    // The read replaces the old form, whatever it keeps.
    release(id, known);
    const room = keep ? (known?.formBytes ?? 0) : 0;
    const keepUpTo = held + reserved + room <= budget ? room : 0;
    reserved += keepUpTo;
    try {
      while (reader) {
        const version = nextVersion++;
        try {
          const reply = await reader.read({ scope, id, path, version, keepUpTo, query });
          warnOtherId(id, reply.innerId);
          if (!reply.file) return null;
          const file: CachedFile = { ...reply.file, path, formBytes: reply.form?.bytes };
          if (reply.form?.kept) {
            Object.assign(file, { owner: reader, version });
            held += reply.form.bytes;
          }
          return { file, match: reply.match ?? null };
        } catch (error) {
          noteFailure(reader, error);
          reader = pool.leastLoaded();
        }
      }
    } finally {
      reserved -= keepUpTo;
    }
    return readOnMainThread(id, path, query);
  }

  /** Reads a file again and puts it in `rows`. */
  async function readInto(
    rows: Array<Row | null>,
    index: number,
    id: string,
    query: string | undefined,
    keep: boolean,
  ) {
    const fresh = await readFresh(id, query, keep);
    if (!fresh) {
      forget(id);
      return;
    }
    remember(id, fresh.file);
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
    const ids: string[] = [];
    for (const name of names) {
      const id = name.endsWith(".json") ? name.slice(0, -".json".length) : undefined;
      if (isHistoryId(id)) ids.push(id);
    }
    return ids;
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
    // Only a search keeps forms, so a user who never searches holds none.
    const kept = query === undefined ? new Set<string>() : chooseKept(ids);
    const rows = new Array<Row | null>(ids.length).fill(null);
    const reads: Array<Promise<void>> = [];
    const readAgain = (index: number, id: string) => {
      reads.push(readInto(rows, index, id, query, kept.has(id)));
    };
    const known: number[] = [];
    const knownPaths: string[] = [];
    let cached = 0;
    for (let index = 0; index < ids.length; index += 1) {
      const id = ids[index]!;
      const file = cache.get(id);
      if (file) cached += 1;
      // A file never read is read at once: the reader looks at it itself. So is a search's file
      // whose form is not kept: its read sees whether it changed.
      if (!file || (query !== undefined && file.item && !file.owner)) readAgain(index, id);
      else {
        known.push(index);
        knownPaths.push(file.path);
      }
    }
    // Files no longer listed are forgotten; an unchanged folder needs no set of its names.
    if (cached < cache.size) {
      const listed = new Set(ids);
      for (const id of [...cache.keys()]) if (!listed.has(id)) forget(id);
    }
    const toMatch: Array<[number, string, CachedFile & { item: HistoryListItem }]> = [];
    await statEach(knownPaths, (at, current) => {
      const index = known[at]!;
      const id = ids[index]!;
      // Looked up after the stat: a write or a read meanwhile has marked or replaced the record.
      const file = cache.get(id);
      if (!file) return readAgain(index, id);
      if (!current) return forget(id);
      if (file.stale || !sameFile(file, current)) readAgain(index, id);
      else if (file.item && query === undefined) rows[index] = { item: file.item };
      else if (file.item) toMatch.push([index, id, { ...file, item: file.item }]);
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
    // Read again at the next call; its old size still places it among the forms to keep.
    const known = cache.get(entry.id);
    release(entry.id, known);
    if (known) known.stale = true;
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

  /** A listener that fails fails the deletion: what it was to record of it would be lost. */
  async function notifyDeleted(id: string): Promise<void> {
    for (const listener of [...deletionListeners]) await listener(id);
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
    readEntryFile,
    readVoicePrints,
    readAllHistory,

    async listHistory() {
      const items = (await readEntries()).map(({ item }) => item);
      // Copies: a caller may change what it is given.
      return newestOrder(items).map((at) => ({ ...items[at]! }));
    },

    async searchHistory(query) {
      if (query.trim() === "") return [];
      const rows = await readEntries(query);
      const hits: HistorySearchHit[] = [];
      // In list order: the order of every entry, a subset of which matches.
      for (const at of newestOrder(rows.map(({ item }) => item))) {
        const { item, match } = rows[at]!;
        if (match) hits.push({ ...item, ...match });
      }
      return hits;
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
        // Recorded first: a quit before the files go leaves the entry, never a lost deletion.
        await notifyDeleted(id);
        await removeHistoryFiles(id);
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
