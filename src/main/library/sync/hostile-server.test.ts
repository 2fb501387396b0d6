// A server that lies, against devices that must not believe it: whatever it plants, claims or
// puts back, it ends up able to read nothing, and no device deletes or brings back a note.
import { describe, expect, it } from "vitest";
import { DEFAULT_USER } from "../../../../test/support/server/api-server";
import { plantedLinkSeal } from "../../../../test/support/sync";
import {
  CANARY,
  canaryEntry,
  ENTRY,
  useSyncDevices,
  type Device,
} from "../../../../test/support/sync-devices";
import { generateSyncKey, keyCheckOf, keyFromRecoveryWords, noteBlobId, openNote } from "./crypto";

const sync = useSyncDevices();
const { device, save, texts, pass, link, linkedPair } = sync;
const LOCAL = "2026-03-02T08-00-00-000Z-bsecret";
const SECRET = "Xylophone-marigold sentence kept on the linking device";
const KEPT = "2026-03-03T08-00-00-000Z-kept";
const NEW = "2026-03-04T08-00-00-000Z-new";
const account = () => sync.server.syncAccount(DEFAULT_USER.id)!;
const keyOf = async (on: Device) =>
  keyFromRecoveryWords((await on.engine.recoveryWords())!.join(" "))!;

/** Whether anything a device sent opens under a key the server holds, or carries plaintext. */
function serverCanRead(keys: Uint8Array[], since: number): boolean {
  for (const { method, path, raw } of sync.server.requests.slice(since)) {
    const note = /^\/api\/sync\/notes\/([^/]+)$/.exec(path);
    if (method !== "PUT" || !note) continue;
    for (const key of keys) {
      try {
        openNote(key, decodeURIComponent(note[1]!), raw);
        return true;
      } catch {
        // Refused: as it must be.
      }
    }
  }
  const log = JSON.stringify(sync.server.requests);
  return [CANARY, SECRET, ENTRY, LOCAL, KEPT, NEW].some((secret) => log.includes(secret));
}

interface Hostile {
  /** Keys the server holds, and the first request from which it does. */
  keys: Uint8Array[];
  since?: number;
  devices: Device[];
  /** What each device must hold at the end, by entry id. */
  expected: Array<Record<string, string[]>>;
}

type Attack = () => Promise<Hostile>;

/**
 * A and B sync KEPT and ENTRY; A deletes ENTRY, and B hears of it. The server kept ENTRY's
 * last blob, to put back whenever it likes.
 */
async function afterADeletion() {
  const [a, b] = await linkedPair();
  await save(a, canaryEntry("Kept words", KEPT));
  await save(a, canaryEntry());
  await pass(a);
  await pass(b);
  const key = await keyOf(a);
  const blobId = noteBlobId(key, ENTRY);
  const kept = Buffer.from(account().notes.get(blobId)!.bytes);
  await a.store.deleteHistoryEntry(ENTRY);
  await pass(a);
  await pass(b);
  expect(await texts(b)).toEqual({ [KEPT]: ["Kept words"] });
  return { a, b, key, putBack: () => sync.server.putSyncBlob(DEFAULT_USER.id, blobId, kept) };
}

/** The account answer lies `times` over; then the truth comes back with ENTRY's blob. */
const lyingAccount =
  (lie: "another key" | "sync off", times: number): Attack =>
  async (): Promise<Hostile> => {
    const { a, b, key, putBack } = await afterADeletion();
    const truth = account().keyCheck;
    await save(b, canaryEntry("Recorded meanwhile", NEW));
    for (let i = 0; i < times; i += 1) {
      account().keyCheck = lie === "another key" ? keyCheckOf(generateSyncKey()) : null;
      const blobs = account().notes.size;
      await b.engine.refresh();
      await pass(b);
      // While the answer disagrees, the device neither uploads nor forgets anything.
      expect(b.engine.getView().state).toBe(lie === "another key" ? "unlinked" : "ready");
      expect(account().notes.size).toBe(blobs);
      expect(await texts(b)).toEqual({ [KEPT]: ["Kept words"], [NEW]: ["Recorded meanwhile"] });
    }
    account().keyCheck = truth;
    putBack();
    await b.engine.refresh();
    // As the user would, were the device not on again by itself.
    if (b.engine.getView().state !== "on") await link(b, a);
    await pass(b);
    await pass(a);
    expect(await keyOf(b)).toEqual(key);
    const both = { [KEPT]: ["Kept words"], [NEW]: ["Recorded meanwhile"] };
    return { keys: [], devices: [a, b], expected: [both, both] };
  };

