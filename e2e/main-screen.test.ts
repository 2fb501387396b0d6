// The main screen of the built page in Chromium, under the app's policy, with the scripted
// bridge standing in for the main side: the transcript's following of the newest line, a start
// the engine refuses, and the compact captions view.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audioFixturePath } from "../test/support/audio";
import type { EngineEvent, EngineLine } from "../src/shared/engine/session";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import type { FakeTolva } from "../test/support/bridge/fake-tolva";
import { MAIN_SCREEN_ANSWERS } from "../test/support/bridge/main-screen-answers";
import { launchWithFakeDevices } from "./pages/build";
import { openPage, servePage, type ServedPage } from "./support/browser";

let browser: Browser;
let served: ServedPage;

beforeAll(async () => {
  served = await servePage();
  // The browser gets a speech recording for its fake devices, so these tests do not depend on a
  // real microphone.
  browser = await launchWithFakeDevices(audioFixturePath("speech-16k.wav"));
});

afterAll(async () => {
  // Both are optional because a failed setup can leave either one unset.
  await browser?.close();
  await served?.close();
});

/**
 * The bridge's answers by method name, for a computer where everything needed from English to
 * German is installed. A test replaces single entries through open.
 */
const ANSWERS = {
  ...MAIN_SCREEN_ANSWERS,
  "engine.listInstalledModels": [
    { id: "parakeet-tdt-0.6b-v3-int8", bytes: 1 },
    { id: "bergamot-en-de", bytes: 1 },
  ],
  "engine.startSession": null,
  "engine.stopSession": null,
  "settings.set": DEFAULT_DESKTOP_SETTINGS,
  setCompactWindowMode: null,
  writeClipboard: null,
  "engine.downloadModel": null,
  "engine.fixLines": null,
};

declare global {
  interface Window {
    /**
     * The streams the page was given, collected by the init script in open.
     */
    __streams: MediaStream[];
    /**
     * Optional, since nothing here guarantees it in every window; the helpers below assert that it
     * is present.
     */
    __fakeTolva?: FakeTolva;
  }
}

/**
 * The main screen with the microphone and English to German chosen (or `source`), the intro tour
 * seen, the capture watched.
 */
async function open(
  answers: Record<string, unknown> = {},
  { source = "microphone", tour = false, sourceLang = "en", targetLang = "de" } = {},
): Promise<{ page: Page; problems: string[] }> {
  // The test's answers come last and replace a whole entry, without merging inside it. A test that
  // changes one capability therefore has to spread the others in itself.
  const opened = await openPage(browser, served.url, {
    answers: { ...ANSWERS, ...answers },
    platform: "darwin",
  });
  const { page } = opened;
  // Granted up front, because no one is there to answer a permission prompt.
  await page.context().grantPermissions(["microphone"]);
  await page.setViewportSize({ width: 1320, height: 800 });
  // Has to be added before goto: the stored choices must be in place, and getUserMedia wrapped,
  // before the page's own code runs.
  await page.addInitScript(
    ({ source, tour, sourceLang, targetLang }) => {
      localStorage.setItem("tolva.audioSource", source);
      // With this mark the page takes the intro tour as seen. Leaving it out is how a test gets
      // the tour.
      if (!tour) localStorage.setItem("tolva.onboarding.v2", "done");
      localStorage.setItem("tolva.sourceLang", sourceLang);
      localStorage.setItem("tolva.targetLang", targetLang);
      window.__streams = [];
      const media = navigator.mediaDevices;
      // Bound to its object, because the browser rejects getUserMedia when it is called without
      // its MediaDevices as this.
      const getUserMedia = media.getUserMedia.bind(media);
      media.getUserMedia = async (constraints) => {
        const stream = await getUserMedia(constraints);
        // The page receives the very stream that is kept here, so the state of its tracks shows
        // later whether the page stopped them.
        window.__streams.push(stream);
        return stream;
      };
    },
    { source, tour, sourceLang, targetLang },
  );
  await page.goto(served.url);
  // Once the record button is visible the screen is drawn. It may still be disabled, so tests that
  // press it wait for that separately.
  await record(page).waitFor();
  return opened;
}

/**
 * Found by its tour id and not by its label, because the label switches between "Start listening"
 * and "Stop listening".
 */
const record = (page: Page) => page.locator('[data-tour-id="record-button"]');

/**
 * Sends the events in list order within a single call into the page, so no other call from the
 * test can come between them.
 */
const emitEvents = (page: Page, events: EngineEvent[]) =>
  page.evaluate((list) => {
    for (const event of list) window.__fakeTolva!.emit("engine.onEvent", event);
  }, events);

