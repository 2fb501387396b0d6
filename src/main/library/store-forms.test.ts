/*
 * Tests how the history store keeps search forms in reader threads under a byte budget. Real
 * threads are wrapped so that the tests see the requests sent, learn the size of each form from
 * the replies and can ask a thread what it still holds. The stores of a test share one pool of two
 * threads, and the scope in a request tells their forms apart. A budget test measures one form,
 * lists, notes the scope, then searches. Answers are compared with those of a fresh store that
 * reads the files without any thread.
 */
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { Worker } from "node:worker_threads";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  line,
  makeEntry,
  putHistoryFile,
  tempUserData,
} from "../../../test/support/history/fixtures";
import {
  createReaderPool,
  startReaderWorker,
  type ReaderPool,
  type ReaderWorker,
} from "./reader-pool";
import type { ReaderReply, ReaderRequest, ReadReply, SearchReply } from "./reader-protocol";
import { createHistoryStore, type HistoryStore } from "./store";

/** A real reader thread whose requests and answers are seen. */
interface WatchedWorker extends ReaderWorker {
  /**
   * Holds the requests made through this wrapper, oldest first. The probes of `keptIds` go
   * straight to the thread and do not appear here, so they never disturb the counts of reads.
   */
  sent: ReaderRequest[];
  /** Asks the thread itself which forms it keeps for `scope`. */
  keptIds(scope: string): Promise<string[]>;
}

let folder: Awaited<ReturnType<typeof tempUserData>>;
let workers: WatchedWorker[];
let pool: ReaderPool;
let formBytes: Map<string, number>;
/**
 * Probe replies arrive on the same channel as the replies meant for the pool, so probes are
 * numbered from a million up. A number in use on both sides would let one take the other's reply.
 * It is not reset between tests.
 */
let nextProbe = 1_000_000;

/**
 * The cast to `Worker` is needed for `off`, with which a probe takes its listener away again.
 */
function watchedWorker(): WatchedWorker {
  const worker = startReaderWorker() as unknown as Worker;
  const sent: ReaderRequest[] = [];
  const watched: WatchedWorker = {
    sent,
    postMessage(request) {
      sent.push(request);
      worker.postMessage(request);
    },
    on: (event: string, listener: (value: never) => void) =>
      (worker.on as (event: string, listener: (value: never) => void) => unknown)(event, listener),
    ref: () => worker.ref(),
    unref: () => worker.unref(),
    terminate: () => worker.terminate(),
    keptIds(scope) {
      const req = nextProbe++;
      return new Promise((resolve) => {
        // Replies to other requests pass through here too, so the number is compared before the
        // listener is removed and the promise resolved. A stopped thread never replies, and its
        // probe stays pending.
        const answer = (reply: ReaderReply) => {
          if (reply.req !== req) return;
          worker.off("message", answer);
          resolve((reply as SearchReply).ids);
        };
        worker.on("message", answer);
        worker.postMessage({ type: "search", req, scope, query: "-" });
      });
    },
  };
  // Registered before the pool receives the wrapper, so it runs ahead of listeners the pool adds,
  // and `formBytes` is filled before a list that waits for the reply resolves.
  worker.on("message", (reply: ReaderReply) => {
    const form = (reply as ReadReply).form;
    // A read reply is matched to its request by number to learn the entry's id. The type is tested
    // again below because `find` does not narrow the union.
    const asked = sent.find((request) => request.type === "read" && request.req === reply.req);
    if (form && asked?.type === "read") formBytes.set(asked.id, form.bytes);
  });
  workers.push(watched);
  return watched;
}

// Ids in an order that is neither their start order nor its reverse, so "newest" is not "first
// listed" by accident. `e` is the newest, `a` the oldest.
const STARTS: Record<string, string> = {
  c: "2026-03-01T10:00:00.000Z",
  a: "2026-01-01T10:00:00.000Z",
  e: "2026-05-01T10:00:00.000Z",
  b: "2026-02-01T10:00:00.000Z",
  d: "2026-04-01T10:00:00.000Z",
};
/**
 * String keys keep their insertion order, so files are written as c, a, e, b, d.
 */
const IDS = Object.keys(STARTS);
// Every form is the same size, so a budget is a number of forms.
const BODY = "x".repeat(4000);
/**
 * With one-letter ids, start times of equal length and the same body, the default texts have the
 * same length. Each of them holds "words", so that query finds all five entries.
 */
const entryText = (id: string, words = `${id} words`, body = BODY) =>
  JSON.stringify(makeEntry(id, { startedAt: STARTS[id], lines: [line(1, `${words} ${body}`)] }));
