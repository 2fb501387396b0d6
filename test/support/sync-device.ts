// One sync device on its own user-data folder: a history store, `sync.json` and timers that run
// only when told, against a service at `baseUrl`. Free of the test runner, so a child process
// can run one too.
import { join } from "node:path";
import { createHistoryStore, type HistoryStore } from "../../src/main/library/store";
import { createHistorySyncAdapter } from "../../src/main/library/sync-adapter";
import { createSyncEngine, type SyncEngine } from "../../src/main/library/sync/engine";
import {
  createSyncFileStore,
  SYNC_FILE_NAME,
  type SyncStorage,
} from "../../src/main/library/sync/file-store";
import type { KeyStore } from "../../src/main/platform/key-store";
import type { Timers } from "../../src/main/platform/timers";
import type { SyncView } from "../../src/shared/services";
import type { ServiceUser } from "./server/api-server";
import { safeStorage } from "./electron/safe-storage";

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

/**
 * Sealing that any process opens alike, for devices whose folder another process starts again:
 * the stand-in of the key store seals with a key of its own process.
 */
export const plainKeyStore: KeyStore = {
  isEncryptionAvailable: () => true,
  encryptString: (text: string) => Buffer.from(`sealed:${text}`),
  decryptString: (sealed: Buffer) => sealed.toString().slice("sealed:".length),
};

export type Http = (url: string, init: RequestInit) => Promise<Response>;

export interface DeviceOptions {
  dir: string;
  baseUrl: () => string;
  /** The access token the service gives `user`. */
  tokenFor: (user: ServiceUser) => string;
  user: ServiceUser;
  http?: Http;
  keyStore?: KeyStore;
}

export interface Device {
  dir: string;
  /** Runs before each of the device's requests goes out: a test's way into a race. */
  gate: { before: ((url: string, init: RequestInit) => Promise<void>) | null };
  store: HistoryStore;
  storage: SyncStorage;
  engine: SyncEngine;
  views: SyncView[];
  errors: unknown[];
  warnings: Array<Record<string, unknown> | undefined>;
  historyChanges: number;
  timers: ReturnType<typeof heldTimers>;
  clock: { now: number };
  /** Signs another account in on this computer: same history folder and `sync.json`. */
  signInAs(user: ServiceUser): Promise<void>;
}

/** A device on `dir`, connected as the app connects it; no user is signed in yet. */
export function openDevice(options: DeviceOptions): Device {
  const { dir, baseUrl, tokenFor, http = (url, init) => fetch(url, init) } = options;
  const store = createHistoryStore({ userDataDir: dir });
  const storage = createSyncFileStore({
    path: join(dir, SYNC_FILE_NAME),
    keyStore: options.keyStore ?? safeStorage,
  });
  let token = tokenFor(options.user);
  const timers = heldTimers();
  const clock = { now: Date.now() };
  const gate: Device["gate"] = { before: null };
  const made: Device = {
    dir,
    gate,
    store,
    storage,
    views: [],
    errors: [],
    warnings: [],
    historyChanges: 0,
    timers,
    clock,
    async signInAs(next) {
      await made.engine.setUser(null);
      token = tokenFor(next);
      await made.engine.setUser(next.id);
    },
    engine: null as unknown as SyncEngine,
  };
  made.engine = createSyncEngine({
    http: async (url, init) => {
      await gate.before?.(url, init);
      return http(url, init);
    },
    getAccessToken: async () => token,
    getApiBaseUrl: baseUrl,
    notes: createHistorySyncAdapter(store),
    onChanged: (view) => made.views.push(view),
    onError: (error) => made.errors.push(error),
    onNotesChanged: () => (made.historyChanges += 1),
    storage,
    logger: { warn: (_message, attributes) => made.warnings.push(attributes) },
    timers,
    now: () => clock.now,
  });
  // As the app connects them: changes name the entries to read again; deletions are recorded.
  store.onHistoryChanged((change) => made.engine.notesChanged([change.id]));
  store.onHistoryDeleted((id) => made.engine.noteDeleted(id));
  return made;
}
