// A file at a copy's id that is damaged, or that cannot be read for a while, and a duplicate
// that a failed filing leaves and the user deletes: a version is written over only where its
// copy holds it, so every version ends on every device.
import type * as FsPromises from "node:fs/promises";
import { readFile, writeFile } from "node:fs/promises";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDiskFaults, diskFaults } from "../../../../test/support/disk-faults";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import {
  ENTRY,
  fixLine,
  heldHash,
  isHere,
  keyOf,
  storedState,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { copyIdOf } from "./copies";
import { noteBlobId } from "./crypto";

vi.mock("node:fs/promises", async (importOriginal) => {
  const { withDiskFaults } = await import("../../../../test/support/disk-faults");
  return withDiskFaults(await importOriginal<typeof FsPromises>());
});

const sync = useSyncDevices();
const { save, texts, pass, bothHoldIt, threeHoldIt, blobNow, forkOn, onServer, expectConverged } =
  sync;
beforeEach(clearDiskFaults);

const OTHER = "2026-03-02T08-00-00-000Z-other";
const OTHER_EDITED = "Another entry, edited";
const EMPTY = "";
const NOT_JSON = '{"lines": [';

/** A filing to come: `filer`'s next pass files `kept` as the copy at `copyId`. */
interface Filing {
  filer: Device;
  /** The devices in use beside the filer. */
  others: Device[];
  copyId: string;
  kept: string;
  /** Every version made, of both entries. */
  versions: string[];
}

/** With `other`, a second entry synced on every device, and its edit to come on one of them. */
async function withOther(other: boolean, devices: Device[]) {
  if (!other) return { versions: [], edit: async () => undefined };
  await save(devices[0]!, makeEntry(OTHER, { lines: [line(0, "Another entry")] }));
  for (const on of devices) await pass(on);
  return { versions: [OTHER_EDITED], edit: (by: Device) => fixLine(by, OTHER_EDITED, OTHER) };
}

/** B edits offline while A's edit syncs: B's next pass files its own version as the copy. */
async function conflictOnB(other = false): Promise<Filing> {
  const [a, b] = await bothHoldIt();
  const second = await withOther(other, [a, b]);
  await fixLine(b, "Edited on B");
  await fixLine(a, "Edited on A");
  await second.edit(a);
  await pass(a);
  return {
    filer: b,
    others: [a],
    copyId: copyIdOf(ENTRY, await heldHash(b)),
    kept: "Edited on B",
    versions: ["Edited on A", "Edited on B", ...second.versions],
  };
}

/**
 * A fork: the server loses A's edit, and B, which never saw it, edits the version before and
 * sends it at the same version. A's words are picked so that A's version stays (it hashes above
 * B's) or gives way; A's next pass files the one that gives way as the copy. Where A's stays, B
 * is away from then on, so only A can keep B's version; C passes only after A.
 */
async function forkOnA(aStays: boolean, other = false): Promise<Filing> {
  const [a, b, c] = await threeHoldIt();
  const second = await withOther(other, [a, b, c]);
  // B's edit of the other entry is offline too: it goes up with B's version of this one.
  await second.edit(b);
  const { textA, hashB } = await forkOn(a, b, aStays);
  if (aStays) await b.engine.setUser(null);
  return {
    filer: a,
    others: aStays ? [c] : [b, c],
    copyId: copyIdOf(ENTRY, aStays ? hashB : await heldHash(a)),
    kept: aStays ? "Edited on B" : textA,
    versions: [textA, "Edited on B", ...second.versions],
  };
}

const entryPath = (on: Device, id: string) => on.store.historyEntryPath(id);
const enospc = (count: number) =>
  Array.from({ length: count }, () => expect.objectContaining({ code: "ENOSPC" }));

describe("a damaged file at the copy's id", () => {
  /** The filing fails at the copy's entry file: its `filed` state is recorded, no file is. */
  async function fileStateOnly({ filer, copyId }: Filing): Promise<void> {
    diskFaults.full = { when: async (_from, to) => to === entryPath(filer, copyId), once: false };
    await pass(filer);
    diskFaults.full = null;
    expect(filer.errors).toEqual(enospc(1));
    filer.errors.length = 0;
    expect((await storedState(filer, copyId))?.kind).toBe("filed");
    expect(await isHere(entryPath(filer, copyId))).toBe(false);
  }

  const filings: Array<[string, () => Promise<Filing>]> = [
    ["this device's version at a conflict", () => conflictOnB()],
    ["another device's version at a fork where this device's stays", () => forkOnA(true)],
  ];
  const damages: Array<[string, string]> = [
    ["an empty file", EMPTY],
    ["a file that is not JSON", NOT_JSON],
  ];
  it.each(
    filings.flatMap(([filing, happen]) =>
      damages.flatMap(([damage, bytes]) =>
        [false, true].map((filed): [string, () => Promise<Filing>, string, boolean] => [
          `${filing}, ${damage}, ${filed ? "with" : "without"} a filed state of the copy`,
          happen,
          bytes,
          filed,
        ]),
      ),
    ),
  )("%s: the copy takes its place, and both versions stay", async (_name, happen, bytes, filed) => {
    const filing = await happen();
    const { filer, copyId, kept } = filing;
    if (filed) await fileStateOnly(filing);
    await writeFile(entryPath(filer, copyId), bytes);
    await pass(filer);
    expect((await texts(filer))[copyId]).toEqual([kept]);
    await expectConverged([filer, ...filing.others], filing.versions);
  });
});

describe("a file at the copy's id that cannot be read for one pass", () => {
  it.each<[string, () => Promise<Filing>]>([
    ["this device's version at a conflict", () => conflictOnB(true)],
    ["another device's version at a fork where this device's stays", () => forkOnA(true, true)],
  ])(
    "%s: nothing is written at either id, the other entry settles, and both versions stay once it reads",
    async (_name, happen) => {
      const filing = await happen();
      const { filer, copyId, kept } = filing;
      // A damaged file, which reads once the fault is gone.
      await writeFile(entryPath(filer, copyId), NOT_JSON);
      const held = async () => ({
        entry: await readFile(entryPath(filer, ENTRY), "utf8"),
        copy: await readFile(entryPath(filer, copyId), "utf8"),
        listed: Buffer.from((await blobNow(filer)).bytes).toString("base64"),
      });
      const before = await held();
      diskFaults.unreadable = { path: entryPath(filer, copyId), code: "EIO" };
      await pass(filer);
      diskFaults.unreadable = null;
      expect(await held()).toEqual(before);
      expect((await texts(filer))[OTHER]).toEqual([OTHER_EDITED]);
      expect(filer.errors).toEqual([]);
      expect(filer.warnings.filter((warning) => warning?.reason === "unreadable")).toEqual([
        { reason: "unreadable", note: noteBlobId(await keyOf(filer), copyId) },
      ]);
      await pass(filer);
      expect((await texts(filer))[copyId]).toEqual([kept]);
      await expectConverged([filer, ...filing.others], filing.versions);
    },
  );
});

describe("the duplicate that a failed filing leaves, deleted by the user", () => {
  const atAFork = () => forkOnA(false);
  it.each<[string, () => Promise<Filing>, boolean, "copy" | "original"]>([
    ["the copy, at a conflict", () => conflictOnB(), false, "copy"],
    ["the copy, at a fork where this device's version gives way", atAFork, false, "copy"],
    [
      "the copy, sent while the write still failed, at a conflict",
      () => conflictOnB(),
      true,
      "copy",
    ],
    [
      "the copy, sent while the write still failed, at a fork where this device's version gives way",
      atAFork,
      true,
      "copy",
    ],
    ["the original, at a conflict", () => conflictOnB(), false, "original"],
  ])(
    "%s: every version the user kept ends on every device",
    async (_name, happen, sent, deleted) => {
      const filing = await happen();
      const { filer, copyId, kept } = filing;
      // The other version's write under the entry's id fails, once the copy's files are written.
      diskFaults.full = {
        when: async (_from, to) =>
          to === entryPath(filer, ENTRY) && (await isHere(entryPath(filer, copyId))),
        once: false,
      };
      const duplicated = { [ENTRY]: [kept], [copyId]: [kept] };
      await pass(filer);
      expect(await texts(filer)).toEqual(duplicated);
      if (sent) {
        await pass(filer);
        expect(await texts(filer)).toEqual(duplicated);
        expect(await onServer(filer, copyId)).toMatchObject({ text: kept });
      }
      diskFaults.full = null;
      expect(filer.errors).toEqual(enospc(sent ? 2 : 1));
      filer.errors.length = 0;
      await filer.store.deleteHistoryEntry(deleted === "copy" ? copyId : ENTRY);
      await expectConverged([filer, ...filing.others], filing.versions);
    },
  );
});
