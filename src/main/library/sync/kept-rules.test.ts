// What a filing tells and how it runs, and what keeps a version as a copy beyond its entry file:
// the page hears of every pass that writes a copy or the version over it, a copy filed here
// decides a fork before the server lists it, a retired key's knowledge of a copy still counts,
// and an edit saved while a copy is filed waits for the filing to end.
import { cp } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import { DEFAULT_USER } from "../../../../test/support/server/api-server";
import {
  copyIdOfHeld,
  ENTRY,
  fixLine,
  fixLineUntil,
  heldHash,
  keyOf,
  recordUploadOf,
  serverTexts,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { copyIdOf } from "./copies";

const sync = useSyncDevices();
const {
  device,
  save,
  texts,
  pass,
  bothHoldIt,
  linkedPair,
  linkWithoutAPass,
  forkOn,
  restore,
  rounds,
  expectConverged,
} = sync;

/** B edits offline while A's edit syncs: B's next pass files its own version as the copy. */
async function conflictOnB() {
  const [a, b] = await bothHoldIt();
  await fixLine(b, "Edited on B");
  const copy = await copyIdOfHeld(b);
  await fixLine(a, "Edited on A");
  await pass(a);
  return { a, b, copy };
}

/** `on`'s next write of `id`'s entry file fails, as on a full disk. */
function failNextWriteOf(on: Device, id: string) {
  const write = on.store.writeHistoryEntry.bind(on.store);
  const spy = vi.spyOn(on.store, "writeHistoryEntry").mockImplementation(async (entry) => {
    if (entry.id !== id) return write(entry);
    spy.mockRestore();
    throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
  });
}

describe("the page is told that the history changed", () => {
  it.each<[string, () => Promise<{ on: Device; held: Record<string, string[]> }>]>([
    [
      "after a pass that files this device's version as the copy at a conflict",
      async () => {
        const { b, copy } = await conflictOnB();
        return { on: b, held: { [ENTRY]: ["Edited on A"], [copy]: ["Edited on B"] } };
      },
    ],
    [
      "after a pass that keeps the listed note as the copy at a fork where this device's stays",
      async () => {
        const [a, b] = await bothHoldIt();
        const { textA, hashB } = await forkOn(a, b, true);
        return { on: a, held: { [ENTRY]: [textA], [copyIdOf(ENTRY, hashB)]: ["Edited on B"] } };
      },
    ],
    [
      "after a pass that writes the other version over this device's, whose copy is kept already",
      async () => {
        // The filing's last write fails: the copy is here, and the entry still holds B's version.
        const { b, copy } = await conflictOnB();
        failNextWriteOf(b, ENTRY);
        await pass(b);
        expect(b.errors).toEqual([expect.objectContaining({ code: "ENOSPC" })]);
        b.errors.length = 0;
        expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on B"], [copy]: ["Edited on B"] });
        return { on: b, held: { [ENTRY]: ["Edited on A"], [copy]: ["Edited on B"] } };
      },
    ],
  ])("%s", async (_name, happen) => {
    const { on, held } = await happen();
    const told = on.historyChanges;
    await pass(on);
    expect(await texts(on)).toEqual(held);
    expect(on.historyChanges).toBeGreaterThan(told);
    expect(on.errors).toEqual([]);
  });
});

describe("at a fork, a version whose copy was filed here and is not yet listed", () => {
  it("gives way first, though its hash is the greater: each version is kept once", async () => {
    const [a, b] = await bothHoldIt();
    await fixLine(a, "Edited on A");
    const hashA = await heldHash(a);
    const textB = await fixLineUntil(b, "Edited on B", (hash) => hash > hashA);
    const copy = await copyIdOfHeld(b);
    await pass(a);
    // B's upload is refused for A's edit: B files its own version as the copy and takes A's.
    const refused = await recordUploadOf(b);
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on A"], [copy]: [textB] });
    expect(serverTexts(sync.server, await keyOf(b))[copy]).toBeUndefined();
    // The server lists B's refused blob at the entry's version before B's next pass, whose
    // listing so lacks the copy: only what B holds tells it that its version is kept.
    restore(refused());
    await expectConverged([b, a], ["Edited on A", textB]);
  });
});

describe("a copy the user deleted under a key since retired", () => {
  it("is not filed again when a device that knew of its deletion meets the two versions under the new key", async () => {
    const { a, b, copy } = await conflictOnB();
    // C's history folder is copied from B's while B still holds its edit.
    const c = await device();
    await c.engine.setUser(null);
    await cp(join(b.dir, "history"), join(c.dir, "history"), { recursive: true });
    await rounds([b, a]);
    expect((await texts(a))[copy]).toEqual(["Edited on B"]);
    await a.store.deleteHistoryEntry(copy);
    await rounds([a, b]);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on A"] });
    // C links by code and its first pass finds no answer: the link's floors tell it of the
    // copy's deletion. Sync is then turned off and on anew, and C takes up the new key.
    await c.engine.setUser(DEFAULT_USER.id);
    await linkWithoutAPass(c, a);
    expect(await a.engine.deleteEverything()).toBe(true);
    const words = (await a.engine.turnOn())!;
    await pass(a);
    expect(await c.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await expectConverged([a, c], ["Edited on A"]);
  });
});

describe("a filing", () => {
  it("runs as one history task: an edit saved while a copy is filed lands after it, and reaches every device", async () => {
    const [a, b] = await linkedPair();
    await save(a, makeEntry(ENTRY, { lines: [line(0, "First line"), line(1, "Second line")] }));
    await pass(a);
    await pass(b);
    await fixLine(b, "Edited on B");
    const copy = await copyIdOfHeld(b);
    await fixLine(a, "Edited on A");
    await pass(a);
    // The user fixes the second line as the copy's state is saved, before any of its files.
    let edit: Promise<void> | null = null;
    const write = b.storage.write.bind(b.storage);
    const spy = vi.spyOn(b.storage, "write").mockImplementation(async (userId, record) => {
      if (edit === null && record.notes[copy]?.kind === "filed") {
        edit = b.store.fixHistoryLines(ENTRY, [{ id: 1, isFinal: true, text: "Fixed on B" }]);
      }
      return write(userId, record);
    });
    await pass(b);
    spy.mockRestore();
    expect(edit).not.toBeNull();
    await edit;
    expect(await texts(b)).toEqual({
      [ENTRY]: ["Edited on A", "Fixed on B"],
      [copy]: ["Edited on B", "Second line"],
    });
    await expectConverged([a, b], ["Edited on A Fixed on B", "Edited on B Second line"]);
  });
});