/**
 * Gives one list of arguments for each call so far: [[true], [false]] means two calls with one
 * argument each. Nothing is cleared between checks, so expected counts add up over a test.
 */
const callsTo = (page: Page, key: string) =>
  page.evaluate((k) => window.__fakeTolva!.callsTo(k), key);

const state = (value: string): EngineEvent =>
  ({ type: "session-state", state: value }) as EngineEvent;
/**
 * The extra fields come last and win. Passing translation as undefined therefore takes the default
 * translation away, which makes a line that is still waiting for one.
 */
const line = (id: number, extra: Partial<EngineLine> = {}): EngineEvent => ({
  type: "line",
  line: { id, isFinal: true, text: `line ${id} of the talk`, translation: `Zeile ${id}`, ...extra },
});
/**
 * Both ends are included: lines(4, 80) makes 80 - 4 + 1 = 77 events, with ids 4 to 80.
 */
const lines = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, index) => line(from + index));

/**
 * Takes the page from idle to listening. It expects exactly one start call, so it works only on a
 * page where no session was started before. The states are sent by hand, after the page has asked
 * for the start, because the scripted bridge has no engine behind it.
 */
async function startListening(page: Page) {
  await expect.poll(() => record(page).isEnabled()).toBe(true);
  await record(page).click();
  await expect.poll(() => callsTo(page, "engine.startSession")).toHaveLength(1);
  await emitEvents(page, [state("starting"), state("listening")]);
  await page.getByRole("button", { name: "Stop listening" }).waitFor();
}

/**
 * fromBottom is the distance still left to scroll. With a content height of 2000, a visible height
 * of 600 and a position of 1400 it is 0. Callers accept up to 1, as the position can be fractional
 * while the two heights are whole numbers.
 */
const scroll = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector<HTMLElement>('[data-tour-id="transcript-area"]')!;
    return {
      top: area.scrollTop,
      fromBottom: area.scrollHeight - area.scrollTop - area.clientHeight,
    };
  });

/** Whether a line is drawn inside the transcript's visible area. */
const lineInView = (page: Page, id: number) =>
  page.evaluate((id) => {
    const area = document
      .querySelector('[data-tour-id="transcript-area"]')!
      .getBoundingClientRect();
    const line = document.querySelector(`[data-line-id="${id}"]`)!.getBoundingClientRect();
    // The whole line has to fit; one cut off at an edge does not count. A line that is not laid
    // out has a height of 0 and is ruled out first.
    return line.height > 0 && line.top >= area.top && line.bottom <= area.bottom;
  }, id);

/**
 * Counts the tracks of every stream handed out, and those still running. After a proper stop that
 * is opened 1 and live 0: the microphone was used and then released.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => ({
    opened: window.__streams.flatMap((stream) => stream.getTracks()).length,
    live: window.__streams
      .flatMap((stream) => stream.getTracks())
      .filter((track) => track.readyState === "live").length,
  }));

async function screenshot(page: Page, name: string) {
  const dir = process.env.TOLVA_SCREENS_DIR;
  // Without a folder in the environment this does nothing, so tests can call it freely.
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** A recording as the file chooser hands it over. */
const talkWav = () => ({
  name: "talk.wav",
  mimeType: "audio/wav",
  buffer: readFileSync(audioFixturePath("speech-16k.wav")),
});

