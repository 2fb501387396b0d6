// The whole app's file road and its automatic start: a file dropped on the real page goes to the
// real engine in 5-second pieces; downloads asked for by the record button come from the loopback
// model host, and the session starts once the last one is in.
import { readFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audioFixturePath, type AudioFixture } from "../test/support/audio";
import { IPC_CHANNELS } from "../src/shared/ipc/channels";
import type { EngineEvent } from "../src/shared/engine/session";
import {
  chooseMicrophone,
  chooseTarget,
  readHistoryEntries,
  skipIntro,
} from "./support/page-session";
import { startWholeApp, type WholeApp } from "./support/whole-app";

/**
 * Two groups of tests, each with one app and one page that its tests share, so they run in order
 * and inherit what earlier ones left: call logs, history entries, installed models. Tests that
 * need it therefore take a count first and compare against it. Engine events are gathered inside
 * the page from the end of setup and read back as needed, while calls from the page are logged by
 * the app and can be held midway, which lets a test look at the screen in a state that would
 * otherwise pass too quickly.
 */
const LONG = 180_000;
const WAIT = { timeout: 90_000 } as const;

interface Watch {
  events: EngineEvent[];
}

/**
 * The callback runs in the page, so the list is kept on its window, where later evaluate calls can
 * find it. The listener goes on appending after this returns. It hears only what comes after it is
 * registered, and a page reload would lose the list.
 */
async function watchEvents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch: Watch = { events: [] };
    (window as unknown as { __fileWatch: Watch }).__fileWatch = watch;
    window.tolva!.engine.onEvent((event) => watch.events.push(event));
  });
}

/**
 * Hands back a serialized copy of the events so far, not a live list; call it again inside a poll
 * to see newer ones.
 */
const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __fileWatch: Watch }).__fileWatch.events);

/**
 * The session states in the order they came; other events map to an empty array and vanish. A
 * model-status, then starting, then idle gives ["starting", "idle"], so at(-1) is the latest
 * state, or undefined when there was none.
 */
const states = (events: EngineEvent[]) =>
  events.flatMap((event) => (event.type === "session-state" ? [event.state] : []));

/** Drops a recording on the main screen as the window's drag and drop would. */
async function dropFile(page: Page, fixture: AudioFixture, name: string): Promise<void> {
  // Arguments to evaluate must be serializable, so the recording crosses into the page as base64
  // text and becomes a File there.
  const base64 = readFileSync(audioFixturePath(fixture)).toString("base64");
  const dataTransfer = await page.evaluateHandle(
    ({ base64, name }) => {
      // atob yields one character per byte, and its char code is that byte's value.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name, { type: "audio/wav" }));
      return transfer;
    },
    { base64, name },
  );
  // The three events share one DataTransfer handle and keep the order of a real drag. The overlay
  // must be up before the drop and gone after it, so both ends of the drag are checked for each
  // caller.
  await page.dispatchEvent("main", "dragenter", { dataTransfer });
  await page.dispatchEvent("main", "dragover", { dataTransfer });
  await page.locator(".file-drop").waitFor();
  await screenshot(page, "file-drop-overlay");
  await page.dispatchEvent("main", "drop", { dataTransfer });
  await page.locator(".file-drop").waitFor({ state: "detached" });
}

const strip = (page: Page) => page.locator(".file-strip");

