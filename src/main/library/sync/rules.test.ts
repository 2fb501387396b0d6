// Rules of the pass that only a server out of step brings out: the cap on skipped downloads,
// what the skip memory forgets, and how a refused upload settles.
import type { IncomingMessage, ServerResponse } from "node:http";
import { setTimeout as delay } from "node:timers/promises";
import { beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_USER, type ApiServer } from "../../../../test/support/server/api-server";
import {
  CANARY,
  canaryEntry,
  ENTRY,
  keyOf,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { noteBlobId, openNote } from "./crypto";
import { MAX_SKIPS_PER_PASS } from "./pass";

const sync = useSyncDevices();
const { save, texts, pass, linkedPair, bothHoldIt, notePuts } = sync;
let server: ApiServer;
beforeEach(() => {
  server = sync.server;
});

const NOTE_PUT = "PUT /api/sync/notes/*";
const LISTING = "GET /api/sync/notes";
const account = () => server.syncAccount(DEFAULT_USER.id)!;
const fix = (on: Device, text: string, id = ENTRY) =>
  on.store.fixHistoryLines(id, [{ id: 0, isFinal: true, text }]);
const idOf = (req: IncomingMessage) =>
  decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname.split("/").pop()!);
const noteGets = (since: number) =>
  server.requests
    .slice(since)
    .filter((r) => r.method === "GET" && r.path.startsWith("/api/sync/notes/"));

/** What the server holds of an entry, opened with `on`'s key. */
async function onServer(on: Device, id = ENTRY) {
  const key = await keyOf(on);
  const blobId = noteBlobId(key, id);
  const blob = account().notes.get(blobId);
  if (!blob) return undefined;
  const opened = openNote(key, blobId, blob.bytes);
  return opened.kind === "note"
    ? { version: opened.version, text: opened.note.lines[0]!.text }
    : { version: opened.version, deleted: true };
}

/** The entry's blob as it stands now, to serve again later. */
const blobNow = async (on: Device) => {
  const blobId = noteBlobId(await keyOf(on), ENTRY);
  return { blobId, bytes: Uint8Array.from(account().notes.get(blobId)!.bytes) };
};
const restore = (blob: { blobId: string; bytes: Uint8Array }) =>
  server.putSyncBlob(DEFAULT_USER.id, blob.blobId, blob.bytes);

describe("the cap on skipped downloads", () => {
  it("stops a pass whose listing holds 49,999 ids that do not open beside the real entry", async () => {
    const [a, b] = await bothHoldIt();
    const blobId = noteBlobId(await keyOf(a), ENTRY);
    const real = account().notes.get(blobId)!;
    const bogus = Array.from({ length: 49_999 }, (_, i) => ({
      id: `bogus${String(i).padStart(38, "0")}`,
      rev: "1",
      size: 60,
    }));
    server.answer(LISTING, 200, {
      notes: [{ id: blobId, rev: real.rev, size: real.bytes.length }, ...bogus],
    });
    server.answerWith("GET /api/sync/notes/*", (req, res, next) => {
      if (idOf(req) === blobId) return next();
      res.writeHead(200, { "Content-Type": "application/octet-stream", ETag: '"1"' });
      res.end(Buffer.alloc(60, 1));
    });
    const syncedAt = b.engine.getView().lastSyncAt;
    b.clock.now += 60_000;
    const since = server.requests.length;
    // A pass left waiting at the cap must fail here rather than hold up the run.
    const ended = await Promise.race([pass(b).then(() => true), delay(5_000).then(() => false)]);
    expect(ended, "the pass came to an end").toBe(true);
    expect(noteGets(since).length).toBeLessThanOrEqual(MAX_SKIPS_PER_PASS);
    expect(b.errors).not.toEqual([]);
    expect(b.engine.getView().lastSyncAt).toBe(syncedAt);
    expect(await texts(b)).toEqual({ [ENTRY]: [CANARY] });
  });
});

