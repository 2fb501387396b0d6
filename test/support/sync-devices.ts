// Devices for sync tests: each with its own history folder, `sync.json` and timers, all against
// one service stand-in on loopback that a test may turn hostile.
import { readFile, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, expect } from "vitest";
import { NOTES_CHANGED_DELAY_MS } from "../../src/main/library/sync/engine";
import { copyIdOf } from "../../src/main/library/sync/copies";
import { keyFromRecoveryWords, noteBlobId, openNote } from "../../src/main/library/sync/crypto";
import { SYNC_FILE_NAME } from "../../src/main/library/sync/file-store";
import type { KeyStore } from "../../src/main/platform/key-store";
import { syncNoteHash, toSyncNote } from "../../src/shared/history/sync-note";
import type { HistoryEntry } from "../../src/shared/history/types";
import { line, makeEntry, tempUserData } from "./history/fixtures";
import {
  DEFAULT_USER,
  startApiServer,
  type ApiServer,
  type ServiceUser,
} from "./server/api-server";
import { openDevice, type Device as OpenedDevice, type Http } from "./sync-device";

export interface Device extends OpenedDevice {
  cleanup(): Promise<void>;
}

export const ENTRY = "2026-03-01T09-00-00-000Z-canary";
export const CANARY = "Quokka-zephyr canary sentence that must never reach the server in the clear";
export const canaryEntry = (text = CANARY, id = ENTRY) =>
  makeEntry(id, {
    lines: [line(0, text, { translation: `${text} (übersetzt)`, speaker: 0 })],
    speakerNames: ["Philomena Canarywood"],
  });

/** Registers a fresh service stand-in for each test and removes every device after it. */
export function useSyncDevices(options: { keyStore?: KeyStore } = {}) {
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
    http?: Http,
    /** A device of an earlier run: the same computer, started again. */
    restartOf?: Device,
  ): Promise<Device> {
    const dir = restartOf ? restartOf.dir : (await tempUserData()).dir;
    const opened = openDevice({
      dir,
      baseUrl: () => current().baseUrl,
      tokenFor: (who) => current().accessTokenFor(who),
      user,
      http,
      keyStore: options.keyStore,
    });
    const made: Device = Object.assign(opened, {
      async cleanup() {
        // A pass may still be finishing a write: stop the engine, then let the removal retry.
        await opened.engine.setUser(null);
        await rm(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
      },
    });
    devices.push(made);
    await made.engine.setUser(user.id);
    return made;
  }

  /** `on` started again on its own folder, as the same computer after a quit. */
  async function restart(on: Device): Promise<Device> {
    await on.engine.setUser(null);
    return device(DEFAULT_USER, undefined, on);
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

  /** A, B and C (both linked by code from A) hold the canary entry, synced. */
  async function threeHoldIt(): Promise<[Device, Device, Device]> {
    const [a, b] = await linkedPair();
    const c = await device();
    await link(c, a);
    await save(a, canaryEntry());
    for (const on of [a, b, c]) await pass(on);
    return [a, b, c];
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

  /**
   * A fork that A's next pass meets: B edits the entry, and A edits it until its version hashes
   * above B's (`aAbove`) or below; A's edit goes up, the server loses it (it serves the blob
   * before again), and B, which never saw it, uploads its own at the same version. Gives both
   * texts and hashes, and the blob of A's edit that the server lost, to serve again.
   */
  async function forkOn(a: Device, b: Device, aAbove: boolean) {
    const first = await blobNow(a);
    const textB = "Edited on B";
    await fixLine(b, textB);
    const hashB = await heldHash(b);
    const textA = await fixLineUntil(a, "Edited on A", (hash) => hash > hashB === aAbove);
    const hashA = await heldHash(a);
    await pass(a);
    const lostOfA = await blobNow(a);
    restore(first);
    await pass(b);
    return { textA, textB, hashA, hashB, lostOfA };
  }

  /**
   * Every device holds exactly `versions` (under the entry's id or as copies), the same entries
   * with the same texts as every other device and the server, without an error; three more
   * passes upload nothing and change nothing.
   */
  async function expectConverged(on: Device[], versions: string[]) {
    await rounds(on);
    const held = await texts(on[0]!);
    expect(await versionsOn(on[0]!)).toEqual([...versions].sort());
    for (const one of on) {
      expect(await texts(one)).toEqual(held);
      expect(one.errors).toEqual([]);
    }
    expect(serverTexts(current(), await keyOf(on[0]!))).toEqual(held);
    const since = current().requests.length;
    await rounds(on);
    expect(notePuts(since)).toEqual([]);
    for (const one of on) expect(await texts(one)).toEqual(held);
  }

  return {
    restart,
    get server() {
      return current();
    },
    notePuts,
    noteGets,
    blobNow,
    restore,
    forkOn,
    onServer,
    rounds,
    versionsOn,
    expectConverged,
    device,
    save,
    texts,
    pass,
    link,
    linkWithoutAPass,
    linkedPair,
    bothHoldIt,
    threeHoldIt,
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

/**
 * Fixes the canary's first line on `on` to `base`, then `base!`, `base!!`… until `holds` is true
 * of its hash: a fork's outcome follows the hash order, so a test picks the order it needs.
 */
export async function fixLineUntil(
  on: Device,
  base: string,
  holds: (hash: string) => boolean,
): Promise<string> {
  for (let tries = 0; ; tries += 1) {
    const text = `${base}${"!".repeat(tries)}`;
    await fixLine(on, text);
    if (holds(await heldHash(on))) return text;
  }
}

/**
 * Records the first upload of the entry by `on` (one the server may refuse); the function it
 * gives stops recording and hands back that blob, to serve again later.
 */
export async function recordUploadOf(on: Device, id = ENTRY) {
  const blobId = noteBlobId(await keyOf(on), id);
  let bytes: Uint8Array | null = null;
  on.gate.before = async (url, init) => {
    if (init.method === "PUT" && url.endsWith(`/api/sync/notes/${blobId}`)) {
      bytes ??= Uint8Array.from(init.body as Uint8Array);
    }
  };
  return () => {
    on.gate.before = null;
    return { blobId, bytes: bytes! };
  };
}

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

/** Whether a file is at `path`. */
export const isHere = (path: string): Promise<boolean> =>
  stat(path).then(
    () => true,
    () => false,
  );

/** The state of `id` as `on`'s `sync.json` stores it for the default user. */
export async function storedState(on: Device, id: string): Promise<{ kind?: unknown } | undefined> {
  const file = JSON.parse(await readFile(join(on.dir, SYNC_FILE_NAME), "utf8")) as {
    users: Record<string, { notes: Record<string, { kind?: unknown }> }>;
  };
  return file.users[DEFAULT_USER.id]?.notes[id];
}
