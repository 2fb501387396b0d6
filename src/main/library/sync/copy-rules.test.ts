// The rules of copies and forks, each seen end to end: a copy the user deleted stays deleted, a
// copy's state is on disk before its files, a filed copy gives way to a deletion record, and at
// a fork an edit of the version that stays goes above it, a note stays over a deletion record
// and a version kept already gives way first, whichever way the hashes fall.
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { DEFAULT_USER } from "../../../../test/support/server/api-server";
import {
  copyIdOfHeld,
  ENTRY,
  fixLine,
  fixLineUntil,
  recordUploadOf,
  heldHash,
  keyOf,
  serverTexts,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { copyIdOf } from "./copies";
import { noteBlobId } from "./crypto";
import { SYNC_FILE_NAME } from "./file-store";

const sync = useSyncDevices();
const {
  threeHoldIt,
  texts,
  pass,
  bothHoldIt,
  blobNow,
  noteGets,
  restore,
  forkOn,
  onServer,
  rounds,
  expectConverged,
} = sync;

/** `on`'s next download of `blobId` gets no answer, as when the network drops. */
function dropDownloadOf(on: Device, blobId: string): void {
  on.gate.before = async (url, init) => {
    if (init.method !== "GET" || !url.endsWith(`/api/sync/notes/${blobId}`)) return;
    on.gate.before = null;
    throw new TypeError("fetch failed");
  };
}

/**
 * A conflict: B edits offline while A's edit syncs; B's next pass files its own version as the
 * copy and takes A's. With `bAbove`, B's words are picked so that its version hashes above A's
 * or below. Gives B's refused upload of its version at the entry's version too.
 */
async function conflictOnB(bAbove?: boolean) {
  const [a, b] = await bothHoldIt();
  await fixLine(a, "Edited on A");
  const hashA = await heldHash(a);
  const textB = await fixLineUntil(
    b,
    "Edited on B",
    (hash) => bAbove === undefined || hash > hashA === bAbove,
  );
  const copy = await copyIdOfHeld(b);
  await pass(a);
  const refused = await recordUploadOf(b);
  await pass(b);
  expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on A"], [copy]: [textB] });
  return { a, b, copy, textB, refused: refused() };
}

/**
 * A fork met by A: the server loses A's edit, and B, which never saw it, edits the version
 * before and uploads it at the same version. A's words are picked so that its version hashes
 * above B's or below. Gives both blobs at the fork's version, to serve again.
 */
async function forkOnA(aAbove: boolean) {
  const [a, b] = await bothHoldIt();
  const { textA, hashA, hashB, lostOfA } = await forkOn(a, b, aAbove);
  const forkVersion = (await onServer(b))!.version;
  return { a, b, textA, hashA, hashB, lostOfA, ofB: await blobNow(b), forkVersion };
}

/** A fork where A's version stays: A's next pass meets B's blob and keeps it as the copy. */
async function forkWhereAStays() {
  const { a, b, textA, hashB, forkVersion } = await forkOnA(true);
  return { a, b, textA, copy: copyIdOf(ENTRY, hashB), forkVersion };
}

/**
 * A copy filed on `filer`: `stays` under the entry's id, `gave` (the version that gave way) as
 * the copy, and that version's blob at the entry's version, which the server may serve again.
 */
interface Filed {
  filer: Device;
  other: Device;
  copy: string;
  stays: string;
  gave: string;
  gaveWay: { blobId: string; bytes: Uint8Array };
}

async function filedAtAConflict(bAbove?: boolean): Promise<Filed> {
  const { a, b, copy, textB, refused } = await conflictOnB(bAbove);
  return { filer: b, other: a, copy, stays: "Edited on A", gave: textB, gaveWay: refused };
}

/** A's pass files the copy at the fork: B's version where A's stays, its own where it gives way. */
async function filedAtAFork(aAbove: boolean): Promise<Filed> {
  const { a, b, textA, hashA, hashB, lostOfA, ofB } = await forkOnA(aAbove);
  await pass(a);
  const [stays, gave] = aAbove ? [textA, "Edited on B"] : ["Edited on B", textA];
  const copy = copyIdOf(ENTRY, aAbove ? hashB : hashA);
  expect(await texts(a)).toEqual({ [ENTRY]: [stays], [copy]: [gave] });
  return { filer: a, other: b, copy, stays, gave, gaveWay: aAbove ? ofB : lostOfA };
}

describe("a copy the user deleted, here or on another device", () => {
  /** The copy goes up; the user deletes it on `deleter`, and its deletion record goes round. */
  const onceItWentUp = (deleter: (filed: Filed) => Device) => async (filed: Filed) => {
    const { filer, other, copy, stays, gave } = filed;
    await rounds([filer, other]);
    expect((await texts(other))[copy]).toEqual([gave]);
    await deleter(filed).store.deleteHistoryEntry(copy);
    await rounds([other, filer]);
    for (const on of [filer, other]) expect(await texts(on)).toEqual({ [ENTRY]: [stays] });
  };

  /** The user deletes the copy on the device that filed it before it goes up: the deletion waits. */
  async function beforeItWentUp({ filer, copy, stays }: Filed) {
    await filer.store.deleteHistoryEntry(copy);
    expect(await texts(filer)).toEqual({ [ENTRY]: [stays] });
    expect(serverTexts(sync.server, await keyOf(filer))[copy]).toBeUndefined();
  }

  it.each<[string, () => Promise<Filed>, (filed: Filed) => Promise<void>]>([
    [
      "filed at a conflict, deleted on the device that filed it",
      filedAtAConflict,
      onceItWentUp(({ filer }) => filer),
    ],
    [
      "filed at a conflict, deleted on another device, whose deletion record reached this one",
      filedAtAConflict,
      onceItWentUp(({ other }) => other),
    ],
    [
      "of this device's version hashing above the other, filed at a conflict, deleted here before it went up",
      () => filedAtAConflict(true),
      beforeItWentUp,
    ],
    [
      "of this device's version hashing below the other, filed at a conflict, deleted here before it went up",
      () => filedAtAConflict(false),
      beforeItWentUp,
    ],
    [
      "of another device's version, kept at a fork where this device's stays, deleted here before it went up",
      () => filedAtAFork(true),
      beforeItWentUp,
    ],
    [
      "of this device's version, given way at a fork, deleted here before it went up",
      () => filedAtAFork(false),
      beforeItWentUp,
    ],
  ])("%s: is not filed again when the same two versions meet", async (_name, file, deletion) => {
    const filed = await file();
    await deletion(filed);
    // The server serves the version that gave way at the entry's version again: on the filer,
    // it meets the version that stays as it did when the copy was filed.
    restore(filed.gaveWay);
    await expectConverged([filed.filer, filed.other], [filed.stays]);
  });
});

describe("a copy filed here", () => {
  /** Runs `happen`, noting the kind of `copy`'s state in `on`'s sync file as its entry file goes. */
  async function stateOnDiskAtEntryFile(on: Device, copy: string, happen: () => Promise<void>) {
    const kinds: unknown[] = [];
    const write = on.store.writeHistoryEntry.bind(on.store);
    const spy = vi.spyOn(on.store, "writeHistoryEntry").mockImplementation(async (entry) => {
      if (entry.id === copy) {
        const file = JSON.parse(await readFile(join(on.dir, SYNC_FILE_NAME), "utf8"));
        kinds.push(file.users[DEFAULT_USER.id].notes[copy]?.kind);
      }
      await write(entry);
    });
    try {
      await happen();
    } finally {
      spy.mockRestore();
    }
    return kinds;
  }

  it.each<[string, () => Promise<{ filer: Device; copy: string; filing: () => Promise<void> }>]>([
    [
      "this device's own version, kept as the copy in a conflict",
      async () => {
        const [a, b] = await bothHoldIt();
        await fixLine(b, "Edited on B");
        const copy = await copyIdOfHeld(b);
        await fixLine(a, "Edited on A");
        await pass(a);
        return { filer: b, copy, filing: () => pass(b) };
      },
    ],
    [
      "another device's version, kept as the copy at a fork where this device's stays",
      async () => {
        const { a, copy } = await forkWhereAStays();
        return { filer: a, copy, filing: () => pass(a) };
      },
    ],
  ])(
    "of %s: its state is on disk before the copy's entry file, so the copy stays this account's on a shared computer after a quit",
    async (_name, happen) => {
      const { filer, copy, filing } = await happen();
      expect(await stateOnDiskAtEntryFile(filer, copy, filing)).toEqual(["filed"]);
      expect((await texts(filer))[copy]).toEqual(["Edited on B"]);
      expect(filer.errors).toEqual([]);
    },
  );
});

describe("a copy filed here, not yet synced", () => {
  it("gives way to a deletion record at its id, made elsewhere: its copy goes, and every device agrees", async () => {
    const [a, b, c] = await threeHoldIt();
    // A fork where A's version stays, which C synced before the server lost it.
    const first = await blobNow(a);
    await fixLine(b, "Edited on B");
    const hashB = await heldHash(b);
    const textA = await fixLineUntil(a, "Edited on A", (hash) => hash > hashB);
    await pass(a);
    await pass(c);
    restore(first);
    await pass(b);
    // C meets the fork and files B's version as the copy, then goes offline before it sends it.
    const copy = copyIdOf(ENTRY, hashB);
    await pass(c);
    expect(await texts(c)).toEqual({ [ENTRY]: [textA], [copy]: ["Edited on B"] });
    expect(serverTexts(sync.server, await keyOf(c))[copy]).toBeUndefined();
    // B files the same copy of its own version, sends it, and the user deletes it on A.
    await rounds([b, a]);
    expect((await texts(a))[copy]).toEqual(["Edited on B"]);
    await a.store.deleteHistoryEntry(copy);
    await rounds([a, b]);
    expect(await texts(b)).toEqual({ [ENTRY]: [textA] });
    // C is back: it meets the deletion record at its copy's id.
    await pass(c);
    expect(await texts(c)).toEqual({ [ENTRY]: [textA] });
    await expectConverged([a, b, c], [textA]);
  });
});

describe("at a fork where this device's version stays", () => {
  it("an edit made here of that version since goes above the fork, and the other version is kept as the copy", async () => {
    const { a, b, copy, forkVersion } = await forkWhereAStays();
    await fixLine(a, "Edited again on A");
    await rounds([a, b]);
    const both = { [ENTRY]: ["Edited again on A"], [copy]: ["Edited on B"] };
    for (const on of [a, b]) expect(await texts(on)).toEqual(both);
    const there = await onServer(a);
    expect(there).toMatchObject({ text: "Edited again on A" });
    expect(there!.version).toBeGreaterThan(forkVersion);
    await expectConverged([a, b], ["Edited again on A", "Edited on B"]);
  });
});

describe("a note and a deletion record at one version", () => {
  it.each<[string, (a: Device) => Promise<unknown>, string[]]>([
    [
      "held by that device: the note stays over the deletion and reaches every device",
      async () => undefined,
      ["Edited on A"],
    ],
    [
      "lost from that device's history folder: the deletion holds, and is fetched no more",
      (a) => rm(join(a.dir, "history", `${ENTRY}.json`)),
      [],
    ],
  ])("%s", async (_name, meanwhile, versions) => {
    const [a, b] = await bothHoldIt();
    const first = await blobNow(a);
    await fixLine(a, "Edited on A");
    await pass(a);
    const editVersion = (await onServer(a))!.version;
    // The server loses A's edit; B, which never saw it, deletes the entry at the same version.
    restore(first);
    await b.store.deleteHistoryEntry(ENTRY);
    await pass(b);
    expect(await onServer(b)).toEqual({ version: editVersion, deleted: true });
    await meanwhile(a);
    await expectConverged([a, b], versions);
    const since = sync.server.requests.length;
    await rounds([a, b]);
    expect(noteGets(since)).toEqual([]);
    for (const on of [a, b]) expect(on.engine.getView().noteCount).toBe(versions.length);
  });
});

describe("a fork with the refused upload listed at the version that stays", () => {
  /**
   * B's upload is refused for A's edit, and B keeps its own version as the copy and sends it;
   * the server then lists B's refused blob at the entry's version. B's version is kept already
   * (listed as a copy), so it gives way first, whichever of the two hashes above the other. A
   * meets the fork while the copy's download drops: only the listing tells it of the copy.
   */
  it.each<[string, (a: string, b: string) => boolean]>([
    ["A's version hashing above B's", (a, b) => a > b],
    ["A's version hashing below B's", (a, b) => a < b],
  ])("with %s keeps every version once", async (_name, order) => {
    const [a, b] = await bothHoldIt();
    await fixLine(b, "Edited on B");
    const hashB = await heldHash(b);
    const textA = await fixLineUntil(a, "Edited on A", (hash) => order(hash, hashB));
    await pass(a);
    const refused = await recordUploadOf(b);
    await pass(b);
    await pass(b);
    restore(refused());
    dropDownloadOf(a, noteBlobId(await keyOf(a), copyIdOf(ENTRY, hashB)));
    await pass(a);
    expect(a.gate.before).toBeNull();
    await expectConverged([a, b], [textA, "Edited on B"]);
  });
});
