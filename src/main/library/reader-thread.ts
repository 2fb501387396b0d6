// Entry of a history reader thread: it reads, parses and checks entry files, and keeps the
// search forms the store lets it keep, so that parsing and scanning run beside the main thread.
// Work is synchronous and one message at a time: a search sees every read asked before it.
import { closeSync, fstatSync, openSync, readFileSync } from "node:fs";
import { getHeapStatistics } from "node:v8";
import { runInNewContext } from "node:vm";
import { parentPort } from "node:worker_threads";
import { toHistoryListItem } from "../../shared/history/list-item";
import { matchSearchText, searchTextOf, type SearchText } from "../../shared/history/search";
import { entryOfFileText } from "./entry-file";
import type { ReaderRequest, ReadReply, ReadRequest, SearchReply } from "./reader-protocol";

interface Kept {
  version: number;
  text: SearchText;
}

const scopes = new Map<string, Map<string, Kept>>();

// What a kept form costs besides its text and arrays: its records, the map's slot, the id.
const FORM_OVERHEAD_BYTES = 1024;
const BEYOND_LATIN1 = /[\u0100-\uffff]/;

/** The heap a form takes: V8 keeps text of Latin-1 characters only at one byte each. */
function formBytes(text: SearchText): number {
  const perChar = BEYOND_LATIN1.test(text.folded) ? 2 : 1;
  return (
    text.folded.length * perChar +
    text.starts.byteLength +
    text.changedAt.byteLength +
    text.changedTo.byteLength +
    FORM_OVERHEAD_BYTES
  );
}

function keptIn(scope: string): Map<string, Kept> {
  let kept = scopes.get(scope);
  if (!kept) scopes.set(scope, (kept = new Map()));
  return kept;
}

function read(request: ReadRequest): ReadReply {
  const kept = keptIn(request.scope);
  kept.delete(request.id);
  let fd: number;
  try {
    fd = openSync(request.path, "r");
  } catch {
    return { req: request.req, file: null };
  }
  try {
    // The key of what is read, so a change during the read is seen next time.
    const { size, mtimeMs, ctimeMs, ino } = fstatSync(fd);
    const text = readFileSync(fd, "utf8");
    const { entry, innerId } = entryOfFileText(text, request.id);
    const reply: ReadReply = {
      req: request.req,
      file: { size, mtimeMs, ctimeMs, ino, item: null },
    };
    if (!entry) return reply;
    if (innerId !== undefined) reply.innerId = innerId;
    reply.file!.item = toHistoryListItem(entry);
    // Built on every read, a list's too: the store needs each form's size to choose which fit.
    const searchText = searchTextOf(entry);
    const bytes = formBytes(searchText);
    const keep = bytes <= request.keepUpTo;
    if (keep) kept.set(request.id, { version: request.version, text: searchText });
    reply.form = { bytes, kept: keep };
    if (request.query !== undefined) reply.match = matchSearchText(searchText, request.query);
    return reply;
  } catch {
    return { req: request.req, file: null };
  } finally {
    closeSync(fd);
  }
}

function search(scope: string, req: number, query: string): SearchReply {
  const reply: SearchReply = { req, ids: [], versions: [], matches: [] };
  for (const [id, { version, text }] of keptIn(scope)) {
    reply.ids.push(id);
    reply.versions.push(version);
    reply.matches.push(matchSearchText(text, query));
  }
  return reply;
}

function heapBytes(): number {
  // Only where the process exposes collection (the benchmarks), to count no garbage.
  const gc = runInNewContext("typeof gc === 'function' ? gc : undefined") as
    (() => void) | undefined;
  gc?.();
  const { used_heap_size, external_memory } = getHeapStatistics();
  return used_heap_size + external_memory;
}

parentPort!.on("message", (message: ReaderRequest) => {
  switch (message.type) {
    case "read":
      return parentPort!.postMessage(read(message));
    case "search":
      return parentPort!.postMessage(search(message.scope, message.req, message.query));
    case "forget":
      if (message.id === undefined) scopes.delete(message.scope);
      else if (keptIn(message.scope).get(message.id)?.version === message.version) {
        keptIn(message.scope).delete(message.id);
      }
      return;
    case "heap":
      return parentPort!.postMessage({ req: message.req, bytes: heapBytes() });
  }
});