describe("the main screen in Chromium", () => {
  it("follows the newest line while at the bottom, stops when scrolled up, and resumes with the latest-line button", async () => {
    const { page, problems } = await open();
    await startListening(page);
    // The complete request is compared, so a field that is added, missing or changed shows up
    // here.
    expect((await callsTo(page, "engine.startSession"))[0]).toEqual([
      {
        engine: "onnx",
        translator: "bergamot",
        sourceLang: "en",
        targetLang: "de",
        source: "microphone",
      },
    ]);
    await emitEvents(page, lines(1, 3));
    await expect.poll(() => lineInView(page, 3)).toBe(true);
    // Three lines still fit together in the area. The next batch has to overflow it, or following
    // would have nothing to show.
    expect(await lineInView(page, 1)).toBe(true);
    await emitEvents(page, lines(4, 80));
    await expect.poll(async () => (await scroll(page)).fromBottom).toBeLessThanOrEqual(1);
    expect(await lineInView(page, 80)).toBe(true);
    // The button is offered only away from the end, so its absence is a second sign that the page
    // is following.
    expect(await page.getByRole("button", { name: "Scroll to the latest line" }).count()).toBe(0);

    // The user scrolls up: new lines no longer move the transcript.
    await page.locator('[data-tour-id="transcript-area"]').hover();
    await page.mouse.wheel(0, -1200);
    const latest = page.getByRole("button", { name: "Scroll to the latest line" });
    await latest.waitFor();
    // Read after the button has appeared, when the page already knows that the user left the end.
    const held = (await scroll(page)).top;
    await emitEvents(page, lines(81, 90));
    // The position means something only once the new lines are drawn. Compared earlier, it would
    // be unchanged whether or not the page holds still.
    await expect.poll(() => page.locator(".transcript-line").count()).toBe(90);
    expect((await scroll(page)).top).toBe(held);

    // Back to the latest line, and following again.
    await latest.click();
    await expect.poll(async () => (await scroll(page)).fromBottom).toBeLessThanOrEqual(1);
    await latest.waitFor({ state: "detached" });
    // A line by id: partial, rewritten, final with dots, then its translation in their place.
    await emitEvents(page, [line(91, { isFinal: false, text: "and", translation: undefined })]);
    await emitEvents(page, [line(91, { isFinal: false, text: "and so", translation: undefined })]);
    await emitEvents(page, [line(91, { text: "and so on", translation: undefined })]);
    const last = page.locator('.transcript-line[data-line-id="91"]');
    // A final line without a translation shows a pending mark in the translation's place.
    await last.locator(".transcript-line__translation.is-pending").waitFor();
    await emitEvents(page, [line(91, { text: "and so on", translation: "und so weiter" })]);
    await expect
      .poll(() => last.locator(".transcript-line__translation").textContent())
      .toBe("und so weiter");
    // Four events carried the id 91, and there is still one line: an event with a known id
    // replaces the line instead of adding another.
    expect(await page.locator('.transcript-line[data-line-id="91"]').count()).toBe(1);
    expect(await last.locator(".transcript-line__text").textContent()).toBe("and so on");
    // The translation can make the last line taller, so following has to hold for a line that
    // grows as well as for a new one.
    await expect.poll(async () => (await scroll(page)).fromBottom).toBeLessThanOrEqual(1);
    await screenshot(page, "main-screen-following");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("signing in while listening keeps the session, its capture and its lines; signing out keeps the lines", async () => {
    const { page, problems } = await open();
    await startListening(page);
    await emitEvents(page, [line(1)]);
    await page.getByText("line 1 of the talk").waitFor();
    const setAuth = (auth: unknown) =>
      page.evaluate((value) => window.__fakeTolva!.emit("auth.onStateChanged", value), auth);
    // The three sign-in states are sent in the order a user would go through them, and the dialog
    // belongs to the first one only.
    await setAuth({ status: "signing-in" });
    await page.getByRole("dialog", { name: "Finish signing in" }).waitFor();
    await setAuth({ status: "signed-in", user: { id: "u1", email: "bea@example.com" } });
    await page.getByRole("button", { name: "Account" }).waitFor();
    await page.getByRole("dialog", { name: "Finish signing in" }).waitFor({ state: "detached" });

    // One opened track that is still live shows that the capture was neither stopped nor opened
    // again. A restart would have left two opened.
    expect(await liveTracks(page)).toEqual({ opened: 1, live: 1 });
    expect(await callsTo(page, "engine.stopSession")).toEqual([]);
    expect(await callsTo(page, "engine.startSession")).toHaveLength(1);
    expect(await record(page).getAttribute("aria-label")).toBe("Stop listening");
    expect(await page.locator(".transcript .transcript-line").count()).toBe(1);
    // A new line still arrives after the sign-in, so the page kept listening to the engine's
    // events as well.
    await emitEvents(page, [line(2)]);
    await page.getByText("line 2 of the talk").waitFor();

    // The main side stops the session on a sign-out; what was said stays on screen.
    await setAuth({ status: "signed-out" });
    // The bridge does not end the session by itself on a sign-out, so the test sends the states
    // that the main side would.
    await emitEvents(page, [state("stopping"), state("idle")]);
    await page.getByRole("button", { name: "Sign up / Sign in" }).waitFor();
    // Polled, because the capture is released some time after the idle event. The opened count
    // stays at 1.
    await expect.poll(() => liveTracks(page)).toEqual({ opened: 1, live: 0 });
    expect(await record(page).getAttribute("aria-label")).toBe("Start listening");
    expect(
      await page
        .locator(".transcript .transcript-line__text")
        .evaluateAll((els) => els.map((el) => el.textContent)),
    ).toEqual(["line 1 of the talk", "line 2 of the talk"]);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("a start the engine refuses shows its message through the catalogue and stops the capture", async () => {
    const { page, problems } = await open();
    await expect.poll(() => record(page).isEnabled()).toBe(true);
    // The function runs inside the page and can use nothing from the test around it.
    await page.evaluate(() =>
      window.__fakeTolva!.answer("engine.startSession", () => {
        // The code in brackets selects the message and the rest fills it in: "en-de" ends up in
        // "Download the translation model first (en-de)."
        throw new Error("[translation_model_missing] en-de");
      }),
    );
    await record(page).click();
    await page.getByText("Download the translation model first (en-de).").waitFor();
    // The capture had been opened by the time the refusal was handled, so it has to be released
    // again: one track opened, none live.
    await expect.poll(() => liveTracks(page)).toEqual({ opened: 1, live: 0 });
    // Nothing runs: the record button can be pressed again, and the error goes with a new start.
    expect(await record(page).getAttribute("aria-label")).toBe("Start listening");
    // The next start is accepted, so if the message goes away, that is because of the new attempt.
    await page.evaluate(() => window.__fakeTolva!.answer("engine.startSession", null));
    await record(page).click();
    await page
      .getByText("Download the translation model first (en-de).")
      .waitFor({ state: "detached" });
    // The refusal itself may be reported as a problem, since the test caused it. Anything else
    // still fails the test.
    expect(problems.filter((problem) => !problem.includes("translation_model_missing"))).toEqual(
      [],
    );
    await page.context().close();
  });

  it("the captions view shows the latest lines in the compact window, stops the session, and returns to the full window", async () => {
    const { page, problems } = await open();
    await startListening(page);
    await emitEvents(page, lines(1, 6));
    await page.getByRole("button", { name: "Open captions window" }).click();
    await expect.poll(() => callsTo(page, "setCompactWindowMode")).toEqual([[true]]);
    // The scripted bridge only records the request for a compact window, so the test changes the
    // size itself.
    await page.setViewportSize({ width: 560, height: 210 });
    const captions = page.locator('[data-screen="captions"]');
    await captions.waitFor();
    // A function, so that it reads the page anew each time and can also be polled.
    const shown = () =>
      captions
        .locator(".transcript-line__text")
        .evaluateAll((els) => els.map((e) => e.textContent));
    // Six lines were sent and the view keeps the last three.
    expect(await shown()).toEqual([
      "line 4 of the talk",
      "line 5 of the talk",
      "line 6 of the talk",
    ]);
    // Lines in this view are not open to spelling corrections, unlike those of the full
    // transcript.
    expect(await captions.locator("[data-fixable-line]").count()).toBe(0);
    await emitEvents(page, [
      line(7, { isFinal: false, text: "still talking", translation: undefined }),
    ]);
    await expect.poll(shown).toEqual(["line 5 of the talk", "line 6 of the talk", "still talking"]);
    expect(await captions.getByRole("status").textContent()).toBe("Listening...");
    await screenshot(page, "captions-view");

    await captions.getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => callsTo(page, "engine.stopSession")).toHaveLength(1);
    // The page has asked for the stop. "Paused" appears only after the engine's states have
    // arrived, so they are sent before the check.
    await emitEvents(page, [state("stopping"), state("idle")]);
    await expect.poll(() => captions.getByRole("status").textContent()).toBe("Paused");
    await expect.poll(() => liveTracks(page)).toMatchObject({ live: 0 });

    await captions.getByRole("button", { name: "Restore full window" }).click();
    await expect.poll(() => callsTo(page, "setCompactWindowMode")).toEqual([[true], [false]]);
    await page.setViewportSize({ width: 1320, height: 800 });
    await page.locator('[data-tour-id="transcript-area"]').waitFor();
    // All seven lines are back, the unfinished one included: the captions view showed fewer, but
    // none were dropped.
    expect(await page.locator(".transcript .transcript-line").count()).toBe(7);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("with a model missing, record asks for the download instead of starting, and the setup card shows", async () => {
    // One fixed answer for every model id, so both the speech model and the translation model
    // count as missing.
    const { page, problems } = await open({
      "engine.getModelStatus": { state: "not-installed", totalBytes: 40_000_000 },
    });
    await page.getByText("One-time setup").waitFor();
    await expect.poll(() => record(page).isEnabled()).toBe(true);
    await record(page).click();
    // Only the first argument of each call is compared. The speech model is asked for before the
    // translation pair.
    await expect
      .poll(async () => (await callsTo(page, "engine.downloadModel")).map(([id]) => id))
      .toEqual(["parakeet-tdt-0.6b-v3-int8", "bergamot-en-de"]);
    // Checked after the downloads were requested, so the press has been dealt with by then.
    expect(await callsTo(page, "engine.startSession")).toEqual([]);
    await screenshot(page, "main-screen-setup");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("the toolbar: text and view through the settings, the transcript copied, a refused stop on the error line", async () => {
    const { page, problems } = await open();
    await page.getByRole("button", { name: "Text and view" }).click();
    const panel = page.getByRole("dialog", { name: "Text and view" });
    await panel.getByRole("button", { name: "Larger text" }).click();
    await panel.getByRole("button", { name: "Full" }).click();
    await panel.getByRole("button", { name: "Translation" }).click();
    // Each press sends only the setting it changes, which keeps the others from being overwritten
    // with older values.
    await expect
      .poll(() => callsTo(page, "settings.set"))
      .toEqual([
        [{ fontSize: 16 }],
        [{ transcriptWidth: "full" }],
        [{ transcriptView: "translation" }],
      ]);
    // The screen follows the settings as the main side broadcasts them.
    await page.evaluate((settings) => window.__fakeTolva!.emit("settings.onChanged", settings), {
      ...DEFAULT_DESKTOP_SETTINGS,
      fontSize: 22,
    });
    await page.keyboard.press("Escape");

    await startListening(page);
    await emitEvents(page, [...lines(1, 2), line(3, { isFinal: false, translation: undefined })]);
    // The presses above asked for 16, while the broadcast said 22. Seeing 22 shows that the screen
    // takes its size from the broadcast and not from its own request.
    await expect
      .poll(() =>
        page.locator(".transcript__column").evaluate((el) => getComputedStyle(el).fontSize),
      )
      .toBe("22px");
    await page.getByRole("button", { name: "Copy transcript" }).click();
    await expect
      .poll(() => callsTo(page, "writeClipboard"))
      .toEqual([["line 1 of the talk\nZeile 1\n\nline 2 of the talk\nZeile 2"]]);
    await page.getByRole("status").getByText("Copied").waitFor();

    await page.evaluate(() =>
      window.__fakeTolva!.answer("engine.stopSession", () => {
        // "engine_failed" gives the general sentence and "still busy" is added after it, which
        // makes "Something went wrong. still busy".
        throw new Error("[engine_failed] still busy");
      }),
    );
    await page.getByRole("button", { name: "Stop listening" }).click();
    await page.getByText("Something went wrong. still busy").waitFor();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("the first start tours the screen's own controls; afterwards settings open from the toolbar", async () => {
    const { page, problems } = await open({}, { tour: true });
    // Picked out by its text, because the tour shares the dialog role with other panels.
    const tour = page.getByRole("dialog").filter({ hasText: "Choose your languages" });
    await tour.waitFor();
    // Gives back the ids that do not occur exactly once, so an empty list means that each tour
    // step has one clear target. A failure names the anchors that are missing or doubled.
    const anchors = await page.evaluate(() =>
      [
        "language-picker",
        "audio-source-control",
        "settings-button",
        "record-button",
        "transcript-area",
        "captions-button",
      ].filter((id) => document.querySelectorAll(`[data-tour-id="${id}"]`).length !== 1),
    );
    expect(anchors).toEqual([]);
    await page.getByRole("button", { name: "Skip the intro" }).click();
    await tour.waitFor({ state: "detached" });
    // The same mark that open stores for the other tests, so a skipped tour counts as a seen one.
    expect(await page.evaluate(() => localStorage.getItem("tolva.onboarding.v2"))).toBe("done");

    await page.getByRole("button", { name: "Open settings" }).click();
    const settings = page.getByRole("dialog", { name: "Settings" });
    await settings.waitFor();
    await page.getByRole("button", { name: "Close settings" }).click();
    await settings.waitFor({ state: "detached" });
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("the computer's sound is heard only after its notice: cancel starts nothing, continue starts once and for good", async () => {
    const { page, problems } = await open({}, { source: "system" });
    await expect.poll(() => record(page).isEnabled()).toBe(true);
    await record(page).click();
    const notice = page.getByRole("dialog", { name: "Before Tolva listens to this computer" });
    await notice.waitFor();
    await notice.getByRole("button", { name: "Cancel" }).click();
    await notice.waitFor({ state: "detached" });
    // Cancelling is not an answer to remember: the notice has to come back on the next press.
    expect(await callsTo(page, "engine.startSession")).toEqual([]);

    await record(page).click();
    await notice.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => callsTo(page, "engine.startSession")).toHaveLength(1);
    // On macOS the main side captures the system sound: the page opens no stream of its own.
    expect((await callsTo(page, "engine.startSession"))[0]).toEqual([
      expect.objectContaining({ source: "system" }),
    ]);
    // The request names the system as its source, and yet the page has opened no track.
    expect((await liveTracks(page)).opened).toBe(0);
    // Runs the session through to idle. Without that, the next press would mean stop instead of
    // start.
    await emitEvents(page, [
      state("starting"),
      state("listening"),
      state("stopping"),
      state("idle"),
    ]);
    await record(page).click();
    await expect.poll(() => callsTo(page, "engine.startSession")).toHaveLength(2);
    // Checked after the second start was requested, so the notice has had its chance to appear and
    // did not.
    expect(await notice.count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("hosts the term fixer over the transcript and the presentation view over the screen", async () => {
    const { page, problems } = await open();
    await startListening(page);
    await emitEvents(page, [
      line(1),
      line(2, { text: "we met Kofi at the station", translation: "wir trafen Kofi" }),
      line(3),
    ]);
    // A word has no element of its own, so a range over its four letters in the line's text node
    // gives its place on the screen.
    const word = await page.evaluate(() => {
      const node = document.querySelector('[data-line-id="2"] [data-fixable-line]')!
        .firstChild as Text;
      const range = document.createRange();
      const start = node.data.indexOf("Kofi");
      range.setStart(node, start);
      range.setEnd(node, start + 4);
      return range.getBoundingClientRect().toJSON() as DOMRect;
    });
    // A double click in the middle of the word selects it, as a user would, and that is what
    // brings up the button.
    await page.mouse.dblclick(word.left + word.width / 2, (word.top + word.bottom) / 2);
    await page.getByRole("button", { name: "Fix" }).click();
    const field = page.getByRole("textbox", { name: "Correct spelling" });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Opening it while listening holds the transcript still.
    await page.getByRole("button", { name: "Scroll to the latest line" }).waitFor();
    await field.fill("Koffi");
    await field.press("Enter");
    await expect
      .poll(() => page.locator('[data-line-id="2"] .transcript-line__text').textContent())
      .toBe("we met Koffi at the station");
    // Only the line that contained the word is sent, with both its text and its translation
    // corrected.
    expect(await callsTo(page, "engine.fixLines")).toEqual([
      [
        [
          {
            id: 2,
            isFinal: true,
            text: "we met Koffi at the station",
            translation: "wir trafen Koffi",
          },
        ],
      ],
    ]);
    // The new spelling is also stored in the vocabulary setting, apart from the corrected line.
    await expect.poll(() => callsTo(page, "settings.set")).toEqual([[{ vocabulary: ["Koffi"] }]]);

    await page.getByRole("button", { name: "Present full screen" }).click();
    const presentation = page.getByRole("dialog", { name: "Presentation" });
    await presentation.waitFor();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await page.mouse.move(200, 200);
    await page.getByRole("button", { name: "Stop presenting" }).click();
    await presentation.waitFor({ state: "detached" });
    // Closing the view also has to leave full screen, or the main screen would stay in it.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("after a session of a minute or more, offers the summary model, then writes the summary", async () => {
    // Decimal, as the page counts: 2.84 GB in bytes is shown as "2.8 GB" on the button.
    const GB = 1_000_000_000;
    // The saved entry runs from 10:00 to 10:02. Its two minutes put it above the one minute in the
    // test's title.
    const entry = {
      id: "session-1",
      startedAt: "2026-02-01T10:00:00.000Z",
      endedAt: "2026-02-01T10:02:00.000Z",
      lineCount: 3,
      preview: "line 1 of the talk",
      sourceLang: "en",
      targetLang: "de",
    };
    // The capabilities are spread first because open replaces the whole entry. At the start the
    // history is empty.
    const { page, problems } = await open({
      "engine.getCapabilities": { ...ANSWERS["engine.getCapabilities"], summaries: true },
      "history.list": [],
      "history.stopSummary": null,
      "history.summarize": {
        ...entry,
        engine: "onnx",
        lines: [],
        canLabelSpeakers: false,
        summary: { points: ["The talk had three lines."], actions: ["Send the notes."] },
      },
    });
    await startListening(page);
    // Waits until the page has asked for the history while it is still empty. Only then is the
    // saved entry put in, so session-1 is new to the page.
    await expect.poll(() => callsTo(page, "history.list")).toHaveLength(1);
    await emitEvents(page, lines(1, 3));
    // The session saved its entry; the summary model is not there yet.
    await page.evaluate(
      ({ saved, bytes }) => {
        const fake = window.__fakeTolva!;
        fake.answer("history.list", [saved]);
        // Only the summary model is missing. The others stay installed, so no setup is asked for
        // in its place.
        fake.answer("engine.getModelStatus", (id: unknown) =>
          id === "gemma-4-e2b-it-q4"
            ? { state: "not-installed", totalBytes: bytes }
            : { state: "installed", totalBytes: 1 },
        );
      },
      { saved: entry, bytes: 2.84 * GB },
    );
    await emitEvents(page, [state("stopping"), state("idle")]);
    await page.getByText("Want a summary of this session?").waitFor();
    await screenshot(page, "main-screen-summary-offer");
    await page.getByRole("button", { name: "Download 2.8 GB" }).click();
    expect(await callsTo(page, "engine.downloadModel")).toEqual([["gemma-4-e2b-it-q4"]]);

    // Builds a status event for the summary model, in the shape the engine reports downloads.
    const status = (value: unknown): EngineEvent =>
      ({ type: "model-status", modelId: "gemma-4-e2b-it-q4", status: value }) as EngineEvent;
    await emitEvents(page, [
      status({ state: "downloading", downloadedBytes: 1.2 * GB, totalBytes: 2.84 * GB }),
    ]);
    await page.getByText("Downloading the summary model").waitFor();
    // Changed before the event is sent, so the page gets the same answer if it asks for the status
    // on hearing of the installation.
    await page.evaluate(() =>
      window.__fakeTolva!.answer("engine.getModelStatus", { state: "installed", totalBytes: 1 }),
    );
    await emitEvents(page, [status({ state: "installed", totalBytes: 2.84 * GB })]);
    await page.getByText("The talk had three lines.").waitFor();
    // One call, with the saved entry's id: the summary is written without a further press once the
    // model is there.
    expect(await callsTo(page, "history.summarize")).toEqual([["session-1", []]]);
    await screenshot(page, "main-screen-summary");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("a chosen file starts a file session with its length and name, and the same file can be chosen again", async () => {
    const { page, problems } = await open({ "engine.pushFileAudio": false });
    // A file input reports a change only when its value changes, so choosing the same file twice
    // works only if the page clears the input in between.
    for (const round of [1, 2]) {
      // The wait has to be set up before the press, and is awaited only afterwards. Otherwise the
      // chooser could open before anyone listens for it.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Choose a file" }).click();
      await (await chooser).setFiles(talkWav());
      await expect.poll(() => callsTo(page, "engine.startSession")).toHaveLength(round);
      // The engine refused the first piece: the job goes, and the link is back.
      await page.getByRole("button", { name: "Choose a file" }).waitFor();
    }
    // The length is the number of samples over the rate: 186097 / 16000 is about 11.63 seconds. A
    // file start names its file where a live one names its source.
    const fileStart = {
      engine: "onnx",
      translator: "bergamot",
      sourceLang: "en",
      targetLang: "de",
      file: { durationSeconds: 186_097 / 16_000, name: "talk.wav" },
    };
    expect(await callsTo(page, "engine.startSession")).toEqual([[fileStart], [fileStart]]);
    expect(await page.locator("input[type=file]").getAttribute("accept")).toBe("audio/*,video/*");
    expect(await page.locator(".file-strip").count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  // Where the file's session is over (or ending) while its last answer is still on the way: the
  // strip still offers Stop, and a press must not start the microphone.
  it.each([
    {
      window: "the engine went idle before answering the last piece",
      held: 3,
      stopFirst: false,
      events: [state("stopping"), state("idle")],
      answer: true,
    },
    {
      window: "the engine failed while a piece waited to settle",
      held: 2,
      stopFirst: false,
      events: [
        { type: "error", message: "[engine_failed] decoder lost" },
        state("stopping"),
        state("idle"),
      ] as EngineEvent[],
      answer: false,
    },
    {
      window: "a stop was asked for while a piece waited",
      held: 2,
      stopFirst: true,
      events: [state("stopping"), state("idle")],
      answer: false,
    },
  ])("the file strip's Stop starts nothing once $window", async (row) => {
    const { page, problems } = await open();
    // Pieces are answered with true until the held one, whose promise stays open. With held at 3,
    // pieces 1 and 2 pass and the third waits for __release.
    await page.evaluate((held) => {
      const scope = window as unknown as { __pieces: number; __release?: (go: boolean) => void };
      scope.__pieces = 0;
      window.__fakeTolva!.answer("engine.pushFileAudio", () => {
        scope.__pieces += 1;
        return scope.__pieces === held
          ? new Promise<boolean>((done) => (scope.__release = done))
          : true;
      });
    }, row.held);
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Choose a file" }).click();
    await (await chooser).setFiles(talkWav());
    await expect.poll(() => callsTo(page, "engine.startSession")).toHaveLength(1);
    await emitEvents(page, [state("starting"), state("listening")]);
    // __release exists only once the held piece has been asked for, so this waits until the page
    // is really stuck on it.
    await page.waitForFunction(() => "__release" in window);
    // Limited to the strip, because a name is matched by part of the text, and "Stop" would also
    // find the record button's "Stop listening".
    const stop = page.locator(".file-strip").getByRole("button", { name: "Stop" });
    if (row.stopFirst) {
      await stop.click();
      // The one stop call of this case, made before the session's end. The later press must not
      // add a second.
      await expect.poll(() => callsTo(page, "engine.stopSession")).toHaveLength(1);
    }
    await emitEvents(page, row.events);
    // Both conditions have to hold for the same button: its label shows that the page has taken
    // the session as ended, while the strip is still there.
    await record(page)
      .and(page.getByRole("button", { name: "Start listening" }))
      .waitFor();
    await stop.click();
    // Anything the press set going would have asked the bridge by now.
    await page.waitForTimeout(300);
    expect(await callsTo(page, "engine.startSession")).toHaveLength(1);
    expect(await callsTo(page, "engine.stopSession")).toHaveLength(row.stopFirst ? 1 : 0);
    // A microphone start would have opened a track, so zero shows that the press did not fall
    // through to the record button's action.
    expect((await liveTracks(page)).opened).toBe(0);

    // The held piece is answered only after the checks, so they all ran while it was still on its
    // way.
    await page.evaluate(
      (go) => (window as unknown as { __release: (go: boolean) => void }).__release(go),
      row.answer,
    );
    // An accepted last piece completes the file and the strip stays, marked as done. In the other
    // two cases the strip goes away.
    if (row.answer) await page.locator(".file-strip.is-done").waitFor();
    else await page.locator(".file-strip").waitFor({ state: "detached" });
    // Checked again, because the late answer must not start anything either.
    expect(await callsTo(page, "engine.startSession")).toHaveLength(1);
    // Only the case with the engine error can report "decoder lost", which the test sent itself.
    expect(problems.filter((problem) => !problem.includes("decoder lost"))).toEqual([]);
    await page.context().close();
  });

  it("a file while a model is missing asks for the setup first and starts nothing", async () => {
    const { page, problems } = await open({
      "engine.getModelStatus": { state: "not-installed", totalBytes: 40_000_000 },
    });
    await page.getByText("One-time setup").waitFor();
    // The setup card takes the idle panel's place; the source popover still offers files.
    await page.getByRole("button", { name: "Audio source" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page
      .getByRole("dialog", { name: "Audio source" })
      .getByRole("button", { name: /^Transcribe a file/ })
      .click();
    // The file is really handed over, so it is the page that turns it down, and not a chooser left
    // empty.
    await (await chooser).setFiles(talkWav());
    await page
      .getByText("Finish setting up these languages first, then choose the file again.")
      .waitFor();
    expect(await callsTo(page, "engine.startSession")).toEqual([]);
    expect(await page.locator(".file-strip").count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("a computer that cannot capture its own sound hears the microphone, and the stored mix is kept", async () => {
    const { page, problems } = await open(
      {
        "engine.getCapabilities": {
          ...MAIN_SCREEN_ANSWERS["engine.getCapabilities"],
          systemAudio: "unavailable",
        },
      },
      { source: "system-microphone" },
    );
    const sourceButton = page.getByRole("button", { name: "Audio source" });
    // The stored choice mixes system sound and microphone. Without system sound the button falls
    // back to the microphone alone.
    await expect.poll(() => sourceButton.textContent()).toContain("Mic");
    // Only what is used changes, not what is stored, so the mix can apply again where system sound
    // is available.
    expect(await page.evaluate(() => localStorage.getItem("tolva.audioSource"))).toBe(
      "system-microphone",
    );
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("the languages: a remembered pair nobody handles gives way to English unstored; a heard language that needs a download is picked and remembered", async () => {
    const { page, problems } = await open({}, { sourceLang: "xx", targetLang: "xx" });
    const picker = page.getByRole("button", { name: "Languages" });
    // Both sides fall back to English, and a pair of equal languages is shown as one code.
    await expect.poll(() => picker.textContent()).toBe("EN");
    // The unknown code stays in storage: falling back is not a choice by the user and must not
    // overwrite one.
    expect(await page.evaluate(() => localStorage.getItem("tolva.sourceLang"))).toBe("xx");
    await page.context().close();

    const detecting = await open({}, { sourceLang: "auto", targetLang: "auto" });
    // The detail after the bracketed code is the language that was heard, here fr.
    await emitEvents(detecting.page, [{ type: "error", message: "[language_needs_download] fr" }]);
    await detecting.page
      .getByText("Tolva heard a language that needs a download first.", { exact: false })
      .waitFor();
    const shown = detecting.page.getByRole("button", { name: "Languages" });
    await expect.poll(() => shown.textContent()).toBe("FR");
    // Unlike the fallback above, this pick is stored, and for both sides, since both were
    // automatic.
    expect(
      await detecting.page.evaluate(() => [
        localStorage.getItem("tolva.sourceLang"),
        localStorage.getItem("tolva.targetLang"),
      ]),
    ).toEqual(["fr", "fr"]);
    // The first page is closed by now, but its list of problems lives in the test and can still be
    // compared.
    expect([...problems, ...detecting.problems]).toEqual([]);
    await detecting.page.context().close();
  });
});
