// Two accounts signed in by turns on one computer: one history folder and one `sync.json`, and
// each account's sync sees only the transcripts that are its own.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_USER } from "../../../../test/support/server/api-server";
import {
  CANARY,
  canaryEntry,
  ENTRY,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { SYNC_FILE_NAME } from "./file-store";

const sync = useSyncDevices();
/**
 * These helpers act on one shared test server, so what one device uploads is there for another to
 * fetch.
 */
const { device, save, texts, pass, link } = sync;
const BOB = { id: "user-2", email: "bob@example.com" };
const BOBS = "2026-03-05T08-00-00-000Z-bobs";
/**
 * Belongs to neither account: it is saved while the second account is signed in but has not turned
 * sync on.
 */
const UNSYNCED = "2026-03-06T08-00-00-000Z-before";

/** This computer: Ada syncs a transcript here, then Bob signs in. */
async function sharedComputer(): Promise<Device> {
  const shared = await device(DEFAULT_USER);
  expect(await shared.engine.turnOn()).toHaveLength(24);
  await save(shared, canaryEntry());
  await pass(shared);
  // Makes sure the first account really uploaded its transcript; otherwise the later checks that
  // it stays apart would prove nothing.
  expect(sync.server.syncAccount(DEFAULT_USER.id)!.notes.size).toBe(1);
  await shared.signInAs(BOB);
  return shared;
}

/**
 * Sends the deletion to the server directly and tells the engine only after the 204. The device is
 * left signed in as `user`, so a test that goes on with the other account must sign in again.
 */
async function deleteAccount(on: Device, user: typeof DEFAULT_USER): Promise<void> {
  await on.signInAs(user);
  const response = await fetch(`${sync.server.baseUrl}/api/account/delete`, {
    method: "DELETE",
    headers: {
      Authorization: `Bearer ${sync.server.accessTokenFor(user)}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({ confirmation: "DELETE" }),
  });
  expect(response.status).toBe(204);
  await on.engine.accountDeleted();
}

describe("two accounts on one computer", () => {
  it("the second account's devices never receive the first's transcript, also once it is deleted", async () => {
    const shared = await sharedComputer();
    await save(shared, canaryEntry("Bob's own words", BOBS));
    // Sync is turned on over a folder that also holds the first account's transcript, which must
    // not be uploaded.
    expect(await shared.engine.turnOn()).toHaveLength(24);
    await pass(shared);
    const other = await device(BOB);
    await link(other, shared);
    expect(await texts(other)).toEqual({ [BOBS]: ["Bob's own words"] });

    await deleteAccount(shared, DEFAULT_USER);
    const stored = JSON.parse(await readFile(join(shared.dir, SYNC_FILE_NAME), "utf8")) as {
      users: Record<string, { key: unknown }>;
    };
    // The key is gone; what it synced stays marked as Ada's.
    expect(stored.users[DEFAULT_USER.id]).toMatchObject({ key: null });
    // Searches the whole record as text, so the check does not depend on where in it the id is
    // kept.
    expect(JSON.stringify(stored.users[DEFAULT_USER.id])).toContain(ENTRY);
    await shared.signInAs(BOB);
    // Edits the first account's transcript while the second is signed in. Its content now differs
    // from what was synced, so a pass that took it for the second account's would have something
    // to upload.
    await shared.store.fixHistoryLines(ENTRY, [{ id: 0, isFinal: true, text: `${CANARY}!` }]);
    await pass(shared);
    await pass(other);
    expect(await texts(other)).toEqual({ [BOBS]: ["Bob's own words"] });
    // Both transcripts stay in this computer's folder; the separation applies to what is synced,
    // not to what is stored locally.
    expect(Object.keys(await texts(shared)).sort()).toEqual([ENTRY, BOBS].sort());
    expect(sync.server.syncAccount(BOB.id)!.notes.size).toBe(1);
  });

  it("the turn-on count is what would be uploaded: no other account's transcripts", async () => {
    const shared = await sharedComputer();
    // The folder holds one transcript, but the first account has synced it, so the second is
    // offered none.
    expect(shared.engine.getView()).toMatchObject({ state: "ready", turnOnCount: 0 });
    // Saved before either account synced it: whoever turns sync on first takes it.
    await save(shared, canaryEntry("Saved before sync", UNSYNCED));
    await save(shared, canaryEntry("Bob's own words", BOBS));
    await pass(shared);
    // Three transcripts are in the folder now: the first account's is left out, which leaves the
    // unclaimed one and the second account's own.
    expect(shared.engine.getView().turnOnCount).toBe(2);
    await shared.engine.turnOn();
    await pass(shared);
    // The server's count matches the 2 announced before sync was turned on.
    expect(sync.server.syncAccount(BOB.id)!.notes.size).toBe(2);
    expect(shared.engine.getView()).toMatchObject({ state: "on", noteCount: 2 });
  });
});