describe("the skip memory", () => {
  it("keeps no replayed blob: a deletion whose send failed goes over it on the next pass", async () => {
    const [a, b] = await bothHoldIt();
    const first = await blobNow(a);
    await fix(a, "Edited on A");
    await pass(a);
    await pass(b);
    restore(first);
    await a.store.deleteHistoryEntry(ENTRY);
    server.answer(NOTE_PUT, 500);
    await pass(a);
    expect(await onServer(a)).toMatchObject({ version: 1, text: CANARY });
    server.unscript(NOTE_PUT);
    // Without another device's repair in between.
    await pass(a);
    expect(await onServer(a)).toEqual({ version: 3, deleted: true });
    await pass(b);
    expect(await texts(b)).toEqual({});
  });

  it.each<
    [string, (a: Device, b: Device) => Promise<void>, (a: Device, b: Device) => Promise<void>]
  >([
    [
      "after the key changes, though the blob stays listed at its revision",
      async (a, b) => {
        // A starts sync anew between B's account read and its listing: B lists the new key's
        // blob, which does not open under its own.
        b.gate.before = async (url, init) => {
          if (!url.endsWith("/api/sync/notes") || init.method !== "GET") return;
          b.gate.before = null;
          expect(await a.engine.deleteEverything()).toBe(true);
          expect(await a.engine.turnOn()).toHaveLength(24);
          await save(a, canaryEntry("A's words"));
          await pass(a);
        };
        await pass(b);
        const note = noteBlobId(await keyOf(a), ENTRY);
        expect(b.warnings).toContainEqual(expect.objectContaining({ note }));
      },
      async (a, b) => {
        const words = (await a.engine.recoveryWords())!;
        expect(await b.engine.useRecoveryWords(words.join(" "))).toBe("linked");
      },
    ],
    [
      "once it left the listing and came back at the same revision",
      async (a, b) => {
        await save(a, canaryEntry("A's words"));
        await pass(a);
        const route = `GET /api/sync/notes/${noteBlobId(await keyOf(a), ENTRY)}`;
        server.answer(route, 404);
        await pass(b);
        server.unscript(route);
      },
      async (_a, b) => {
        server.answer(LISTING, 200, { notes: [] });
        await pass(b);
        server.unscript(LISTING);
      },
    ],
  ])("lets a skipped blob be downloaded again %s", async (_name, skip, between) => {
    const [a, b] = await linkedPair();
    await skip(a, b);
    await pass(b);
    expect(await texts(b)).toEqual({});
    await between(a, b);
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["A's words"] });
  });
});

describe("an upload refused with 412 and read again", () => {
  /** The write lands, and the answer to it is a refusal (an answer lost, as far as A knows). */
  const storeThenRefuse = (req: IncomingMessage, res: ServerResponse) => {
    server.putSyncBlob(DEFAULT_USER.id, idOf(req), server.requests.at(-1)!.raw);
    refuse(req, res);
  };
  const dropThenRefuse = (req: IncomingMessage, res: ServerResponse) => {
    account().notes.delete(idOf(req));
    refuse(req, res);
  };
  const refuse = (_req: IncomingMessage, res: ServerResponse) => {
    server.unscript(NOTE_PUT);
    res.writeHead(412, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ error: "precondition_failed" }));
  };
  const edit = (a: Device) => fix(a, "Edited on A");

  it.each<
    [
      string,
      (a: Device) => Promise<unknown>,
      (req: IncomingMessage, res: ServerResponse) => void,
      { synced: boolean; sent: Array<string | undefined>; server: object; onB: unknown },
    ]
  >([
    [
      "holding the note sent settles it: the pass is a sync",
      edit,
      storeThenRefuse,
      {
        synced: true,
        sent: [undefined],
        server: { version: 2, text: "Edited on A" },
        onB: { [ENTRY]: ["Edited on A"] },
      },
    ],
    [
      "holding the deletion record sent settles it: the pass is a sync",
      (a) => a.store.deleteHistoryEntry(ENTRY),
      storeThenRefuse,
      { synced: true, sent: [undefined], server: { version: 2, deleted: true }, onB: {} },
    ],
    [
      "gone sends the note again with If-None-Match: *",
      edit,
      dropThenRefuse,
      {
        synced: true,
        sent: [undefined, "*"],
        server: { version: 2, text: "Edited on A" },
        onB: { [ENTRY]: ["Edited on A"] },
      },
    ],
    [
      "older than A knows fails the pass: a refused repair is no sync",
      async (a) => {
        const first = await blobNow(a);
        await edit(a);
        await pass(a);
        restore(first);
      },
      refuse,
      {
        synced: false,
        sent: [undefined],
        server: { version: 1, text: CANARY },
        onB: { [ENTRY]: [CANARY] },
      },
    ],
  ])("%s", async (_name, act, answer, expected) => {
    const [a, b] = await bothHoldIt();
    await act(a);
    const syncedAt = a.engine.getView().lastSyncAt;
    a.clock.now += 60_000;
    server.answerWith(NOTE_PUT, answer);
    const since = server.requests.length;
    await pass(a);
    expect(notePuts(since).map((r) => r.headers["if-none-match"])).toEqual(expected.sent);
    const counted = a.engine.getView().lastSyncAt !== syncedAt;
    expect({ counted, failed: a.errors.length > 0 }).toEqual({
      counted: expected.synced,
      failed: !expected.synced,
    });
    expect(await onServer(a)).toEqual(expected.server);
    await pass(b);
    expect(await texts(b)).toEqual(expected.onB);
  });
});
