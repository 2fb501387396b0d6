// Devices for sync tests: each with its own history folder, `sync.json` and timers, all against
// one service stand-in on loopback that a test may turn hostile.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect } from "vitest";
import { createHistoryStore, type HistoryStore } from "../../src/main/library/store";
import { createHistorySyncAdapter } from "../../src/main/library/sync-adapter";
import {
  createSyncEngine,
  NOTES_CHANGED_DELAY_MS,
  type SyncEngine,
} from "../../src/main/library/sync/engine";
import { createSyncFileStore, SYNC_FILE_NAME } from "../../src/main/library/sync/file-store";
import { copyIdOf } from "../../src/main/library/sync/copies";
import { keyFromRecoveryWords, noteBlobId, openNote } from "../../src/main/library/sync/crypto";
import { syncNoteHash, toSyncNote } from "../../src/shared/history/sync-note";
import type { Timers } from "../../src/main/platform/timers";
import type { HistoryEntry } from "../../src/shared/history/types";
import type { SyncView } from "../../src/shared/services";
import { safeStorage } from "./electron/safe-storage";
import { line, makeEntry, tempUserData } from "./history/fixtures";
import {
  DEFAULT_USER,
  startApiServer,
  type ApiServer,
  type ServiceUser,
} from "./server/api-server";

/** Timers that run only when the test says so. */
export function heldTimers(): Timers & { runTimeouts(): Promise<void>; delays(): number[] } {
  const timeouts = new Map<number, { callback: () => unknown; ms: number }>();
  let next = 0;
  return {
    setTimeout(callback, ms) {
      timeouts.set(++next, { callback, ms });
      return next;
    },
    clearTimeout: (handle) => void timeouts.delete(handle as number),
    setInterval: () => ++next,
    clearInterval: () => undefined,
    async runTimeouts() {
      const due = [...timeouts];
      timeouts.clear();
      for (const [, timer] of due) await timer.callback();
    },
    delays: () => [...timeouts.values()].map((timer) => timer.ms),
  };
}

export interface Device {
  dir: string;
  /** Runs before each of the device's requests goes out: a test's way into a race. */
  gate: { before: ((url: string, init: RequestInit) => Promise<void>) | null };
  store: HistoryStore;
  engine: SyncEngine;
  views: SyncView[];
  errors: unknown[];
  warnings: Array<Record<string, unknown> | undefined>;
  historyChanges: number;
  timers: ReturnType<typeof heldTimers>;
  clock: { now: number };
  /** Signs another account in on this computer: same history folder and `sync.json`. */
  signInAs(user: ServiceUser): Promise<void>;
  cleanup(): Promise<void>;
}

type Http = (url: string, init: RequestInit) => Promise<Response>;

export const ENTRY = "2026-03-01T09-00-00-000Z-canary";
export const CANARY = "Quokka-zephyr canary sentence that must never reach the server in the clear";
export const canaryEntry = (text = CANARY, id = ENTRY) =>
  makeEntry(id, {
    lines: [line(0, text, { translation: `${text} (übersetzt)`, speaker: 0 })],
    speakerNames: ["Philomena Canarywood"],
  });

