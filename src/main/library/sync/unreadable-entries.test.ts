// An entry file that is there but cannot be read (locked by another program, or a failing disk)
// is not a missing one: the pass leaves that entry as it is and settles the others, and once the
// file reads again the user's text is on every device.
import type * as FsPromises from "node:fs/promises";
import { readFile, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDiskFaults, diskFaults, type ReadFault } from "../../../../test/support/disk-faults";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import { DEFAULT_USER } from "../../../../test/support/server/api-server";
import {
  CANARY,
  canaryEntry,
  ENTRY,
  fixLine,
  fixLineUntil,
  heldHash,
  keyOf,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { noteBlobId } from "./crypto";

vi.mock("node:fs/promises", async (importOriginal) => {
  const { withDiskFaults } = await import("../../../../test/support/disk-faults");
  return withDiskFaults(await importOriginal<typeof FsPromises>());
});

const sync = useSyncDevices();
const {
  threeHoldIt,
  save,
  texts,
  pass,
  bothHoldIt,
  blobNow,
  restore,
  noteGets,
  notePuts,
  expectConverged,
} = sync;
beforeEach(clearDiskFaults);

const OTHER = "2026-03-02T08-00-00-000Z-other";
const OTHER_EDITED = "Another entry, edited elsewhere";

/** Each device holds a second entry, synced; another device edits it before the locked pass. */
async function holdOther(devices: Device[]) {
  await save(devices[0]!, makeEntry(OTHER, { lines: [line(0, "Another entry")] }));
  for (const on of devices) await pass(on);
}

interface Scenario {
  devices: Device[];
  /** The device whose entry file cannot be read for its next pass. */
  locked: Device;
  /** Every version that ends on every device, the second entry's included. */
  versions: string[];
}

/** B edits offline while A's edit syncs: B's pass meets A's newer note. */
async function newerNote(): Promise<Scenario> {
  const [a, b] = await bothHoldIt();
  await holdOther([a, b]);
  await fixLine(b, "Edited on B");
  await fixLine(a, "Edited on A");
  await fixLine(a, OTHER_EDITED, OTHER);
  await pass(a);
  return { devices: [a, b], locked: b, versions: ["Edited on A", "Edited on B", OTHER_EDITED] };
}

/**
 * C synced A's edit and edits it offline; the server loses A's edit, and B, which never saw it,
 * uploads its own at the same version. B's hashes above A's: at the fork B's stays under the
 * entry's id, and A's version and C's edit of it are each kept as a copy.
 */
async function fork(): Promise<Scenario> {
  const [a, b, c] = await threeHoldIt();
  await holdOther([a, b, c]);
  const first = await blobNow(a);
  await fixLine(a, "Edited on A");
  await pass(a);
  await pass(c);
  await fixLine(c, "Edited on C");
  restore(first);
  const hashA = await heldHash(a);
  const textB = await fixLineUntil(b, "Edited on B", (hash) => hash > hashA);
  await fixLine(b, OTHER_EDITED, OTHER);
  await pass(b);
  return {
    devices: [a, b, c],
    locked: c,
    versions: ["Edited on A", textB, "Edited on C", OTHER_EDITED],
  };
}

/** A deletes the entry, which B holds unchanged: B's pass meets the deletion record. */
async function deletionRecord(): Promise<Scenario> {
  const [a, b] = await bothHoldIt();
  await holdOther([a, b]);
  await a.store.deleteHistoryEntry(ENTRY);
  await fixLine(a, OTHER_EDITED, OTHER);
  await pass(a);
  return { devices: [a, b], locked: b, versions: [OTHER_EDITED] };
}

const SCENARIOS: Array<[string, () => Promise<Scenario>]> = [
  ["a newer note of it", newerNote],
  ["a fork of it, where this device holds an unsent edit", fork],
  ["a deletion record of it", deletionRecord],
];
const CODES: ReadFault[] = ["EBUSY", "EIO"];

/** Runs `on`'s next pass while every read of its entry file fails with EIO. */
async function passLocked(on: Device): Promise<void> {
  diskFaults.unreadable = { path: on.store.historyEntryPath(ENTRY), code: "EIO" };
  try {
    await pass(on);
  } finally {
    diskFaults.unreadable = null;
  }
}

describe("an entry file that cannot be read while a pass settles it", () => {
  it.each(
    SCENARIOS.flatMap(([name, happen]) => CODES.map((code) => [name, code, happen] as const)),
  )(
    "meeting %s, every read failing with %s: left as it is, settled once it reads again",
    async (_name, code, happen) => {
      const { devices, locked: on, versions } = await happen();
      const path = resolve(on.store.historyEntryPath(ENTRY));
      // latin1: one character a byte, so equal text is equal bytes.
      const held = await readFile(path, "latin1");
      const warnedBefore = on.warnings.length;
      diskFaults.unreadable = { path, code };
      try {
        await pass(on);
      } finally {
        diskFaults.unreadable = null;
      }
      expect(on.errors).toEqual([]);
      expect(on.engine.getView().state).toBe("on");
      expect((await texts(on))[OTHER]).toEqual([OTHER_EDITED]);
      expect(await readFile(path, "latin1")).toBe(held);
      const warned = on.warnings.slice(warnedBefore).filter((w) => w?.reason === "unreadable");
      // Not a skipped blob: the next pass downloads it again.
      const since = sync.server.requests.length;
      await pass(on);
      const fetched = noteGets(since).map((request) => request.path);
      await expectConverged(devices, versions);
      // Last, so that a failing run shows first what became of the entry.
      const blobId = noteBlobId(await keyOf(on), ENTRY);
      expect(warned).toEqual([{ reason: "unreadable", note: blobId }]);
      expect(fetched).toContain(`/api/sync/notes/${blobId}`);
    },
  );
});

describe("a deletion waiting here while a file at the entry's id cannot be read", () => {
  it("is neither sent nor dropped: the entry is neither back nor gone until it reads", async () => {
    const [a, b] = await bothHoldIt();
    await b.store.deleteHistoryEntry(ENTRY);
    // Put back from a backup before the deletion went out, and held by another program.
    await writeFile(b.store.historyEntryPath(ENTRY), JSON.stringify(canaryEntry()));
    const blobId = noteBlobId(await keyOf(b), ENTRY);
    const since = sync.server.requests.length;
    await passLocked(b);
    expect(notePuts(since)).toEqual([]);
    const waiting = (await b.storage.read(DEFAULT_USER.id)).pendingDeletions;
    expect(waiting.map((item) => item.entryId)).toEqual([ENTRY]);
    expect(b.warnings).toContainEqual({ reason: "unreadable", note: blobId });
    expect(b.errors).toEqual([]);
    // Once it reads, the entry is back and stands.
    await expectConverged([a, b], [CANARY]);
    expect((await b.storage.read(DEFAULT_USER.id)).pendingDeletions).toEqual([]);
  });
});
