// What a device knows of its copy decides whether the copy is an edit: an unchanged copy gives
// way to what another device wrote, a copy it knows nothing of is kept apart, and what a server
// lost or rolled back is put back by the device that synced it.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import { DEFAULT_USER, type ApiServer } from "../../../../test/support/server/api-server";
import {
  CANARY,
  canaryEntry,
  copyIdOfHeld,
  ENTRY,
  keyOf,
  useSyncDevices,
  type Device,
  fixLine,
  heldHash,
} from "../../../../test/support/sync-devices";
import { noteBlobId } from "./crypto";

const sync = useSyncDevices();
const {
  device,
  save,
  texts,
  pass,
  link,
  bothHoldIt,
  notePuts,
  blobNow,
  onServer,
  linkWithoutAPass,
} = sync;
/**
 * Taken from sync.server before each test rather than once at load like the helpers above, so that
 * account() and the tests work on the server the harness holds at that moment.
 */
let server: ApiServer;
beforeEach(() => {
  server = sync.server;
});

const OTHER = "2026-03-02T08-00-00-000Z-other";
const THIRD = "2026-03-03T08-00-00-000Z-third";
/**
 * A function, so that each use reads the account as it then stands. The assertion holds only once
 * some device has turned sync on.
 */
const account = () => server.syncAccount(DEFAULT_USER.id)!;

/**
 * Checks the entry's text and the absence of errors on each device. An undefined text means the
 * entry must be gone locally; the server is then not looked at, so a test that cares about the
 * deletion record there checks it itself. Otherwise the server's blob is read through the first
 * device, which must therefore hold the current key.
 */
async function expectEverywhere(devices: Device[], text: string | undefined) {
  for (const on of devices) {
    expect((await texts(on))[ENTRY]).toEqual(text === undefined ? undefined : [text]);
    expect(on.errors).toEqual([]);
  }
  if (text !== undefined) expect(await onServer(devices[0]!)).toMatchObject({ text });
}

