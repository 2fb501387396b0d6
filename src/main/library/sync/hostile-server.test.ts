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
import { generateSyncKey, keyCheckOf, openNote } from "./crypto";

const sync = useSyncDevices();
const { device, save, texts, pass } = sync;
const LOCAL = "2026-03-02T08-00-00-000Z-bsecret";
const SECRET = "Xylophone-marigold sentence kept on the linking device";

/** Every key the server holds: none of them may open a note it stores. */
function serverCanRead(keys: Uint8Array[]): boolean {
  const notes = sync.server.syncAccount(DEFAULT_USER.id)?.notes ?? new Map();
  for (const [id, stored] of notes) {
    for (const key of keys) {
      try {
        openNote(key, id, stored.bytes);
        return true;
      } catch {
        // Refused: as it must be.
      }
    }
  }
  const log = JSON.stringify(sync.server.requests);
  return [CANARY, SECRET, ENTRY, LOCAL].some((secret) => log.includes(secret));
}

interface Hostile {
  /** Keys of the server's own. */
  keys: Uint8Array[];
  devices: Device[];
  /** What each device must hold at the end, by entry id. */
  expected: Array<Record<string, string[]>>;
}

type Attack = () => Promise<Hostile>;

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
  ])("%s: it reads nothing, and nothing is deleted or brought back", async (_name, attack) => {
    const { keys, devices, expected } = await attack();
    expect(serverCanRead(keys)).toBe(false);
    for (const [index, on] of devices.entries()) {
      expect(await texts(on)).toEqual(expected[index]);
      expect(on.errors).toEqual([]);
    }
  });
});
