// Filing a copy when a write fails, or when the server lists a blob at the copy's id that does
// not open: the version that was to be kept is never written over.
import type * as FsPromises from "node:fs/promises";
import { readFile } from "node:fs/promises";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearDiskFaults, diskFaults } from "../../../../test/support/disk-faults";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import {
  ENTRY,
  fixLine,
  fixLineUntil,
  heldHash,
  keyOf,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { copyIdOf } from "./copies";
import { noteBlobId } from "./crypto";
import { SYNC_FILE_NAME } from "./file-store";

vi.mock("node:fs/promises", async (importOriginal) => {
  const { withDiskFaults } = await import("../../../../test/support/disk-faults");
  return withDiskFaults(await importOriginal<typeof FsPromises>());
});

const sync = useSyncDevices();
const { restart, save, texts, pass, bothHoldIt, blobNow, restore, expectConverged } = sync;
beforeEach(clearDiskFaults);

const OTHER = "2026-03-02T08-00-00-000Z-other";

/** B edits offline while A's edit syncs: B's next pass files its own version as the copy. */
async function conflictOnB() {
  const [a, b] = await bothHoldIt();
  await fixLine(b, "Edited on B");
  await fixLine(a, "Edited on A");
  await pass(a);
  return { a, b, copyId: copyIdOf(ENTRY, await heldHash(b)) };
}

describe("a write that fails while a copy is filed", () => {
  const copyEntry = (copyId: string) => async (_from: string, to: string) =>
    to.endsWith(`${copyId}.json`);
  const copyState = (copyId: string) => async (from: string, to: string) =>
    to.endsWith(SYNC_FILE_NAME) && (await readFile(from, "utf8")).includes(`"${copyId}"`);

  it.each<[string, (copyId: string) => (from: string, to: string) => Promise<boolean>, boolean]>([
    ["the copy's entry file, passes going on", copyEntry, false],
    ["the copy's entry file, and a restart", copyEntry, true],
    ["the save of sync.json that records the copy's state, passes going on", copyState, false],
    ["the save of sync.json that records the copy's state, and a restart", copyState, true],
  ])("%s: both versions stay, everywhere", async (_name, failing, restarted) => {
    const { a, b, copyId } = await conflictOnB();
    // A rename that fails once with ENOSPC, as on a full disk.
    diskFaults.full = { when: failing(copyId), once: true };
    await pass(b);
    expect(diskFaults.full).toBeNull();
    expect(b.errors).toEqual([expect.objectContaining({ code: "ENOSPC" })]);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on B"] });
    b.errors.length = 0;
    await expectConverged([a, restarted ? await restart(b) : b], ["Edited on A", "Edited on B"]);
  });
});

describe("a blob listed at a copy's id that does not open", () => {
  /** The server holds another entry's sealed blob under the copy's id. */
  async function plantAt(on: Device, copyId: string) {
    await save(on, makeEntry(OTHER, { lines: [line(0, "Another entry")] }));
    await pass(on);
    const other = await blobNow(on, OTHER);
    restore({ blobId: noteBlobId(await keyOf(on), copyId), bytes: other.bytes });
  }

  it.each<[string, () => Promise<{ filer: Device; versions: string[] }>]>([
    [
      "in a conflict",
      async () => {
        const { a, b, copyId } = await conflictOnB();
        await plantAt(a, copyId);
        return { filer: b, versions: ["Another entry", "Edited on A", "Edited on B"] };
      },
    ],
    [
      "at a fork, where it would let the version it names give way",
      async () => {
        const [a, b] = await bothHoldIt();
        const first = await blobNow(a);
        await fixLine(b, "Edited on B");
        const hashB = await heldHash(b);
        // Without the listing, A's version would stay: it must not be written over.
        const textA = await fixLineUntil(a, "Edited on A", (hash) => hash > hashB);
        await plantAt(a, copyIdOf(ENTRY, await heldHash(a)));
        await pass(a);
        restore(first);
        await pass(b);
        return { filer: a, versions: ["Another entry", textA, "Edited on B"] };
      },
    ],
  ])("%s is skipped, and both versions stay", async (_name, happen) => {
    const { filer, versions } = await happen();
    await pass(filer);
    await pass(filer);
    const held = Object.values(await texts(filer)).map((lines) => lines.join(" "));
    expect(held.sort()).toEqual(versions);
    expect(filer.warnings).toContainEqual(expect.objectContaining({ reason: "tampered" }));
    expect(filer.errors).toEqual([]);
  });
});
