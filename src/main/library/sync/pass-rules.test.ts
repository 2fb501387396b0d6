// What a pass does with entries that are gone here: a deletion goes over what the user deleted
// even when the upload's answer was lost, files missing here come back only on a pass that reads
// everything, and a deletion that gives way is counted again.
import { rm } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import type { ApiServer } from "../../../../test/support/server/api-server";
import {
  CANARY,
  ENTRY,
  fixLine,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";

const sync = useSyncDevices();
const { restart, save, texts, pass, bothHoldIt, noteGets, onServer, expectConverged } = sync;
let server: ApiServer;
beforeEach(() => {
  server = sync.server;
});

const OTHER = "2026-03-02T08-00-00-000Z-other";

/** The listings asked of the server since the request at `since`: one a pass. */
const listings = (since: number) =>
  server.requests.slice(since).filter((r) => r.method === "GET" && r.path === "/api/sync/notes")
    .length;

/** A and B hold the canary and a second entry, synced. */
async function bothHoldTwo(): Promise<[Device, Device]> {
  const [a, b] = await bothHoldIt();
  await save(a, makeEntry(OTHER, { lines: [line(0, "Second entry")] }));
  await pass(a);
  await pass(b);
  expect(Object.keys(await texts(b)).sort()).toEqual([ENTRY, OTHER].sort());
  return [a, b];
}

describe("a transcript deleted while its edit uploads, whose answer is lost", () => {
  /**
   * A edits the canary; while the edit uploads, the user deletes it on A. The server stores the
   * edit, but its answer never reaches A: A still knows the version before.
   */
  async function deletedWhileAnswerLost(): Promise<[Device, Device]> {
    const [a, b] = await bothHoldIt();
    await fixLine(a, "Edited on A");
    a.gate.before = async (url, init) => {
      if (init.method !== "PUT" || !url.includes("/api/sync/notes/")) return;
      a.gate.before = null;
      await a.store.deleteHistoryEntry(ENTRY);
      await fetch(url, init);
      throw new TypeError("fetch failed");
    };
    await pass(a);
    expect(await onServer(a)).toEqual({ version: 2, text: "Edited on A" });
    expect(await texts(a)).toEqual({});
    return [a, b];
  }

  it.each<[string, (a: Device, b: Device) => Promise<Device[]>]>([
    ["A's next pass", async (a, b) => [a, b]],
    [
      "B takes the edit first",
      async (a, b) => {
        await pass(b);
        expect(await texts(b)).toEqual({ [ENTRY]: ["Edited on A"] });
        return [a, b];
      },
    ],
    ["A started again first", async (a, b) => [await restart(a), b]],
  ])("stays deleted everywhere: %s", async (_name, next) => {
    const [a, b] = await deletedWhileAnswerLost();
    const devices = await next(a, b);
    await expectConverged(devices, []);
    expect(await onServer(devices[0]!)).toEqual({ version: 3, deleted: true });
  });
});

describe("a synced entry whose files are missing here", () => {
  // The files go behind the history's back, as a failed save or a quit may leave them.
  const focus = async (on: Device) => {
    await on.engine.refresh();
    await vi.waitFor(() => expect(on.engine.getView().syncing).toBe(false));
  };
  const timer = async (on: Device) => {
    on.engine.notesChanged([]);
    await on.timers.runTimeouts();
  };

  it.each<[string, (a: Device) => Promise<Device>, boolean]>([
    [
      "a focus pass reads only what changed: nothing comes down",
      async (a) => (await focus(a), a),
      false,
    ],
    [
      "a timer pass reads only what changed: nothing comes down",
      async (a) => (await timer(a), a),
      false,
    ],
    ["a pass asked to read everything fetches it back", async (a) => (await pass(a), a), true],
    ["the first pass after a start fetches it back", restart, true],
  ])("%s", async (_name, run, back) => {
    const [a] = await bothHoldTwo();
    await rm(join(a.dir, "history", `${ENTRY}.json`));
    const since = server.requests.length;
    const on = await run(a);
    expect(listings(since)).toBe(1);
    expect(noteGets(since)).toHaveLength(back ? 1 : 0);
    expect((await texts(on))[ENTRY]).toEqual(back ? [CANARY] : undefined);
    expect(on.errors).toEqual([]);
  });
});

describe("the count of synced entries after a deletion here", () => {
  it.each<[string, (b: Device) => Promise<void>, Record<string, string[]>]>([
    [
      "gives way to an edit made elsewhere since: the entry is back and counted",
      async (b) => {
        await fixLine(b, "Edited on B");
        await pass(b);
      },
      { [ENTRY]: ["Edited on B"], [OTHER]: ["Second entry"] },
    ],
    [
      "is sent: the entry is no longer counted",
      async () => undefined,
      { [OTHER]: ["Second entry"] },
    ],
  ])("%s", async (_name, meanwhile, held) => {
    const [a, b] = await bothHoldTwo();
    await meanwhile(b);
    await a.store.deleteHistoryEntry(ENTRY);
    expect(a.engine.getView().noteCount).toBe(1);
    await pass(a);
    expect(await texts(a)).toEqual(held);
    const count = Object.keys(held).length;
    expect(a.engine.getView().noteCount).toBe(count);
    expect((await restart(a)).engine.getView().noteCount).toBe(count);
  });
});
