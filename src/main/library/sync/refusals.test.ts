// What a device makes of a server that refuses or wastes its work: a refused upload is no sync,
// a race between honest devices is no error, and blobs it cannot use cost a bounded pass.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { line, makeEntry } from "../../../../test/support/history/fixtures";
import { DEFAULT_USER, type ApiServer } from "../../../../test/support/server/api-server";
import {
  CANARY,
  copyIdOfHeld,
  ENTRY,
  keyOf,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { MAX_SEALED_NOTE_BYTES, noteBlobId, openNote } from "./crypto";
import { SYNC_FILE_NAME } from "./file-store";
import { MAX_SKIPS_PER_PASS } from "./remote-side";

const sync = useSyncDevices();
const { save, texts, pass, bothHoldIt, noteGets } = sync;
let server: ApiServer;
// Read again before each test rather than once at load, so the helpers below query the server that
// the current devices talk to.
beforeEach(() => {
  server = sync.server;
});

const NOTE_ROUTE = "PUT /api/sync/notes/*";
const stored = async (on: Device) => readFile(join(on.dir, SYNC_FILE_NAME), "utf8");
/**
 * Matches one blob's exact path, so listings and other notes don't count. The log also holds
 * requests made during setup, so callers compare against an earlier count.
 */
const gets = (blobId: string) =>
  server.requests.filter((r) => r.method === "GET" && r.path === `/api/sync/notes/${blobId}`);

describe("a refused upload", () => {
  // Each row holds a label, the change made on the device, and the lines the entry should hold
  // afterwards; undefined means the entry is absent.
  const changes: Array<[string, (on: Device) => Promise<unknown>, string[] | undefined]> = [
    [
      "an edit",
      (on) => on.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Edited" }]),
      ["Edited"],
    ],
    ["a deletion", (on) => on.store.deleteHistoryEntry(ENTRY), undefined],
  ];
  const refusals: Array<[string, number]> = [
    ["412", 412],
    ["413 for a small note", 413],
    ["409 while the key check agrees", 409],
  ];
  // Every change meets every refusal: 2 changes by 3 statuses give 6 cases.
  const rows = changes.flatMap(([change, act, local]) =>
    refusals.map(([refusal, status]) => [change, refusal, status, act, local] as const),
  );

  it.each(rows)(
    "of %s answered %s fails the pass: no sync time, an error, and nothing local lost",
    async (_change, _refusal, status, act, local) => {
      const [a] = await bothHoldIt();
      const syncedAt = a.engine.getView().lastSyncAt;
      await act(a);
      // Taken after the change, so what the change itself writes to the sync file is part of the
      // baseline and only the pass can make a difference.
      const before = await stored(a);
      server.answer(NOTE_ROUTE, status);
      // Moves the clock a minute on, so a sync time wrongly recorded by the refused pass would
      // differ from the earlier one.
      a.clock.now += 60_000;
      await pass(a);
      expect(a.engine.getView()).toMatchObject({ state: "on", lastSyncAt: syncedAt });
      expect(a.errors).not.toEqual([]);
      expect((await texts(a))[ENTRY]).toEqual(local);
      expect(await a.engine.recoveryWords()).toHaveLength(24);
      // The key and what it had synced are kept, so the next pass tries again.
      expect(await stored(a)).toBe(before);
      server.unscript(NOTE_ROUTE);
    },
  );

  it("in a race between two honest devices settles at once: the edit sent last is kept as a copy", async () => {
    const [a, b] = await bothHoldIt();
    await a.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Edited on A" }]);
    await b.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: "Edited on B" }]);
    // Asked for while B still holds its own edit; after the pass the entry holds A's words.
    const copy = await copyIdOfHeld(b);
    // A's upload lands after B read the listing and before B's own upload.
    b.gate.before = async (url, init) => {
      if (init.method !== "PUT" || !url.includes("/api/sync/notes/")) return;
      // Cleared before A's pass is awaited, so that only B's first note upload sets off the race
      // and its later ones go straight through.
      b.gate.before = null;
      await pass(a);
    };
    await pass(b);
    expect(b.errors).toEqual([]);
    const key = await keyOf(a);
    const blobId = noteBlobId(key, ENTRY);
    const opened = openNote(
      key,
      blobId,
      server.syncAccount(DEFAULT_USER.id)!.notes.get(blobId)!.bytes,
    );
    // The entry was synced at version 1 and A's edit went up as 2. A version of 3 here would mean
    // B had written over it.
    expect(opened).toMatchObject({ kind: "note", version: 2 });
    expect(opened.kind === "note" && opened.note.lines[0]!.text).toBe("Edited on A");
    const both = { [ENTRY]: ["Edited on A"], [copy]: ["Edited on B"] };
    expect(await texts(b)).toEqual(both);
    // B goes first so that its copy is on the server by the time A lists.
    await pass(b);
    await pass(a);
    expect(await texts(a)).toEqual(both);
    expect(a.errors).toEqual([]);
  });

  it("is not sent when the sealed note runs over the bound, and the pass goes on", async () => {
    const [a, b] = await bothHoldIt();
    const huge = "2026-03-02T08-00-00-000Z-huge";
    // The text alone is as long as the bound, so the rest of the note and the seal push it over.
    await save(a, makeEntry(huge, { lines: [line(1, "x".repeat(MAX_SEALED_NOTE_BYTES))] }));
    const puts = server.requests.filter((r) => r.method === "PUT").length;
    await pass(a);
    expect(server.requests.filter((r) => r.method === "PUT")).toHaveLength(puts);
    expect(a.errors).toEqual([]);
    expect(a.warnings).toContainEqual({
      reason: "too-large",
      note: noteBlobId(await keyOf(a), huge),
    });
    await pass(b);
    expect(Object.keys(await texts(b))).toEqual([ENTRY]);
  });
});

