// The whole app: the built main script under the shell stand-in, its window a real Chromium
// page on the app scheme, the real bridge script, the real engine on the synthetic models.
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildContentSecurityPolicy } from "../src/main/shell/app-protocol";
import { UNTRUSTED_SENDER_MESSAGE } from "../src/main/bridge/trust";
import { IPC_CHANNELS } from "../src/shared/ipc/channels";
import { DEFAULT_DESKTOP_SETTINGS, type DesktopSettings } from "../src/shared/settings";
import {
  captureEnded,
  dottedLines,
  latestLines,
  readHistoryEntries,
  shownLines,
  startMicrophoneSession,
  stopMicrophoneSession,
  waitForFinalLine,
} from "./support/page-session";
import { startWholeApp, type WholeApp } from "./support/whole-app";
import { SUMMARY_MODEL_ANSWER } from "../test/support/models/summary-model";

/**
 * Three minutes in milliseconds, given to the microphone session as its own limit; the other tests
 * in this file run under the runner's configured one.
 */
const SESSION_TIMEOUT = 180_000;

// These tests share one running app and depend on their order. The reload test expects default
// settings, so it comes before the one that sets the font size to 20; the summary test reads the
// entry the microphone session stored; quitting ends the app, so it comes last.
describe("the whole app as macOS", () => {
  let app: WholeApp;

  beforeAll(async () => {
    app = await startWholeApp({ platform: "darwin" });
  });
  afterAll(async () => {
    // If the start fails, app is still undefined; the optional call keeps the clean-up from adding
    // a second error on top of the real one.
    await app?.close();
  });

  it("boots its window on the app scheme under the app's policy, and the page renders with its bridge", async () => {
    const page = await app.mainPage();
    expect(new URL(page.url()).pathname).toBe("/");
    const response = await page.request.get(page.url());
    expect(response.headers()["content-security-policy"]).toBe(buildContentSecurityPolicy());
    // The page loads before its script has finished rendering, so these two checks poll until the
    // value appears instead of reading it once.
    await expect.poll(() => page.locator("main").getAttribute("data-bridge")).toBe("ready");
    await expect.poll(() => page.locator("h1").textContent()).toBe("Tolva");
    expect(await page.evaluate(() => window.tolva!.platform)).toBe("darwin");
    expect(app.problems(page)).toEqual([]);
  });

  it("after a reload the page's new bridge still reaches the main side", async () => {
    const page = await app.mainPage();
    // One call through the first document's bridge, so that the reload replaces a bridge that has
    // already been used.
    await page.evaluate(() => window.tolva!.settings.get());
    await page.reload({ waitUntil: "load" });
    await expect(page.evaluate(() => window.tolva!.settings.get())).resolves.toEqual(
      DEFAULT_DESKTOP_SETTINGS,
    );
  });

  it("a settings read and change reach the real handlers; the change comes back as an event and is stored", async () => {
    const page = await app.mainPage();
    const { read, changed, heard } = await page.evaluate(async () => {
      const bridge = window.tolva!;
      const events: unknown[] = [];
      // The listener is registered before the change is made, so its event cannot slip past. The
      // promise settles on the first event, while the array keeps whatever has arrived by the time
      // the function returns.
      const heardOne = new Promise<void>((done) =>
        bridge.settings.onChanged((next) => {
          events.push(next);
          done();
        }),
      );
      const before = await bridge.settings.get();
      const after = await bridge.settings.set({ fontSize: 20 });
      // The event and the answer to set travel separately, so the answer alone does not prove that
      // the event has arrived.
      await heardOne;
      return { read: before, changed: after, heard: events };
    });
    expect(read).toEqual(DEFAULT_DESKTOP_SETTINGS);
    expect(changed).toEqual({ ...DEFAULT_DESKTOP_SETTINGS, fontSize: 20 });
    expect(heard).toEqual([{ ...DEFAULT_DESKTOP_SETTINGS, fontSize: 20 }]);
    // Read once, without polling: the new value has to be on disk by the time the change has been
    // answered and announced.
    const stored = JSON.parse(
      await readFile(join(app.userDataDir, "settings.json"), "utf8"),
    ) as DesktopSettings;
    expect(stored.fontSize).toBe(20);

    // A bad payload is refused by the handler's schema, in the shell's words.
    const refused = await page.evaluate(() =>
      window.tolva!.settings.set({ fontSize: 400 }).then(
        () => "accepted",
        (error: Error) => error.message,
      ),
    );
    // Given a string, toMatch looks for it anywhere in the message, so the schema's own wording
    // after the prefix is left open.
    expect(refused).toMatch(`Error invoking remote method '${IPC_CHANNELS.settingsSet}': `);
  });

  it("a page from another origin, with the same bridge script, is refused by the trusted-sender check", async () => {
    const foreign = await app.openForeignPage();
    // Without a different origin the refusal below would prove nothing about the sender check.
    expect(new URL(foreign.url()).origin).not.toBe(new URL((await app.mainPage()).url()).origin);
    const answer = await foreign.evaluate(() =>
      window.tolva!.settings.get().then(
        () => "answered",
        (error: Error) => error.message,
      ),
    );
    expect(answer).toBe(
      `Error invoking remote method '${IPC_CHANNELS.settingsGet}': Error: ${UNTRUSTED_SENDER_MESSAGE}`,
    );
  });

  it("an export's bytes cross from the page to the file the save dialog chose, intact", async () => {
    const page = await app.mainPage();
    const target = join(app.userDataDir, "..", "notes.docx");
    // The dialog's answer is set before the page saves, because the main side needs it while
    // saveTranscript is still waiting.
    app.answerSaveDialog({ canceled: false, filePath: target });
    // The length 513 is twice 256 plus one. Since 7 and 256 share no factor, each run of 256 steps
    // visits every byte value once: i = 36 gives 252, i = 37 gives 259 % 256 = 3.
    const sent = await page.evaluate(async () => {
      // Every byte value, twice, at an odd length: nothing may be re-encoded or cut.
      const bytes = Uint8Array.from({ length: 513 }, (_, i) => (i * 7) % 256);
      const saved = await window.tolva!.saveTranscript({
        content: bytes,
        filename: "notes.docx",
        format: "docx",
      });
      // Spread into a plain array of numbers, the form in which the file's bytes are compared
      // below.
      return { saved, bytes: [...bytes] };
    });
    expect(sent.saved).toBe(true);
    expect([...(await readFile(target))]).toEqual(sent.bytes);
  });

  it(
    "a microphone session from the main screen: the source chosen, record pressed, lines rendered and replaced by id, translations after dots, stopped, the history entry on disk",
    async () => {
      const page = await app.mainPage();
      await startMicrophoneSession(page, { targetName: "German" });
      await waitForFinalLine(page, { translated: true });
      const events = await stopMicrophoneSession(page);

      const states = events.flatMap((event) =>
        event.type === "session-state" ? [event.state] : [],
      );
      // The whole list is compared, so a repeated or skipped state fails as well as a wrong order.
      expect(states).toEqual(["starting", "listening", "stopping", "idle"]);
      // Events arrive in the order they were sent: a line id first appears after the one before.
      const firstSeen = [
        ...new Set(events.flatMap((event) => (event.type === "line" ? [event.line.id] : []))),
      ];
      // A Set keeps the order of first insertion: ids arriving as 1, 1, 2, 1, 3 give 1, 2, 3. The
      // copy matters because sort works in place, and the numeric comparison because the default
      // one puts 10 before 2.
      expect(firstSeen).toEqual([...firstSeen].sort((a, b) => a - b));
      const finals = latestLines(events).filter((line) => line.isFinal);
      expect(finals.length).toBeGreaterThan(0);
      expect(finals[0]).toMatchObject({ id: 1, text: "new york" });
      // Translated in the worker; a later line still being translated at the stop may have none.
      expect(finals.some((line) => line.translation === "new york (en>de)")).toBe(true);

      // The screen shows each line once, as its last event left it: partials were replaced.
      const shown = await shownLines(page);
      expect(shown.map((line) => line.id)).toEqual(latestLines(events).map((line) => line.id));
      for (const line of latestLines(events)) {
        expect(shown.find((item) => item.id === line.id)).toMatchObject({
          text: line.text,
          final: line.isFinal,
        });
      }
      // The first line's translation came as a second event and took the place of its dots.
      const first = events.flatMap((event) =>
        event.type === "line" && event.line.id === 1 && event.line.isFinal ? [event.line] : [],
      );
      expect(first[0]!.translation).toBeUndefined();
      expect(first.at(-1)!.translation).toBe("new york (en>de)");
      expect(await dottedLines(page)).toContain(1);
      expect(shown[0]).toMatchObject({ id: 1, translation: "new york (en>de)" });

      // The page's capture ended with the session.
      await expect.poll(() => captureEnded(page)).toMatchObject({ live: 0 });
      // Guards the check above, since a page that had opened no capture would also report none
      // live.
      expect((await captureEnded(page)).opened).toBeGreaterThan(0);

      // The rest pattern catches surplus entries: one session must leave exactly one, and no
      // earlier test may have stored any.
      const [entry, ...others] = await readHistoryEntries(app.userDataDir);
      expect(others).toEqual([]);
      expect(entry).toMatchObject({ engine: "onnx", sourceLang: "en", targetLang: "de" });
      // The history is held to the final lines alone, by id and text; translations are left out of
      // the comparison.
      expect(entry!.lines.map((line) => [line.id, line.text])).toEqual(
        finals.map((line) => [line.id, line.text]),
      );
      expect(app.problems(page)).toEqual([]);
    },
    SESSION_TIMEOUT,
  );

  it("the saved session is summarised on the tiny model through the page's bridge and stored", async () => {
    const page = await app.mainPage();
    const [saved] = await readHistoryEntries(app.userDataDir);
    // The function runs inside the page and cannot see this test's variables, so the entry's id is
    // handed over as an argument.
    const answer = await page.evaluate(async (id) => {
      const bridge = window.tolva!;
      let changed = 0;
      bridge.history.onChanged(() => (changed += 1));
      const summaries = (await bridge.engine.getCapabilities()).summaries;
      const view = await bridge.history.summarize(id, []);
      // A short pause lets a late or second change event arrive, so that a count of 1 means one
      // event and not merely the first.
      await new Promise((done) => setTimeout(done, 100));
      return { summaries, summary: view?.summary, changed };
    }, saved!.id);
    expect(answer).toEqual({ summaries: true, summary: SUMMARY_MODEL_ANSWER, changed: 1 });
    const [stored] = await readHistoryEntries(app.userDataDir);
    expect(stored!.summary).toEqual(SUMMARY_MODEL_ANSWER);
    expect(app.problems(page)).toEqual([]);
  });

  it("quitting stops the main side, which then ends on its own", async () => {
    const page = await app.mainPage();
    // A null signal with code 0 means the process exited by itself and was not killed.
    expect(await app.quit()).toEqual({ code: 0, signal: null });
    expect(page.isClosed()).toBe(true);
    expect(app.output()).not.toContain("did not end after quitting");
  });
});

