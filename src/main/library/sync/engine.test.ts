// The engine against the service stand-in on loopback, each device with its own history folder,
// `sync.json` and key store: what one device records, fixes or deletes reaches the other, and
// whatever the server does to the blobs, nothing local is lost.
import type { ServerResponse } from "node:http";
import { readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { makeEntry, line, voicePrintsRecord } from "../../../../test/support/history/fixtures";
import { checksumTypo } from "../../../../test/support/sync";
import {
  copyIdOfHeld,
  CANARY,
  canaryEntry,
  ENTRY,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { DEFAULT_USER, type ApiServer } from "../../../../test/support/server/api-server";
import {
  generateSyncKey,
  keyCheckOf,
  keyFromRecoveryWords,
  MAX_SEALED_NOTE_BYTES,
  noteBlobId,
  openNote,
  recoveryWordsOf,
  sealNote,
} from "./crypto";
import { MAX_LISTING_BYTES, MAX_LISTING_ITEMS, MAX_SMALL_ANSWER_BYTES } from "./client";
import { LINK_POLL_MS } from "./engine";
import { SYNC_FILE_NAME } from "./file-store";
import { toSyncNote } from "../../../shared/history/sync-note";

const sync = useSyncDevices();
const { device, save, texts, pass, linkedPair } = sync;
/**
 * Read anew before each test: taken out of `sync` beside `device`, it would keep the value it had
 * when the module was loaded.
 */
let server: ApiServer;
beforeEach(() => {
  server = sync.server;
});

describe("sync between two devices", () => {
  // One entry goes through its whole life, and the direction changes on the way: A creates, B
  // fixes, A deletes. The sender's pass has to come before the receiver's each time, since the
  // devices meet only through the server.
  it("carries a new note, a fix and a delete across, and the server sees no plaintext", async () => {
    const [a, b] = await linkedPair();
    await save(a, canaryEntry());
    await pass(a);
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
    expect(b.historyChanges).toBeGreaterThan(0);
    // `noteCount` is 1 on B although B recorded nothing itself: a note that came down counts like
    // one sent up.
    expect(b.engine.getView()).toMatchObject({ state: "on", noteCount: 1, offline: false });
    expect(b.engine.getView().lastSyncAt).not.toBeNull();

    // A fix on B reaches A.
    await b.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Fixed line" }]);
    await pass(b);
    await pass(a);
    expect(await texts(a)).toEqual({ [ENTRY]: ["Fixed line"] });

    // A delete on A reaches B.
    await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    await pass(b);
    expect(await texts(b)).toEqual({});
    expect(b.engine.getView().noteCount).toBe(0);

    // The entry's id is among the strings looked for, so it may not show in a path either.
    // `JSON.stringify` leaves letters such as ü as they are, so a plain substring search would
    // find the accented word.
    const log = JSON.stringify(server.requests);
    for (const secret of [CANARY, "Philomena", "Canarywood", ENTRY, "übersetzt"]) {
      expect(log).not.toContain(secret);
    }
    // The key and its words stay out of the sync file (it holds only what the key store sealed).
    const words = (await a.engine.recoveryWords())!;
    const stored = await readFile(join(a.dir, SYNC_FILE_NAME), "utf8");
    // Three words in a row are enough to show a stored phrase, while a single word could turn up
    // by chance.
    expect(stored).not.toContain(words.slice(0, 3).join(" "));
    const key = Buffer.from(keyFromRecoveryWords(words.join(" "))!);
    // The key is looked for in three encodings, by its first 16 characters: 12 bytes of it in the
    // base64 forms, 8 in hex. A prefix also avoids the padding at the end, in which base64 and
    // base64url differ.
    for (const form of ["base64", "base64url", "hex"] as const) {
      expect(stored).not.toContain(key.toString(form).slice(0, 16));
    }
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it("keeps both edits when both devices changed a note: the one sent last as a copy", async () => {
    const [a, b] = await linkedPair();
    await save(a, canaryEntry("First words"));
    await pass(a);
    await pass(b);
    await a.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Edited on A" }]);
    await b.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Edited on B" }]);
    // Taken before the passes, while B still holds its own edit under the entry's id. After B's
    // pass, A's edit is there, and the id worked out from it would be another one.
    const copy = await copyIdOfHeld(b);
    await pass(a);
    await pass(b);
    const both = { [ENTRY]: ["Edited on A"], [copy]: ["Edited on B"] };
    expect(await texts(b)).toEqual(both);
    // B passes once more before A, so the copy is on the server by the time A lists, whichever of
    // B's passes sends it.
    await pass(b);
    await pass(a);
    expect(await texts(a)).toEqual(both);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it("delete everything turns sync off on both devices and keeps every local note", async () => {
    const [a, b] = await linkedPair();
    await save(a, canaryEntry());
    await pass(a);
    await pass(b);
    expect(await a.engine.deleteEverything()).toBe(true);
    expect(a.engine.getView().state).toBe("ready");
    expect(server.syncAccount(DEFAULT_USER.id)).toBeNull();
    // A refresh is enough for B to learn that the account is gone; no pass runs in between. The
    // entry's text stays on both devices, while B's key does not.
    await b.engine.refresh();
    expect(b.engine.getView()).toMatchObject({ state: "ready", noteCount: 0 });
    expect(await texts(a)).toEqual({ [ENTRY]: [CANARY] });
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
    expect(await b.engine.recoveryWords()).toBeNull();
  });

  it("turning off forgets the key on this device alone; linking again loses no edit", async () => {
    const [a, b] = await linkedPair();
    await save(a, canaryEntry("Before"));
    await pass(a);
    await pass(b);
    // Read before turning off, because afterwards `recoveryWords` gives null on this device and
    // the words are needed to link it again.
    const words = (await b.engine.recoveryWords())!;
    await b.engine.turnOff();
    expect(b.engine.getView()).toMatchObject({ state: "unlinked", noteCount: 0 });
    expect(await b.engine.recoveryWords()).toBeNull();
    // A asks the server again, so its state shows that B's turning off left the account as it was.
    await a.engine.refresh();
    expect(a.engine.getView().state).toBe("on");

    // Edited on A while B was off; B's copy is the one it last synced, so A's edit comes down.
    await a.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Edited meanwhile" }]);
    await pass(a);
    expect(await b.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited meanwhile"] });
    // A passes last to show that B's link and pass sent nothing back over the edit, and that no
    // copy was made of B's older text.
    await pass(a);
    expect(await texts(a)).toEqual({ [ENTRY]: ["Edited meanwhile"] });
  });
});

describe("deletions", () => {
  /** A and B hold the canary entry with its voice prints. */
  async function bothHoldIt() {
    const [a, b] = await linkedPair();
    await save(a, canaryEntry());
    await pass(a);
    await pass(b);
    // The voice prints are written by hand on both devices once the entry is synced, so the tests
    // below can tell whether a deletion takes them along and whether a kept entry keeps them.
    for (const on of [a, b]) {
      await writeFile(
        join(on.dir, "history", `${ENTRY}.voices`),
        JSON.stringify(voicePrintsRecord(2)),
      );
    }
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
    return [a, b] as const;
  }
  // Node's `fetch` rejects with a `TypeError` of this message when it cannot connect, so the
  // engine meets the same failure as with no network.
  const offline = async () => {
    throw new TypeError("fetch failed");
  };
  // Lists file names rather than texts, so a voice print file left behind by a deletion would
  // show.
  const historyNames = async (on: Device) => readdir(join(on.dir, "history"));

  it("made offline and followed by a quit, reaches the other device after the restart", async () => {
    const [a, b] = await bothHoldIt();
    // The gate runs before a request goes out, so the deletion below happens with nothing reaching
    // the server. The view drops to no notes all the same, since it follows what is here.
    a.gate.before = offline;
    await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    expect(a.engine.getView()).toMatchObject({ offline: true, noteCount: 0 });
    await a.engine.setUser(null);

    // The new device is built on A. It is `on` without any linking, so the key has to come from
    // what A stored, and so does the waiting deletion. No `pass` is called for it: the deletion
    // must be on its way before B's pass.
    const again = await device(DEFAULT_USER, undefined, a);
    expect(again.engine.getView()).toMatchObject({ state: "on", offline: false, noteCount: 0 });
    await pass(b);
    // An empty folder means that both the entry and its voice prints went.
    expect(await historyNames(b)).toEqual([]);
    expect(b.engine.getView().noteCount).toBe(0);
    // The server keeps a sealed deletion at the note's place, not the note; nothing sent DELETE.
    const key = keyFromRecoveryWords((await b.engine.recoveryWords())!.join(" "))!;
    // One entry was ever synced, so the first stored blob is its own. The id is part of opening
    // it, as a blob opens only at the place it was sealed for.
    const [blobId, stored] = [...server.syncAccount(DEFAULT_USER.id)!.notes][0]!;
    expect(openNote(key, blobId!, stored!.bytes)).toMatchObject({
      kind: "deletion",
      entryId: ENTRY,
    });
    expect(
      server.requests.filter((r) => r.method === "DELETE" && r.path.includes("/notes")),
    ).toEqual([]);
  });

  it("made while signed out reaches the other device after the next sign-in", async () => {
    const [a, b] = await bothHoldIt();
    await a.engine.setUser(null);
    // Nobody is signed in at this moment, so the deletion cannot be sent or tied to a running
    // pass. Signing in has to send it, as A makes no pass of its own before B's.
    await a.store.deleteHistoryEntry(ENTRY);
    await a.engine.setUser(DEFAULT_USER.id);
    await pass(b);
    expect(await texts(b)).toEqual({});
  });

  it("loses against a local edit made since the last sync: the edit is kept and comes back", async () => {
    const [a, b] = await bothHoldIt();
    await a.store.deleteHistoryEntry(ENTRY);
    await b.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Edited on B" }]);
    // A goes first, so the deletion is already on the server when B, with its unsent edit, meets
    // it. The other way round, B's edit would simply arrive as a newer note.
    await pass(a);
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on B"] });
    // The voice prints are still there, so B kept its entry in place rather than deleting it and
    // writing it again from the edit.
    expect(await historyNames(b)).toContain(`${ENTRY}.voices`);
    await pass(a);
    expect(await texts(a)).toEqual({ [ENTRY]: ["Edited on B"] });
    expect(b.engine.getView().noteCount).toBe(1);
  });
});

describe("a sync file from the build that deleted on absence", () => {
  const IDS = ["2026-03-02T08-00-00-000Z-first", "2026-03-02T09-00-00-000Z-second", ENTRY];

  it("deletes nothing after the upgrade, and the notes it wrongly marked come back", async () => {
    const [a, b] = await linkedPair();
    for (const [index, id] of IDS.entries()) {
      await save(a, makeEntry(id, { lines: [line(1, `Entry ${index}`)] }));
    }
    await pass(a);
    await pass(b);
    const expected = await texts(a);
    // What that build left after a listing that lacked the notes: each marked `rev: null`
    // with its hash gone, and two of the three local copies deleted.
    await b.engine.setUser(null);
    // B is signed out while its file is changed by hand, so the sign-in below starts from the
    // marked notes.
    const path = join(b.dir, SYNC_FILE_NAME);
    const file = JSON.parse(await readFile(path, "utf8"));
    const user = file.users[DEFAULT_USER.id];
    // The older shape has no such field, so the engine also has to load a user record without it.
    delete user.pendingDeletions;
    // `blobId` and `version` stay, while `rev` and `hash` become null: the record still names the
    // note but no longer says which content was synced.
    for (const id of IDS) {
      const { blobId, version } = user.notes[id];
      user.notes[id] = { blobId, rev: null, hash: null, version };
    }
    await writeFile(path, JSON.stringify(file));
    // The third entry keeps its file. Both cases are covered this way: a marked note whose local
    // copy is gone, and one whose copy is still here.
    for (const id of IDS.slice(0, 2)) await rm(join(b.dir, "history", `${id}.json`));

    await b.engine.setUser(DEFAULT_USER.id);
    // B passes first, with its damaged records. A's pass would then pick up any deletion B had
    // wrongly sent, and B's second pass shows that the result holds.
    await pass(b);
    await pass(a);
    await pass(b);
    expect(await texts(b)).toEqual(expected);
    expect(await texts(a)).toEqual(expected);
    expect(b.engine.getView().noteCount).toBe(3);
    const key = keyFromRecoveryWords((await a.engine.recoveryWords())!.join(" "))!;
    // Equal texts on both devices would not rule out a deletion record on the server, so every
    // stored blob is opened and must be a note.
    const kinds = [...server.syncAccount(DEFAULT_USER.id)!.notes].map(
      ([id, note]) => openNote(key, id, note.bytes).kind,
    );
    expect(kinds).toEqual(["note", "note", "note"]);
    expect(b.warnings).toEqual([]);
  });
});

describe("what a server may hand back", () => {
  const OTHER = "2026-03-01T10-00-00-000Z-second";
  const THIRD = "2026-03-01T11-00-00-000Z-third";
  // Given the account's true key, the stored blob and its id, a case returns the blob to put on
  // the server and the id to put it under.
  type Tamper = (ctx: { key: Uint8Array; sealed: Uint8Array; blobId: string }) => {
    id: string;
    bytes: Uint8Array;
  };
  // The last column is the reason expected in the warning. Two rows choose the version themselves:
  // 9 lies well above the two versions the test makes, so it is the wrong key that stops that blob
  // and not its age, while 1 lies below the fixed note's and counts as a replay.
  const cases: Array<[string, Tamper, string]> = [
    [
      "tampered ciphertext",
      ({ sealed, blobId }) => {
        // Works on a copy, so the server's own bytes stay whole until the result is put there. XOR
        // with 0xff flips all eight bits, so the byte changes whatever it was: 0x3c becomes 0xc3.
        const bytes = Uint8Array.from(sealed);
        bytes[bytes.length - 20]! ^= 0xff;
        return { id: blobId, bytes };
      },
      "tampered",
    ],
    [
      "a note moved to another id",
      ({ key, sealed }) => ({ id: noteBlobId(key, OTHER), bytes: sealed }),
      "tampered",
    ],
    [
      "a note sealed with another key",
      ({ blobId }) => ({
        id: blobId,
        bytes: sealNote(generateSyncKey(), toSyncNote(canaryEntry("Evil")), 9),
      }),
      "tampered",
    ],
    [
      "a replayed older version",
      ({ key, blobId }) => ({
        id: blobId,
        bytes: sealNote(key, toSyncNote(canaryEntry("Old words")), 1),
      }),
      "replayed",
    ],
    [
      "a blob over the size limit",
      ({ blobId }) => ({ id: blobId, bytes: new Uint8Array(MAX_SEALED_NOTE_BYTES + 1) }),
      "too-large",
    ],
  ];

  it.each(cases)(
    "%s is skipped with a warning; the pass goes on, nothing local lost",
    async (_n, tamper, reason) => {
      const [a, b] = await linkedPair();
      await save(a, canaryEntry("Version one"));
      await pass(a);
      await pass(b);
      // A second version has to be synced on both devices first; without it, a blob of version 1
      // would not be older than what they have seen.
      await a.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Version two" }]);
      await pass(a);
      await pass(b);
      // `key` holds the 24 recovery words here; the key's bytes are `syncKey` below.
      const key = (await b.engine.recoveryWords())!;
      expect(key).toHaveLength(24);
      const account = server.syncAccount(DEFAULT_USER.id)!;
      const blobId = [...account.notes.keys()][0]!;
      const syncKey = keyFromRecoveryWords(key.join(" "))!;
      const bad = tamper({ key: syncKey, sealed: account.notes.get(blobId)!.bytes, blobId });
      // Four cases replace the entry's blob. The moved note goes under another id, so it lies
      // beside the true one.
      server.putSyncBlob(DEFAULT_USER.id, bad.id, bad.bytes);
      // And a sound new note beside it, which must still arrive.
      await save(a, makeEntry(THIRD, { lines: [line(1, "Still arrives")] }));
      await pass(a);
      await pass(b);
      expect(await texts(b)).toEqual({ [ENTRY]: ["Version two"], [THIRD]: ["Still arrives"] });
      // A meets it first; a replay it also puts right, so B never sees that one.
      expect(a.warnings).toContainEqual(expect.objectContaining({ reason }));
      expect(b.errors).toEqual([]);
      // Both texts of the entry begin with "Version", so this one word shows that no note text
      // gets into a warning.
      expect(JSON.stringify(b.warnings)).not.toContain("Version");
    },
  );
});

describe("recovery words", () => {
  it("restore the key on a fresh device; a typo is invalid, another key's words wrong", async () => {
    const a = await device();
    const words = (await a.engine.turnOn())!;
    await save(a, canaryEntry());
    await pass(a);

    const fresh = await device();
    // The changed word breaks the checksum, so these words are `invalid` in themselves. The words
    // of a newly generated key pass it, and only the comparison with the account tells that they
    // are `wrong`.
    const typo = checksumTypo(words, 3);
    expect(await fresh.engine.useRecoveryWords(typo.join(" "))).toBe("invalid");
    expect(await fresh.engine.useRecoveryWords(recoveryWordsOf(generateSyncKey()).join(" "))).toBe(
      "wrong",
    );
    expect(fresh.engine.getView().state).toBe("unlinked");
    // Joined by line breaks this time: any such spacing between the words has to do, as when they
    // are pasted from a list.
    expect(await fresh.engine.useRecoveryWords(words.join("\n"))).toBe("linked");
    await pass(fresh);
    expect(await texts(fresh)).toEqual({ [ENTRY]: [CANARY] });
    expect(await fresh.engine.recoveryWords()).toEqual(words);
  });
});

describe("linking", () => {
  it("finds no link for an expired code, another account's code or a swapped key", async () => {
    const a = await device();
    await a.engine.turnOn();
    const stranger = { id: "user-2", email: "bob@example.com" };
    const theirs = await device(stranger);
    await theirs.engine.turnOn();
    const other = await device(stranger);
    await other.engine.startLink();
    // The code is valid and still open, but under the other account, so A gets the same answer as
    // for a code that does not exist.
    expect(await a.engine.findLink(other.engine.getView().link!.code)).toBe("not-found");

    const b = await device();
    await b.engine.startLink();
    const code = b.engine.getView().link!.code;
    const [linkId, link] = [...server.syncLinks(DEFAULT_USER.id)][0]!;
    // Only the public key differs; the link's id and the code stay. Approval therefore has to
    // check the key against the code, or it would hand the sync key to whoever holds the swapped
    // one.
    const swapped = { ...link, publicKey: "A".repeat(43) };
    server.syncLinks(DEFAULT_USER.id).set(linkId, swapped);
    expect(await a.engine.approveLink(code)).toBe("not-found");
    // The true link goes back, so that the `not-found` after the clock moves is due to the expiry
    // alone.
    server.syncLinks(DEFAULT_USER.id).set(linkId, link);
    expect(await a.engine.findLink("not a code")).toBe("invalid");

    // Server and device keep separate clocks. The server's moves 600,001 ms, one past ten minutes,
    // and A no longer finds the link; B's own moves eleven minutes, and B marks its link as
    // expired when its timer runs.
    server.advanceClock(10 * 60_000 + 1);
    expect(await a.engine.findLink(code)).toBe("not-found");
    b.clock.now += 11 * 60_000;
    await b.timers.runTimeouts();
    // An expired link stays in the view with its code, so the page can show what happened;
    // `cancelLink` takes it away.
    expect(b.engine.getView().link).toMatchObject({ code, expired: true });
    await b.engine.cancelLink();
    expect(b.engine.getView().link).toBeNull();
  });

  it.each<[string, () => Promise<void> | void, boolean | "refused"]>([
    ["a 500", () => server.answer("PUT /api/sync/links/*", 500), "refused"],
    ["a 409", () => server.answer("PUT /api/sync/links/*", 409), "refused"],
    ["no network", () => server.close(), false],
  ])(
    "a link start that fails with %s tells the service's fault from offline",
    async (_n, fault, outcome) => {
      const a = await device();
      await a.engine.turnOn();
      const b = await device();
      // The failure starts only once both devices are set up, so that it hits the link start and
      // nothing before it.
      await fault();
      // A refusal reaches the page as a failure (`sync.failed`); false is offline (`sync.offline`).
      if (outcome === "refused")
        await expect(b.engine.startLink()).rejects.toThrow(/HTTP 4|HTTP 5/);
      else expect(await b.engine.startLink()).toBe(outcome);
      expect(b.engine.getView().link).toBeNull();
    },
  );

  it("polls an open link every 2 s until it is approved", async () => {
    const a = await device();
    await a.engine.turnOn();
    const b = await device();
    await b.engine.startLink();
    // Exactly one timer waits, both before and after it runs: each poll sets the next one, and
    // they do not pile up.
    expect(b.timers.delays()).toEqual([LINK_POLL_MS]);
    await b.timers.runTimeouts();
    expect(b.timers.delays()).toEqual([LINK_POLL_MS]);
    expect(b.engine.getView().state).toBe("unlinked");
  });
});

describe("failures", () => {
  it("offline is shown, not reported, and the key stays", async () => {
    const a = await device();
    await a.engine.turnOn();
    // With the server closed, both the account read and the pass fail, and neither may count as an
    // error or as the account being off.
    await server.close();
    await a.engine.refresh();
    await pass(a);
    expect(a.engine.getView()).toMatchObject({ state: "on", offline: true, syncing: false });
    expect(a.errors).toEqual([]);
    expect(await a.engine.recoveryWords()).toHaveLength(24);
  });

  it("a server failure is reported and changes nothing; the next pass makes up for it", async () => {
    const a = await device();
    await a.engine.turnOn();
    // The pass that turning on starts is over before the entry is saved.
    await pass(a);
    await save(a, canaryEntry());
    server.answer("GET /api/sync/notes", 500);
    await pass(a);
    // The listing comes before any upload, so a pass that fails there has sent nothing, and the
    // count stays at 0.
    expect(a.errors.map(String)).toEqual([expect.stringContaining("HTTP 500")]);
    expect(a.engine.getView()).toMatchObject({ state: "on", noteCount: 0 });
    // Nothing is saved again before the next pass: the entry is found because it is still unsent,
    // not because of a new change.
    server.unscript("GET /api/sync/notes");
    await pass(a);
    expect(a.engine.getView().noteCount).toBe(1);
  });

  it("an account answer past its bound fails as a server error; the key stays", async () => {
    const a = await device();
    await a.engine.turnOn();
    // The answer carries the account's true key check and the right shape, so its length is the
    // only thing wrong with it.
    const { keyCheck } = server.syncAccount(DEFAULT_USER.id)!;
    server.answer("GET /api/sync/account", 200, {
      available: true,
      on: true,
      keyCheck,
      pad: "x".repeat(MAX_SMALL_ANSWER_BYTES),
    });
    await a.engine.refresh();
    // The status is 200, yet the answer fails: the bound on its size makes the error, which names
    // the status it came with.
    expect(a.errors.map(String)).toContainEqual(expect.stringContaining("HTTP 200"));
    expect(a.engine.getView().state).toBe("on");
    expect(await a.engine.recoveryWords()).toHaveLength(24);
  });

  it("a refresh while signed out does not stand in for later ones", async () => {
    const a = await device();
    await a.engine.setUser(null);
    // This refresh ends without an account to ask about. If its result were kept and shared, the
    // one after signing in would still say `signed-out`.
    expect((await a.engine.refresh()).state).toBe("signed-out");
    await a.engine.setUser(DEFAULT_USER.id);
    expect((await a.engine.refresh()).state).toBe("ready");
  });

  it("runs one pass at a time: requests during a pass add a single rerun", async () => {
    let hold: Promise<void> | null = null;
    let release!: () => void;
    let lists = 0;
    // Counts each listing and holds it for as long as `hold` is a pending promise. While it is
    // null, `await` lets the request through, so turning on runs as usual.
    const a = await device(DEFAULT_USER, async (url, init) => {
      if (url.endsWith("/api/sync/notes") && init.method === "GET") {
        lists += 1;
        await hold;
      }
      return fetch(url, init);
    });
    await a.engine.turnOn();
    await pass(a);
    // Drops the listings of the passes made so far, so that only those of the held pass and what
    // follows are counted.
    lists = 0;
    hold = new Promise((done) => (release = done));
    a.engine.notesChanged();
    // Not awaited, as this pass stands still at its listing until `release` is called. The wait
    // below makes sure it has got there before more is asked for.
    const first = a.timers.runTimeouts();
    await vi.waitFor(() => expect(lists).toBe(1));
    const asked: Array<Promise<unknown>> = [];
    for (let i = 0; i < 3; i += 1) {
      await a.engine.refresh();
      a.engine.notesChanged();
      asked.push(a.timers.runTimeouts());
    }
    hold = null;
    release();
    await Promise.all([first, ...asked]);
    await vi.waitFor(() => expect(a.engine.getView().syncing).toBe(false));
    // One listing for the held pass and one for the rerun. Three requests came in meanwhile, so a
    // rerun for each would give four.
    expect(lists).toBe(2);
  });
});

describe("a broken or hostile server deletes nothing", () => {
  const IDS = ["2026-03-02T08-00-00-000Z-first", "2026-03-02T09-00-00-000Z-second", ENTRY];
  const NOTES = "GET /api/sync/notes";

  /** Every file in a device's history folder, by name: the bytes that must survive. */
  async function filesOf(on: Device): Promise<Record<string, string>> {
    const folder = join(on.dir, "history");
    // A folder that cannot be read counts as empty, so a loss shows up as files absent from the
    // comparison rather than as a thrown error.
    const names = await readdir(folder).catch(() => [] as string[]);
    const files: Record<string, string> = {};
    for (const name of names.sort()) {
      files[name] = (await readFile(join(folder, name))).toString("base64");
    }
    return files;
  }

  /** A and B hold three synced entries, each with its voice prints beside it. */
  async function threeSynced() {
    const [a, b] = await linkedPair();
    for (const [index, id] of IDS.entries()) {
      await save(
        a,
        makeEntry(id, { lines: [line(1, `Entry ${index}`, { startMs: 0, endMs: 900 })] }),
      );
    }
    await pass(a);
    await pass(b);
    for (const on of [a, b]) {
      for (const id of IDS) {
        await writeFile(
          join(on.dir, "history", `${id}.voices`),
          JSON.stringify(voicePrintsRecord(3)),
        );
      }
    }
    expect(Object.keys(await texts(b)).sort()).toEqual([...IDS].sort());
    const key = keyFromRecoveryWords((await b.engine.recoveryWords())!.join(" "))!;
    // `blobIds` follows the order of IDS, so a case can pick an entry by its index.
    return { a, b, key, blobIds: IDS.map((id) => noteBlobId(key, id)) };
  }

  /** A listing as the server would give it, each item passed through `change`. */
  function listing(change: (item: Record<string, unknown>) => unknown = (item) => item) {
    // Built from what the server holds at the time of the call, so ids, revisions and sizes are
    // true except where `change` alters them.
    const notes = [...server.syncAccount(DEFAULT_USER.id)!.notes].map(([id, note]) =>
      change({ id, rev: note.rev, size: note.bytes.length }),
    );
    return { notes };
  }

  /** Streams `total` bytes of `fill` in 64 KiB pieces, waiting for the socket; counts what left. */
  function stream(
    res: ServerResponse,
    head: string,
    fill: string,
    total: number,
    sent: { bytes: number },
  ) {
    // Both fills used are one ASCII character, so 65,536 characters are as many bytes and the
    // count in `sent` is right.
    const piece = Buffer.from(fill.repeat(Math.ceil(65_536 / fill.length)).slice(0, 65_536));
    res.write(head);
    const more = () => {
      while (sent.bytes < total && !res.destroyed) {
        sent.bytes += piece.length;
        // `write` returns false once the buffer is full, and the loop then waits for `drain`.
        // Without the wait, the whole total would be counted at once even if the reader had
        // stopped after the first piece.
        if (!res.write(piece)) return void res.once("drain", more);
      }
      res.end();
    };
    // The reader is expected to hang up midway; an `error` event with no listener would be thrown
    // and end the test run.
    res.on("error", () => undefined);
    more();
  }

  type Case = {
    name: string;
    act(ctx: Awaited<ReturnType<typeof threeSynced>>): Promise<void> | void;
    /** Checked after the passes, before the server answers truly again. */
    then?(ctx: Awaited<ReturnType<typeof threeSynced>>): Promise<void> | void;
  };
  // Kept outside the cases, because `act` starts the stream and `then` reads how far it got.
  const bodySent = { bytes: 0 };
  const listingSent = { bytes: 0 };
  /** Past a bound, the sockets' buffers may hold more: never as much as this many times it. */
  const SOCKET_SLACK = 8;
  const cases: Case[] = [
    {
      name: "a blob dropped",
      // The devices have no deletion to go by, only a listing that lacks the note. They must put
      // the blob back, not drop their files.
      act: ({ blobIds }) => void server.syncAccount(DEFAULT_USER.id)!.notes.delete(blobIds[0]!),
      then: ({ blobIds }) =>
        expect(server.syncAccount(DEFAULT_USER.id)!.notes.has(blobIds[0]!)).toBe(true),
    },
    { name: "an empty listing", act: () => server.answer(NOTES, 200, { notes: [] }) },
    {
      name: "malformed items",
      act: () => server.answer(NOTES, 200, { notes: [1, null, { id: 5 }] }),
      then: ({ b }) => expect(b.errors.map(String)).toContainEqual(expect.stringContaining("HTTP")),
    },
    {
      name: "sizes as strings",
      // Ids and revisions are the true ones and only the type of `size` is wrong, so the listing
      // has to fail on that field.
      act: () =>
        server.answer(
          NOTES,
          200,
          listing((item) => ({ ...item, size: String(item.size) })),
        ),
      then: ({ b }) => expect(b.errors).not.toEqual([]),
    },
    {
      name: "the history folder missing",
      async act({ b }) {
        // To the engine all three entries look gone at once. Taken as deletions by the user, they
        // would be sent to A and removed there too.
        await rename(join(b.dir, "history"), join(b.dir, "history-away"));
      },
      async then({ b }) {
        // Moved back before the last passes and the comparison, which read the folder under its
        // own name.
        await rename(join(b.dir, "history-away"), join(b.dir, "history"));
      },
    },
    {
      name: "delete everything on A between B's account read and its listing",
      act({ a, b }) {
        // Lets other requests through and acts at the listing, when B has already read an account
        // that is still on. It clears itself first, so it runs once and B's later listings pass
        // freely.
        b.gate.before = async (url, init) => {
          if (!url.endsWith("/api/sync/notes") || init.method !== "GET") return;
          b.gate.before = null;
          expect(await a.engine.deleteEverything()).toBe(true);
        };
      },
    },
    {
      name: "the same, and A turns sync on again with a new key",
      act({ a, b }) {
        b.gate.before = async (url, init) => {
          if (!url.endsWith("/api/sync/notes") || init.method !== "GET") return;
          b.gate.before = null;
          expect(await a.engine.deleteEverything()).toBe(true);
          // The account is on again, but under a key B does not have. The check at the end of the
          // test then opens whatever lies there with B's old key.
          expect(await a.engine.turnOn()).toHaveLength(24);
        };
      },
    },
    {
      name: "a body beyond the size its listing gave",
      act({ blobIds }) {
        const id = blobIds[1]!;
        // The listing will give 100 bytes for this blob, while the scripted answer sends up to 512
        // MiB. The ETag repeats the stored revision, so the length is all that disagrees.
        const rev = server.putSyncBlob(DEFAULT_USER.id, id, new Uint8Array(100));
        server.answerWith(`GET /api/sync/notes/${id}`, (_req, res) => {
          res.writeHead(200, { "Content-Type": "application/octet-stream", ETag: `"${rev}"` });
          stream(res, "", "\u0001", 512 * 1024 * 1024, bodySent);
        });
      },
      then: ({ b }) => {
        expect(b.warnings).toContainEqual(expect.objectContaining({ reason: "too-large" }));
        // Stopped near its bound: the rest stayed in the socket's buffers or was never sent.
        expect(bodySent.bytes).toBeLessThan(SOCKET_SLACK * MAX_SEALED_NOTE_BYTES);
      },
    },
    {
      name: "a listing over its bound of bytes",
      act() {
        server.answerWith(NOTES, (_req, res) => {
          res.writeHead(200, { "Content-Type": "application/json" });
          stream(res, '{"notes":[],"pad":"', "x", 300 * 1024 * 1024, listingSent);
        });
      },
      then: ({ b }) => {
        expect(b.errors).not.toEqual([]);
        expect(listingSent.bytes).toBeLessThan(SOCKET_SLACK * MAX_LISTING_BYTES);
      },
    },
    {
      name: "a listing of twice its bound of items",
      act: () =>
        server.answer(NOTES, 200, {
          notes: Array.from({ length: 2 * MAX_LISTING_ITEMS }, (_, i) => ({
            id: `bogus${String(i).padStart(38, "0")}`,
            rev: "1",
            size: 60,
          })),
        }),
      then: ({ b }) => {
        expect(b.errors).not.toEqual([]);
        // No listed blob may be asked for, not even those within the bound: the listing is refused
        // as a whole.
        const fetched = server.requests.filter((r) => r.path.startsWith("/api/sync/notes/bogus"));
        expect(fetched).toEqual([]);
      },
    },
  ];

  it.each(cases)(
    "$name: every local file stays byte for byte, and B uploads nothing under a key it lacks",
    async ({ act, then }) => {
      const ctx = await threeSynced();
      const { a, b, key } = ctx;
      // Taken before the fault is set, since one case moves the history folder away.
      const before = { a: await filesOf(a), b: await filesOf(b) };
      await act(ctx);
      // B meets the fault first, A then sees whatever B sent because of it, and B passes again on
      // the result. The same three passes run once more after the server answers truly, so damage
      // that shows late is caught as well.
      await pass(b);
      await pass(a);
      await pass(b);
      await then?.(ctx);
      server.unscript(NOTES);
      for (const id of ctx.blobIds) server.unscript(`GET /api/sync/notes/${id}`);
      await pass(b);
      await pass(a);
      await pass(b);
      expect(await filesOf(a)).toEqual(before.a);
      expect(await filesOf(b)).toEqual(before.b);
      const account = server.syncAccount(DEFAULT_USER.id);
      // True also where the account is gone, as its key check is then undefined and there are no
      // notes to go through. Where the key is still B's, notes that open with it are as they
      // should be.
      if (account?.keyCheck !== keyCheckOf(key)) {
        for (const [id, note] of account?.notes ?? []) {
          // Opening must fail for each note: one that opened would have been sealed with the old
          // key and sent into an account that has another.
          expect(() => openNote(key, id, note.bytes)).toThrow();
        }
      }
    },
    30_000,
  );
});