const pathOf = (id: string) => join(folder.historyDir, `${id}.json`);

/** The size of one form, as a thread measures it. */
async function oneForm(): Promise<number> {
  // This store shares the pool with the store under test but is a different one. Its list makes
  // the threads read the files, and the listener in `watchedWorker` notes the sizes.
  const probe = createHistoryStore({ userDataDir: folder.dir, readers: pool });
  await probe.listHistory();
  return formBytes.get("a")!;
}

function storeWithRoomFor(forms: number, form: number): HistoryStore {
  // For a form of 4200 bytes, 3.5 forms give 14700 bytes: three forms take 12600 and fit, a fourth
  // would need 16800.
  return createHistoryStore({
    userDataDir: folder.dir,
    readers: pool,
    searchFormBudget: Math.floor(forms * form),
  });
}

/** The scope a store's requests carry, from the last read the threads were sent. */
function scopeOfLastRead(): string {
  // Call this right after the store's own list. The probe store of `oneForm` used the same
  // threads, and its reads carry another scope.
  const reads = workers.flatMap((worker) => worker.sent).filter((r) => r.type === "read");
  return (reads.at(-1) as { scope: string }).scope;
}

async function keptIds(scope: string): Promise<string[]> {
  // The threads' answers are joined without removing duplicates, so a form held by two threads
  // would appear twice and fail the comparison.
  const ids = await Promise.all(workers.map((worker) => worker.keptIds(scope)));
  return ids.flat().sort();
}

/** The ids each thread was sent a read of since `mark`, and whether the form could be kept. */
function readsSince(mark: number[]): Array<[string, boolean]> {
  // A thread started after the mark has no entry in `mark`, so its requests count from the first.
  // `keepUpTo` above zero means that the thread was allowed to keep the form.
  return workers
    .flatMap((worker, at) => worker.sent.slice(mark[at] ?? 0))
    .flatMap((r): Array<[string, boolean]> => (r.type === "read" ? [[r.id, r.keepUpTo > 0]] : []))
    .sort(([a], [b]) => a.localeCompare(b));
}
const markSent = () => workers.map((worker) => worker.sent.length);

/** What a store that has read nothing yet gives, reading every file on this thread. */
async function readingEveryFile(query: string) {
  // A pool of zero threads keeps this reference independent of the forms under test.
  const fresh = createHistoryStore({ userDataDir: folder.dir, readers: createReaderPool(0) });
  return { list: await fresh.listHistory(), search: await fresh.searchHistory(query) };
}
async function listAndSearch(store: HistoryStore, query: string) {
  return { list: await store.listHistory(), search: await store.searchHistory(query) };
}

beforeEach(async () => {
  folder = await tempUserData();
  workers = [];
  formBytes = new Map();
  // `watchedWorker` adds itself to `workers`, so that array has to be emptied before the pool can
  // start a thread.
  pool = createReaderPool(2, watchedWorker);
  for (const id of IDS) await putHistoryFile(folder.historyDir, `${id}.json`, entryText(id));
});
afterEach(async () => {
  // The threads end before the folder goes, so none is still reading in it. Ending one that a test
  // has already stopped does no harm.
  await Promise.all(workers.map((worker) => worker.terminate()));
  await folder.cleanup();
});