async function screenshot(page: Page, name: string) {
  // Pictures are taken only when this variable names a folder; otherwise the call does nothing.
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Found by its tour id because its label changes between starting and stopping.
 */
const record = (page: Page) => page.locator('[data-tour-id="record-button"]');

/**
 * Returns once the record button itself offers to start again: and() needs one element to match
 * both locators, so another button with the same name would not end the wait.
 */
async function stopSession(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Stop listening" }).click();
  await record(page)
    .and(page.getByRole("button", { name: "Start listening" }))
    .waitFor(WAIT);
}

/** The whole app as macOS with the microphone and English to German chosen, its events watched. */
async function openMainScreen(installed?: readonly string[]) {
  // Without a list the installed key is left out altogether, so startWholeApp sees no such option.
  const app = await startWholeApp({ platform: "darwin", ...(installed ? { installed } : {}) });
  const page = await app.mainPage();
  await skipIntro(page);
  await chooseMicrophone(page);
  await chooseTarget(page, "German");
  await watchEvents(page);
  return { app, page };
}

describe("the whole app: a file", () => {
  let app: WholeApp;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ app, page } = await openMainScreen());
  }, LONG);
  afterAll(async () => {
    // When the setup failed before assigning app, there is nothing to close.
    await app?.close();
  });

  it(
    "dropped on the page becomes 160000-byte pushes with the last flag; progress moves the strip; done shows the length and time; the history entry has its name",
    async () => {
      // Both holds must be in place before the drop, or the calls could slip past. The index
      // counts matching calls from here on, starting at zero: the first session start is held, and
      // of the pushes the second.
      const starting = app.holdPageCalls(IPC_CHANNELS.engineSessionStart, 0);
      const held = app.holdPageCalls(IPC_CHANNELS.engineFileAudioPush, 1);
      await dropFile(page, "speech-16k.wav", "interview.wav");
      // Decoded, the session not yet started: reading, with nothing to stop.
      await starting.reached;
      expect(await strip(page).textContent()).toBe("interview.wavReading the file...");
      expect(await strip(page).getByRole("button").count()).toBe(0);
      // Nothing else starts meanwhile, and the pair stays as the file was taken with.
      expect(await record(page).isDisabled()).toBe(true);
      expect(await page.getByRole("button", { name: "Languages" }).isDisabled()).toBe(true);
      await screenshot(page, "file-reading");
      starting.release();
      // The first piece went through; its progress moves the strip while the second waits.
      await held.reached;
      // One 5-second piece of 186,097 samples at 16,000 a second: the length is 11.63 s, shown as
      // 00:11, and 5 / 11.63 is 43%. The finished strip rounds the same length to 12 s.
      await expect.poll(() => strip(page).textContent(), WAIT).toMatch(/00:05 of 00:11.*43%/);
      expect(await strip(page).getByRole("button", { name: "Stop" }).count()).toBe(1);
      await expect
        .poll(() => page.getByRole("button", { name: "Audio source" }).textContent())
        .toContain("File");
      await screenshot(page, "file-running");
      held.release();

      await strip(page).getByText("12 s of audio, done in").waitFor(WAIT);
      expect(await strip(page).textContent()).toMatch(
        /^interview\.wav12 s of audio, done in \d+ sSaved to History$/,
      );
      await screenshot(page, "file-done");
      // A full piece is 160,000 bytes, which is 80,000 two-byte samples or 5 seconds. In the last
      // row 160,000 counts samples instead, the two pieces already sent: 26,097 samples remain, so
      // 52,194 bytes. Only that push carries true.
      expect(app.pageCalls(IPC_CHANNELS.engineFileAudioPush).map((call) => call.args)).toEqual([
        [{ bytes: 160_000 }, false],
        [{ bytes: 160_000 }, false],
        [{ bytes: 2 * (186_097 - 160_000) }, true],
      ]);
      // A file session is described by file, with its length and name, and has no source field,
      // unlike the microphone session further down.
      expect(app.pageCalls(IPC_CHANNELS.engineSessionStart).at(-1)!.args).toEqual([
        {
          engine: "onnx",
          translator: "bergamot",
          sourceLang: "en",
          targetLang: "de",
          file: { durationSeconds: 186_097 / 16_000, name: "interview.wav" },
        },
      ]);
      // The history is read once, without polling, so the engine has to be idle first.
      await expect.poll(async () => states(await heard(page)).at(-1), WAIT).toBe("idle");
      const entries = await readHistoryEntries(app.userDataDir);
      expect(entries.map((entry) => entry.fileName)).toEqual(["interview.wav"]);
      expect(entries[0]!.lines.length).toBeGreaterThan(0);

      // Clears the strip for the next test, which uses the same page.
      await strip(page).getByRole("button", { name: "Hide" }).click();
      await strip(page).waitFor({ state: "detached" });
      expect(app.problems(page)).toEqual([]);
    },
    LONG,
  );

  it(
    "stopped mid-file: the remaining pieces are refused, the job goes, and nothing else starts",
    async () => {
      // Earlier pushes and starts are still in the log, so this test looks only at what follows
      // these counts.
      const before = app.pageCalls(IPC_CHANNELS.engineFileAudioPush).length;
      const starts = app.pageCalls(IPC_CHANNELS.engineSessionStart).length;
      const held = app.holdPageCalls(IPC_CHANNELS.engineFileAudioPush, 1);
      await dropFile(page, "monologue-16k.wav", "monologue.wav");
      await held.reached;
      // At 5 seconds a piece this recording needs five pushes; seeing just two below shows that
      // the rest was dropped.
      await strip(page)
        .getByText(/of 00:24/)
        .waitFor(WAIT);
      const stop = strip(page).getByRole("button", { name: "Stop" });
      await stop.click();
      await expect.poll(async () => states(await heard(page)).at(-1), WAIT).toBe("idle");
      // The engine is idle while the held piece waits for its answer: the strip still offers
      // Stop, and pressing it again has nothing left to stop.
      await stop.click();
      held.release();
      await strip(page).waitFor({ state: "detached", ...WAIT });
      // The held piece was refused, so no third one was sent.
      const pushes = app.pageCalls(IPC_CHANNELS.engineFileAudioPush).slice(before);
      expect(pushes.map((call) => call.args)).toEqual([
        [{ bytes: 160_000 }, false],
        [{ bytes: 160_000 }, false],
      ]);
      // A stop is no failure: the error line stays empty.
      expect(await page.getByText(/Something went wrong/).count()).toBe(0);
      expect(await record(page).getAttribute("aria-label")).toBe("Start listening");
      // No live session: the file's start was the only one, and the engine stays idle. A start
      // opens the microphone before it asks the engine, so give one its time.
      await page.waitForTimeout(1500);
      expect(app.pageCalls(IPC_CHANNELS.engineSessionStart).length).toBe(starts + 1);
      expect(app.pageCalls(IPC_CHANNELS.engineAudioPush)).toEqual([]);
      // The engine is asked directly as well as through the last event, so a state that changed
      // without an event would show.
      expect(await page.evaluate(() => window.tolva!.engine.getSessionState())).toBe("idle");
      expect(states(await heard(page)).at(-1)).toBe("idle");
      expect(app.problems(page)).toEqual([]);
    },
    LONG,
  );

  it(
    "signing in while a file is read: the transcription goes on to its end and is saved",
    async () => {
      const before = app.pageCalls(IPC_CHANNELS.engineFileAudioPush).length;
      // Taken as a baseline because the stopped file's effect on the history is not pinned above;
      // this test only claims one entry more.
      const saved = (await readHistoryEntries(app.userDataDir)).length;
      // Holding the second push keeps the file half read while the sign-in happens, so the change
      // of account falls inside the transcription.
      const held = app.holdPageCalls(IPC_CHANNELS.engineFileAudioPush, 1);
      await dropFile(page, "speech-16k.wav", "signed-in.wav");
      await held.reached;
      await page.getByRole("button", { name: "Sign up / Sign in" }).click();
      await page.getByRole("button", { name: "Account" }).waitFor(WAIT);
      held.release();

      await strip(page).getByText("12 s of audio, done in").waitFor(WAIT);
      const pushes = app.pageCalls(IPC_CHANNELS.engineFileAudioPush).slice(before);
      expect(pushes.map((call) => call.args)).toEqual([
        [{ bytes: 160_000 }, false],
        [{ bytes: 160_000 }, false],
        [{ bytes: 2 * (186_097 - 160_000) }, true],
      ]);
      await expect.poll(async () => states(await heard(page)).at(-1), WAIT).toBe("idle");
      const entries = await readHistoryEntries(app.userDataDir);
      expect(entries).toHaveLength(saved + 1);
      // Looked up by name, so the order of the entries does not matter.
      const entry = entries.find((item) => item.fileName === "signed-in.wav")!;
      expect(entry.lines.length).toBeGreaterThan(0);
      // The page must still show as many final lines as were saved; a transcript cleared by the
      // sign-in would fail here.
      expect(await page.locator(".transcript .transcript-line.is-final").count()).toBe(
        entry.lines.length,
      );
      expect(app.problems(page)).toEqual([]);
    },
    LONG,
  );
});

