/*
 * Tests that history answers stay right when reader threads stop or files change under them. Setup
 * fills the forms of both real threads. A test then stops a thread, rewrites a file or acts
 * through the `beforeSend` hook just before a request goes out. Results are compared with a fresh
 * store that uses no threads, and the recorded requests and log entries show how the pool reacted.
 */
import { writeFileSync } from "node:fs";
import { rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  line,
  makeEntry,
  putHistoryFile,
  tempUserData,
} from "../../../test/support/history/fixtures";
import {
  recordingLogger,
  type RecordedLog,
} from "../../../test/support/translation/recording-logger";
import {
  createReaderPool,
  startReaderWorker,
  type ReaderPool,
  type ReaderWorker,
} from "./reader-pool";
import type { ReaderRequest } from "./reader-protocol";
import { createHistoryStore, type HistoryStore } from "./store";

/** A real reader thread whose requests are seen, and may be acted on, before they go over. */
interface WatchedWorker extends ReaderWorker {
  sent: ReaderRequest[];
}

let folder: Awaited<ReturnType<typeof tempUserData>>;
let workers: WatchedWorker[];
/**
 * Called with each request of the default threads. A test may replace it at any time, and the new
 * function applies from the next request on.
 */
let beforeSend: (request: ReaderRequest) => void;
let pool: ReaderPool;
let logs: RecordedLog[];
let store: HistoryStore;

/**
 * The default looks `beforeSend` up at each call. Passing the variable itself would fix the
 * function it held when the thread was made.
 */
function watchedWorker(onSend = (request: ReaderRequest) => beforeSend(request)): WatchedWorker {
  const worker = startReaderWorker();
  const sent: ReaderRequest[] = [];
  const watched: WatchedWorker = {
    sent,
    postMessage(request) {
      sent.push(request);
      // Runs synchronously before the request is posted, so a file changed here has its new
      // content before the thread can start on that request.
      onSend(request);
      worker.postMessage(request);
    },
    on: (event: string, listener: (value: never) => void) =>
      (worker.on as (event: string, listener: (value: never) => void) => unknown)(event, listener),
    ref: () => worker.ref(),
    unref: () => worker.unref(),
    terminate: () => worker.terminate(),
  };
  workers.push(watched);
  return watched;
}

const pathOf = (id: string) => join(folder.historyDir, `${id}.json`);
const text = (id: string, words: string) =>
  JSON.stringify(makeEntry(id, { lines: [line(1, words)] }));
/** What a store that has read nothing yet gives, reading every file on this thread. */
const readingEveryFile = async () => {
  const fresh = createHistoryStore({ userDataDir: folder.dir, readers: createReaderPool(0) });
  return { list: await fresh.listHistory(), search: await fresh.searchHistory("words") };
};
const listAndSearch = async () => ({
  list: await store.listHistory(),
  search: await store.searchHistory("words"),
});

beforeEach(async () => {
  folder = await tempUserData();
  workers = [];
  // Has to be set before the pool sends anything, or a hook left by the previous test would act on
  // this setup.
  beforeSend = () => undefined;
  pool = createReaderPool(2, watchedWorker);
  const recorded = recordingLogger();
  logs = recorded.entries;
  store = createHistoryStore({ userDataDir: folder.dir, readers: pool, logger: recorded.logger });
  // Each text holds both "stale" and "words". A rewrite to "fresh words" drops only the first,
  // which tells an old form from a new one.
  for (const id of ["a", "b", "c", "d", "e"]) {
    await putHistoryFile(folder.historyDir, `${id}.json`, text(id, `${id} stale words`));
  }
  // As the app does, a list (which measures every form) comes first; then every form is made and
  // spread over both threads.
  await store.listHistory();
  expect(await store.searchHistory("stale")).toHaveLength(5);
  // Both threads must hold at least one form. Otherwise stopping one, or looking for the owner of
  // a file, would prove nothing.
  for (const worker of workers) {
    expect(worker.sent.some((request) => request.type === "read" && request.keepUpTo > 0)).toBe(
      true,
    );
  }
});
afterEach(async () => {
  await Promise.all(workers.map((worker) => worker.terminate()));
  await folder.cleanup();
});