describe("blobs that cannot be used", () => {
  it("are downloaded once while their revision stays", async () => {
    const [a, b] = await bothHoldIt();
    const blobId = noteBlobId(await keyOf(a), ENTRY);
    // Copied first, so that the damage reaches the server only through the put below and not by
    // changing its stored bytes in place.
    const bytes = Uint8Array.from(server.syncAccount(DEFAULT_USER.id)!.notes.get(blobId)!.bytes);
    bytes[bytes.length - 20]! ^= 0xff;
    server.putSyncBlob(DEFAULT_USER.id, blobId, bytes);
    const before = gets(blobId).length;
    // The first pass downloads the blob, fails to open it and remembers its revision; the other
    // four find that revision unchanged and leave it out.
    for (let i = 0; i < 5; i += 1) await pass(b);
    expect(gets(blobId).length - before).toBe(1);
    expect(b.errors).toEqual([]);
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
  });

  it("cost a listing of 50,000 bogus ids at most the cap's number of downloads a pass", async () => {
    const [, b] = await bothHoldIt();
    const notes = Array.from({ length: 50_000 }, (_, i) => ({
      id: `bogus${String(i).padStart(38, "0")}`,
      rev: "1",
      size: 60,
    }));
    server.answer("GET /api/sync/notes", 200, { notes });
    // The body has the listed 60 bytes and the listed revision, so it is opening the blob that
    // fails, not a mismatch with the listing.
    server.answerWith("GET /api/sync/notes/*", (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/octet-stream", ETag: '"1"' });
      res.end(Buffer.alloc(60, 1));
    });
    const before = server.requests.length;
    await pass(b);
    // Downloads under way count as possible skips: with 14 skips and 2 in flight, the next one
    // waits, so four parallel workers cannot overshoot the cap of 16.
    expect(noteGets(before).length).toBeLessThanOrEqual(MAX_SKIPS_PER_PASS);
    expect(b.errors).not.toEqual([]);
    // The scripted listing leaves out the real entry as well, and that absence must not delete B's
    // copy.
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
  });

  it("count ids listed beside the real entry that then answer 404 as skips: the pass stops at the cap", async () => {
    const [a, b] = await bothHoldIt();
    const blobId = noteBlobId(await keyOf(a), ENTRY);
    const real = server.syncAccount(DEFAULT_USER.id)!.notes.get(blobId)!;
    // The stand-in knows none of the others, and answers each with 404.
    const gone = Array.from({ length: 5_000 }, (_, i) => ({
      id: `gone${String(i).padStart(39, "0")}`,
      rev: "1",
      size: 60,
    }));
    // Listed at its true revision, which B already knows, so it is not fetched and the downloads
    // counted below are for the missing ids.
    const listed = { id: blobId, rev: real.rev, size: real.bytes.length };
    server.answer("GET /api/sync/notes", 200, { notes: [listed, ...gone] });
    const before = server.requests.length;
    await pass(b);
    expect(noteGets(before).length).toBeLessThanOrEqual(MAX_SKIPS_PER_PASS);
    expect(b.errors).not.toEqual([]);
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
  });
});
