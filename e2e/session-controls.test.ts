// The source control, the file strip and drop overlay, and the setup card in Chromium, under the
// app's content security policy with the scripted bridge.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { audioFixturePath } from "../test/support/audio";
import type { FakeTolva } from "../test/support/bridge/fake-tolva";
import type { ControlsState } from "./pages/session-controls/main";
import { buildTestPage, launchWithFakeDevices, type BuiltPage } from "./pages/build";
import { openPage } from "./support/browser";

let browser: Browser;
let built: BuiltPage;

// The browser gets made-up microphones fed from a recording, so the device tests do not depend on
// the machine's own hardware.
beforeAll(async () => {
  built = await buildTestPage("session-controls");
  browser = await launchWithFakeDevices(audioFixturePath("speech-16k.wav"));
});

// The optional calls let this run after a setup that failed halfway, when one or both variables
// are still unset.
afterAll(async () => {
  await browser?.close();
  await built?.remove();
});

/**
 * Opens a fresh page over the scripted bridge. `answers` are the bridge's replies and go in before
 * the page loads, since the page may ask for them on its first render.
 */
async function open(
  answers: Record<string, unknown> = {},
): Promise<{ page: Page; problems: string[] }> {
  const opened = await openPage(browser, built.url, { answers });
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  await opened.page.goto(built.url);
  // The page sets this mark right after it has placed `__set` on the window, so tests can patch
  // the state from here on.
  await opened.page.waitForSelector("body[data-ready=yes]");
  return opened;
}

/**
 * The patch is merged one level deep in the page: a new `source` replaces the earlier one whole,
 * while fields left out stay.
 */
const set = (page: Page, patch: Partial<ControlsState>) =>
  page.evaluate((value) => window.__set(value), patch);
/**
 * Returns a copy as it is at that moment. Later requests show only in a new call.
 */
const asked = (page: Page) => page.evaluate(() => window.__asked);

/**
 * Does nothing unless TOLVA_SCREENS_DIR names a folder, so ordinary runs leave no pictures behind.
 */