/** Registers a fresh service stand-in for each test and removes every device after it. */
export function useSyncDevices() {
  let server: ApiServer | null = null;
  const devices: Device[] = [];
  beforeEach(async () => {
    server = await startApiServer();
  });
  afterEach(async () => {
    for (const made of devices.splice(0)) await made.cleanup();
    await server?.close();
  });
  const current = () => server!;

  async function device(
    user: ServiceUser = DEFAULT_USER,
    http: Http = (url, init) => fetch(url, init),
    /** A device of an earlier run: the same computer, started again. */
    restartOf?: Device,
  ): Promise<Device> {
    const folder = restartOf ? { dir: restartOf.dir } : await tempUserData();
    const store = createHistoryStore({ userDataDir: folder.dir });
    let token = current().accessTokenFor(user);
    const timers = heldTimers();
    const clock = { now: Date.now() };
    const gate: Device["gate"] = { before: null };
    const made: Device = {
      dir: folder.dir,
      gate,
      store,
      views: [],
      errors: [],
      warnings: [],
      historyChanges: 0,
      timers,
      clock,
      async signInAs(next) {
        await made.engine.setUser(null);
        token = current().accessTokenFor(next);
        await made.engine.setUser(next.id);
      },
      async cleanup() {
        // A pass may still be finishing a write: stop the engine, then let the removal retry.
        await made.engine.setUser(null);
        await rm(folder.dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
      },
      engine: null as unknown as SyncEngine,
    };
    made.engine = createSyncEngine({
      http: async (url, init) => {
        await gate.before?.(url, init);
        return http(url, init);
      },
      getAccessToken: async () => token,
      getApiBaseUrl: () => current().baseUrl,
      notes: createHistorySyncAdapter(store),
      onChanged: (view) => made.views.push(view),
      onError: (error) => made.errors.push(error),
      onNotesChanged: () => (made.historyChanges += 1),
      storage: createSyncFileStore({
        path: join(folder.dir, SYNC_FILE_NAME),
        keyStore: safeStorage,
      }),
      logger: { warn: (_message, attributes) => made.warnings.push(attributes) },
      timers,
      now: () => clock.now,
    });
    // As the app connects them: changes name the entries to read again; deletions are recorded.
    store.onHistoryChanged((change) => made.engine.notesChanged([change.id]));
    store.onHistoryDeleted((id) => made.engine.noteDeleted(id));
    devices.push(made);
    await made.engine.setUser(user.id);
    return made;
  }

  const save = (on: Device, entry: HistoryEntry) =>
    on.store.enqueueHistoryWrite(() => on.store.writeHistoryEntry(entry));

  const texts = async (on: Device) =>
    Object.fromEntries(
      (await on.store.readAllHistory()).map((entry) => [entry.id, entry.lines.map((l) => l.text)]),
    );

  /** A pass as a history change schedules it, waited for to its end (and any rerun). */
  async function pass(on: Device): Promise<void> {
    on.engine.notesChanged();
    expect(on.timers.delays()).toContain(NOTES_CHANGED_DELAY_MS);
    await on.timers.runTimeouts();
  }

  /** `on` links by the code it shows, approved on `by`. */
  async function link(on: Device, by: Device): Promise<void> {
    expect(await on.engine.startLink()).toBe(true);
    const code = on.engine.getView().link!.code;
    expect(await by.engine.findLink(code.toLowerCase())).toBe("found");
    expect(await by.engine.approveLink(code)).toBe("added");
    await on.timers.runTimeouts();
    expect(on.engine.getView()).toMatchObject({ state: "on", link: null });
    await pass(on);
  }

  /** `on` links by code, approved on `by`, and its first pass finds no answer to its listing. */
  async function linkWithoutAPass(on: Device, by: Device): Promise<void> {
    expect(await on.engine.startLink()).toBe(true);
    const code = on.engine.getView().link!.code;
    expect(await by.engine.approveLink(code)).toBe("added");
    failNextListing(on);
    await on.timers.runTimeouts();
    expect(on.engine.getView()).toMatchObject({ state: "on", lastSyncAt: null });
  }

  /** A and B (linked by code) both hold the canary entry, or one with `text`, synced. */
  async function bothHoldIt(text = CANARY): Promise<[Device, Device]> {
    const [a, b] = await linkedPair();
    await save(a, canaryEntry(text));
    await pass(a);
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: [text] });
    return [a, b];
  }

  /** A turns sync on; B links by code, approved on A. */
  async function linkedPair(user: ServiceUser = DEFAULT_USER): Promise<[Device, Device]> {
    const a = await device(user);
    expect(a.engine.getView().state).toBe("ready");
    expect(await a.engine.turnOn()).toHaveLength(24);
    const b = await device(user);
    expect(b.engine.getView().state).toBe("unlinked");
    await link(b, a);
    return [a, b];
  }

  /** The note uploads the server took, since the request at `since`. */
  const notePuts = (since = 0) =>
    current()
      .requests.slice(since)
      .filter((r) => r.method === "PUT" && r.path.startsWith("/api/sync/notes/"));

  /** The note downloads asked of the server, since the request at `since`. */
  const noteGets = (since = 0) =>
    current()
      .requests.slice(since)
      .filter((r) => r.method === "GET" && r.path.startsWith("/api/sync/notes/"));

  /** The blob the server holds now of `on`'s entry, to serve again later. */
  async function blobNow(on: Device, id = ENTRY) {
    const blobId = noteBlobId(await keyOf(on), id);
    const blob = current().syncAccount(DEFAULT_USER.id)!.notes.get(blobId)!;
    return { blobId, bytes: Uint8Array.from(blob.bytes) };
  }

  /** What the server holds of `on`'s entry, opened with its key: the version, and the words. */
  async function onServer(on: Device, id = ENTRY) {
    const key = await keyOf(on);
    const blobId = noteBlobId(key, id);
    const blob = current().syncAccount(DEFAULT_USER.id)?.notes.get(blobId);
    if (!blob) return undefined;
    const opened = openNote(key, blobId, blob.bytes);
    return opened.kind === "note"
      ? { version: opened.version, text: opened.note.lines[0]!.text }
      : { version: opened.version, deleted: true };
  }

  /** Rounds of passes, one device after the other. */
  async function rounds(on: Device[], count = 3) {
    for (let round = 0; round < count; round += 1) for (const one of on) await pass(one);
  }

  /** The words of every entry a device holds, one text per entry, sorted. */
  const versionsOn = async (on: Device) =>
    Object.values(await texts(on))
      .map((lines) => lines.join(" "))
      .sort();

  /** The server serves `blob` again, as a restore or a replay would. */
  const restore = (blob: { blobId: string; bytes: Uint8Array }) =>
    current().putSyncBlob(DEFAULT_USER.id, blob.blobId, blob.bytes);

  return {
    get server() {
      return current();
    },
    notePuts,
    noteGets,
    blobNow,
    restore,
    onServer,
    rounds,
    versionsOn,
    device,
    save,
    texts,
    pass,
    link,
    linkWithoutAPass,
    linkedPair,
    bothHoldIt,
  };
}

