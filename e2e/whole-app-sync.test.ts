// Sync between whole apps: two (then three) instances of the built app, each with its own user
// data and key store, signed in to one account on one service stand-in. Each page drives its
// main side through the bridge as the sync screens do; the history folders on disk and the
// service's request log are the evidence.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HistoryEntry } from "../src/shared/history/types";
import type { SyncView } from "../src/shared/services";
import { DEFAULT_USER, startApiServer, type ApiServer } from "../test/support/server/api-server";
import { checksumTypo } from "../test/support/sync";
import {
  readHistoryEntries,
  startMicrophoneSession,
  skipIntro,
  stopMicrophoneSession,
  waitForFinalLine,
} from "./support/page-session";
import { startWholeApp, type WholeApp } from "./support/whole-app";

const SYNC_TIMEOUT = 300_000;
const WAIT = { timeout: 60_000, interval: 250 } as const;
const SHOWN = { timeout: 60_000 } as const;

// Long and unique, so a match in the request log can only be a leak.
const CANARY_ID = "2026-03-04T05-06-07-089Z-qzxcanary7";
const CANARY_TEXT = "Marmalade-periwinkle canary sentence number 7741 that never leaves in clear";
const CANARY_SPEAKER = "Hortensia Quillfeather-Vance";
const CANARY_FIX = "Gooseberry-tangerine correction 5521 written after the session ended";

const canaryEntry: HistoryEntry = {
  endedAt: "2026-03-04T05:16:07.089Z",
  engine: "onnx",
  id: CANARY_ID,
  lines: [{ id: 0, isFinal: true, text: CANARY_TEXT, startMs: 0, endMs: 1800, speaker: 0 }],
  sourceLang: "en",
  speakerNames: [CANARY_SPEAKER],
  startedAt: "2026-03-04T05:06:07.089Z",
  targetLang: "en",
};

let api: ApiServer;
const apps: WholeApp[] = [];
const otherServices: ApiServer[] = [];

beforeAll(async () => {
  api = await startApiServer();
});
afterAll(async () => {
  for (const app of apps) await app.close();
  await api?.close();
  for (const service of otherServices) await service.close();
});

async function signedInApp(
  installed?: readonly string[],
  service: ApiServer = api,
): Promise<{ app: WholeApp; page: Page }> {
  const app = await startWholeApp({ platform: "darwin", api: service, installed });
  apps.push(app);
  const page = await app.mainPage();
  await page.evaluate(() => window.tolva!.auth.signIn());
  await expect
    .poll(() => page.evaluate(() => window.tolva!.auth.getState()), WAIT)
    .toMatchObject({ status: "signed-in", user: { id: DEFAULT_USER.id } });
  return { app, page };
}

const view = (page: Page): Promise<SyncView> => page.evaluate(() => window.tolva!.sync.getView());
const stateOf = async (page: Page) => (await view(page)).state;
/** As a window gaining focus does: the account is read again. */
const refreshedState = async (page: Page) =>
  (await page.evaluate(() => window.tolva!.sync.refresh())).state;
/** What a device holds once it has looked again, as it does when one of its windows gains focus. */
const textsAfterRefresh = async (device: { app: WholeApp; page: Page }) => {
  await device.page.evaluate(() => window.tolva!.sync.refresh());
  return textsOn(device.app);
};
const textsOn = async (app: WholeApp) =>
  Object.fromEntries(
    (await readHistoryEntries(app.userDataDir)).map((entry) => [
      entry.id,
      entry.lines.filter((line) => line.isFinal).map((line) => line.text),
    ]),
  );