describe("the whole app: downloads asked for by the record button", () => {
  let app: WholeApp;
  let page: Page;

  // The id travels as an argument because a function run in the page cannot see variables of the
  // test.
  const statusOf = (modelId: string) =>
    page.evaluate((id) => window.tolva!.engine.getModelStatus(id), modelId);

  beforeAll(async () => {
    // Only the tool models: the speech model and the translation model come from the host.
    ({ app, page } = await openMainScreen(["whisper-base-lid-int8", "campplus-voice-zh-en"]));
  }, LONG);
  afterAll(async () => {
    await app?.close();
  });

  it(
    "start the session once the last model is installed",
    async () => {
      await page.getByText("One-time setup").waitFor(WAIT);
      await expect.poll(() => record(page).isEnabled(), WAIT).toBe(true);
      // The only click before the session runs: it asks for the downloads, and the start has to
      // follow without another.
      await record(page).click();
      await page.getByRole("button", { name: "Stop listening" }).waitFor(WAIT);
      const events = await heard(page);
      // Position of the first event that reports this model installed, or -1 when none did.
      const installedAt = (id: string) =>
        events.findIndex(
          (event) =>
            event.type === "model-status" &&
            event.modelId === id &&
            event.status.state === "installed",
        );
      const startedAt = events.findIndex(
        (event) => event.type === "session-state" && event.state === "starting",
      );
      // These two checks give the comparison below its meaning: a missing event has position -1,
      // which any later start would exceed.
      expect(installedAt("parakeet-tdt-0.6b-v3-int8")).toBeGreaterThanOrEqual(0);
      expect(installedAt("bergamot-en-de")).toBeGreaterThanOrEqual(0);
      // The start must come after the later of the two. With the models installed at positions 14
      // and 20, a start at 21 passes and one at 17 fails.
      expect(startedAt).toBeGreaterThan(
        Math.max(installedAt("parakeet-tdt-0.6b-v3-int8"), installedAt("bergamot-en-de")),
      );
      // The whole log is compared, so a second start would fail the test too.
      expect(app.pageCalls(IPC_CHANNELS.engineSessionStart).map((call) => call.args)).toEqual([
        [
          {
            engine: "onnx",
            translator: "bergamot",
            sourceLang: "en",
            targetLang: "de",
            source: "microphone",
          },
        ],
      ]);
      await stopSession(page);
      expect(app.problems(page)).toEqual([]);
    },
    LONG,
  );

  it(
    "a language change while downloading cancels the automatic start",
    async () => {
      // Relies on the test before having installed both models: only the translation model goes,
      // and the speech model stays.
      await page.evaluate(() => window.tolva!.engine.deleteModel("bergamot-en-de"));
      await expect.poll(async () => (await statusOf("bergamot-en-de")).state).toBe("not-installed");
      const [first] = app.modelFiles("bergamot-en-de");
      // The promise callback runs at once, so release is set before anyone can call it; the
      // exclamation mark tells TypeScript so.
      let release!: () => void;
      const until = new Promise<void>((done) => (release = done));
      // Set before the click so that the first request for the file is the one caught. It stays
      // open until release() is called, which keeps the download unfinished for as long as the
      // test needs.
      app.modelHost.fault(first!.upstreamPath, { kind: "hold", until, times: 1 });
      const startsBefore = app.pageCalls(IPC_CHANNELS.engineSessionStart).length;

      await page.getByText("One-time setup").waitFor(WAIT);
      await expect.poll(() => record(page).isEnabled(), WAIT).toBe(true);
      await record(page).click();
      // The language may change only once the download is under way, or the test would not cover a
      // change in the middle of it.
      await expect.poll(async () => (await statusOf("bergamot-en-de")).state).toBe("downloading");
      // English without translation needs only the installed speech model: it could start now.
      await chooseTarget(page, "No translation");
      await expect.poll(() => record(page).isEnabled(), WAIT).toBe(true);
      release();
      // Changing the language drops the automatic start, not the download, which still runs to its
      // end.
      await expect
        .poll(async () => (await statusOf("bergamot-en-de")).state, WAIT)
        .toBe("installed");
      // Back to German, everything installed: still nothing starts by itself.
      await chooseTarget(page, "German");
      await expect.poll(() => record(page).isEnabled(), WAIT).toBe(true);
      // Waiting for the setup notice to go makes sure the page has seen the models as installed
      // before the starts are counted.
      await page.getByText("One-time setup").waitFor({ state: "detached", ...WAIT });
      expect(app.pageCalls(IPC_CHANNELS.engineSessionStart).length).toBe(startsBefore);
      expect(await record(page).getAttribute("aria-label")).toBe("Start listening");
      expect(app.problems(page)).toEqual([]);
    },
    LONG,
  );

  it(
    "offline then online asks again for the model whose download failed",
    async () => {
      await page.evaluate(() => window.tolva!.engine.deleteModel("bergamot-en-de"));
      await expect.poll(async () => (await statusOf("bergamot-en-de")).state).toBe("not-installed");
      const [first] = app.modelFiles("bergamot-en-de");
      // Refused by the publisher and the mirror alike, once: a failure without retries.
      app.modelHost.fault(first!.upstreamPath, { kind: "status", status: 404, times: 1 });
      app.modelHost.fault(first!.mirrorPath, { kind: "status", status: 404, times: 1 });
      // Counts requests to the publisher's path only, not the mirror's. It is a function so that
      // poll can count afresh each time.
      const asked = () =>
        app.modelHost.requests.filter((request) => request.path === first!.upstreamPath).length;
      const askedBefore = asked();

      await expect.poll(() => record(page).isEnabled(), WAIT).toBe(true);
      await record(page).click();
      await expect.poll(async () => (await statusOf("bergamot-en-de")).state, WAIT).toBe("error");
      await page.getByRole("button", { name: "Try again" }).waitFor(WAIT);
      // Exactly one more request: the failure was not followed by a retry.
      expect(asked()).toBe(askedBefore + 1);

      await page.context().setOffline(true);
      // Shows that the page has noticed the lost connection. The button is not pressed, so the
      // next request has to come from going online again.
      await page.getByRole("button", { name: "Try now" }).waitFor(WAIT);
      await page.context().setOffline(false);
      // Each fault applied to one request only, so this second attempt gets through and the model
      // installs.
      await expect.poll(asked, WAIT).toBe(askedBefore + 2);
      await expect
        .poll(async () => (await statusOf("bergamot-en-de")).state, WAIT)
        .toBe("installed");
      // The record button had asked for the download, so the session starts now it is in.
      await page.getByRole("button", { name: "Stop listening" }).waitFor(WAIT);
      await stopSession(page);
      // Chromium logs this message for requests that fail, and the test provokes failures itself;
      // any other problem still counts.
      expect(
        app.problems(page).filter((problem) => !problem.includes("Failed to load resource")),
      ).toEqual([]);
    },
    LONG,
  );
});