/** `on`'s next listing gets no answer, as when the network drops. */
export function failNextListing(on: Device): void {
  on.gate.before = async (url, init) => {
    if (!url.endsWith("/api/sync/notes") || init.method !== "GET") return;
    on.gate.before = null;
    throw new TypeError("fetch failed");
  };
}

/** Fixes the first line of an entry on `on`, as the user would. */
export const fixLine = (on: Device, text: string, id = ENTRY) =>
  on.store.fixHistoryLines(id, [{ id: 0, isFinal: true, text }]);

/** The sync key a device holds, read back from its recovery words. */
export const keyOf = async (on: Device): Promise<Uint8Array> =>
  keyFromRecoveryWords((await on.engine.recoveryWords())!.join(" "))!;

/** The note hash of the version of `id` that `on` holds now. */
export async function heldHash(on: Device, id = ENTRY): Promise<string> {
  const entry = await on.store.readHistoryEntry(id);
  if (!entry) throw new Error(`${id} is not held here.`);
  return syncNoteHash(toSyncNote(entry));
}

/** The id a copy of the version of `id` that `on` holds now would be filed under. */
export const copyIdOfHeld = async (on: Device, id = ENTRY): Promise<string> =>
  copyIdOf(id, await heldHash(on, id));

/** The notes the server holds for `user`, opened with `key`: entry id to line texts. */
export function serverTexts(
  server: ApiServer,
  key: Uint8Array,
  user: ServiceUser = DEFAULT_USER,
): Record<string, string[]> {
  const texts: Record<string, string[]> = {};
  for (const [blobId, blob] of server.syncAccount(user.id)?.notes ?? []) {
    const opened = openNote(key, blobId, blob.bytes);
    if (opened.kind === "note") texts[opened.note.id] = opened.note.lines.map((l) => l.text);
  }
  return texts;
}
