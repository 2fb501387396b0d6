// Rules of the pass that only a server out of step, or a user acting mid-pass, brings out: the
// cap on skipped downloads, what the skip memory forgets, how a refused upload settles, when a
// deletion goes, and that no write lands over an edit made meanwhile.
import type { IncomingMessage, ServerResponse } from "node:http";
import { setTimeout as delay } from "node:timers/promises";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../../../test/support/deferred";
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
} from "../../../../test/support/sync-devices";
import { MAX_SEALED_NOTE_BYTES, noteBlobId } from "./crypto";
import { MAX_SKIPS_PER_PASS } from "./remote-side";

const sync = useSyncDevices();
const {
  device,
  save,
  texts,
  pass,
  linkedPair,
  bothHoldIt,
  notePuts,
  blobNow,
  noteGets,
  restore,
  onServer,
  rounds,
  versionsOn,
  linkWithoutAPass,
  restart,
} = sync;
let server: ApiServer;
beforeEach(() => {
  server = sync.server;
});

const NOTE_PUT = "PUT /api/sync/notes/*";
const LISTING = "GET /api/sync/notes";
const account = () => server.syncAccount(DEFAULT_USER.id)!;
const idOf = (req: IncomingMessage) =>
  decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname.split("/").pop()!);

/** Resolves when the next task is put in `on`'s history queue, which then runs as it would. */
function nextHistoryTask(on: Device): Promise<void> {
  const asked = deferred();
  const enqueue = on.store.enqueueHistoryWrite.bind(on.store);
  const spy = vi.spyOn(on.store, "enqueueHistoryWrite").mockImplementation((task) => {
    spy.mockRestore();
    asked.resolve();
    return enqueue(task);
  });
  return asked.promise;
}

/**
 * From the request `at` picks, `edit` waits in the history's queue until the pass queues a
 * task of its own: the pass reads the copy before the edit, and writes after it.
 */
function editBeforeItsWrite(
  on: Device,
  at: (url: string, init: RequestInit) => boolean,
  edit: () => Promise<unknown>,
) {
  const edited = deferred<unknown>();
  on.gate.before = async (url, init) => {
    if (!at(url, init)) return;
    on.gate.before = null;
    const held = deferred();
    void on.store.enqueueHistoryWrite(() => held.promise);
    edited.resolve(edit());
    void nextHistoryTask(on).then(() => held.resolve());
  };
  return edited.promise;
}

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

/** A and B synced A's edit of the canary; the server then serves the canary's blob again. */
async function rolledBack() {
  const [a, b] = await bothHoldIt();
  const first = await blobNow(a);
  await fixLine(a, "Edited on A");
  await pass(a);
  await pass(b);
  restore(first);
  return { a, b, first };
}

