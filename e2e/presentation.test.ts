// The presentation view in Chromium: full screen under the app's content security policy, the
// whole-line box, the slide-up, the controls' timer, the ways out and the screen wake lock.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranscriptLineRecord } from "../src/shared/history/types";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

/**
 * One browser and one build serve all tests. Each test opens its own page and closes that page's
 * context at the end, so nothing set up in one page carries over to the next.
 */
let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildTestPage("presentation");
  browser = await launchBrowser();
});

// The optional calls matter when the setup fails: if the build throws, neither variable is set,
// and if the launch throws, only the build has to be removed.
afterAll(async () => {
  await browser?.close();
  await built?.remove();
});

/**
 * The same shape as the state of the hosted page, which does not export its own. The two have to
 * be kept in step by hand.
 */
interface Scene {
  lines: TranscriptLineRecord[];
  listening: boolean;
  sourceLang: string;
  targetLang: string;
  view: "both" | "original" | "translation";
}

interface Opened {
  page: Page;
  problems: string[];
}

/**
 * Opens the page, puts the scene in place and starts presenting, returning once the dialog is
 * visible. The order counts: reduced motion, the init script and the clock are set before the page
 * loads, so the page's code meets them from its first line.
 */
async function present(
  scene: Partial<Scene>,
  options: { reducedMotion?: boolean; initScript?: () => void; clock?: boolean } = {},
): Promise<Opened> {
  const opened = await openPage(browser, built.url);
  const { page } = opened;
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: "reduce" });
  // An init script runs only in documents loaded after it is added, so this has to come before
  // goto.
  if (options.initScript) await page.addInitScript(options.initScript);
  // Started at 0 so that the pause at 60,000 ms below lies ahead of the page's time; the clock can
  // be moved forward only.
  if (options.clock) await page.clock.install({ time: 0 });
  // The expected font size and the dialog's box are worked out from these 1280 x 720 pixels.
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(built.url);
  // The lines are in place before the view opens, so the view's first render already has them.
  await setScene(page, scene);
  // A real click rather than a call in the page: browsers grant full screen only in answer to a
  // user's action.
  await page.getByRole("button", { name: "Present" }).click();
  await page.getByRole("dialog", { name: "Presentation" }).waitFor();
  // Time moves only when the test says so.
  if (options.clock) await page.clock.pauseAt(60_000);
  return opened;
}

/**
 * The scene is serialized on its way into the page and merged there, so fields left out keep their
 * value.
 */
const setScene = (page: Page, scene: Partial<Scene>) =>
  page.evaluate((next) => {
    (window as unknown as { __presentation: { set(s: unknown): void } }).__presentation.set(next);
  }, scene);

const stops = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __presentation: { stops: number } }).__presentation.stops,
  );

/**
 * Builds final lines with ids from 1 upwards. Without `translate` the translation key is absent
 * altogether, rather than present and empty.
 */
const finals = (texts: string[], translate?: (text: string) => string): TranscriptLineRecord[] =>
  texts.map((text, index) => ({
    id: index + 1,
    isFinal: true,
    text,
    ...(translate ? { translation: translate(text) } : {}),
  }));

/**
 * Writes a picture only when TOLVA_SCREENS_DIR is set; otherwise it returns without doing
 * anything. The folder is made when needed, and one that exists already is no error.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Thirty sentences are more than the 20 finals the view keeps and more than fit the window. The
 * numbers tell which ones were dropped.
 */
const SENTENCES = Array.from(
  { length: 30 },
  (_, index) => `Sentence ${index + 1} of the talk goes on for a while.`,
);

