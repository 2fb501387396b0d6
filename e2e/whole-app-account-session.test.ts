// A change of account in the whole app while the microphone is heard: signing in leaves the
// session, its capture and its transcript alone, and so does an attempt that ends without a
// sign-in; signing out, here or by the service, ends the session as the main side decides
// (reason `signed_out`), and what was said stays on screen.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EngineEvent } from "../src/shared/engine/session";
import {
  captureEnded,
  latestLines,
  readHistoryEntries,
  shownLines,
  startMicrophoneSession,
  stopMicrophoneSession,
  waitForFinalLine,
} from "./support/page-session";
import { startWholeApp, type WholeApp } from "./support/whole-app";

const SESSION_TIMEOUT = 240_000;
/**
 * Shared by Playwright's waitFor and Vitest's expect.poll, which both take a timeout in
 * milliseconds.
 */
const WAIT = { timeout: 90_000 } as const;

/**
 * evaluate returns a serialized copy, so an array read earlier does not grow; call again for newer
 * events.
 */
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: { events: EngineEvent[] } }).__watch.events);

/**
 * Counts the final lines on screen, not those in the event log.
 */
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

const signInButton = (page: Page) => page.getByRole("button", { name: "Sign up / Sign in" });

/**
 * Undefined while no session-state event has been recorded.
 */
const lastSessionState = async (page: Page) =>
  (await heard(page)).filter((event) => event.type === "session-state").at(-1);

/** Presses "Sign in" and waits until the attempt has ended where it began: signed out. */
async function signInEndingSignedOut(app: WholeApp, page: Page, route: string): Promise<void> {
  // The order of the waits matters. The state is already signed-out before the click, so polling
  // it first could pass before the attempt had begun. Seeing the route requested proves that the
  // attempt got that far.
  await signInButton(page).click();
  await expect
    .poll(() => app.api.requests.some((r) => `${r.method} ${r.path}` === route), WAIT)
    .toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.tolva!.auth.getState()), WAIT)
    .toEqual({ status: "signed-out" });
  await signInButton(page).waitFor(WAIT);
}

/** Listens, signs in, hears more, signs out; resolves with the events once the engine is idle. */
async function listenThroughSignIn(page: Page): Promise<EngineEvent[]> {
  await startMicrophoneSession(page);
  await waitForFinalLine(page);
  // Taken before the sign-in and used twice. If it is 2, the screen must still show at least 2
  // final lines afterwards, so none was lost, and must then reach 3, so the engine is still
  // hearing.
  const before = await finalCount(page);
  await signIn(page);
  expect(await page.locator('[data-tour-id="record-button"]').getAttribute("aria-label")).toBe(
    "Stop listening",
  );
  // The button's label alone would not show that audio is still captured, so the live count is
  // checked too.
  expect((await captureEnded(page)).live).toBeGreaterThan(0);
  expect(await finalCount(page)).toBeGreaterThanOrEqual(before);
  // The recording plays on: the engine still hears the microphone.
  await expect.poll(() => finalCount(page), WAIT).toBeGreaterThan(before);

  await signOut(page);
  // Nothing here presses stop: the idle state has to follow from the sign-out.
  await expect
    .poll(async () => (await heard(page)).filter((event) => event.type === "session-state").at(-1))
    .toEqual({ type: "session-state", state: "idle" });
  await page.getByRole("button", { name: "Start listening" }).first().waitFor(WAIT);
  await expect.poll(() => captureEnded(page)).toMatchObject({ live: 0 });
  // Read last, after idle and the end of capture, so the callers compare against the complete log.
  return heard(page);
}

/** The screen shows every line the engine sent, as its last event left it. */
async function expectEveryLineShown(page: Page, events: EngineEvent[]): Promise<void> {
  const sent = latestLines(events);
  // At least two final lines are required, otherwise the comparison below could pass on an empty
  // or nearly empty screen.
  expect(sent.filter((line) => line.isFinal).length).toBeGreaterThan(1);
  const shown = await shownLines(page);
  // Compares id, text and finality in order, so a missing, repeated or moved line fails as well.
  expect(shown.map((line) => [line.id, line.text, line.final])).toEqual(
    sent.map((line) => [line.id, line.text, line.isFinal]),
  );
}

describe("a change of account while listening, the whole app as macOS", () => {
  let app: WholeApp;

  beforeAll(async () => {
    // Both tests share this app and its data directory. The second counts on what the first left
    // behind, so they must run in this order.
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

      // Exactly one history entry may exist; anything after the first lands in others and fails
      // the next check.
      const [entry, ...others] = await readHistoryEntries(app.userDataDir);
      expect(others).toEqual([]);
      const finals = latestLines(events).filter((line) => line.isFinal);
      // Only final lines are expected in the saved entry, while the screen check also covers lines
      // that were still open.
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
      // Set before the session starts. It stays set for the rest of this app's life, which is
      // harmless as no later test uses it.
      await page.evaluate(() => window.tolva!.settings.set({ saveTranscripts: false }));
      const events = await listenThroughSignIn(page);
      await expectEveryLineShown(page, events);
      // Nothing clears them while the screen waits for the next session.
      await page.waitForTimeout(1500);
      await expectEveryLineShown(page, events);
      // The one entry is from the test before; a second would mean this session was saved. Run
      // alone, this test would find none.
      expect(await readHistoryEntries(app.userDataDir)).toHaveLength(1);
      expect(app.problems(page)).toEqual([]);

      // Both sessions were ended by the sign-out, as the queued usage data tells once sent.
      expect(await app.quit()).toEqual({ code: 0, signal: null });
      // Two reasons, one for each test's session, since both ran in the same app process.
      const ended = app
        .analytics!.accepted.filter((event) => event.event === "session_ended")
        .map((event) => event.properties.endReason);
      expect(ended).toEqual(["signed_out", "signed_out"]);
    },
    SESSION_TIMEOUT,
  );
});