describe("the skip memory", () => {
  it("keeps no replayed blob: a deletion whose send failed goes over it on the next pass", async () => {
    const { a, b } = await rolledBack();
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
  const edit = (a: Device) => fixLine(a, "Edited on A");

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

describe("a deletion made here", () => {
  /** A holds the entry synced; B holds it too (a copied folder) and links by code, offline. */
  async function linkedWithoutAPass(): Promise<[Device, Device]> {
    const a = await device();
    expect(await a.engine.turnOn()).toHaveLength(24);
    await save(a, canaryEntry());
    await pass(a);
    const b = await device();
    await save(b, canaryEntry());
    await linkWithoutAPass(b, a);
    return [a, b];
  }

  it.each<[string, () => Promise<Device[]>, Record<string, string[]>]>([
    [
      "on a device linked by code, before its first pass, holds after a restart",
      async () => {
        const [a, b] = await linkedWithoutAPass();
        // Only a link floor says what B's copy was: the deletion's hashes must outlive a quit.
        await b.store.deleteHistoryEntry(ENTRY);
        return [a, await restart(b)];
      },
      {},
    ],
    [
      "waits while the listing lacks the entry, and then holds",
      async () => {
        const [a, b] = await bothHoldIt();
        await a.store.deleteHistoryEntry(ENTRY);
        server.answer(LISTING, 200, { notes: [] });
        await pass(a);
        server.unscript(LISTING);
        return [a, b];
      },
      {},
    ],
    [
      "goes only over a listed blob the pass has read: an edit made elsewhere since stays",
      async () => {
        const [a, b] = await bothHoldIt();
        await fixLine(a, "Edited on A");
        await pass(a);
        await b.store.deleteHistoryEntry(ENTRY);
        const id = noteBlobId(await keyOf(a), ENTRY);
        const { rev } = account().notes.get(id)!;
        // Listed over its bound, A's edit is not downloaded in this pass.
        server.answer(LISTING, 200, { notes: [{ id, rev, size: MAX_SEALED_NOTE_BYTES + 1 }] });
        const since = server.requests.length;
        await pass(b);
        server.unscript(LISTING);
        expect(notePuts(since)).toEqual([]);
        expect(await onServer(a)).toEqual({ version: 2, text: "Edited on A" });
        return [a, b];
      },
      { [ENTRY]: ["Edited on A"] },
    ],
    [
      "checked by a pass while its files are still going holds",
      async () => {
        const [a, b] = await bothHoldIt();
        // The files go once something else waits for the history, or once the pass is over.
        let between: Promise<void> = Promise.resolve();
        a.store.onHistoryDeleted(async () => {
          const asked = nextHistoryTask(a);
          a.engine.notesChanged();
          between = a.timers.runTimeouts();
          await Promise.race([asked, between]);
        });
        await a.store.deleteHistoryEntry(ENTRY);
        await between;
        return [a, b];
      },
      {},
    ],
  ])("%s", async (_name, happen, expected) => {
    const devices = await happen();
    await rounds(devices);
    for (const on of devices) {
      expect(await texts(on)).toEqual(expected);
      expect(on.errors).toEqual([]);
    }
  });
});

describe("a write the pass makes here", () => {
  it.each<[string, (a: Device, b: Device) => Promise<unknown>, string[]]>([
    ["a note received", (a) => fixLine(a, "Edited on A"), ["Edited on A", "Edited on B"]],
    ["a deletion record received", (a) => a.store.deleteHistoryEntry(ENTRY), ["Edited on B"]],
    [
      "a note received beside a version kept as a copy already",
      async (a, b) => {
        await fixLine(b, "B's first words");
        await fixLine(a, "Edited on A");
        await pass(a);
        await pass(b);
        // B's first words are kept as a copy; typed again, they need no second one.
        await fixLine(b, "B's first words");
        await fixLine(a, "Edited again on A");
      },
      ["B's first words", "Edited again on A", "Edited on B"],
    ],
  ])(
    "of %s lands only on the copy it judged: an edit made meanwhile is kept",
    async (_name, change, versions) => {
      const [a, b] = await bothHoldIt();
      await change(a, b);
      await pass(a);
      const blobId = noteBlobId(await keyOf(a), ENTRY);
      const edited = editBeforeItsWrite(
        b,
        (url, init) => init.method === "GET" && url.endsWith(`/api/sync/notes/${blobId}`),
        () => fixLine(b, "Edited on B"),
      );
      await pass(b);
      await edited;
      expect(await versionsOn(b)).toContain("Edited on B");
      await rounds([b, a]);
      for (const on of [a, b]) {
        expect(await versionsOn(on)).toEqual(versions);
        expect(on.errors).toEqual([]);
      }
    },
  );
});

describe("keys retired in turn", () => {
  it("judge a copy by the newest that knew it: synced there as it is, it is no edit", async () => {
    const a = await device();
    expect(await a.engine.turnOn()).toHaveLength(24);
    await save(a, canaryEntry());
    await pass(a);
    // Edited after the first key's last pass, and synced as it is under the second.
    await fixLine(a, "Edited on A");
    expect(await a.engine.deleteEverything()).toBe(true);
    expect(await a.engine.turnOn()).toHaveLength(24);
    await pass(a);
    expect(await onServer(a)).toMatchObject({ text: "Edited on A" });
    expect(await a.engine.deleteEverything()).toBe(true);
    // Another computer starts sync anew with the first version.
    const c = await device();
    await save(c, canaryEntry());
    const words = (await c.engine.turnOn())!;
    await pass(c);
    const copy = await copyIdOfHeld(a);
    expect(await a.engine.useRecoveryWords(words.join(" "))).toBe("linked");
    await pass(a);
    // Not an edit of the first version, so not over it: the two are kept side by side.
    const both = { [ENTRY]: [CANARY], [copy]: ["Edited on A"] };
    expect(await texts(a)).toEqual(both);
    await rounds([c, a]);
    expect(await texts(c)).toEqual(both);
    expect([...a.errors, ...c.errors]).toEqual([]);
  });
});

describe("a blob below what this device synced", () => {
  it("over a deletion: the deletion record is put back", async () => {
    const [a, b] = await bothHoldIt();
    const first = await blobNow(a);
    await a.store.deleteHistoryEntry(ENTRY);
    await pass(a);
    restore(first);
    await pass(a);
    expect(await onServer(a)).toEqual({ version: 2, deleted: true });
    expect(a.warnings).toContainEqual(expect.objectContaining({ reason: "replayed" }));
    await pass(b);
    expect(await texts(b)).toEqual({});
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it("met while the copy here is edited: the edit goes one version above the one synced", async () => {
    const { a, b, first } = await rolledBack();
    // The edit lands once the local side has read the copy, as the replayed blob comes down.
    a.gate.before = async (url, init) => {
      if (init.method !== "GET" || !url.endsWith(`/api/sync/notes/${first.blobId}`)) return;
      a.gate.before = null;
      await fixLine(a, "Edited again");
    };
    await pass(a);
    expect(await onServer(a)).toEqual({ version: 3, text: "Edited again" });
    await pass(b);
    expect(await texts(b)).toEqual({ [ENTRY]: ["Edited again"] });
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
