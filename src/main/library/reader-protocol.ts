// What the main side and a history reader thread say to each other.
import type { EntryMatch } from "../../shared/history/search";
import type { HistoryListItem } from "../../shared/history/types";

/**
 * What tells a file that changed since it was read. The store's own writes always bring a new
 * inode (a renamed temporary file); ctime cannot be set back by a tool that restores mtime.
 */
export interface FileKey {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  ino: number;
}

/**
 * Reads one entry file and drops any older search form of it. The thread keeps the new form under
 * `version` when it takes at most `keepUpTo` bytes; with `query`, it answers the file's match too.
 */
export interface ReadRequest {
  type: "read";
  req: number;
  /** The store the files are read for. */
  scope: string;
  id: string;
  path: string;
  version: number;
  /** 0: the form is never kept. */
  keepUpTo: number;
  query?: string;
}

/** Matches of the query over every search form the thread keeps for the folder. */
export interface SearchRequest {
  type: "search";
  req: number;
  /** The store the files are read for. */
  scope: string;
  query: string;
}

/** Drops one file's form kept under `version`, or without `id` every form of the store. */
export interface ForgetRequest {
  type: "forget";
  /** The store the files are read for. */
  scope: string;
  id?: string;
  version?: number;
}

/** The thread's heap in use after a collection, typed arrays' bytes included. */
export interface HeapRequest {
  type: "heap";
  req: number;
}

export type ReaderRequest = ReadRequest | SearchRequest | ForgetRequest | HeapRequest;

/** Null `file`: the file could not be opened or read; it is tried again next time. */
export interface ReadReply {
  req: number;
  file: (FileKey & { item: HistoryListItem | null }) | null;
  /** The id the file holds when it is not its name's. */
  innerId?: string;
  /** For a valid entry: the bytes its search form takes, and whether the thread kept it. */
  form?: { bytes: number; kept: boolean };
  match?: EntryMatch | null;
}

/** For every kept form: its id, the version it was read under, and its match or null. */
export interface SearchReply {
  req: number;
  ids: string[];
  versions: number[];
  matches: Array<EntryMatch | null>;
}

export interface HeapReply {
  req: number;
  bytes: number;
}

export type ReaderReply = ReadReply | SearchReply | HeapReply;