describe("sync between two whole apps on one account", () => {
  it(
    "links by code, carries sessions, fixes and deletes, restores by words, and deletes everything",
    async () => {
      const a = await signedInApp();
      const b = await signedInApp([]);

      // A turns sync on with a saved entry already there: it goes up sealed.
      mkdirSync(join(a.app.userDataDir, "history"), { recursive: true });
      writeFileSync(
        join(a.app.userDataDir, "history", `${CANARY_ID}.json`),
        JSON.stringify(canaryEntry),
      );
      await expect.poll(() => stateOf(a.page), WAIT).toBe("ready");
      const words = await a.page.evaluate(() => window.tolva!.sync.turnOn());
      expect(words).toHaveLength(24);
      await expect.poll(() => api.syncAccount(DEFAULT_USER.id)?.notes.size, WAIT).toBe(1);

      // A records a session; the history change schedules a pass.
      await startMicrophoneSession(a.page);
      await waitForFinalLine(a.page);
      await stopMicrophoneSession(a.page);
      const recorded = (await readHistoryEntries(a.app.userDataDir)).find(
        (entry) => entry.id !== CANARY_ID,
      )!;
      await expect.poll(() => api.syncAccount(DEFAULT_USER.id)?.notes.size, WAIT).toBe(2);

      // B links by the code it shows; A approves it.
      await expect.poll(() => refreshedState(b.page), WAIT).toBe("unlinked");
      expect(await b.page.evaluate(() => window.tolva!.sync.startLink())).toBe(true);
      const { link } = await view(b.page);
      expect(link).toMatchObject({ code: expect.stringMatching(/^[0-9A-Z]{16}$/), expired: false });
      const code = link!.code;
      const grouped = code.replace(/(.{4})(?=.)/g, "$1-");
      expect(await a.page.evaluate((typed) => window.tolva!.sync.findLink(typed), grouped)).toBe(
        "found",
      );
      expect(await a.page.evaluate((typed) => window.tolva!.sync.approveLink(typed), code)).toBe(
        "added",
      );
      await expect.poll(() => stateOf(b.page), WAIT).toBe("on");
      await expect
        .poll(async () => Object.keys(await textsOn(b.app)).sort(), WAIT)
        .toEqual([CANARY_ID, recorded.id].sort());
      expect((await textsOn(b.app))[recorded.id]).toEqual(
        recorded.lines.filter((line) => line.isFinal).map((line) => line.text),
      );
      expect(await b.page.evaluate(() => window.tolva!.history.list())).toHaveLength(2);

      // A fixes a line of its session; B gets the fix.
      const first = recorded.lines.find((line) => line.isFinal)!;
      await a.page.evaluate(
        (fix) => window.tolva!.engine.fixLines(fix),
        [{ id: first.id, isFinal: true as const, text: CANARY_FIX }],
      );
      await expect
        .poll(async () => (await textsAfterRefresh(b))[recorded.id]?.[0], WAIT)
        .toBe(CANARY_FIX);

      // B deletes the canary entry; A loses it too.
      await b.page.evaluate((id) => window.tolva!.history.delete(id), CANARY_ID);
      await expect.poll(async () => CANARY_ID in (await textsAfterRefresh(a)), WAIT).toBe(false);

      // A third computer gets the key from the recovery words.
      const c = await signedInApp([]);
      await expect.poll(() => refreshedState(c.page), WAIT).toBe("unlinked");
      const typo = checksumTypo(words!, 7);
      const use = (text: string) =>
        c.page.evaluate((given) => window.tolva!.sync.useRecoveryWords(given), text);
      expect(await use(typo.join(" "))).toBe("invalid");
      const otherWords = words!.map((_, i) => (i === 23 ? "art" : "abandon"));
      expect(await use(otherWords.join(" "))).toBe("wrong");
      expect(await use(words!.map((word, i) => `${i + 1}. ${word}`).join("\n"))).toBe("linked");
      await expect
        .poll(async () => (await textsOn(c.app))[recorded.id]?.[0], WAIT)
        .toBe(CANARY_FIX);

      // Delete everything on A: sync is off everywhere; the transcripts stay.
      expect(await a.page.evaluate(() => window.tolva!.sync.deleteEverything())).toBe(true);
      expect(await stateOf(a.page)).toBe("ready");
      expect(api.syncAccount(DEFAULT_USER.id)).toBeNull();
      for (const other of [b, c]) {
        expect((await other.page.evaluate(() => window.tolva!.sync.refresh())).state).toBe("ready");
        expect(Object.keys(await textsOn(other.app))).toEqual([recorded.id]);
      }
      expect(Object.keys(await textsOn(a.app))).toEqual([recorded.id]);

      // The server never saw plaintext, an entry id, a speaker name or the words.
      const log = JSON.stringify(api.requests);
      for (const secret of [
        CANARY_TEXT,
        CANARY_FIX,
        CANARY_SPEAKER,
        CANARY_ID,
        recorded.id,
        words!.slice(0, 4).join(" "),
      ]) {
        expect(log).not.toContain(secret);
      }
      for (const app of [a.app, b.app, c.app]) {
        expect(app.output()).not.toContain(words!.slice(0, 4).join(" "));
        expect(app.output()).not.toContain(CANARY_FIX);
      }
      for (const { app, page } of [a, b, c]) expect(app.problems(page)).toEqual([]);
    },
    SYNC_TIMEOUT,
  );
});