const stoppedLogs = () =>
  logs.filter((log) => log.message.includes("A history reader thread stopped"));

describe("history reader threads", () => {
  it("lose nothing when one stops between calls, and are replaced", async () => {
    // Awaited, so the thread is gone before the next call. In the test after this one it stops in
    // the middle of a search instead.
    await workers[0]!.terminate();
    await writeFile(pathOf("c"), text("c", "c fresh words"));
    expect(await listAndSearch()).toEqual(await readingEveryFile());
    expect((await store.searchHistory("stale")).map((hit) => hit.id).sort()).toEqual([
      "a",
      "b",
      "d",
      "e",
    ]);
    expect(stoppedLogs()).toHaveLength(1);
    // Two threads from the setup and one replacement.
    expect(workers).toHaveLength(3);
  });

  it("lose nothing when one stops during a search: its files are read by the other", async () => {
    const first = workers[0]!;
    // Fires for requests to either thread, so the first one may be stopped more than once. The log
    // must still tell of it a single time.
    beforeSend = (request) => {
      if (request.type === "search") void first.terminate();
    };
    const search = await store.searchHistory("stale");
    expect(search.map((hit) => hit.id).sort()).toEqual(["a", "b", "c", "d", "e"]);
    beforeSend = () => undefined;
    expect(await listAndSearch()).toEqual(await readingEveryFile());
    expect(stoppedLogs()).toHaveLength(1);
  });

  it("read on the main thread when no thread answers at all", async () => {
    // Each thread dies at its first request, answering nothing.
    const dying = createReaderPool(2, () => {
      // The callback may name `worker` because it runs only when a request is sent, after the
      // assignment. These threads also join `workers`, so the cleanup covers them.
      const worker: WatchedWorker = watchedWorker(() => void worker.terminate());
      return worker;
    });
    const alone = createHistoryStore({ userDataDir: folder.dir, readers: dying });
    await writeFile(pathOf("b"), text("b", "b fresh words"));
    expect({
      list: await alone.listHistory(),
      search: await alone.searchHistory("words"),
    }).toEqual(await readingEveryFile());
  });

  it("never answer from a form older than the file, even one changed while they scan", async () => {
    beforeSend = (request) => {
      // The synchronous write is finished before the request is posted. An answer taken from the
      // kept form of "d" would still find "stale" there.
      if (request.type === "search") writeFileSync(pathOf("d"), text("d", "d fresh words"));
    };
    const search = await store.searchHistory("stale");
    expect(search.map((hit) => hit.id).sort()).toEqual(["a", "b", "c", "e"]);
    beforeSend = () => undefined;
    expect(await listAndSearch()).toEqual(await readingEveryFile());
  });

  it.each<[string, (s: HistoryStore) => Promise<unknown>]>([
    [
      "written by the store",
      (s) => s.fixHistoryLines("b", [{ id: 1, isFinal: true, text: "fixed words" }]),
    ],
    ["deleted by the store", (s) => s.deleteHistoryEntry("b")],
    [
      "deleted from outside",
      async (s) => {
        // The store has no part in this deletion, so a list has to run before it can notice that
        // the file is gone.
        await rm(pathOf("b"));
        await s.listHistory();
      },
    ],
  ])("make the owner forget a file %s", async (_, change) => {
    // Found before the change, from the read that let a thread keep "b". Later reads of the file
    // may go to another thread.
    const owner = workers.find((worker) =>
      worker.sent.some(
        (request) => request.type === "read" && request.id === "b" && request.keepUpTo > 0,
      ),
    )!;
    await change(store);
    // The forget message may go out after the change has resolved, so the test waits for it.
    await vi.waitFor(() =>
      expect(owner.sent).toContainEqual(expect.objectContaining({ type: "forget", id: "b" })),
    );
    expect(await listAndSearch()).toEqual(await readingEveryFile());
  });
});
