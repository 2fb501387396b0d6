import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { wordlist } from "@scure/bip39/wordlists/english.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempUserData } from "../../../../test/support/history/fixtures";
import {
  keyStore,
  resetSafeStorage,
  safeStorage,
} from "../../../../test/support/electron/safe-storage";
import { generateSyncKey, recoveryWordsOf } from "./crypto";
import { createSyncFileStore, SYNC_FILE_NAME, type SyncUserRecord } from "./file-store";
import type { SyncNoteState } from "./note-state";

let folder: Awaited<ReturnType<typeof tempUserData>>;
let path: string;
/**
 * Each call builds a new store with an empty in-memory key map, so a second `open()` on the same
 * path acts as an app restart: what it returns came from the file and the key store.
 */
const open = () => createSyncFileStore({ path, keyStore: safeStorage });

beforeEach(async () => {
  folder = await tempUserData();
  path = join(folder.dir, SYNC_FILE_NAME);
  // The key store is shared by all tests here, and some make it unavailable or replace its key;
  // without this reset those changes would leak into the next test.
  resetSafeStorage();
});
afterEach(() => folder.cleanup());

/**
 * Fields are loose on purpose: `unknown` lets a test put in values the store's own types would
 * refuse.
 */
interface StoredJson {
  v: number;
  users: Record<string, { lastSyncAt: unknown; notes: Record<string, unknown>; retired?: unknown }>;
}

/** The key in every form a reader could recognise: its phrase, base64, base64url and hex. */
function expectKeyAbsent(text: string, key: Uint8Array): void {
  const bytes = Buffer.from(key);
  for (const form of [
    recoveryWordsOf(key).join(" "),
    bytes.toString("base64"),
    bytes.toString("base64url"),
    bytes.toString("hex"),
  ]) {
    expect(text).not.toContain(form);
  }
}

/** A fixed key whose first 11 bits pick the given recovery word. */
function keyStartingWith(word: string): Uint8Array {
  // A recovery word stands for 11 bits, so its list index is spread over the whole first byte and
  // the top three bits of the second. For index 1003, `key[0]` is 1003 >> 3 = 125 and the
  // remaining 3 goes in as 3 << 5 = 96; the low five bits of the old second byte (48, so 16) stay,
  // giving 112.
  const index = wordlist.indexOf(word);
  const key = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);
  key[0] = index >> 3;
  key[1] = ((index & 0b111) << 5) | (key[1]! & 0b11111);
  return key;
}

/**
 * Both constants must fit the store's patterns: 43 base64url characters for a blob id, 64
 * lowercase hex digits for a hash. With any other length the note would be dropped on reading and
 * the round trips would fail.
 */
const BLOB = "b".repeat(43);
const HASH = "a".repeat(64);
/**
 * Builds a new object on each call, which matters because recording a deletion changes the record
 * it is given. The retired key knows `n0` and the current one `n1`, so a test can tell which set
 * of notes an answer came from.
 */
const record = (key: Uint8Array | null): SyncUserRecord => ({
  key,
  keyCheck: "check",
  lastSyncAt: "2026-03-01T10:00:00.000Z",
  notes: { n1: { kind: "synced", blobId: BLOB, rev: "3", hash: HASH, version: 2 } },
  pendingDeletions: [],
  retired: [
    {
      keyCheck: "first",
      notes: { n0: { kind: "deleted", blobId: BLOB, rev: "5", version: 4 } },
    },
  ],
});