describe("sync through its screens, in two whole apps", () => {
  /** The sync section of the settings dialog, opened as a user does. */
  async function syncSection(page: Page) {
    await skipIntro(page);
    await page.getByRole("button", { name: "Open settings" }).click();
    const section = page.getByRole("region", { name: "Sync" });
    await section.waitFor(SHOWN);
    return section;
  }

  it(
    "turn on and save the words on one, then link the other by the code it shows",
    async () => {
      const service = await startApiServer();
      otherServices.push(service);
      const a = await signedInApp(undefined, service);
      const b = await signedInApp([], service);

      const onA = await syncSection(a.page);
      await onA.getByRole("button", { name: "Turn on sync" }).click();
      const turnOn = a.page.getByRole("dialog", { name: "Turn on sync" });
      await turnOn.getByRole("button", { name: "Turn on", exact: true }).click();
      const recovery = a.page.getByRole("dialog", { name: "Save your recovery key" });
      await recovery.waitFor(SHOWN);
      expect(await recovery.locator(".sync-words li").count()).toBe(24);
      await recovery.getByRole("checkbox", { name: "I saved these words" }).check();
      await recovery.getByRole("button", { name: "Done" }).click();
      await recovery.waitFor({ state: "detached" });
      await onA.getByText("0 notes · synced now").waitFor(SHOWN);
      expect(service.syncAccount(DEFAULT_USER.id)).not.toBeNull();

      // B looks again, as when its window gains focus, and finds sync on for the account.
      const onB = await syncSection(b.page);
      await b.page.evaluate(() => window.tolva!.sync.refresh());
      await onB.getByText("This device is not linked").waitFor(SHOWN);
      await onB.getByRole("button", { name: "Link", exact: true }).click();
      const link = b.page.getByRole("dialog", { name: "Link this device" });
      const shown = link.locator(".sync-link__code");
      await expect.poll(() => shown.textContent(), WAIT).toMatch(/^[0-9A-Z]{4}( [0-9A-Z]{4}){3}$/);

      await onA.getByRole("button", { name: "Add a device" }).click();
      const add = a.page.getByRole("dialog", { name: "Add a device" });
      await add.getByPlaceholder("Code from the new device").fill((await shown.textContent())!);
      await add.getByRole("button", { name: "Add device" }).click();
      await add.getByText("This device will be able to read your synced notes.").waitFor(SHOWN);
      await add.getByRole("button", { name: "Add device" }).click();
      await add.getByText("Device added. It is downloading your notes.").waitFor(SHOWN);

      // B's open link sees the approval: its dialog closes and the section shows sync on.
      await link.waitFor({ state: "detached", ...SHOWN });
      await onB.getByRole("button", { name: "Add a device" }).waitFor(SHOWN);
      expect((await view(b.page)).state).toBe("on");
      for (const { app, page } of [a, b]) expect(app.problems(page)).toEqual([]);
    },
    SYNC_TIMEOUT,
  );

  it(
    "a link the service refuses says it did not work; no network says it could not reach it",
    async () => {
      const service = await startApiServer();
      otherServices.push(service);
      // Sync is on for the account already, from another computer.
      const token = service.accessTokenFor(DEFAULT_USER);
      const turnedOn = await fetch(`${service.baseUrl}/api/sync/account`, {
        method: "PUT",
        headers: {
          Authorization: `Bearer ${token}`,
          "Content-Type": "application/json",
          "If-None-Match": "*",
        },
        body: JSON.stringify({ keyCheck: "another-computer" }),
      });
      expect(turnedOn.status).toBe(201);
      const b = await signedInApp([], service);
      const onB = await syncSection(b.page);
      await b.page.evaluate(() => window.tolva!.sync.refresh());
      await onB.getByText("This device is not linked").waitFor(SHOWN);

      const link = b.page.getByRole("dialog", { name: "Link this device" });
      const alert = link.getByRole("alert");
      service.answer("PUT /api/sync/links/*", 500);
      await onB.getByRole("button", { name: "Link", exact: true }).click();
      await expect.poll(() => alert.textContent(), WAIT).toBe("That did not work. Try again.");
      service.answer("PUT /api/sync/links/*", 409);
      await link.getByRole("button", { name: "New code" }).click();
      await expect.poll(() => alert.textContent(), WAIT).toBe("That did not work. Try again.");
      expect(
        service.requests.filter((r) => r.method === "PUT" && r.path.startsWith("/api/sync/links/")),
      ).toHaveLength(2);
      await service.close();
      await link.getByRole("button", { name: "New code" }).click();
      await expect
        .poll(() => alert.textContent(), WAIT)
        .toMatch(/^Could not reach \S+\. Try again\.$/);
    },
    SYNC_TIMEOUT,
  );
});
