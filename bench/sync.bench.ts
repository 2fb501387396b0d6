// A sync pass on window focus over a history of 1,000 synced entries that did not change: it is
// set against one listing request alone and against a pass that reads every entry (as the first
// pass after a start does), and counts the history files it reads (none: a pass reads only the
// entries the history store reported changed). Then the first upload of 1,000 and of 10,000
// transcripts of about 40 KB (an hour's meeting with its translation), whose time per transcript
// must not grow with the history's size. The retained heap does grow with it, by under a kilobyte
// a transcript (each note's synced state, and the stand-in's hold on its blob, stay reachable):
// what the target bounds is that growth, the rise from 1,000 to 10,000 transcripts over the
// 9,000 added, well below the 40 KB that a transcript's text left on the heap would add.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { safeStorage } from "../test/support/electron/safe-storage";
import { startApiServer, type ApiServer } from "../test/support/server/api-server";
import { createHistoryStore } from "../src/main/library/store";
import { createHistorySyncAdapter, type SyncNotesAdapter } from "../src/main/library/sync-adapter";
import { createSyncClient } from "../src/main/library/sync/client";
import { createSyncEngine } from "../src/main/library/sync/engine";
import { createSyncFileStore, SYNC_FILE_NAME } from "../src/main/library/sync/file-store";
import { encodeSyncNote, toSyncNote } from "../src/shared/history/sync-note";
import type { HistoryEntry } from "../src/shared/history/types";
import type { SyncView } from "../src/shared/services";
import { checkTarget, reportTargets } from "./support/targets";
import {
  collectGarbage,
  formatTiming,
  measureTogether,
  settledMemory,
  type Timing,
} from "./timing";

const ENTRIES = 1000;
const USER = { id: "bench-user" };

/**
 * An engine for the bench user on the stand-in, on `dir`, whose scheduled passes start at once.
 * `passEnd()` resolves when the next pass ends (the view's `syncing` back to false).
 */
function benchEngine(dir: string, server: ApiServer, notes: SyncNotesAdapter) {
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
  const passEnd = () => new Promise<void>((done) => (passEnded = done));
  return { engine, token, http, passEnd };
}

export async function run(): Promise<void> {
  await focusPasses();
  await firstUploads();
  reportTargets();
}