describe("search forms under a byte budget", () => {
  // A budget of exactly five forms must hold five, so a form that fills the last byte still fits.
  // At 0.9 not even one does.
  it.each<[string, number, string[]]>([
    ["the whole history when it fits", 5, ["a", "b", "c", "d", "e"]],
    ["the newest that fit when it does not", 3.5, ["c", "d", "e"]],
    ["none when not one fits", 0.9, []],
  ])("keeps %s, counted over both threads", async (_, forms, expected) => {
    const store = storeWithRoomFor(forms, await oneForm());
    await store.listHistory();
    const scope = scopeOfLastRead();
    // The number of hits is the same in each row: the budget decides where an entry is searched,
    // not whether it is found.
    expect(await store.searchHistory("words")).toHaveLength(5);
    expect(await keptIds(scope)).toEqual(expected);
  });

  it("over the budget, reads the rest from their files on every search and keeps the same newest forms", async () => {
    const store = storeWithRoomFor(3.5, await oneForm());
    await store.listHistory();
    const scope = scopeOfLastRead();
    // This first search settles which forms are kept. The loop then shows that later searches
    // leave that choice alone.
    await store.searchHistory("words");
    for (const query of ["a words", "words", "e words"]) {
      const mark = markSent();
      const hits = await store.searchHistory(query);
      // Scanning the old entries never takes the place of a new one's form.
      expect(readsSince(mark)).toEqual([
        ["a", false],
        ["b", false],
      ]);
      expect(await keptIds(scope)).toEqual(["c", "d", "e"]);
      expect(hits).toEqual((await readingEveryFile(query)).search);
    }
  });

  it("searches an entry larger than the budget from its file and never keeps it", async () => {
    // Measured before "e" grows, so the budget is still counted in ordinary forms.
    const form = await oneForm();
    // The newest entry, too large for the whole budget: the others still fill it.
    await writeFile(pathOf("e"), entryText("e", "e words", BODY.repeat(5)));
    const store = storeWithRoomFor(3.5, form);
    await store.listHistory();
    const scope = scopeOfLastRead();
    // The second round shows that the large entry is read again, not kept after its first search.
    for (let search = 0; search < 2; search += 1) {
      const mark = markSent();
      expect(await listAndSearch(store, "e words")).toEqual(await readingEveryFile("e words"));
      expect(readsSince(mark)).toContainEqual(["e", false]);
      expect(await keptIds(scope)).toEqual(["b", "c", "d"]);
    }
  });

  it.each<[string, (store: HistoryStore) => Promise<unknown>, string[]]>([
    [
      "fixed by the store",
      (store) =>
        store.fixHistoryLines("a", [{ id: 1, isFinal: true, text: `fixed words ${BODY}` }]),
      ["c", "d", "e"],
    ],
    [
      "rewritten from outside",
      () => writeFile(pathOf("b"), entryText("b", "b new")),
      ["c", "d", "e"],
    ],
    ["deleted by the store", (store) => store.deleteHistoryEntry("b"), ["c", "d", "e"]],
    ["deleted from outside", () => rm(pathOf("a")), ["c", "d", "e"]],
    // Room made by a kept entry's deletion goes to the next newest.
    ["deleted while kept", (store) => store.deleteHistoryEntry("e"), ["b", "c", "d"]],
    // A kept entry changed by the store stays kept in its place.
    [
      "fixed while kept",
      (store) => store.fixHistoryLines("d", [{ id: 1, isFinal: true, text: `fixed ${BODY}` }]),
      ["c", "d", "e"],
    ],
  ])("sees an entry %s, and keeps the newest forms within the budget", async (_, change, kept) => {
    const store = storeWithRoomFor(3.5, await oneForm());
    await store.listHistory();
    const scope = scopeOfLastRead();
    await store.searchHistory("words");
    await change(store);
    // "fixed" and "new" occur only in changed texts, while "words" is in the untouched ones, so
    // both a missed change and a stale form would show up.
    for (const query of ["words", "fixed", "new"]) {
      expect(await listAndSearch(store, query)).toEqual(await readingEveryFile(query));
    }
    expect(await keptIds(scope)).toEqual(kept);
  });
});

describe("the budget's count", () => {
  it("gives the room of a stopped thread's forms back to the threads left", async () => {
    const store = storeWithRoomFor(3.5, await oneForm());
    await store.listHistory();
    const scope = scopeOfLastRead();
    await store.searchHistory("words");
    await workers[0]!.terminate();
    // At once: the next search keeps the newest forms again.
    expect(await store.searchHistory("words")).toEqual((await readingEveryFile("words")).search);
    // Leaves out the stopped thread, which would never answer a probe, but includes a replacement
    // if the pool has started one.
    const live = workers.slice(1);
    const kept = await Promise.all(live.map((worker) => worker.keptIds(scope)));
    expect(kept.flat().sort()).toEqual(["c", "d", "e"]);
  });

  it("holds when searches and lists run at once", async () => {
    const store = storeWithRoomFor(3.5, await oneForm());
    await store.listHistory();
    const scope = scopeOfLastRead();
    await writeFile(pathOf("d"), entryText("d", "d new"));
    // The four calls overlap while "d" has changed on disk since the last list, so reads for the
    // list and for the searches compete for the same budget.
    const answers = await Promise.all([
      store.searchHistory("words"),
      store.listHistory(),
      store.searchHistory("new"),
      store.searchHistory("words"),
    ]);
    expect(answers[0]).toEqual((await readingEveryFile("words")).search);
    expect(answers[2]).toEqual((await readingEveryFile("new")).search);
    // One more search on its own lets the choice of kept forms settle before the threads are
    // asked.
    await store.searchHistory("words");
    expect(await keptIds(scope)).toEqual(["c", "d", "e"]);
  });
});