describe("the presentation view in Chromium", () => {
  it("covers the full-screen window above the page and ends on Escape, leaving full screen", async () => {
    const { page, problems } = await present({ lines: finals(["Good morning."]) });
    // Full screen is granted some time after the request, hence the poll. The element is HTML
    // because the whole document is made full screen, not the dialog.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe("HTML");
    const covers = await page.evaluate(() => {
      const dialog = document.querySelector("dialog")!;
      const box = dialog.getBoundingClientRect();
      // The topmost element at the centre of the window. If it lies inside the dialog, nothing of
      // the page covers the view there.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return {
        full:
          box.left === 0 && box.top === 0 && box.width === innerWidth && box.height === innerHeight,
        onTop: dialog.contains(hit),
        modal: dialog.matches(":modal"),
        region: getComputedStyle(dialog).getPropertyValue("-webkit-app-region"),
      };
    });
    // An area marked as draggable would take pointer presses to move the window, so the view has
    // to opt out for its controls to work.
    expect(covers).toEqual({ full: true, onTop: true, modal: true, region: "no-drag" });

    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Exactly one: stopping also leaves full screen, which ends the view in its own right, and
    // that must not be counted as a second stop.
    expect(await stops(page)).toBe(1);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBe(null);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("ends when full screen is left by other means", async () => {
    const { page } = await present({ lines: finals(["Good morning."]) });
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe("HTML");
    // Leaves full screen without a key press or the stop button, so the view can learn of it only
    // from the document's own change.
    await page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await stops(page)).toBe(1);
    await page.context().close();
  });

  it("still covers the window when full screen is refused, and its stop button ends it", async () => {
    const { page } = await present(
      { lines: finals(["Good morning."]) },
      {
        initScript: () => {
          // Replaced before the page's code runs. It rejects as a browser does when it refuses, so
          // the view has to open without full screen.
          Element.prototype.requestFullscreen = () =>
            Promise.reject(new TypeError("Permissions check failed"));
        },
      },
    );
    const box = await page.getByRole("dialog").boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    // The controls cannot be pressed until the pointer has moved, so without this the click below
    // would wait in vain.
    await page.mouse.move(640, 360);
    await page.getByRole("button", { name: "Stop presenting" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await stops(page)).toBe(1);
    await page.context().close();
  });

  it("shows whole lines of the last 20 finals, the newest at the bottom", async () => {
    const { page } = await present({ lines: finals(SENTENCES) });
    const text = page.locator(".presentation-lines__text");
    await expect
      .poll(() => text.textContent())
      .toMatch(/^Sentence 11 of .* Sentence 30 of the talk goes on for a while\.$/);
    // Let the first slide finish, then measure.
    await expect.poll(() => text.evaluate((el) => el.getAnimations().length)).toBe(0);
    // All boxes are read in one call, so they belong to the same layout and can be compared with
    // each other.
    const geometry = await page.evaluate(() => {
      const rect = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const paragraph = document.querySelector(".presentation-lines__text")!;
      return {
        area: rect(".presentation-lines").toJSON() as DOMRect,
        box: rect(".presentation-lines__box").toJSON() as DOMRect,
        text: rect(".presentation-lines__text").toJSON() as DOMRect,
        lineHeight: parseFloat(getComputedStyle(paragraph).lineHeight),
        fontSize: parseFloat(getComputedStyle(paragraph).fontSize),
      };
    });
    // min(8.2vh, 5.4vw) of 1280 x 720: 59.04 px, lines of 1.32 times that.
    expect(geometry.fontSize).toBeCloseTo(59.04, 1);
    // 8.2% of 720 is 59.04 and 5.4% of 1280 is 69.12, so the height decides here. A line is then
    // about 77.93 px high.
    expect(geometry.lineHeight).toBeCloseTo(59.04 * 1.32, 1);
    // Rounded down to whole lines: an area 600 px high would hold 7.7 lines, so its box would get
    // 7 of them, about 545.5 px.
    const rows = Math.floor(geometry.area.height / geometry.lineHeight);
    expect(geometry.box.height).toBeCloseTo(rows * geometry.lineHeight, 0);
    // The height left over after whole lines lies above the box, and the newest text sits on the
    // lower edge. With 0 digits, toBeCloseTo allows less than half a pixel of difference.
    expect(geometry.box.bottom).toBeCloseTo(geometry.area.bottom, 0);
    expect(geometry.text.bottom).toBeCloseTo(geometry.box.bottom, 0);
    // More text than fits: the hidden part above the box is whole lines.
    const above = (geometry.box.top - geometry.text.top) / geometry.lineHeight;
    // Makes sure that some text is hidden at all. With nothing hidden the value would be 0, and
    // the whole-line check below would pass without proving anything.
    expect(above).toBeGreaterThan(0.5);
    // The distance from the nearest whole number of lines; 0.02 of a line is about 1.6 px.
    expect(Math.abs(above - Math.round(above))).toBeLessThan(0.02);
    await page.context().close();
  });

  it("gives an area lower than one line a box of one whole line, short text at its bottom", async () => {
    const { page } = await present({ lines: finals(["Short."]) });
    // A function, because the same boxes are measured before and after the area is made lower.
    const measure = () =>
      page.evaluate(() => {
        const rect = (selector: string) =>
          document.querySelector(selector)!.getBoundingClientRect().toJSON() as DOMRect;
        return {
          area: rect(".presentation-lines"),
          box: rect(".presentation-lines__box"),
          text: rect(".presentation-lines__text"),
          lineHeight: parseFloat(
            getComputedStyle(document.querySelector(".presentation-lines__text")!).lineHeight,
          ),
        };
      });
    const tall = await measure();
    expect(tall.text.height).toBeCloseTo(tall.lineHeight, 0);
    expect(tall.text.bottom).toBeCloseTo(tall.area.bottom, 0);

    // 40 px is about half of one 77.93 px line. `flex: none` keeps the layout from stretching the
    // area again.
    await page.addStyleTag({ content: ".presentation-lines { flex: none; height: 40px; }" });
    // The view has to notice the new size by itself, since no new lines are sent, so the box is
    // polled until it has settled.
    await expect.poll(async () => (await measure()).box.height).toBeCloseTo(tall.lineHeight, 1);
    const low = await measure();
    expect(low.area.height).toBe(40);
    // The area stays 40 px high while the box is a full line, so the box sticks out at the top and
    // keeps its lower edge in place.
    expect(low.box.bottom).toBeCloseTo(low.area.bottom, 0);
    await page.context().close();
  });

  it("joins Japanese without a separator and shows the translation under a rule", async () => {
    // The third line is still being spoken and has no translation. It therefore ends the original
    // text but adds nothing to the translated one.
    const { page } = await present({
      sourceLang: "ja",
      targetLang: "en",
      view: "both",
      lines: [
        { id: 1, isFinal: true, text: "おはようございます。", translation: "Good morning." },
        { id: 2, isFinal: true, text: "始めましょう。", translation: "Let's begin." },
        { id: 3, isFinal: false, text: "今日は" },
      ],
    });
    const texts = page.locator(".presentation-lines__text");
    await expect
      .poll(() => texts.allTextContents())
      .toEqual(["おはようございます。始めましょう。今日は", "Good morning. Let's begin."]);
    // Each paragraph carries its own language, the original first and the translation second.
    expect(await texts.evaluateAll((els) => els.map((el) => el.getAttribute("lang")))).toEqual([
      "ja",
      "en",
    ]);
    // Only the line that is not final yet is marked as live; the two finished sentences stay
    // outside that element.
    expect(await page.locator(".presentation-lines__live").textContent()).toBe("今日は");
    await page.mouse.move(640, 360);
    const group = page.getByRole("group", { name: "Show" });
    expect(await group.getByRole("button").allTextContents()).toEqual([
      "Japanese",
      "English",
      "Both",
    ]);
    expect(await group.getByRole("button", { name: "Both" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    await screenshot(page, "presentation-both");

    // The button reports the choice to the host, which puts it into the scene. Only the translated
    // paragraph is then left.
    await group.getByRole("button", { name: "English" }).click();
    await expect.poll(() => texts.allTextContents()).toEqual(["Good morning. Let's begin."]);
    await page.context().close();
  });

  it("keeps the controls hidden and unpressable until the pointer moves, then hides them after 3 s", async () => {
    // The page's clock stands still in this test, so the hiding timer moves only through runFor,
    // however slow the machine is.
    const { page } = await present(
      {
        sourceLang: "en",
        targetLang: "de",
        view: "both",
        lines: [
          ...finals(SENTENCES.slice(0, 12), (text) => text.replace("of the talk", "des Vortrags")),
          { id: 13, isFinal: false, text: "And now the next" },
        ],
      },
      { clock: true },
    );
    const dialog = page.getByRole("dialog");
    const controls = page.locator(".presentation__controls");
    const state = () =>
      page.evaluate(() => {
        const bar = document.querySelector(".presentation__controls")!;
        return {
          controls: document.querySelector("dialog")!.dataset.controls,
          pointerEvents: getComputedStyle(bar).pointerEvents,
          cursor: getComputedStyle(document.querySelector("dialog")!).cursor,
        };
      });
    expect(await state()).toEqual({ controls: "hidden", pointerEvents: "none", cursor: "none" });

    // A press where the stop button is shows the controls but does not press it.
    const stop = await page.getByRole("button", { name: "Stop presenting" }).boundingBox();
    // Presses at bare coordinates. A click through the locator would first wait for the button to
    // accept the pointer, which the hidden bar does not do.
    await page.mouse.click(stop!.x + stop!.width / 2, stop!.y + stop!.height / 2);
    expect(await stops(page)).toBe(0);
    expect(await state()).toEqual({ controls: "shown", pointerEvents: "auto", cursor: "auto" });
    // Polled because styles change on the browser's own time, which the paused clock does not hold
    // back.
    await expect.poll(() => controls.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await screenshot(page, "presentation-controls");

    // Two spans of 2900 ms with a move between them: 5800 ms after the first showing the bar is
    // still there, since the move started the 3 s afresh. The last 200 ms bring the wait to 3100
    // ms, and it hides.
    await page.clock.runFor(2900);
    await page.mouse.move(100, 100);
    await page.clock.runFor(2900);
    expect((await state()).controls).toBe("shown");
    await page.clock.runFor(200);
    expect(await state()).toEqual({ controls: "hidden", pointerEvents: "none", cursor: "none" });
    // Only the controls went away; the view itself is still open.
    expect(await dialog.count()).toBe(1);

    // From the keyboard: a control reached with Tab shows the bar while it has the focus.
    await page.keyboard.press("Tab");
    // The first control is the original's button, named after the source language "en".
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("English");
    expect(await controls.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe("auto");
    await expect.poll(() => controls.evaluate((el) => getComputedStyle(el).opacity)).toBe("1");
    await page.context().close();
  });

  it("slides new text up by its growth unless reduced motion is preferred", async () => {
    // The same growth is run twice, each time in a fresh page. The second run shows that the new
    // text still arrives when nothing slides.
    for (const reducedMotion of [false, true]) {
      const { page } = await present({ lines: finals(["First line."]) }, { reducedMotion });
      const text = page.locator(".presentation-lines__text");
      // Waits until the slide of the opening text is over, so it cannot be recorded or disturb the
      // height measured next.
      await expect.poll(() => text.evaluate((el) => el.getAnimations().length)).toBe(0);
      // Every slide is recorded as it starts, however short it runs on a loaded machine.
      const before = await text.evaluate((el) => {
        const slides: unknown[] = [];
        (window as unknown as { __slides: unknown[] }).__slides = slides;
        // The original method stays bound to its element, so the wrapper records a slide and still
        // runs it.
        const animate = el.animate.bind(el);
        // Set on this one element, so it works only as long as the view keeps the same paragraph
        // when text is added.
        el.animate = (keyframes, options) => {
          const [from] = keyframes as Keyframe[];
          slides.push({ from: from!.transform, ...(options as KeyframeAnimationOptions) });
          return animate(keyframes, options);
        };
        return el.getBoundingClientRect().height;
      });
      // The first line is sent again unchanged, so the difference in height comes from the three
      // added sentences alone.
      await setScene(page, { lines: finals(["First line.", ...SENTENCES.slice(0, 3)]) });
      await expect.poll(() => text.textContent()).toMatch(/Sentence 3 /);
      const after = await text.evaluate((el) => el.getBoundingClientRect().height);
      const slides = await page.evaluate(
        () => (window as unknown as { __slides: unknown[] }).__slides,
      );
      // Without growth there would be nothing to slide, and the comparison below would say little.
      // A growth of two lines would start the slide about 156 px lower.
      expect(after).toBeGreaterThan(before);
      expect(slides).toEqual(
        reducedMotion
          ? []
          : [{ from: `translateY(${after - before}px)`, duration: 300, easing: "ease-out" }],
      );
      await page.context().close();
    }
  });

  it("shows Listening... with a dot while nothing is said, and keeps the screen awake while shown", async () => {
    const { page } = await present(
      { listening: true, lines: [] },
      {
        initScript: () => {
          const log: string[] = [];
          (window as unknown as { __locks: string[] }).__locks = log;
          // `navigator.wakeLock` has a getter and no setter, so a plain assignment would not
          // replace it.
          Object.defineProperty(navigator, "wakeLock", {
            value: {
              request: async (type: string) => {
                log.push(`request ${type}`);
                return {
                  released: false,
                  // `void` drops the new length that push returns, so the promise resolves to
                  // undefined as the real release does.
                  release: async () => void log.push("release"),
                };
              },
            },
          });
        },
      },
    );
    await page.getByText("Listening...").waitFor();
    expect(await page.locator(".presentation__dot").count()).toBe(1);
    const locks = () => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
    // The exact list also shows that the lock is asked for once and not again on later renders.
    await expect.poll(locks).toEqual(["request screen"]);
    await page.mouse.move(640, 360);
    await screenshot(page, "presentation-listening");

    await page.keyboard.press("Escape");
    // The lock has to be given back when the view closes, or the screen would stay on after the
    // presentation.
    await expect.poll(locks).toEqual(["request screen", "release"]);
    await page.context().close();
  });
});
