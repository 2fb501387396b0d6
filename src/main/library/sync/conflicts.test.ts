// Where two versions of one transcript meet, neither is lost: the one a device takes under the
// entry's id, the other beside it as a copy, and every device ends on the same entries.
import { cp, readFile, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import { DEFAULT_USER, type ApiServer } from "../../../../test/support/server/api-server";
import {
  CANARY,
  canaryEntry,
  copyIdOfHeld,
  ENTRY,
  keyOf,
  serverTexts,
  useSyncDevices,
  type Device,
  fixLine,
  fixLineUntil,
  recordUploadOf,
  heldHash,
  failNextListing,
} from "../../../../test/support/sync-devices";
import { syncNoteHash, toSyncNote } from "../../../shared/history/sync-note";
import { copyIdOf } from "./copies";
import { NOTES_CHANGED_DELAY_MS } from "./engine";
import { SYNC_FILE_NAME } from "./file-store";

const sync = useSyncDevices();
const {
  restart,
  threeHoldIt,
  device,
  save,
  texts,
  pass,
  link,
  linkedPair,
  notePuts,
  blobNow,
  restore,
  rounds,
  expectConverged,
  bothHoldIt,
  linkWithoutAPass,
  noteGets,
} = sync;
let server: ApiServer;
beforeEach(() => {
  server = sync.server;
});

const OTHER = "2026-03-02T08-00-00-000Z-other";

/** Case 3: the server loses A's edit, and B, which never saw it, edits the version before. */
async function forkAtTwo() {
  const [a, b, c] = await threeHoldIt();
  const first = await blobNow(a);
  await fixLine(a, "Edited on A");
  await pass(a);
  await pass(c);
  const lost = await blobNow(a);
  restore(first);
  await fixLine(b, "Edited on B");
  await pass(b);
  return { devices: [a, b, c] as [Device, Device, Device], lost };
}

describe("two versions of one transcript", () => {
  it.each<[string, () => Promise<Device[]>, string[]]>([
    [
      "an edit made from an older version, sent last, keeps the newer one",
      async () => {
        const [a, b, c] = await threeHoldIt();
        await fixLine(b, "Edited on B");
        await fixLine(a, "Edited on A");
        await pass(a);
        await pass(b);
        return [a, b, c];
      },
      ["Edited on A", "Edited on B"],
    ],
    [
      "a copy this device knew nothing of, edited, replaces no newer text",
      async () => {
        const [a, b] = await bothHoldIt();
        await fixLine(a, "Edited on A");
        await pass(a);
        const c = await device();
        await save(c, canaryEntry());
        await link(c, a);
        await fixLine(c, "Fixed on C");
        await pass(c);
        return [a, b, c];
      },
      [CANARY, "Fixed on C"],
    ],
    [
      "a fork keeps the version it replaces",
      async () => (await forkAtTwo()).devices,
      ["Edited on A", "Edited on B"],
    ],
    [
      "a restore after a fork leaves no device apart",
      async () => {
        const { devices, lost } = await forkAtTwo();
        const [a, , c] = devices;
        await pass(a);
        await pass(c);
        restore(lost);
        return devices;
      },
      ["Edited on A", "Edited on B"],
    ],
    [
      "a deletion made while the transcript's own edit uploads holds",
      async () => {
        const [a, b, c] = await threeHoldIt();
        await fixLine(a, "Edited on A");
        a.gate.before = async (url, init) => {
          if (init.method !== "PUT" || !url.includes("/api/sync/notes/")) return;
          a.gate.before = null;
          await a.store.deleteHistoryEntry(ENTRY);
        };
        await pass(a);
        return [a, b, c];
      },
      [],
    ],
  ])("%s", async (_name, happen, versions) => {
    const devices = await happen();
    await expectConverged(devices, versions);
  });
});

describe("after a fork and a restore", () => {
  it.each([
    ["A's pass first", 0],
    ["B's pass first", 1],
  ])("every device agrees, linked later too: %s", async (_name, first) => {
    const { devices, lost } = await forkAtTwo();
    restore(lost);
    const order = first === 0 ? devices : [devices[1], devices[0], devices[2]];
    await rounds(order);
    const [a] = devices;
    const byCode = await device();
    await link(byCode, a);
    const byWords = await device();
    const words = (await a.engine.recoveryWords())!;
    expect(await byWords.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await expectConverged([...order, byCode, byWords], ["Edited on A", "Edited on B"]);
  });
});

describe("a copy this device knows nothing of, met beside another device's version", () => {
  /** A and B synced the canary; A then edited it and synced the edit. */
  async function editedSince() {
    const [a, b] = await linkedPair();
    await save(a, canaryEntry());
    await save(a, makeEntry(OTHER, { lines: [line(0, "Unchanged since")] }));
    await pass(a);
    await pass(b);
    return { a, b };
  }

  it.each<[string, (a: Device) => Promise<Device>]>([
    [
      "linked by code",
      async (a) => {
        const c = await device();
        await save(c, canaryEntry());
        await link(c, a);
        return c;
      },
    ],
    [
      "linked by recovery words",
      async (a) => {
        const c = await device();
        await save(c, canaryEntry());
        const words = (await a.engine.recoveryWords())!;
        expect(await c.engine.useRecoveryWords(words.join(" "))).toBe("linked");
        await pass(c);
        return c;
      },
    ],
  ])("%s: both are kept, and a fix there replaces neither", async (_name, join) => {
    const { a, b } = await editedSince();
    await fixLine(a, "Edited on A");
    await pass(a);
    await pass(b);
    const c = await join(a);
    await fixLine(c, "Fixed on C");
    await pass(c);
    await expectConverged([a, b, c], [CANARY, "Fixed on C", "Unchanged since"]);
  });

  it("from a copied history folder without its sync file: one copy for each entry edited since", async () => {
    const { a, b } = await editedSince();
    const c = await device();
    await c.engine.setUser(null);
    await cp(join(a.dir, "history"), join(c.dir, "history"), { recursive: true });
    await fixLine(a, "Edited on A");
    await pass(a);
    await c.engine.setUser(DEFAULT_USER.id);
    const words = (await a.engine.recoveryWords())!;
    expect(await c.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(c);
    await expectConverged([a, b, c], [CANARY, "Edited on A", "Unchanged since"]);
  });

  it("through a retired key: a stale copy first into the new key takes nothing away", async () => {
    const [a, b, c] = await threeHoldIt();
    // B's edit reaches A; C, offline, keeps the canary it synced under the first key.
    await fixLine(b, "Edited on B");
    await pass(b);
    await pass(a);
    expect(await a.engine.deleteEverything()).toBe(true);
    // A's own first pass under the new key finds no answer: C's stale copy goes up first.
    failNextListing(a);
    const words = (await a.engine.turnOn())!;
    expect(await c.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(c);
    await pass(a);
    await link(b, a);
    await expectConverged([a, b, c], [CANARY, "Edited on B"]);
  });
});

describe("a fork", () => {
  /** Each device edits the canary offline; the server loses each upload before the next. */
  async function threeAtOneVersion(order: number[]) {
    const devices = await threeHoldIt();
    const first = await blobNow(devices[0]);
    for (const [i, on] of devices.entries()) await fixLine(on, `Edited on ${"ABC"[i]}`);
    for (const [n, i] of order.entries()) {
      if (n > 0) restore(first);
      await pass(devices[i]!);
    }
    return {
      devices: order.map((i) => devices[i]!),
      versions: ["Edited on A", "Edited on B", "Edited on C"],
    };
  }

  /** B's upload is refused for A's edit; the server then lists B's refused blob in its place. */
  async function refusedUploadListed() {
    const [a, b] = await bothHoldIt();
    await fixLine(a, "Edited on A");
    await pass(a);
    await fixLine(b, "Edited on B");
    const refused = await recordUploadOf(b);
    await pass(b);
    await pass(b);
    restore(refused());
    return { devices: [a, b], versions: ["Edited on A", "Edited on B"] };
  }

  /**
   * C holds the version that gives way, and is offline while the copy of it is filed and then
   * deleted; it meets the fork after.
   */
  async function offlineThroughTheCopysDeletion() {
    const [a, b, c] = await threeHoldIt();
    const first = await blobNow(a);
    await fixLine(a, "Edited on A");
    await fixLine(b, "Edited on B");
    const aGivesWay = (await heldHash(a)) < (await heldHash(b));
    await pass(a);
    if (aGivesWay) await pass(c);
    restore(first);
    await pass(b);
    if (!aGivesWay) await pass(c);
    await rounds([a, b]);
    const copy = copyIdOf(ENTRY, await heldHash(c));
    expect((await texts(a))[copy]).toBeDefined();
    await a.store.deleteHistoryEntry(copy);
    await rounds([a, b]);
    return { devices: [a, b, c], versions: [aGivesWay ? "Edited on B" : "Edited on A"] };
  }

  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  it.each<[string, () => Promise<{ devices: Device[]; versions: string[] }>]>([
    ...orders.map((order): [string, () => ReturnType<typeof threeAtOneVersion>] => [
      `of three versions at one version, uploaded in the order ${order.map((i) => "ABC"[i]).join("")}`,
      () => threeAtOneVersion(order),
    ]),
    ["with the refused upload listed at the version that stays", refusedUploadListed],
    [
      "met by a device offline while the copy was filed and deleted",
      offlineThroughTheCopysDeletion,
    ],
  ])("%s keeps every version once", async (_name, happen) => {
    const { devices, versions } = await happen();
    await expectConverged(devices, versions);
  });
});

describe("a fork that no online device can serve", () => {
  /** A's edit hashes above B's, so by hash order A's version stays at the fork. */
  async function editAbove(a: Device, b: Device): Promise<string> {
    await fixLine(b, "Edited on B");
    const hashB = await heldHash(b);
    return fixLineUntil(a, "Edited on A", (hash) => hash > hashB);
  }

  /** D knows A's version only from the floor of its link by code, whose first pass failed. */
  const linkedByFloor = (withOwnCopy: boolean) => async (a: Device) => {
    const d = await device();
    if (withOwnCopy) await save(d, canaryEntry());
    await linkWithoutAPass(d, a);
    return d;
  };

  /** E synced A's version, and its user deleted the entry before the next pass. */
  async function deletedAfterSync(a: Device) {
    const e = await device();
    await link(e, a);
    await e.store.deleteHistoryEntry(ENTRY);
    return e;
  }

  /** Stands for A's edit, whose words are picked for its hash. */
  const A_EDIT = "A's edit";

  it.each<[string, (a: Device) => Promise<Device>, string[], string[]]>([
    ["met by a new device", linkedByFloor(false), ["Edited on B"], [A_EDIT, "Edited on B"]],
    [
      "met by a device holding an older copy of its own",
      linkedByFloor(true),
      [CANARY, "Edited on B"],
      [CANARY, A_EDIT, "Edited on B"],
    ],
    [
      "met by a device whose user deleted the entry",
      deletedAfterSync,
      ["Edited on B"],
      ["Edited on B"],
    ],
  ])(
    "%s: settles on what is listed while A is away, and on every version once A is back",
    async (_name, third, away, aBack) => {
      // A and B sync; B edits offline; A's edit syncs and the third device joins.
      const [a, b] = await bothHoldIt();
      const first = await blobNow(a);
      const textA = await editAbove(a, b);
      await pass(a);
      const d = await third(a);
      // The server loses A's edit while A is away, and B's edit goes up at its version.
      restore(first);
      await pass(b);
      await expectConverged([b, d], away);
      const since = server.requests.length;
      await rounds([b, d]);
      expect(noteGets(since)).toEqual([]);
      await expectConverged(
        [a, b, d],
        aBack.map((text) => (text === A_EDIT ? textA : text)),
      );
    },
  );
});

describe("a copy", () => {
  const BOB = { id: "user-2", email: "bob@example.com" };

  /** A pass that the history notices scheduled, as the app runs it. */
  async function noticed(on: Device) {
    expect(on.timers.delays()).toContain(NOTES_CHANGED_DELAY_MS);
    await on.timers.runTimeouts();
  }

  /** A pass that reads only the listing and what the notices named (the five-minute timer's). */
  async function timed(on: Device) {
    on.engine.notesChanged([]);
    await on.timers.runTimeouts();
  }

  /** Case 1 up to B's refused upload: B takes A's edit and files its own as the copy. */
  async function filedOnB() {
    const [a, b, c] = await threeHoldIt();
    await fixLine(b, "Edited on B");
    const copy = await copyIdOfHeld(b);
    await fixLine(a, "Edited on A");
    await noticed(a);
    await noticed(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on A"], [copy]: ["Edited on B"] });
    return { a, b, c, copy };
  }

  it("reaches every device when passes read only what the history notices name", async () => {
    const { a, b, c, copy } = await filedOnB();
    await noticed(b);
    for (const on of [a, c]) await timed(on);
    const both = { [ENTRY]: ["Edited on A"], [copy]: ["Edited on B"] };
    for (const on of [a, b, c]) expect(await texts(on)).toEqual(both);
    expect(serverTexts(server, await keyOf(a))).toEqual(both);
  });

  it("filed before a quit is that account's alone: another account on the computer never sends it", async () => {
    const { b, copy } = await filedOnB();
    await b.engine.setUser(null);
    const bob = await device(BOB, undefined, b);
    expect(await bob.engine.turnOn()).toHaveLength(24);
    await pass(bob);
    await pass(bob);
    expect((await texts(bob))[copy]).toEqual(["Edited on B"]);
    expect(serverTexts(server, await keyOf(bob), BOB)).toEqual({});
    expect(bob.errors).toEqual([]);
  });

  it("survives a quit between its files and the other version's: both are here after a restart", async () => {
    const [a, b, c] = await threeHoldIt();
    await fixLine(b, "Edited on B");
    const copy = await copyIdOfHeld(b);
    await fixLine(a, "Edited on A");
    await pass(a);
    const write = b.store.writeHistoryEntry.bind(b.store);
    const quit = vi.spyOn(b.store, "writeHistoryEntry").mockImplementation(async (entry) => {
      if (entry.id === ENTRY) throw new Error("The process was killed.");
      await write(entry);
    });
    await pass(b);
    quit.mockRestore();
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on B"], [copy]: ["Edited on B"] });
    await expectConverged([a, await restart(b), c], ["Edited on A", "Edited on B"]);
  });
});

describe("a sync file of the last build with a copy kept apart", () => {
  type Stored = Record<string, unknown>;

  /** Writes B's state of the entry as the last build left it, with B's copy here or not. */
  async function asLastBuildLeftIt(b: Device, state: (stored: Stored) => Stored, copy: boolean) {
    await b.engine.setUser(null);
    const path = join(b.dir, SYNC_FILE_NAME);
    const file = JSON.parse(await readFile(path, "utf8"));
    const notes = file.users[DEFAULT_USER.id].notes;
    notes[ENTRY] = { kind: "kept-apart", ...state(notes[ENTRY]), deleted: false };
    await writeFile(path, JSON.stringify(file));
    if (copy) await save(b, canaryEntry("B's copy"));
    else await rm(join(b.dir, "history", `${ENTRY}.json`), { force: true });
    await b.engine.setUser(DEFAULT_USER.id);
  }

  /** A synced the entry (and deleted it, when `deleted`); B linked by recovery words. */
  async function aThenB(deleted: boolean) {
    const a = await device();
    const words = (await a.engine.turnOn())!;
    await save(a, canaryEntry("A's words"));
    await pass(a);
    if (deleted) await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    const b = await device();
    expect(await b.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(b);
    return { a, b };
  }

  const copyHash = syncNoteHash(toSyncNote(canaryEntry("B's copy")));

  it("beside a deletion, stays kept apart: not uploaded, and kept here", async () => {
    const { a, b } = await aThenB(true);
    await asLastBuildLeftIt(
      b,
      ({ blobId, rev, version }) => ({ blobId, rev, version, hash: copyHash, remoteHash: null }),
      true,
    );
    const since = server.requests.length;
    await rounds([b, a]);
    expect(notePuts(since)).toEqual([]);
    expect(await texts(b)).toEqual({ [ENTRY]: ["B's copy"] });
    expect(await texts(a)).toEqual({});
    expect(b.warnings).toContainEqual(expect.objectContaining({ reason: "kept-apart" }));
  });

  it("deleted here beside another device's note, lets that note come down", async () => {
    const { a, b } = await aThenB(false);
    await asLastBuildLeftIt(
      b,
      ({ blobId, rev, version, hash }) => ({
        blobId,
        rev,
        version,
        hash: copyHash,
        remoteHash: hash,
        deletedHere: true,
      }),
      false,
    );
    await expectConverged([a, b], ["A's words"]);
  });
});
