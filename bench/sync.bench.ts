// A sync pass on window focus over a history of 1,000 synced entries that did not change: it is
// set against one listing request alone and against a pass that reads every entry (as the first
// pass after a start does), and counts the history files it reads (none: a pass reads only the
// entries the history store reported changed).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { safeStorage } from "../test/support/electron/safe-storage";
import { startApiServer } from "../test/support/server/api-server";
import { createHistoryStore } from "../src/main/library/store";
import { createHistorySyncAdapter, type SyncNotesAdapter } from "../src/main/library/sync-adapter";
import { createSyncClient } from "../src/main/library/sync/client";
import { createSyncEngine } from "../src/main/library/sync/engine";
import { createSyncFileStore, SYNC_FILE_NAME } from "../src/main/library/sync/file-store";
import type { SyncView } from "../src/shared/services";
import { checkTarget, reportTargets } from "./support/targets";
import { formatTiming, measureTogether } from "./timing";

const ENTRIES = 1000;
const USER = { id: "bench-user" };

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), "tolva-sync-bench-"));
  const server = await startApiServer();
  try {
    const store = createHistoryStore({ userDataDir: dir });
    for (let index = 0; index < ENTRIES; index += 1) {
      const started = Date.UTC(2025, 0, 1) + index * 3_600_000;
      await store.writeHistoryEntry({
        endedAt: new Date(started + 600_000).toISOString(),
        engine: "onnx",
        id: `bench-${index}`,
        lines: Array.from({ length: 40 }, (_, id) => ({
          id,
          isFinal: true,
          text: `Line ${id} of session ${index}, as said in the meeting.`,
        })),
        sourceLang: "en",
        startedAt: new Date(started).toISOString(),
        targetLang: "en",
      });
    }
    const counted = { reads: 0, listings: 0 };
    const adapter = createHistorySyncAdapter(store);
    const notes: SyncNotesAdapter = {
      ...adapter,
      listIds: () => (counted.listings++, adapter.listIds()),
      read: (id) => (counted.reads++, adapter.read(id)),
    };
    const token = server.accessTokenFor(USER);
    const http = (url: string, init: RequestInit) => fetch(url, init);
    let passEnded: (() => void) | null = null;
    let syncing = false;
    const engine = createSyncEngine({
      http,
      getAccessToken: async () => token,
      getApiBaseUrl: () => server.baseUrl,
      notes,
      onChanged: (view: SyncView) => {
        if (syncing && !view.syncing) passEnded?.();
        syncing = view.syncing;
      },
      onError: (error) => console.error(error),
      onNotesChanged: () => undefined,
      storage: createSyncFileStore({ path: join(dir, SYNC_FILE_NAME), keyStore: safeStorage }),
      // A scheduled pass starts at once.
      timers: {
        setTimeout: (callback) => setTimeout(callback, 0),
        clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
        setInterval: () => 0,
        clearInterval: () => undefined,
      },
    });
    await engine.setUser(USER.id);
    const uploaded = new Promise<void>((done) => (passEnded = done));
    await engine.turnOn();
    await uploaded;
    if (engine.getView().noteCount !== ENTRIES) throw new Error("The first pass did not sync.");

    /** As a window gaining focus: the account is read, and a pass runs to its end. */
    const focusPass = async () => {
      const ended = new Promise<void>((done) => (passEnded = done));
      await engine.refresh();
      await ended;
    };
    const client = createSyncClient({
      http,
      getAccessToken: async () => token,
      getApiBaseUrl: () => server.baseUrl,
    });
    /** A pass told that anything may have changed: it reads and hashes every entry. */
    const fullPass = async () => {
      const ended = new Promise<void>((done) => (passEnded = done));
      engine.notesChanged();
      await ended;
    };
    const runs = 9;
    const warmups = 2;
    const focusReads = { reads: 0, listings: 0 };
    const timings = await measureTogether(
      {
        focus: async () => {
          const before = { ...counted };
          await focusPass();
          focusReads.reads += counted.reads - before.reads;
          focusReads.listings += counted.listings - before.listings;
        },
        listing: () => client.listNotes(),
        full: fullPass,
      },
      { runs, warmups },
    );
    const passes = runs + warmups;
    console.log(`sync, ${ENTRIES} synced entries, none changed; median (min–max) of ${runs} runs`);
    console.log(`  focus pass                ${formatTiming(timings.focus)}`);
    console.log(`  one listing request       ${formatTiming(timings.listing)}`);
    console.log(`  pass reading every entry  ${formatTiming(timings.full)}`);
    console.log(
      `  history files read per focus pass: ${focusReads.reads / passes}` +
        ` (folder listings: ${focusReads.listings / passes})`,
    );
    // A focus pass is two account reads and the listing, and some bookkeeping.
    checkTarget("focus pass ÷ one listing", timings.focus.median / timings.listing.median, 5);
    checkTarget("history files read per focus pass", focusReads.reads / passes, 0, { digits: 0 });
    reportTargets();
    await engine.setUser(null);
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}