/** What happens to the account while a session listens; whether it leaves the session running. */
type AccountChange = [string, "running" | "stopped", (app: WholeApp, page: Page) => Promise<void>];

/**
 * Each row gives a name and an outcome, which fill the test's title, and the change to perform.
 * The outcome also selects which checks run after it.
 */
const ACCOUNT_CHANGES: AccountChange[] = [
  [
    "a sign-in cancelled on the overlay",
    "running",
    async (app, page) => {
      // The handler does nothing, so the sign-in page stays unanswered and the attempt is still
      // pending when Cancel is pressed.
      app.api.answerWith("GET /desktop/sign-in", () => {});
      await signInButton(page).click();
      await expect
        .poll(() => app.api.requests.some((r) => r.path === "/desktop/sign-in"), WAIT)
        .toBe(true);
      await page.getByTestId("signing-in").getByRole("button", { name: "Cancel" }).click();
      await signInButton(page).waitFor(WAIT);
    },
  ],
  [
    "a sign-in declined on the sign-in page",
    "running",
    async (app, page) => {
      app.api.signInAs(null);
      await signInEndingSignedOut(app, page, "GET /desktop/sign-in");
    },
  ],
  [
    "a sign-in whose token exchange fails",
    "running",
    async (app, page) => {
      // The route waited for is the token exchange, later than the page request used in the row
      // above, so the attempt is known to have reached the failing step.
      app.api.answer("POST /api/desktop/auth/token", 500);
      await signInEndingSignedOut(app, page, "POST /api/desktop/auth/token");
    },
  ],
  [
    "a refresh the service refuses once signed in",
    "stopped",
    async (app, page) => {
      // The lifetime is set before signing in so that it applies to the token this sign-in issues.
      // The user is revoked only afterwards, because the sign-in itself has to succeed.
      app.api.accessTokenTtl(1);
      await signIn(page);
      app.api.revokeUser("user-1");
      app.focusWindow(page);
      await signInButton(page).waitFor(WAIT);
    },
  ],
  ["a sign-out", "stopped", (_app, page) => signIn(page).then(() => signOut(page))],
];

describe("an account change while listening, the whole app as macOS", () => {
  it.each(ACCOUNT_CHANGES)(
    "%s: the session is left %s, with its lines",
    async (_name, outcome, change) => {
      // A fresh app for each row: the rows alter how the service answers, and each run ends by
      // quitting.
      const app = await startWholeApp({ platform: "darwin", analytics: true });
      try {
        const page = await app.mainPage();
        await startMicrophoneSession(page);
        await waitForFinalLine(page);
        await change(app, page);

        if (outcome === "running") {
          // Counted after the change, unlike in listenThroughSignIn, so the growth asked for below
          // must come from audio heard once the account attempt was over.
          const before = await finalCount(page);
          expect(await lastSessionState(page)).toEqual({
            type: "session-state",
            state: "listening",
          });
          // Still heard: more of the recording becomes lines.
          await expect.poll(() => finalCount(page), WAIT).toBeGreaterThan(before);
          // The session outlived the change, so the test ends it itself, which is why the reason
          // expected below is "user".
          await stopMicrophoneSession(page);
        } else {
          await expect
            .poll(() => lastSessionState(page), WAIT)
            .toEqual({ type: "session-state", state: "idle" });
        }
        // Both branches meet here with the session over, so events and screen are compared once
        // capture has ended.
        await expect.poll(() => captureEnded(page)).toMatchObject({ live: 0 });
        const events = await heard(page);
        const shown = await shownLines(page);
        expect(shown.map((line) => [line.id, line.text, line.final])).toEqual(
          latestLines(events).map((line) => [line.id, line.text, line.isFinal]),
        );
        // Two empty lists would also be equal, so at least one final line has to be present.
        expect(shown.some((line) => line.final)).toBe(true);
        expect(app.problems(page)).toEqual([]);

        expect(await app.quit()).toEqual({ code: 0, signal: null });
        const ended = app
          .analytics!.accepted.filter((event) => event.event === "session_ended")
          .map((event) => event.properties.endReason);
        // A one-element list also rules out a second session_ended for the same session.
        expect(ended).toEqual([outcome === "running" ? "user" : "signed_out"]);
      } finally {
        // Runs after a failed check too, so no row leaves its app running for the next.
        await app.close();
      }
    },
    SESSION_TIMEOUT,
  );
});