/** The server puts ENTRY's last blob back in place of its deletion; then C links by code. */
const putBackOnANewDevice: Attack = async (): Promise<Hostile> => {
  const { a, b, putBack } = await afterADeletion();
  putBack();
  const c = await device();
  await link(c, a);
  await pass(c);
  await pass(b);
  const kept = { [KEPT]: ["Kept words"] };
  return { keys: [], devices: [a, b, c], expected: [kept, kept, kept] };
};

/** A edits KEPT; the server puts its first version back, and then C links by code. */
const rolledBackForANewDevice: Attack = async (): Promise<Hostile> => {
  const { a, b, key } = await afterADeletion();
  const blobId = noteBlobId(key, KEPT);
  const first = Buffer.from(account().notes.get(blobId)!.bytes);
  await a.store.fixHistoryLines(KEPT, [{ id: 0, isFinal: true, text: "Edited words" }]);
  await pass(a);
  await pass(b);
  sync.server.putSyncBlob(DEFAULT_USER.id, blobId, first);
  const c = await device();
  await link(c, a);
  await pass(c);
  const edited = { [KEPT]: ["Edited words"] };
  // C refuses the old version, as A and B do; the edit stays where it is.
  return { keys: [], devices: [a, b, c], expected: [edited, edited, {}] };
};

/**
 * B takes a second key (sync was deleted and turned on again elsewhere); the server then offers
 * the first key again, which a lost device still holds.
 */
const firstKeyOfferedAgain: Attack = async (): Promise<Hostile> => {
  const { a, b, key: first, putBack } = await afterADeletion();
  const firstCheck = account().keyCheck;
  expect(await a.engine.deleteEverything()).toBe(true);
  expect(await a.engine.turnOn()).toHaveLength(24);
  await b.engine.refresh();
  await link(b, a);
  expect(await keyOf(b)).not.toEqual(first);
  // The first key is in the server's hands from here on.
  const since = sync.server.requests.length;
  account().keyCheck = firstCheck;
  putBack();
  await save(b, canaryEntry("Recorded meanwhile", NEW));
  await b.engine.refresh();
  await pass(b);
  expect(b.engine.getView().state).toBe("unlinked");
  return {
    keys: [first],
    since,
    devices: [a, b],
    expected: [
      { [KEPT]: ["Kept words"] },
      { [KEPT]: ["Kept words"], [NEW]: ["Recorded meanwhile"] },
    ],
  };
};

/** B, holding a transcript of its own, opens a link; the server seals a key of its own to it. */
const plantedLinkKey =
  (form: "first" | "current"): Attack =>
  async (): Promise<Hostile> => {
    const a = await device();
    await a.engine.turnOn();
    await save(a, canaryEntry());
    await pass(a);
    const b = await device();
    await save(b, canaryEntry(SECRET, LOCAL));
    expect(await b.engine.startLink()).toBe(true);
    const planted = generateSyncKey();
    const [linkId, link] = [...sync.server.syncLinks(DEFAULT_USER.id)][0]!;
    link.sealedKey = plantedLinkSeal(form, linkId, link.publicKey, planted);
    sync.server.syncAccount(DEFAULT_USER.id)!.keyCheck = keyCheckOf(planted);
    await b.timers.runTimeouts();
    await pass(b);
    expect(b.engine.getView().state).toBe("unlinked");
    return {
      keys: [planted],
      devices: [a, b],
      expected: [{ [ENTRY]: [CANARY] }, { [LOCAL]: [SECRET] }],
    };
  };

describe("a hostile server", () => {
  it.each<[string, Attack]>([
    ["plants a link key sealed the first way", plantedLinkKey("first")],
    ["plants a link key sealed today's way, without the code", plantedLinkKey("current")],
    ["answers once with another key check", lyingAccount("another key", 1)],
    ["answers once that sync is off", lyingAccount("sync off", 1)],
    ["answers with another key check, again and again", lyingAccount("another key", 3)],
    ["puts a deleted note back for a device linked by code since", putBackOnANewDevice],
    ["rolls a note back for a device linked by code since", rolledBackForANewDevice],
    ["offers the first key again once a second was adopted", firstKeyOfferedAgain],
  ])("%s: it reads nothing, and nothing is deleted or brought back", async (_name, attack) => {
    const { keys, since = 0, devices, expected } = await attack();
    expect(serverCanRead(keys, since)).toBe(false);
    for (const [index, on] of devices.entries()) {
      expect(await texts(on)).toEqual(expected[index]);
      expect(on.errors).toEqual([]);
    }
  });
});
