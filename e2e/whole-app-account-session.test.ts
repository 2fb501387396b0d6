// A change of account in the whole app while the microphone is heard: signing in leaves the
// session, its capture and its transcript alone; signing out ends the session as the main side
// decides (reason `signed_out`), and what was said stays on screen.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EngineEvent } from "../src/shared/engine/session";
import {
  captureEnded,
  latestLines,
  readHistoryEntries,
  shownLines,
  startMicrophoneSession,
  waitForFinalLine,
} from "./support/page-session";
import { startWholeApp, type WholeApp } from "./support/whole-app";

const SESSION_TIMEOUT = 240_000;
const WAIT = { timeout: 90_000 } as const;

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: { events: EngineEvent[] } }).__watch.events);

const finalCount = async (page: Page) =>
  (await shownLines(page)).filter((line) => line.final).length;

async function signIn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Sign up / Sign in" }).click();
  await page.getByRole("button", { name: "Account" }).waitFor(WAIT);
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account" }).click();
  await page.getByRole("menuitem", { name: "Sign out" }).click();
  await page.getByRole("button", { name: "Sign up / Sign in" }).waitFor(WAIT);
}

/** Listens, signs in, hears more, signs out; resolves with the events once the engine is idle. */
async function listenThroughSignIn(page: Page): Promise<EngineEvent[]> {
  await startMicrophoneSession(page);
  await waitForFinalLine(page);
  const before = await finalCount(page);
  await signIn(page);
  expect(await page.locator('[data-tour-id="record-button"]').getAttribute("aria-label")).toBe(
    "Stop listening",
  );
  expect((await captureEnded(page)).live).toBeGreaterThan(0);
  expect(await finalCount(page)).toBeGreaterThanOrEqual(before);
  // The recording plays on: the engine still hears the microphone.
  await expect.poll(() => finalCount(page), WAIT).toBeGreaterThan(before);

  await signOut(page);
  await expect
    .poll(async () => (await heard(page)).filter((event) => event.type === "session-state").at(-1))
    .toEqual({ type: "session-state", state: "idle" });
  await page.getByRole("button", { name: "Start listening" }).first().waitFor(WAIT);
  await expect.poll(() => captureEnded(page)).toMatchObject({ live: 0 });
  return heard(page);
}

/** The screen shows every line the engine sent, as its last event left it. */
async function expectEveryLineShown(page: Page, events: EngineEvent[]): Promise<void> {
  const sent = latestLines(events);
  expect(sent.filter((line) => line.isFinal).length).toBeGreaterThan(1);
  const shown = await shownLines(page);
  expect(shown.map((line) => [line.id, line.text, line.final])).toEqual(
    sent.map((line) => [line.id, line.text, line.isFinal]),
  );
}

describe("a change of account while listening, the whole app as macOS", () => {
  let app: WholeApp;

  beforeAll(async () => {
    app = await startWholeApp({ platform: "darwin", analytics: true });
  });
  afterAll(async () => {
    await app?.close();
  });

  it(
    "signing in keeps the session heard and its lines; signing out ends it with every line on screen and saved",
    async () => {
      const page = await app.mainPage();
      const events = await listenThroughSignIn(page);
      await expectEveryLineShown(page, events);

      const [entry, ...others] = await readHistoryEntries(app.userDataDir);
      expect(others).toEqual([]);
      const finals = latestLines(events).filter((line) => line.isFinal);
      expect(entry!.lines.map((line) => [line.id, line.text])).toEqual(
        finals.map((line) => [line.id, line.text]),
      );
      expect(app.problems(page)).toEqual([]);
    },
    SESSION_TIMEOUT,
  );

  it(
    "with transcripts not kept, the lines stay on screen after the sign-out, and nothing is saved",
    async () => {
      const page = await app.mainPage();
      await page.evaluate(() => window.tolva!.settings.set({ saveTranscripts: false }));
      const events = await listenThroughSignIn(page);
      await expectEveryLineShown(page, events);
      // Nothing clears them while the screen waits for the next session.
      await page.waitForTimeout(1500);
      await expectEveryLineShown(page, events);
      expect(await readHistoryEntries(app.userDataDir)).toHaveLength(1);
      expect(app.problems(page)).toEqual([]);

      // Both sessions were ended by the sign-out, as the queued usage data tells once sent.
      expect(await app.quit()).toEqual({ code: 0, signal: null });
      const ended = app
        .analytics!.accepted.filter((event) => event.event === "session_ended")
        .map((event) => event.properties.endReason);
      expect(ended).toEqual(["signed_out", "signed_out"]);
    },
    SESSION_TIMEOUT,
  );
});