describe("the whole app as Windows", () => {
  it("boots, renders with the bridge for Windows, downloads a model, and quits when its last window closes", async () => {
    // Starts with no models installed, so the download below begins from "not-installed". This app
    // belongs to the one test, which closes it in its finally block.
    const app = await startWholeApp({ platform: "win32", installed: [] });
    try {
      const page = await app.mainPage();
      await expect.poll(() => page.locator("main").getAttribute("data-bridge")).toBe("ready");
      expect(await page.evaluate(() => window.tolva!.platform)).toBe("win32");
      expect(await page.evaluate(() => window.tolva!.windowControls.getState())).toEqual({
        fullScreen: false,
        maximized: false,
      });
      // A model download from the page: the test catalogue's files from the loopback host,
      // its progress back as events, the files in the models folder.
      const download = await page.evaluate(async () => {
        const bridge = window.tolva!;
        const states: string[] = [];
        // Subscribed before the download starts, so no status is missed. An error settles the
        // promise too: a failed download then fails the check on the last state instead of hanging
        // until the time limit.
        const settled = new Promise<void>((done) =>
          bridge.engine.onEvent((event) => {
            // Status events for other models are skipped, so the list holds this model's states
            // alone.
            if (event.type !== "model-status" || event.modelId !== "bergamot-en-de") return;
            states.push(event.status.state);
            if (event.status.state === "installed" || event.status.state === "error") done();
          }),
        );
        const before = await bridge.engine.getModelStatus("bergamot-en-de");
        await bridge.engine.downloadModel("bergamot-en-de");
        await settled;
        return { before: before.state, states };
      });
      expect(download.before).toBe("not-installed");
      expect(download.states.at(-1)).toBe("installed");
      // Sorted because readdir promises no order. The exact match also rules out leftover partial
      // files in the folder.
      expect((await readdir(join(app.userDataDir, "models", "bergamot-en-de"))).sort()).toEqual([
        "lex.50.50.ende.s2t.bin",
        "model.ende.intgemm.alphas.bin",
        "vocab.ende.spm",
      ]);

      // The page draws its own title bar there; its close button closes the window. With call
      // detection on, that keeps the app running in the tray, with a notice the first time.
      await page.evaluate(() => window.tolva!.windowControls.close());
      // The file is polled as text, so the match depends on the space after the colon in the
      // stored JSON. Seeing the notice recorded also shows that the first close was handled before
      // detection is switched off.
      await expect
        .poll(() => readFile(join(app.userDataDir, "call-translation.json"), "utf8"))
        .toContain('"keptRunningNoticeShown": true');
      // With it off, the last window's close quits. The page goes with its window, so this call
      // gets no answer.
      await page.evaluate(() => window.tolva!.calls!.setSettings({ detectCalls: false }));
      // Not awaited, and its rejection is swallowed: the page may vanish before it can answer, and
      // an unhandled rejection would fail the run. The exit awaited next is the real proof.
      void page.evaluate(() => window.tolva!.windowControls.close()).catch(() => undefined);
      expect(await app.exited).toEqual({ code: 0, signal: null });
    } finally {
      await app.close();
    }
  });
});
