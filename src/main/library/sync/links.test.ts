// How long a link code lives on the device that shows it: by that device's own clock, whatever
// the server dates the link, unless the server ends it sooner.
import { describe, expect, it } from "vitest";
import { DEFAULT_USER } from "../../../../test/support/server/api-server";
import { useSyncDevices, type Device } from "../../../../test/support/sync-devices";
import { LINK_POLL_MS } from "./engine";

const sync = useSyncDevices();
const { device } = sync;
const TEN_MINUTES = 10 * 60_000;

/** A syncs; B, which does not, opens a link after `arrange`. Answers B and when it opened it. */
async function openedLink(arrange: (b: Device) => void = () => undefined) {
  const a = await device();
  await a.engine.turnOn();
  const b = await device();
  arrange(b);
  const openedAt = b.clock.now;
  expect(await b.engine.startLink()).toBe(true);
  return { b, openedAt };
}

/** B polls once with its clock at `at`. */
async function pollAt(b: Device, at: number) {
  b.clock.now = at;
  await b.timers.runTimeouts();
}

describe("a link's lifetime", () => {
  it.each<[string, (b: Device) => void]>([
    ["the server dates the link a week ahead", () => sync.server.linkLifetime(7 * 24 * 3_600_000)],
    ["this device's clock runs 15 minutes ahead of the server's", (b) => (b.clock.now += 900_000)],
  ])("ends 10 minutes after this device opened it when %s", async (_name, arrange) => {
    const { b, openedAt } = await openedLink(arrange);
    const shown = { expiresAt: new Date(openedAt + TEN_MINUTES).toISOString(), expired: false };
    expect(b.engine.getView().link).toMatchObject(shown);

    await pollAt(b, openedAt + TEN_MINUTES - 1);
    expect(b.engine.getView().link).toMatchObject(shown);
    expect(b.timers.delays()).toEqual([LINK_POLL_MS]);

    await pollAt(b, openedAt + TEN_MINUTES);
    expect(b.engine.getView().link).toMatchObject({ ...shown, expired: true });
    expect(b.timers.delays()).toEqual([]);
  });

  it.each<[string, () => void, boolean]>([
    [
      "a 404 (the server ended it) ends it",
      () => sync.server.syncLinks(DEFAULT_USER.id).clear(),
      true,
    ],
    ["a 500 leaves it open", () => sync.server.answer("GET /api/sync/links/*", 500), false],
  ])("a poll answered with %s before its 10 minutes", async (_name, answer, ends) => {
    const { b, openedAt } = await openedLink();
    answer();
    await pollAt(b, openedAt + LINK_POLL_MS);
    expect(b.engine.getView().link?.expired).toBe(ends);
    expect(b.timers.delays()).toEqual(ends ? [] : [LINK_POLL_MS]);
  });
});
