// Rules of the pass that hold across its sides: what starts it, what each stored form of a note's
// state lets in, whose entries it may touch, and what a key's earlier state still guards.
import { readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import { DEFAULT_USER, type ApiServer } from "../../../../test/support/server/api-server";
import {
  CANARY,
  canaryEntry,
  ENTRY,
  keyOf,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { syncNoteHash, toSyncNote } from "../../../shared/history/sync-note";
import { noteBlobId, sealNote } from "./crypto";
import { NOTES_CHANGED_DELAY_MS } from "./engine";
import { SYNC_FILE_NAME } from "./file-store";

const sync = useSyncDevices();
const { device, save, texts, pass, link, bothHoldIt, notePuts } = sync;
let server: ApiServer;
beforeEach(() => {
  server = sync.server;
});

const BOB = { id: "user-2", email: "bob@example.com" };
const hashOf = (text: string) => syncNoteHash(toSyncNote(canaryEntry(text)));

type StoredNote = Record<string, unknown>;

/**
 * Rewrites what `on` stored of the entry, as a build of another time might have left it, and
 * does `meanwhile` before the device starts again.
 */
async function rewriteState(
  on: Device,
  rewrite: (note: StoredNote) => StoredNote,
  meanwhile: () => Promise<void> = async () => undefined,
) {
  await on.engine.setUser(null);
  const path = join(on.dir, SYNC_FILE_NAME);
  const file = JSON.parse(await readFile(path, "utf8"));
  const user = file.users[DEFAULT_USER.id];
  user.notes[ENTRY] = rewrite(user.notes[ENTRY]);
  await writeFile(path, JSON.stringify(file));
  await meanwhile();
  await on.engine.setUser(DEFAULT_USER.id);
}

describe("the pass", () => {
  it("that a history notice schedules reads the entry it names, as the app connects them", async () => {
    const [a, b] = await bothHoldIt();
    // The fix notifies the history listeners, which name the entry: nothing marks "all".
    await a.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Fixed on A" }]);
    expect(a.timers.delays()).toContain(NOTES_CHANGED_DELAY_MS);
    await a.timers.runTimeouts();
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Fixed on A"] });
  });

  it("drops a queued deletion once the entry is back here, and sends nothing", async () => {
    const [a, b] = await bothHoldIt();
    await a.store.deleteHistoryEntry(ENTRY);
    await save(a, canaryEntry());
    const before = notePuts().length;
    await pass(a);
    await pass(b);
    expect(notePuts()).toHaveLength(before);
    expect(await texts(a)).toEqual({ [ENTRY]: [CANARY] });
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
    const stored = JSON.parse(await readFile(join(a.dir, SYNC_FILE_NAME), "utf8"));
    expect(stored.users[DEFAULT_USER.id].pendingDeletions).toEqual([]);
  });
});

describe("a note's stored state at the version the server serves again", () => {
  // The local copy is gone, as an older build that deleted on absence left it; the server then
  // serves a sound blob at the version stored, with other words than the ones synced.
  it.each<[string, (note: StoredNote) => StoredNote, string | null]>([
    [
      "an older build's mark proves nothing: the blob is taken",
      ({ blobId, version }) => ({ blobId, rev: null, hash: null, version }),
      null,
    ],
    [
      "a link floor of the note meets other words at its version as a fork: with nothing of its own to put back, the device takes them",
      ({ blobId, version }) => ({ blobId, rev: null, hash: hashOf(CANARY), version }),
      "forked",
    ],
    [
      "a link floor of a deletion meets a note at its version as a fork: the note stays",
      ({ blobId, version }) => ({ blobId, rev: null, hash: null, version, deleted: true }),
      "forked",
    ],
  ])("%s", async (_name, rewrite, warning) => {
    const [a, b] = await bothHoldIt();
    const key = await keyOf(a);
    const again = sealNote(key, toSyncNote(canaryEntry("Served again")), 1);
    await rewriteState(b, rewrite, async () => {
      await rm(join(b.dir, "history", `${ENTRY}.json`));
      server.putSyncBlob(DEFAULT_USER.id, noteBlobId(key, ENTRY), again);
    });
    await pass(b);
    // Under the entry's id: B holds nothing of the floor's version to put back.
    expect(await texts(b)).toEqual({ [ENTRY]: ["Served again"] });
    if (warning) expect(b.warnings).toContainEqual(expect.objectContaining({ reason: warning }));
    else expect(b.warnings).toEqual([]);
    expect(b.errors).toEqual([]);
  });
});

describe("another account's transcript on this computer", () => {
  it("is never replaced by, nor sent to, this account's copy of the same entry", async () => {
    const shared = await device(DEFAULT_USER);
    expect(await shared.engine.turnOn()).toHaveLength(24);
    await save(shared, canaryEntry("Ada's words"));
    await pass(shared);
    await shared.signInAs(BOB);
    expect(await shared.engine.turnOn()).toHaveLength(24);
    // Bob's other computer holds an entry of the same id (a copied history folder, say).
    const other = await device(BOB);
    await save(other, canaryEntry("Bob's copy"));
    await link(other, shared);
    await pass(shared);
    await pass(other);
    expect(await texts(shared)).toEqual({ [ENTRY]: ["Ada's words"] });
    expect(await texts(other)).toEqual({ [ENTRY]: ["Bob's copy"] });
    expect(shared.warnings).toContainEqual(expect.objectContaining({ reason: "another-user" }));
  });
});

describe("a key adopted again", () => {
  it("takes back what it had seen: a server put back to that key cannot bring a deletion back", async () => {
    const [a, b] = await bothHoldIt();
    const words = (await a.engine.recoveryWords())!;
    const first = server.syncAccount(DEFAULT_USER.id)!;
    const before = { keyCheck: first.keyCheck, notes: new Map(first.notes) };
    await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    await pass(b);
    expect(await texts(b)).toEqual({});

    // A new key replaces it, and B links to that one.
    expect(await a.engine.deleteEverything()).toBe(true);
    expect(await a.engine.turnOn()).toHaveLength(24);
    await save(a, makeEntry("2026-03-02T08-00-00-000Z-later", { lines: [line(1, "Later")] }));
    await pass(a);
    await link(b, a);

    // The server is put back to the first key, with the note as it was before its deletion.
    const restored = server.syncAccount(DEFAULT_USER.id)!;
    restored.keyCheck = before.keyCheck;
    restored.notes = before.notes;
    expect(await b.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(b);
    expect((await texts(b))[ENTRY]).toBeUndefined();
    expect(b.warnings).toContainEqual(expect.objectContaining({ reason: "replayed" }));
  });
});

describe("a sync file of any earlier build", () => {
  // What each build may have left for a note synced at version 1 whose copy is still here.
  const forms: Array<[string, (note: StoredNote) => StoredNote]> = [
    ["synced", (note) => note],
    [
      "deleted",
      ({ blobId, rev, version }) => ({ blobId, rev, hash: null, version, deleted: true }),
    ],
    ["a link floor of the note", (note) => ({ ...note, rev: null })],
    ["a link floor of a deletion", (note) => ({ ...note, rev: null, hash: null, deleted: true })],
    ["an older build's mark", (note) => ({ ...note, rev: null, hash: null, deleted: false })],
    ["a refused upload over a remote version", (note) => ({ ...note, hash: null })],
    [
      "from before deletion records",
      ({ blobId, rev, hash, version }) => ({ blobId, rev, hash, version }),
    ],
  ];

  it.each(forms)("opens with %s and syncs on: both keep the note", async (name, rewrite) => {
    const [a, b] = await bothHoldIt();
    await rewriteState(b, rewrite, async () => {
      if (!name.startsWith("from before")) return;
      const path = join(b.dir, SYNC_FILE_NAME);
      const file = JSON.parse(await readFile(path, "utf8"));
      for (const field of ["pendingDeletions", "retired"])
        delete file.users[DEFAULT_USER.id][field];
      await writeFile(path, JSON.stringify(file));
    });
    await pass(b);
    await pass(a);
    await pass(b);
    for (const on of [a, b]) {
      expect(await texts(on)).toEqual({ [ENTRY]: [CANARY] });
      expect(on.errors).toEqual([]);
    }
    expect(b.engine.getView().lastSyncAt).not.toBeNull();
  });
});