describe("after sync is started again with a new key", () => {
  // A and B synced; A deletes the synced notes, turns sync on again and edits the transcript.
  async function startedAgain(syncEditFirst: boolean) {
    const [a, b] = await bothHoldIt();
    // The order matters: turnOn makes a key only while the account reads as off, and returns null
    // otherwise. B makes no pass here, so it still goes by the replaced key when the caller links
    // it.
    expect(await a.engine.deleteEverything()).toBe(true);
    const words = (await a.engine.turnOn())!;
    expect(words).toHaveLength(24);
    await fixLine(a, "Edited on A");
    if (syncEditFirst) await pass(a);
    return { a, b, words };
  }

  it.each([
    ["by recovery words", false],
    ["by code, with A's edit synced before B links", true],
  ])(
    "a device linked again %s takes the edit, and keeps its copy beside it",
    async (how, first) => {
      const { a, b, words } = await startedAgain(first);
      // Under the new key nothing tells B's copy, known through the old key, from an edit of it.
      const copy = await copyIdOfHeld(b);
      // With recovery words A's edit has not gone up yet, so A passes first. The words are
      // accepted only if their key check equals the account's, which is the new key's since A
      // turned sync on again.
      if (how === "by recovery words") {
        await pass(a);
        expect(await b.engine.useRecoveryWords(words.join(" "))).toBe("linked");
        await pass(b);
      } else {
        await link(b, a);
      }
      // The passes alternate because a device sees the other's work only through the server: A's
      // last pass lets it take down what B's pass sent, the copy included.
      await pass(a);
      await pass(b);
      await pass(a);
      await expectEverywhere([a, b], "Edited on A");
      for (const on of [a, b]) expect((await texts(on))[copy]).toEqual([CANARY]);
    },
  );

  it("a revert to the words a replaced key synced is an edit once the new key synced others", async () => {
    const { a, b, words } = await startedAgain(true);
    // Taken before B links, while it still holds the old words: the copy's id depends on the hash
    // of the version it keeps, and the entry holds A's edit afterwards.
    const copy = await copyIdOfHeld(b);
    expect(await b.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on A"], [copy]: [CANARY] });
    // These words match what B synced under the old key, whose notes switchKeyState keeps among
    // the retired. If that match alone made them count as unchanged, the pass would put "Edited on
    // A" back instead of sending the revert up.
    await fixLine(b, CANARY);
    await pass(b);
    await pass(a);
    await expectEverywhere([a, b], CANARY);
    // The entry and its copy now hold the same words, and both stay: a copy is not dropped because
    // the entry has come to equal it.
    expect(await texts(a)).toEqual({ [ENTRY]: [CANARY], [copy]: [CANARY] });
  });
});

describe("a device linked by code before its first pass", () => {
  // B already holds A's three transcripts (a copied history folder), links by code, and its
  // first listing fails; meanwhile each device changes one.
  async function linkedOffline() {
    const a = await device();
    expect(await a.engine.turnOn()).toHaveLength(24);
    const b = await device();
    for (const [i, id] of [ENTRY, OTHER, THIRD].entries()) {
      const entry = makeEntry(id, { lines: [line(0, `Words ${i}`)] });
      await save(a, entry);
      await save(b, entry);
    }
    // This pass must come before the link. linkedNotesOf leaves out notes below version 1, so A
    // needs synced versions to hand over; adoptKey then stores them as B's floors, which give B a
    // version and hash to compare its own files with although its first listing failed.
    await pass(a);
    await linkWithoutAPass(b, a);
    return [a, b] as const;
  }

  it.each<[string, (a: Device, b: Device) => Promise<unknown>, Record<string, string[]>]>([
    [
      "a deletion on A holds",
      (a) => a.store.deleteHistoryEntry(ENTRY),
      { [OTHER]: ["Words 1"], [THIRD]: ["Words 2"] },
    ],
    [
      "an edit on A comes down",
      (a) => fixLine(a, "Edited on A", OTHER),
      { [ENTRY]: ["Words 0"], [OTHER]: ["Edited on A"], [THIRD]: ["Words 2"] },
    ],
    [
      "a deletion on B is recorded and reaches A",
      (_a, b) => b.store.deleteHistoryEntry(THIRD),
      { [ENTRY]: ["Words 0"], [OTHER]: ["Words 1"] },
    ],
  ])("%s", async (_name, act, expected) => {
    const [a, b] = await linkedOffline();
    await act(a, b);
    // A's change goes up in its first pass and B takes it in the next. B's own deletion goes up in
    // B's first pass, so A needs its second to hear of it. The last pass shows that B then brings
    // nothing back.
    await pass(a);
    await pass(b);
    await pass(a);
    await pass(b);
    expect(await texts(a)).toEqual(expected);
    expect(await texts(b)).toEqual(expected);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});

describe("a server that loses the newest version", () => {
  it("by dropping the blob: the device before puts its copy back, and the newer one wins", async () => {
    const [a, b] = await bothHoldIt();
    await fixLine(a, "Edited on A");
    await pass(a);
    // The blob goes straight from the server's map, so no device hears of a deletion. B still
    // knows only version 1 and puts that back; A, which synced version 2, then finds an older
    // version listed and sends its own again.
    account().notes.delete(noteBlobId(await keyOf(a), ENTRY));
    await pass(b);
    await pass(a);
    await pass(b);
    await expectEverywhere([a, b], "Edited on A");
    // The repair goes up under the number the edit already had, 2, and not as a new version 3.
    expect(await onServer(a)).toMatchObject({ version: 2 });
    // An edit from the device that had been behind shows that its knowledge moved on with the
    // repair, so its change is taken as the next version and not as a conflict.
    await fixLine(b, "Edited on B");
    await pass(b);
    await pass(a);
    await expectEverywhere([a, b], "Edited on B");
  });

  it("by restoring the older blob: both put the newer back, and later edits go on", async () => {
    const [a, b] = await bothHoldIt();
    const first = await blobNow(a);
    await fixLine(a, "Edited on A");
    await pass(a);
    await pass(b);
    server.putSyncBlob(DEFAULT_USER.id, first.blobId, first.bytes);
    await pass(a);
    await pass(b);
    await expectEverywhere([a, b], "Edited on A");
    await fixLine(a, "Edited again");
    await pass(a);
    await pass(b);
    await expectEverywhere([a, b], "Edited again");
    await fixLine(b, "Edited on B");
    await pass(b);
    await pass(a);
    await expectEverywhere([a, b], "Edited on B");
  });

  it("and replays the first version on every pass gets one repair upload a pass", async () => {
    const [a] = await bothHoldIt();
    const first = await blobNow(a);
    await fixLine(a, "Edited on A");
    await pass(a);
    for (let i = 0; i < 3; i += 1) {
      server.putSyncBlob(DEFAULT_USER.id, first.blobId, first.bytes);
      // Counted from after the replay, so only this pass's uploads are in the slice. The bound
      // alone would also allow no upload; the check after the loop shows that the last repair did
      // go up, still as version 2 after three replays.
      const since = server.requests.length;
      await pass(a);
      expect(notePuts(since).length).toBeLessThanOrEqual(1);
    }
    expect(await onServer(a)).toMatchObject({ text: "Edited on A", version: 2 });
    expect(a.errors).toEqual([]);
  });
});

describe("a fork: another device edited the version whose newer edit the server lost", () => {
  /** A's edit at version 2 is lost; B edits version 1 into its own version 2. */
  async function forked() {
    const [a, b] = await bothHoldIt();
    const first = await blobNow(a);
    await fixLine(a, "Edited on A");
    await pass(a);
    const lost = await blobNow(a);
    // Version 1 is put back before B passes again. Had B seen A's version 2, its edit would follow
    // that version instead of becoming a second, different version 2.
    server.putSyncBlob(DEFAULT_USER.id, first.blobId, first.bytes);
    await fixLine(b, "Edited on B");
    await pass(b);
    expect(await onServer(b)).toMatchObject({ version: 2, text: "Edited on B" });
    // The greater note hash stays under the entry's id; the other is kept as its copy.
    const held = { "Edited on A": await heldHash(a), "Edited on B": await heldHash(b) };
    // Sorted by ascending hash, so the pair comes out as loser, then winner. Which text wins
    // depends on the hashes, so the tests take both names from here and never assume that A or B
    // wins.
    const [loser, winner] = Object.entries(held).sort(([, x], [, y]) => (x < y ? -1 : 1));
    return { a, b, lost, later: await blobNow(b), winner: winner![0], loser: loser![0] };
  }

  it("keeps both: the greater hash under the entry's id, the other as its copy", async () => {
    const { a, b, winner, loser } = await forked();
    await pass(a);
    await pass(b);
    await pass(a);
    await expectEverywhere([a, b], winner);
    expect(await texts(b)).toEqual(await texts(a));
    // Looks for the losing text under whatever id it was filed; the equality above has already
    // shown that both devices hold the same set.
    expect(Object.values(await texts(a))).toEqual(expect.arrayContaining([[loser]]));
    expect(a.warnings).toContainEqual(expect.objectContaining({ reason: "forked" }));
  });

  it("settles once: two blobs served in turn move the local file once, and file one copy", async () => {
    const { a, lost, later, winner } = await forked();
    const seen: unknown[] = [];
    // Both blobs are version 2 of the same entry, so the version number cannot settle it. A must
    // hold the winner after the first pass and keep it whichever blob is served next; two entries
    // at the end mean that the repeats filed no second copy.
    for (const blob of [later, lost, later, lost]) {
      server.putSyncBlob(DEFAULT_USER.id, blob.blobId, blob.bytes);
      await pass(a);
      seen.push((await texts(a))[ENTRY]);
    }
    expect(seen).toEqual(Array(4).fill([winner]));
    expect(Object.keys(await texts(a))).toHaveLength(2);
    expect(a.errors).toEqual([]);
  });
});

describe("deletions", () => {
  it("of an entry edited and then deleted here before the next pass holds on both", async () => {
    const [a, b] = await bothHoldIt();
    // No pass runs between the edit and the deletion, so the edited words never reach the server.
    // The deletion must still count against the version A synced before, and B's unchanged file
    // gives way to it.
    await fixLine(a, "Edited, then deleted");
    await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    await pass(b);
    await pass(a);
    await expectEverywhere([a, b], undefined);
  });

  it("leave nothing to upload on the next three passes", async () => {
    const [a, b] = await bothHoldIt();
    await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    let uploads = 0;
    // Set after the pass that sends the deletion, and on A alone, so that upload and B's requests
    // are not counted.
    a.gate.before = async (url, init) => {
      if (init.method === "PUT" && url.includes("/api/sync/notes/")) uploads += 1;
    };
    for (let i = 0; i < 3; i += 1) {
      await pass(b);
      await pass(a);
    }
    expect(uploads).toBe(0);
    await expectEverywhere([a, b], undefined);
  });

  it("are recorded before the files go: a pass in between keeps the deletion", async () => {
    const [a, b] = await bothHoldIt();
    let between: Promise<void> | null = null;
    // Starts a pass from inside the deletion and awaits it only once the deletion has returned. If
    // the deletion were not recorded by then, a missing file would read as lost and be fetched
    // back, as in the next test.
    a.store.onHistoryDeleted(async () => {
      a.engine.notesChanged();
      between = a.timers.runTimeouts();
    });
    await a.store.deleteHistoryEntry(ENTRY);
    await between;
    await pass(a);
    await pass(b);
    await expectEverywhere([a, b], undefined);
  });

  it("lost to a quit: the device fetches the synced entry back, and the two agree", async () => {
    const [a, b] = await bothHoldIt();
    // What a quit between removing the files and recording the deletion left.
    await a.engine.setUser(null);
    // Removed from disk directly and not through the store, so no deletion is recorded. A missing
    // file alone is no proof that the user deleted the entry, so the synced one comes back.
    await rm(join(a.dir, "history", `${ENTRY}.json`));
    const again = await device(DEFAULT_USER, undefined, a);
    await pass(again);
    await pass(b);
    await expectEverywhere([again, b], CANARY);
  });
});

describe("a copy this device knows nothing of, beside a deletion record", () => {
  /** A synced the entry and deleted it; B holds a copy of its own and links by recovery words. */
  async function keptApart() {
    const a = await device();
    const words = (await a.engine.turnOn())!;
    await save(a, canaryEntry("A's words"));
    await pass(a);
    await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    expect(await onServer(a)).toMatchObject({ deleted: true });
    const b = await device();
    await save(b, canaryEntry("B's copy"));
    // Recovery words bring no floors, unlike a link by code: useRecoveryWords calls adoptKey
    // without linked notes. So B has nothing that ties its file to the deleted entry, and can
    // neither delete it as synced nor send it as an edit.
    expect(await b.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(b);
    return [a, b] as const;
  }

  it("is kept apart: not uploaded on the next two passes, nor counted", async () => {
    const [a, b] = await keptApart();
    const since = server.requests.length;
    await pass(b);
    await pass(b);
    expect(notePuts(since)).toEqual([]);
    expect(await texts(b)).toEqual({ [ENTRY]: ["B's copy"] });
    expect(await onServer(a)).toMatchObject({ deleted: true });
    // The count leaves out the kept-apart transcript, although its file is still in B's history.
    expect(b.engine.getView().noteCount).toBe(0);
    expect(b.warnings).toContainEqual({
      reason: "kept-apart",
      note: noteBlobId(await keyOf(a), ENTRY),
    });
    expect(b.errors).toEqual([]);
  });

  it("deleted sends no record", async () => {
    const [a, b] = await keptApart();
    const since = server.requests.length;
    // B never synced this file, so its removal concerns no other device, and the server already
    // holds a deletion record for the entry.
    await b.store.deleteHistoryEntry(ENTRY);
    await pass(b);
    await pass(a);
    await pass(b);
    expect(notePuts(since)).toEqual([]);
    await expectEverywhere([a, b], undefined);
  });

  it("edited here goes above the deletion record, and reaches the other devices", async () => {
    const [a, b] = await keptApart();
    // The change made after linking is what lifts the entry out of being kept apart: B's words are
    // now a deliberate edit, and A, which had deleted the entry, gets it back with them.
    await fixLine(b, "Edited on B");
    await pass(b);
    await pass(a);
    await expectEverywhere([a, b], "Edited on B");
  });
});