async function focusPasses(): Promise<void> {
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
    const { engine, token, http, passEnd } = benchEngine(dir, server, notes);
    await engine.setUser(USER.id);
    const uploaded = passEnd();
    await engine.turnOn();
    await uploaded;
    if (engine.getView().noteCount !== ENTRIES) throw new Error("The first pass did not sync.");

    /** As a window gaining focus: the account is read, and a pass runs to its end. */
    const focusPass = async () => {
      const ended = passEnd();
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
      const ended = passEnd();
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
    await engine.setUser(null);
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

// First upload --------------------------------------------------------------------------------

const UPLOAD_SIZES = [1000, 10_000] as const;
const UPLOAD_RUNS = 3;
const UPLOAD_WARMUPS = 2;
/** An hour's meeting: a final line every nine seconds, each with its translation. */
const MEETING_LINES = 400;
const IN_FLIGHT = 16;
const KB = 1e3;
const MB = 1e6;

// Sentences long enough that a line with its translation takes about 100 bytes in a note.
const SAID = [
  "We went through the quarter's figures",
  "Can everyone see the slides now?",
  "The release moves to the second week",
  "Let us come back to the budget later",
  "The customers asked for a Word export",
  "I will send the minutes round today",
];
const TRANSLATED = [
  "Nous avons revu les chiffres du trimestre",
  "Tout le monde voit les diapositives ?",
  "La version passe a la deuxieme semaine",
  "Revenons au budget un peu plus tard",
  "Les clients veulent un export Word",
  "J'enverrai le compte rendu aujourd'hui",
];

function meeting(index: number): HistoryEntry {
  const started = Date.UTC(2024, 0, 1) + index * 3_600_000;
  return {
    endedAt: new Date(started + 3_600_000).toISOString(),
    engine: "onnx",
    id: `meeting-${index}`,
    lines: Array.from({ length: MEETING_LINES }, (_, id) => ({
      id,
      isFinal: true,
      text: SAID[(index + id) % SAID.length]!,
      translation: TRANSLATED[(index + id) % TRANSLATED.length]!,
      startMs: id * 9000,
      endMs: id * 9000 + 8000,
    })),
    sourceLang: "en",
    startedAt: new Date(started).toISOString(),
    targetLang: "fr",
  };
}

/** Writes `count` meetings straight to the store's files; gives the mean size of their notes. */
async function writeMeetings(dir: string, count: number): Promise<number> {
  const store = createHistoryStore({ userDataDir: dir });
  let next = 0;
  let bytes = 0;
  const writer = async () => {
    while (next < count) {
      const entry = meeting(next++);
      bytes += encodeSyncNote(toSyncNote(entry)).byteLength;
      await store.writeHistoryEntry(entry);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, writer));
  return bytes / count;
}

interface UploadRun {
  ms: number;
  /** How far the heap rose over the pass, both read settled: what stays reachable. */
  heapRetained: number;
  noteSize: number;
  /** What the server holds of the notes' bodies, and how far array buffers rose over the run. */
  storedBytes: number;
  arrayBuffersRise: number;
}

/**
 * The stand-in keeps its sealed notes as Buffers (`Buffer.from(raw)`), whose bytes live outside
 * the V8 heap: they count in `arrayBuffers`, not in `heapUsed` (about 0.3 KB a note of wrappers
 * stays on the heap). Its request log, though, keeps every body decoded as text, some 75 KB an
 * upload on the heap, so the log is turned off here: nothing reads it.
 */
function withoutRequestLog(server: ApiServer): ApiServer {
  server.requests.push = () => server.requests.length;
  return server;
}

async function firstUpload(count: number): Promise<UploadRun> {
  // A collection frees the last run's array buffers only once they are swept, after it: this one
  // leaves them time to go before the baseline.
  collectGarbage();
  const dir = await mkdtemp(join(tmpdir(), "tolva-sync-upload-"));
  const server = withoutRequestLog(await startApiServer());
  try {
    const noteSize = await writeMeetings(dir, count);
    const store = createHistoryStore({ userDataDir: dir });
    const { engine, passEnd } = benchEngine(dir, server, createHistorySyncAdapter(store));
    await engine.setUser(USER.id);
    const before = await settledMemory();
    const start = performance.now();
    const uploaded = passEnd();
    await engine.turnOn();
    await uploaded;
    const ms = performance.now() - start;
    if (engine.getView().noteCount !== count) {
      throw new Error(`The first upload synced ${engine.getView().noteCount} of ${count} notes.`);
    }
    const after = await settledMemory();
    let storedBytes = 0;
    for (const note of server.syncAccount(USER.id)?.notes.values() ?? []) {
      storedBytes += note.bytes.byteLength;
    }
    await engine.setUser(null);
    return {
      ms,
      heapRetained: after.heapUsed - before.heapUsed,
      noteSize,
      storedBytes,
      arrayBuffersRise: after.arrayBuffers - before.arrayBuffers,
    };
  } finally {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

function spread(values: number[]): Timing {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, min: sorted[0]!, max: sorted.at(-1)! };
}

const mb = (bytes: number) => (bytes / MB).toFixed(1);
/** Two decimals: a transcript takes a few milliseconds at most. */
const perMs = ({ median, min, max }: Timing) =>
  `${median.toFixed(2)} ms (${min.toFixed(2)}–${max.toFixed(2)})`;

/**
 * The first upload of a large history, at two sizes, in turn, so a machine that gets busier
 * weighs on both: time per transcript and the heap retained per transcript must stay flat as it
 * grows.
 */
async function firstUploads(): Promise<void> {
  const runs = new Map<number, UploadRun[]>(UPLOAD_SIZES.map((size) => [size, []]));
  // The first passes of a process retain less, then more, than the later ones do (what start-up
  // left on the heap is freed over several collections): they only warm up.
  for (let warmup = 0; warmup < UPLOAD_WARMUPS; warmup += 1) await firstUpload(UPLOAD_SIZES[0]);
  for (let round = 0; round < UPLOAD_RUNS; round += 1) {
    for (const size of UPLOAD_SIZES) runs.get(size)!.push(await firstUpload(size));
  }
  const noteSize = [...runs.values()].flat().reduce((sum, run) => sum + run.noteSize, 0);
  console.log(
    `sync, first upload of transcripts of ${MEETING_LINES} lines with translations, ` +
      `mean note ${(noteSize / (UPLOAD_SIZES.length * UPLOAD_RUNS) / KB).toFixed(1)} KB; ` +
      `median (min–max) of ${UPLOAD_RUNS} runs`,
  );
  const perTranscript = new Map<number, Timing>();
  const retained = new Map<number, Timing>();
  for (const size of UPLOAD_SIZES) {
    const sized = runs.get(size)!;
    const time = spread(sized.map((run) => run.ms / size));
    const heap = spread(sized.map((run) => run.heapRetained));
    perTranscript.set(size, time);
    retained.set(size, heap);
    const last = sized.at(-1)!;
    console.log(
      `  ${size.toLocaleString("en").padStart(6)} transcripts  ${perMs(time)} a transcript` +
        ` (pass ${((time.median * size) / 1000).toFixed(1)} s), ` +
        `retained heap after a collection ${mb(heap.median)} MB (${mb(heap.min)}–${mb(heap.max)}), ` +
        `${(heap.median / size / KB).toFixed(2)} KB a transcript`,
    );
    console.log(
      `    the server holds ${mb(last.storedBytes)} MB of sealed notes; array buffers rose ` +
        `${mb(last.arrayBuffersRise)} MB (off the heap)`,
    );
  }
  const [small, large] = UPLOAD_SIZES;
  const ratio = perTranscript.get(large)!.median / perTranscript.get(small)!.median;
  const growth = (retained.get(large)!.median - retained.get(small)!.median) / (large - small);
  console.log(
    `  time a transcript, ${large.toLocaleString("en")} ÷ ${small.toLocaleString("en")}: ${ratio.toFixed(2)}`,
  );
  console.log(`  retained heap growth a transcript: ${(growth / KB).toFixed(2)} KB`);
  checkTarget(
    `first upload, time a transcript at ${large.toLocaleString("en")} ÷ at ${small.toLocaleString("en")}`,
    ratio,
    1.15,
  );
  checkTarget(
    `first upload, retained heap a transcript from ${small.toLocaleString("en")} to ${large.toLocaleString("en")}`,
    growth / KB,
    4,
    { unit: " KB", digits: 2 },
  );
}