describe("the sync file", () => {
  it("keeps each user's key only as the key store sealed it, beside other users' state", async () => {
    const key = generateSyncKey();
    await open().write("u1", record(key));
    // Each write reads the whole file and puts it back with one user replaced, so this second
    // write would expose a store that loses `u1`.
    await open().write("u2", record(null));
    expectKeyAbsent(await readFile(path, "utf8"), key);
    expect(await open().read("u1")).toEqual(record(key));
    expect(await open().read("u2")).toEqual(record(null));
  });

  // Keys whose first recovery word is also a word of the file's own text: a check for that word
  // alone would fail on them though the key is not there.
  it.each(["use", "check", "key", "note", "version"])(
    "never writes a key in any readable form, also one whose first word is %j",
    async (word) => {
      const key = keyStartingWith(word);
      // Guards the helper's bit arithmetic: if the word were not first, the rest of the test would
      // pass without covering the case it names.
      expect(recoveryWordsOf(key)[0]).toBe(word);
      await open().write("u1", record(key));
      expectKeyAbsent(await readFile(path, "utf8"), key);
      expect(await open().read("u1")).toEqual(record(key));
    },
  );

  it("without the key store, holds the key in memory only: a restart has none", async () => {
    keyStore.setAvailable(false);
    const key = generateSyncKey();
    const store = open();
    await store.write("u1", record(key));
    // The same store still has the key in its memory map, although the file holds null.
    expect((await store.read("u1")).key).toEqual(key);
    // Looks at the raw JSON because a read through this store would answer from memory and hide
    // what was saved.
    expect(JSON.parse(await readFile(path, "utf8")).users.u1.key).toBeNull();
    expect((await open().read("u1")).key).toBeNull();
  });

  it("a key sealed on another machine reads as none, with the state kept", async () => {
    await open().write("u1", record(generateSyncKey()));
    // Replaced after the write, so the sealed text in the file can no longer be opened; the read
    // must turn that into a null key instead of failing.
    keyStore.replaceKey();
    expect(await open().read("u1")).toEqual(record(null));
  });

  // Each row gives a name, a change made to the parsed file, and the whole record expected
  // afterwards. Comparing the whole record shows that the damage stayed where it was: a bad
  // `lastSyncAt` becomes null while notes and retired keys survive. Only a wrong `v` empties
  // everything, as the version is checked before any user is.
  it.each([
    [
      "a damaged note record is dropped, not the file",
      (file: StoredJson) => (file.users.u1!.notes.bad = { blobId: 1 }),
      { ...record(null), key: null },
    ],
    [
      "a damaged field falls back alone",
      (file: StoredJson) => (file.users.u1!.lastSyncAt = "yesterday"),
      { ...record(null), lastSyncAt: null },
    ],
    [
      "a file written before retired keys were kept reads with none",
      (file: StoredJson) => delete file.users.u1!.retired,
      { ...record(null), retired: [] },
    ],
    [
      "a damaged retired key is dropped alone",
      (file: StoredJson) =>
        (file.users.u1!.retired = [{ keyCheck: "" }, ...(file.users.u1!.retired as unknown[])]),
      record(null),
    ],
    [
      "another version reads as nothing stored",
      (file: StoredJson) => (file.v = 2),
      {
        key: null,
        keyCheck: null,
        lastSyncAt: null,
        notes: {},
        pendingDeletions: [],
        retired: [],
      },
    ],
  ])("%s", async (_name, damage, expected) => {
    await open().write("u1", record(null));
    const file = JSON.parse(await readFile(path, "utf8")) as StoredJson;
    damage(file);
    await writeFile(path, JSON.stringify(file));
    expect(await open().read("u1")).toEqual(expected);
  });

  it("reads an older build's file: its marks are no deletions, and nothing is pending", async () => {
    const older = {
      v: 1,
      users: {
        u1: {
          key: null,
          keyCheck: "check",
          lastSyncAt: null,
          notes: {
            n1: { blobId: BLOB, rev: "3", hash: HASH, version: 2 },
            n2: { blobId: "c".repeat(43), rev: null, hash: null, version: 4 },
          },
        },
      },
    };
    // Written by hand, since the store itself would add the tags and pending fields that this file
    // must lack.
    await writeFile(path, JSON.stringify(older));
    const read = await open().read("u1");
    // With no tag and no `deleted` field, null `rev` and null `hash` sort the note as an older
    // mark; only its blob id and version carry over.
    expect(read.notes.n2).toEqual({ kind: "older-mark", blobId: "c".repeat(43), version: 4 });
    expect(read.pendingDeletions).toEqual([]);
  });

  // Every form a build has stored, untagged, and the state it stands for; written back, each
  // keeps the fields an earlier build reads beside its tag.
  type Row = [string, Record<string, unknown>, Partial<SyncNoteState>, Record<string, unknown>?];
  // The columns are a name, the stored fields, the state they read as, and optionally the fields
  // that differ once written back. Sorting goes by `deleted` first, then a null `hash`, then a
  // null `rev`: `rev` "3" with a null `hash` and `deleted` false is therefore an older mark, not a
  // synced note.
  it.each<Row>([
    ["synced", { rev: "3", hash: HASH, deleted: false }, { kind: "synced", rev: "3", hash: HASH }],
    ["deleted", { rev: "3", hash: null, deleted: true }, { kind: "deleted", rev: "3" }],
    ["a link floor", { rev: null, hash: HASH, deleted: false }, { kind: "floor", hash: HASH }],
    ["a floor of a deletion", { rev: null, hash: null, deleted: true }, { kind: "floor-deletion" }],
    ["an older build's mark", { rev: null, hash: null, deleted: false }, { kind: "older-mark" }],
    // Its revision proved nothing, so it is written as the mark it stands for.
    [
      "a refused upload's",
      { rev: "3", hash: null, deleted: false },
      { kind: "older-mark" },
      { rev: null },
    ],
    ["from before deletions", { rev: "3", hash: HASH }, { kind: "synced", rev: "3", hash: HASH }],
  ])(
    "reads %s state untagged and writes it back tagged",
    async (_name, fields, expected, rewritten = {}) => {
      const stored = { blobId: BLOB, version: 2, ...fields };
      const users = {
        u1: { key: null, keyCheck: "check", lastSyncAt: null, notes: { n1: stored } },
      };
      await writeFile(path, JSON.stringify({ v: 1, users }));
      const read = await open().read("u1");
      expect(read.notes.n1).toEqual({ blobId: BLOB, version: 2, ...expected });
      await open().write("u1", read);
      const written = JSON.parse(await readFile(path, "utf8")) as StoredJson;
      expect(written.v).toBe(1);
      // Spread order matters: `rewritten` must override `stored`, and `deleted` comes last because
      // it is written even where the stored record had none, as in the row from before deletions.
      expect(written.users.u1!.notes.n1).toEqual({
        kind: expected.kind,
        ...stored,
        ...rewritten,
        deleted: expected.kind === "deleted" || expected.kind === "floor-deletion",
      });
    },
  );

  it("writes a kept-apart copy as an earlier build reads an unchanged synced one, and a filed copy, and reads both back", async () => {
    const notes: SyncUserRecord["notes"] = {
      n1: { kind: "kept-apart", blobId: BLOB, version: 3, rev: "7", keptHash: HASH },
      n2: { kind: "filed", blobId: BLOB, version: 0, hash: HASH },
    };
    // A kept-apart note's `keptHash` is stored under `hash`, the field earlier builds know, and
    // the tag turns it back on reading. A filed copy gets a null `rev` and version 0.
    await open().write("u1", { ...record(null), notes });
    const written = (JSON.parse(await readFile(path, "utf8")) as StoredJson).users.u1!.notes;
    // The last build reads it as kept apart beside a deletion, builds before it as synced.
    expect(written.n1).toMatchObject({
      rev: "7",
      hash: HASH,
      version: 3,
      deleted: false,
      remoteHash: null,
    });
    expect(written.n2).toMatchObject({ kind: "filed", rev: null, hash: HASH, version: 0 });
    expect((await open().read("u1")).notes).toEqual(notes);
  });

  // The last build also kept a copy apart beside another device's note, and marked one the user
  // deleted here; only one beside a deletion stays kept apart.
  it.each<[string, Record<string, unknown>, SyncNoteState]>([
    [
      "beside a deletion",
      { remoteHash: null, deletedHere: false },
      { kind: "kept-apart", blobId: BLOB, version: 3, rev: "7", keptHash: HASH },
    ],
    [
      "beside a deletion, deleted here",
      { remoteHash: null, deletedHere: true },
      { kind: "deleted", blobId: BLOB, version: 3, rev: "7" },
    ],
    [
      "beside a note",
      { remoteHash: "c".repeat(64), deletedHere: false },
      { kind: "older-mark", blobId: BLOB, version: 3 },
    ],
    [
      "beside a note, deleted here",
      { remoteHash: "c".repeat(64), deletedHere: true },
      { kind: "older-mark", blobId: BLOB, version: 3 },
    ],
  ])("reads the last build's copy kept apart %s", async (_name, fields, expected) => {
    // The tag is the same in all rows, so the outcome hangs on the two extra fields. `remoteHash`
    // is looked at first: when it is a string, the note reads as an older mark whatever
    // `deletedHere` says.
    const stored = {
      kind: "kept-apart",
      blobId: BLOB,
      rev: "7",
      hash: HASH,
      version: 3,
      ...fields,
    };
    const users = { u1: { key: null, keyCheck: "check", lastSyncAt: null, notes: { n1: stored } } };
    await writeFile(path, JSON.stringify({ v: 1, users }));
    expect((await open().read("u1")).notes.n1).toEqual(expected);
  });

  // The three users cover a synced copy, an entry the user's record does not know, and one already
  // deleted. Only the first gets a pending deletion.
  it("records a deletion for every user the entry is synced to, signed in or not", async () => {
    await open().write("u1", record(null));
    await open().write("u2", { ...record(null), notes: {} });
    await open().write("u3", {
      ...record(null),
      notes: { n1: { kind: "deleted", blobId: BLOB, rev: "3", version: 2 } },
    });
    // A copy edited here since is deleted over what it was synced as.
    expect(await open().markDeleted("n1", "c".repeat(64))).toEqual(["u1"]);
    // The second call finds `n1` already pending for `u1` and changes nothing, so the first
    // `deletedHash` stays and no user is reported.
    expect(await open().markDeleted("n1", HASH)).toEqual([]);
    expect((await open().read("u1")).pendingDeletions).toEqual([
      { entryId: "n1", hash: HASH, deletedHash: "c".repeat(64) },
    ]);
    expect((await open().read("u2")).pendingDeletions).toEqual([]);
    expect((await open().read("u3")).pendingDeletions).toEqual([]);
  });

  it("records a deletion in the signed-in user's record as it stands in memory, in the same write", async () => {
    await open().write("u1", record(null));
    await open().write("u2", record(null));
    // Changed in memory by a pass since it was saved: the file must not take the older one.
    const inMemory: SyncUserRecord = {
      ...record(null),
      lastSyncAt: "2026-03-02T10:00:00.000Z",
      notes: {
        ...record(null).notes,
        n2: { kind: "synced", blobId: BLOB, rev: "5", hash: HASH, version: 1 },
      },
    };
    // The stored `u1` is skipped and the record handed in takes its place, so `n2`, which exists
    // only in memory, reaches the file together with the deletion.
    const marked = await open().markDeleted("n1", HASH, { userId: "u1", record: () => inMemory });
    // Sorted because the signed-in user is added after the others, so the raw order here is `u2`,
    // `u1`.
    expect(marked.sort()).toEqual(["u1", "u2"]);
    const pending = [{ entryId: "n1", hash: HASH, deletedHash: HASH }];
    // The caller's own object must change too; otherwise its next save would write the record back
    // without the deletion.
    expect(inMemory.pendingDeletions).toEqual(pending);
    const read = await open().read("u1");
    expect(read).toMatchObject({ lastSyncAt: inMemory.lastSyncAt, pendingDeletions: pending });
    expect(Object.keys(read.notes)).toEqual(["n1", "n2"]);
    expect((await open().read("u2")).pendingDeletions).toEqual(pending);
  });

  it("carries an earlier build's pending ids over, and writes them beside their hashes", async () => {
    await open().write("u1", record(null));
    const file = JSON.parse(await readFile(path, "utf8"));
    // Ids alone, as earlier builds wrote them: one synced here, one this key knows nothing of.
    file.users.u1.pendingDeletions = ["n1", "gone"];
    // Without a stored hash, the store looks for a synced state of each id in the current notes,
    // then in the retired ones. `n1` is found with `HASH`, which serves as both hashes; `gone` is
    // found nowhere and is left out.
    delete file.users.u1.deletionHashes;
    await writeFile(path, JSON.stringify(file));
    const read = await open().read("u1");
    expect(read.pendingDeletions).toEqual([{ entryId: "n1", hash: HASH, deletedHash: HASH }]);
    await open().write("u1", read);
    const written = JSON.parse(await readFile(path, "utf8")).users.u1;
    // One pending deletion is split over three fields, a list of ids and two maps keyed by id, so
    // a build that knows only the list can still read it.
    expect(written).toMatchObject({
      pendingDeletions: ["n1"],
      deletionHashes: { n1: HASH },
      deletedHashes: { n1: HASH },
    });
  });

  it("reads a broken file as nothing stored, and the next write replaces it", async () => {
    // Cut off in the middle of an object, so parsing throws. Reads and writes both treat that as a
    // file with no users, which is why the write below can start afresh.
    await writeFile(path, '{"v":1,"users":{"u1":');
    expect((await open().read("u1")).notes).toEqual({});
    await open().write("u1", record(null));
    expect(await open().read("u1")).toEqual(record(null));
  });
});