async function screenshot(page: Page, name: string) {
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Measures the first match in window coordinates and throws when there is none. toJSON turns the
 * rectangle into a plain object that can leave the page.
 */
const box = (page: Page, selector: string) =>
  page.evaluate(
    (s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect,
    selector,
  );

describe("the audio source control in Chromium", () => {
  it("grows its bars up and down from the middle line, and places the popover under the pill", async () => {
    const { page, problems } = await open();
    await set(page, {
      source: {
        sessionState: "listening",
        bars: [0.08, 0.2, 0.5, 1, 0.7, 0.3, 0.15, 0.4, 0.9, 0.6, 0.25, 0.1, 0.35, 0.8, 0.45, 0.2],
        elapsedSeconds: 754,
      },
    });
    // A full bar is 20 px, so the levels 0.2, 0.5 and 1 give 4, 10 and 20 px. The level 0.08 would
    // give 1.6 px and is drawn at 2 px, so a quiet bar stays visible.
    const measure = () =>
      page.evaluate(() =>
        [...document.querySelectorAll(".source-control__bar")].map((bar) => {
          const rect = bar.getBoundingClientRect();
          return { height: rect.height, middle: rect.top + rect.height / 2, left: rect.left };
        }),
      );
    // Heights ease towards the new levels.
    await expect
      .poll(async () => (await measure()).map((bar) => bar.height).slice(0, 4))
      .toEqual([2, 4, 10, 20]);
    const bars = await measure();
    // Bars of different heights share one middle. If they grew from a common lower edge, the short
    // ones would have a lower middle than the 20 px bar.
    for (const bar of bars) expect(bar.middle).toBeCloseTo(bars[3]!.middle, 0);
    // 2 px wide, 2 px apart.
    expect(bars[1]!.left - bars[0]!.left).toBe(4);

    await page.getByRole("button", { name: "Audio source" }).click();
    await page.getByRole("dialog", { name: "Audio source" }).waitFor();
    const pill = await box(page, ".source-control__pill");
    const popover = await box(page, ".source-popover");
    const button = await box(page, ".source-control__source");
    const arrow = await box(page, ".source-popover__arrow");
    expect(popover.width).toBe(392);
    expect(popover.top - pill.bottom).toBeCloseTo(12, 0);
    expect(popover.left).toBeCloseTo(pill.left, 0);
    // The arrow is compared with the button and not with the pill: the popover lines up with the
    // pill's left edge, but the arrow has to point at what was pressed.
    expect(arrow.left + arrow.width / 2).toBeCloseTo(button.left + button.width / 2, 0);
    expect(button.width).toBeGreaterThanOrEqual(94);
    const region = await page.evaluate(() =>
      getComputedStyle(document.querySelector(".source-control")!).getPropertyValue(
        "-webkit-app-region",
      ),
    );
    // Inside a header that moves the window, presses on a draggable area never reach the control,
    // so it has to opt out.
    expect(region).toBe("no-drag");
    await screenshot(page, "source-control-listening");
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("mirrors in right-to-left text: the popover from the start side, its arrow on the button", async () => {
    const { page } = await open();
    // Changed before the popover is opened, so the popover is placed with the new direction from
    // the start.
    await page.evaluate(() => (document.documentElement.dir = "rtl"));
    await page.getByRole("button", { name: "Audio source" }).click();
    await page.getByRole("dialog", { name: "Audio source" }).waitFor();
    const pill = await box(page, ".source-control__pill");
    const popover = await box(page, ".source-popover");
    const button = await box(page, ".source-control__source");
    const arrow = await box(page, ".source-popover__arrow");
    // The mirror image of the left-to-right case: here the right edges line up, and the button
    // sits 4 px inside the pill.
    expect(popover.right).toBeCloseTo(pill.right, 0);
    expect(button.right).toBeCloseTo(pill.right - 4, 0);
    expect(arrow.left + arrow.width / 2).toBeCloseTo(button.left + button.width / 2, 0);
    await screenshot(page, "source-control-rtl");
    await page.context().close();
  });

  it("shows why a start is unavailable while the pointer rests on the disabled button", async () => {
    const { page } = await open();
    // These two values override what the host passes, which by default allows a start.
    await set(page, {
      source: {
        canStart: false,
        unavailableMessage: "This language pair is not available on this computer.",
      },
    });
    const record = page.getByRole("button", { name: "Start listening" });
    expect(await record.isDisabled()).toBe(true);
    // Hidden until hovered, so out of the accessibility tree: found by its role attribute.
    const tip = page.locator("[role=tooltip]");
    const opacity = () => tip.evaluate((el) => getComputedStyle(el).opacity);
    expect(await opacity()).toBe("0");
    // Hovering, unlike clicking, does not wait for the button to be enabled, so it works on the
    // disabled one.
    await record.hover();
    await expect.poll(opacity).toBe("1");
    const tipBox = await tip.boundingBox();
    const buttonBox = await record.boundingBox();
    // The tip hangs 10 px below the button and is centred on it. The limit on its height keeps the
    // message from breaking into a tall, narrow block.
    expect(tipBox!.y - (buttonBox!.y + buttonBox!.height)).toBeCloseTo(10, 0);
    expect(tipBox!.x + tipBox!.width / 2).toBeCloseTo(buttonBox!.x + buttonBox!.width / 2, 0);
    expect(tipBox!.height).toBeLessThan(40);
    await screenshot(page, "source-control-unavailable");
    // A point well away from the button, so the tip has to fade out again.
    await page.mouse.move(600, 600);
    await expect.poll(opacity).toBe("0");
    await page.context().close();
  });

  it("lists the computer's microphones once allowed, and marks the chosen one", async () => {
    const { page } = await open();
    // Granted before the popover opens. Until access is allowed, Chromium gives inputs neither a
    // name nor an id, and there would be nothing to choose from.
    await page.context().grantPermissions(["microphone"]);
    await page.getByRole("button", { name: "Audio source" }).click();
    const list = page.getByRole("list", { name: "Microphone" });
    const entries = list.getByRole("button");
    // The devices are listed asynchronously, so the default entry may stand alone at first.
    await expect.poll(() => entries.count()).toBeGreaterThan(1);
    const labels = await entries.allTextContents();
    expect(labels[0]).toBe("System default");
    expect(labels.slice(1).every((label) => label.length > 0)).toBe(true);
    await screenshot(page, "source-control-devices");

    // Choosing a microphone closes the popover, which the next line checks.
    await entries.nth(1).click();
    expect(await page.getByRole("dialog").count()).toBe(0);
    const picked = (await asked(page)).at(-1)!;
    expect(picked).toMatch(/^device:.+/);
    // "device:null" is what the host records for the system default, and the pattern above would
    // accept it. This makes sure that a real id came through.
    expect(picked).not.toBe("device:null");
    // Opened again to see the choice come back: the host stored the id and handed it to the
    // control, which marks the matching entry and no longer the default.
    await page.getByRole("button", { name: "Audio source" }).click();
    await expect.poll(() => entries.nth(1).getAttribute("aria-current")).toBe("true");
    expect(await entries.nth(0).getAttribute("aria-current")).toBeNull();
    await page.context().close();
  });

  it("without microphone access lists only the default: the unnamed input has no id", async () => {
    // A new context has no microphone permission, and none is granted in this test.
    const { page } = await open();
    await page.getByRole("button", { name: "Audio source" }).click();
    const entries = page.getByRole("list", { name: "Microphone" }).getByRole("button");
    // What Chromium lists before access is granted: inputs without an id or a label. The
    // control's own reading was asked first, so it has answered by the time this one has.
    const listed = await page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices())
        .filter((device) => device.kind === "audioinput")
        .map((device) => `${device.deviceId}|${device.label}`),
    );
    // There has to be at least one input, or the test would not show that an unnamed one is left
    // out.
    expect(listed.length).toBeGreaterThan(0);
    // Without an id and a label an input reads as just "|". The set folds several such inputs into
    // one, so their number does not matter.
    expect(new Set(listed)).toEqual(new Set(["|"]));
    expect(await entries.allTextContents()).toEqual(["System default"]);
    await page.context().close();
  });

  it("works from the keyboard with a visible focus ring", async () => {
    const { page } = await open();
    const source = page.getByRole("button", { name: "Audio source" });
    // Reached by key and not by mouse, because browsers draw the focus ring for keyboard use.
    await page.keyboard.press("Tab");
    await expect.poll(() => source.evaluate((el) => el === document.activeElement)).toBe(true);
    const ring = await source.evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
    expect(ring).toBe("solid 2px rgb(52, 81, 209)");
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Audio source" });
    await dialog.waitFor();
    // Focus moves to the first row, System audio: pressing it adds system sound to the microphone.
    await expect
      .poll(() => dialog.evaluate((el) => el.contains(document.activeElement)))
      .toBe(true);
    await page.keyboard.press("Enter");
    // The host starts with "microphone", so adding system audio asks for both together.
    await expect.poll(() => asked(page)).toEqual(["source:system-microphone"]);
    // The choice of a source left the popover open, so it takes Escape to close it.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Focus goes back to the button that opened the popover; otherwise a keyboard user would lose
    // their place.
    expect(await source.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });
});

/** Dispatches one drag event with a page-made DataTransfer on the main element. */
function drag(
  page: Page,
  type: "dragenter" | "dragover" | "dragleave" | "drop",
  content: { files?: string[]; text?: string; leaveTo?: string },
) {
  return page.evaluate(
    ({ type, content }) => {
      // A script cannot start a real drag from the desktop, so the data a drag would carry is put
      // together here.
      const data = new DataTransfer();
      for (const name of content.files ?? [])
        data.items.add(new File(["RIFF"], name, { type: "audio/wav" }));
      if (content.text) data.setData("text/uri-list", content.text);
      const main = document.querySelector("[data-testid=main]")!;
      // On dragleave this is the element the pointer moves into, which is how leaving can be told
      // from crossing a child. It stays null when `leaveTo` is not given.
      const relatedTarget = content.leaveTo ? document.querySelector(content.leaveTo) : null;
      const event = new DragEvent(type, {
        bubbles: true,
        cancelable: true,
        dataTransfer: data,
        relatedTarget,
      });
      // Handlers run before dispatchEvent returns, so the next line already knows whether the page
      // took the event.
      main.dispatchEvent(event);
      // True means that the page prevented the default, which is how a page tells the browser it
      // accepts the drag or drop.
      return event.defaultPrevented;
    },
    { type, content },
  );
}

describe("the file strip and drop overlay in Chromium", () => {
  const overlay = (page: Page) => page.locator(".file-drop");

  it("takes the first of two dropped files; text and links show no overlay", async () => {
    const { page, problems } = await open();
    // A dragged link is left to the browser: the event is not prevented and no overlay appears.
    expect(await drag(page, "dragover", { text: "https://example.org/talk" })).toBe(false);
    expect(await overlay(page).count()).toBe(0);

    expect(await drag(page, "dragover", { files: ["first.wav", "second.wav"] })).toBe(true);
    await overlay(page).waitFor();
    expect(await overlay(page).textContent()).toBe(
      "Drop to transcribeGermanFrenchAudio or video. The file is read on this computer and goes nowhere else.",
    );
    // The overlay lets the pointer through to what lies under it.
    const through = await page.evaluate(() => {
      const rect = document.querySelector(".file-drop")!.getBoundingClientRect();
      // Asks what lies 5 px inside the overlay's corner. The overlay is drawn there, so finding
      // something else shows that it ignores the pointer.
      const hit = document.elementFromPoint(rect.left + 5, rect.top + 5);
      return hit?.closest(".file-drop") === null;
    });
    expect(through).toBe(true);
    await screenshot(page, "file-drop-overlay");

    expect(await drag(page, "drop", { files: ["first.wav", "second.wav"] })).toBe(true);
    await expect.poll(() => overlay(page).count()).toBe(0);
    // Two files were dropped and one request was made, so the second file is passed over and not
    // queued.
    expect(await asked(page)).toEqual(["file:first.wav"]);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("hides the overlay when the drag leaves the main element, not when it crosses a child", async () => {
    // With a model that is not installed the setup card appears inside the main element, which
    // gives the drag a child to cross.
    const { page } = await open({
      "engine.getModelStatus": { state: "not-installed", totalBytes: 40_000_000 },
    });
    await set(page, { required: ["bergamot-de-fr"] });
    await page.locator(".setup-card").waitFor();
    await drag(page, "dragover", { files: ["a.wav"] });
    await overlay(page).waitFor();
    // The card lies within the main element, so the drag has not really left and the overlay has
    // to stay. The header below is a sibling, so moving there does end it.
    await drag(page, "dragleave", { files: ["a.wav"], leaveTo: ".setup-card" });
    expect(await overlay(page).count()).toBe(1);
    await drag(page, "dragleave", { files: ["a.wav"], leaveTo: "header" });
    await expect.poll(() => overlay(page).count()).toBe(0);
    await page.context().close();
  });

  it("refuses a drop while a file job runs", async () => {
    const { page } = await open();
    // The session is idle, so the job alone is what turns the drop target off.
    await set(page, { job: { name: "talk.m4a", durationSeconds: 90, positionSeconds: 10 } });
    expect(await drag(page, "dragover", { files: ["b.wav"] })).toBe(false);
    expect(await overlay(page).count()).toBe(0);
    await page.context().close();
  });

  it("draws the strip's three states: the pulsing quarter bar, the progress, the done line", async () => {
    const { page, problems } = await open();
    const name = "A very long recording name from the quarterly all-hands meeting, part two.m4a";
    // The length is not known yet, so no share can be worked out; the strip shows a pulsing bar
    // over a quarter of the track instead.
    await set(page, { job: { name, durationSeconds: null, positionSeconds: 0 } });
    const track = await box(page, ".file-strip__track");
    const fill = await box(page, ".file-strip__fill");
    expect(track.height).toBe(4);
    expect(fill.width / track.width).toBeCloseTo(0.25, 2);
    const animation = await page.evaluate(
      () => getComputedStyle(document.querySelector(".file-strip__fill")!).animationName,
    );
    expect(animation).toBe("file-strip-pulse");
    await screenshot(page, "file-strip-reading");

    // 3725 seconds are 1:02:05 and 5400 are 1:30:00; 3725 / 5400 is 0.6898, shown as 69%.
    await set(page, { job: { name, durationSeconds: 5400, positionSeconds: 3725 } });
    await page.getByText("1:02:05 of 1:30:00").waitFor();
    expect(await page.locator(".file-strip__percent").textContent()).toBe("69%");
    await page.setViewportSize({ width: 700, height: 800 });
    // A narrow window cuts the name, never the status.
    const cut = await page.evaluate(() => {
      // Content wider than its element means that the text is cut off.
      const name = document.querySelector(".file-strip__name")!;
      const status = document.querySelector(".file-strip__status")!;
      return {
        name: name.scrollWidth > name.clientWidth,
        status: status.scrollWidth > status.clientWidth,
      };
    });
    expect(cut).toEqual({ name: true, status: false });
    await page.setViewportSize({ width: 1280, height: 800 });
    await screenshot(page, "file-strip-running");

    // `tookSeconds` marks the job as done. The 3.2 seconds are shown as 3.
    await set(page, {
      job: { name: "memo.wav", durationSeconds: 45, positionSeconds: 45, tookSeconds: 3.2 },
    });
    await page.getByText("45 s of audio, done in 3 s").waitFor();
    await page.getByRole("button", { name: "Hide" }).click();
    // The host only records the wish to hide and keeps the job, so the strip is still there for
    // the picture.
    expect(await asked(page)).toEqual(["dismiss"]);
    await screenshot(page, "file-strip-done");
    expect(problems).toEqual([]);
    await page.context().close();
  });
});

// The scripted bridge the init script placed on the page's window (read inside the page).
type FakeWindow = { __fakeTolva: FakeTolva };

describe("the setup card over scripted model statuses in Chromium", () => {
  const SPEECH = "parakeet-tdt-0.6b-v3-int8";
  const DE_FR = "bergamot-de-fr";
  const MB = 1_000_000;

  // The id and the status go in as arguments, because a function run in the page cannot see the
  // test's variables.
  const emit = (page: Page, modelId: string, status: unknown) =>
    page.evaluate(
      ({ modelId, status }) =>
        (window as unknown as FakeWindow).__fakeTolva.emit("engine.onEvent", {
          type: "model-status",
          modelId,
          status,
        }),
      { modelId, status },
    );
  // Gives one list of arguments per call, in the order the calls were made.
  const callsTo = (page: Page, key: string) =>
    page.evaluate((name) => (window as unknown as FakeWindow).__fakeTolva.callsTo(name), key);

  it("moves from needed through downloading, paused and error to gone", async () => {
    // Both calls succeed and do nothing more. A download therefore makes progress only when the
    // test emits a status.
    const { page, problems } = await open({
      "engine.downloadModel": null,
      "engine.stopDownload": null,
    });
    // The size depends on the model, so the reply is a function made inside the page. It has to be
    // in place before `required` names the models and their statuses are asked for.
    await page.evaluate(
      ({ speech }) =>
        (window as unknown as FakeWindow).__fakeTolva.answer(
          "engine.getModelStatus",
          (id: unknown) =>
            id === speech
              ? { state: "not-installed", totalBytes: 2_460_000_000 }
              : { state: "not-installed", totalBytes: 40_000_000 },
        ),
      { speech: SPEECH },
    );
    await set(page, { required: [SPEECH, DE_FR] });
    const heading = page.locator(".setup-card__title");
    await expect.poll(() => heading.textContent()).toBe("Get German to French ready");
    await screenshot(page, "setup-card-needed");

    // 2460 MB for speech and 40 MB for translation make 2500 MB. Both downloads are asked for, in
    // the order of `required`.
    await page.getByRole("button", { name: "Download 2500 MB" }).click();
    expect(await callsTo(page, "engine.downloadModel")).toEqual([[SPEECH], [DE_FR]]);
    // 200 seconds are 3.3 minutes, which the card rounds up to 4.
    await emit(page, SPEECH, {
      state: "downloading",
      downloadedBytes: 820 * MB,
      totalBytes: 2460 * MB,
      secondsLeft: 200,
    });
    await emit(page, DE_FR, { state: "installed", totalBytes: 40 * MB });
    await expect.poll(() => heading.textContent()).toBe("Getting German to French ready");
    await page.getByText("About 4 min left").waitFor();
    await screenshot(page, "setup-card-downloading");

    await page.getByRole("button", { name: "Pause" }).click();
    // Only the speech model is stopped, since the translation model was reported as installed just
    // before.
    expect(await callsTo(page, "engine.stopDownload")).toEqual([[SPEECH, "pause"]]);
    // The stop call changes nothing by itself; the card follows the status that the bridge
    // reports.
    await emit(page, SPEECH, { state: "paused", downloadedBytes: 830 * MB, totalBytes: 2460 * MB });
    await expect.poll(() => heading.textContent()).toBe("Download paused");
    await screenshot(page, "setup-card-paused");

    await emit(page, SPEECH, {
      state: "error",
      downloadedBytes: 830 * MB,
      totalBytes: 2460 * MB,
      message: "[model_download_no_space] ENOSPC",
    });
    await expect.poll(() => heading.textContent()).toBe("Download stopped");
    await page.getByText(/^There isn't enough free space/).waitFor();
    await screenshot(page, "setup-card-error");
    // The status is still the error from above. Being offline takes precedence, so the card speaks
    // of a pause and of waiting for the internet.
    await set(page, { offline: true });
    await expect.poll(() => heading.textContent()).toBe("Download paused");
    await page.getByText("Waiting for internet").waitFor();
    await screenshot(page, "setup-card-offline");
    await page.getByRole("button", { name: "Try now" }).click();
    // The list keeps the first two calls and gains one. The installed translation model is not
    // asked for again.
    expect(await callsTo(page, "engine.downloadModel")).toEqual([[SPEECH], [DE_FR], [SPEECH]]);

    // With the last model installed there is nothing left to summarize, and the host takes the
    // card away.
    await emit(page, SPEECH, { state: "installed", totalBytes: 2460 * MB });
    await expect.poll(() => page.locator(".setup-card").count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
