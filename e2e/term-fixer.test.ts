// The term fixer in Chromium: real selections, the chip and popover placed against them, the
// named highlight, the close timers and what reaches the bridge.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildTestPage("fixer");
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable may be unset if the setup failed, and the other still has to be released.
  await browser?.close();
  await built?.remove();
});

/**
 * The plain fields of a DOMRect that the tests use, as they arrive from the page after toJSON.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
}

/**
 * The query string picks the variant of the test page, such as "full" or "filler=20". With clock
 * set, the page runs on Playwright's fake time, which the tests about closing need.
 */
async function openFixer(query = "", clock = false): Promise<{ page: Page; problems: string[] }> {
  const opened = await openPage(browser, built.url, {
    answers: { engineLinesFix: null, settingsSet: null },
  });
  // Installed before goto so that the page's timers are created on the fake clock. Time still
  // flows after install, which lets the page load; pauseAt then jumps ahead to one minute and
  // stops it there.
  if (clock) await opened.page.clock.install({ time: 0 });
  await opened.page.setViewportSize({ width: 900, height: 600 });
  await opened.page.goto(`${built.url}?${query}`);
  await opened.page.locator("[data-fixable-line]").first().waitFor();
  // Time moves only when the test says so.
  if (clock) await opened.page.clock.pauseAt(60_000);
  return opened;
}

/** Selects `word` (its nth occurrence) in a line's element: "text" or "translation". */
function select(page: Page, line: number, word: string, field = "text", occurrence = 0) {
  // The callback runs in the page and cannot see the test's variables, so they are passed along as
  // one object.
  return page.evaluate(
    ({ line, word, field, occurrence }) => {
      const block = document.querySelector(`[data-line="${line}"]`)!;
      // The first paragraph of a line holds its text and the second its translation.
      const element = block.querySelectorAll("p")[field === "text" ? 0 : 1]!;
      const node = element.firstChild as Text;
      let start = -1;
      // Each round searches from one past the last hit, and -1 makes the first round start at 0.
      // In "The concat cat sat on a mat.", "cat" is found at 7 inside "concat" for occurrence 0
      // and at 11 for occurrence 1. A word that is missing altogether leaves -1, and setStart then
      // throws.
      for (let seen = 0; seen <= occurrence; seen += 1) start = node.data.indexOf(word, start + 1);
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, start + word.length);
      // Chromium ignores addRange while the selection already holds a range, so the old one has to
      // go first.
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    },
    { line, word, field, occurrence },
  );
}

/** Presses the chip; resolves with the field once it has the focus. */
async function openPopover(page: Page) {
  await page.getByRole("button", { name: "Fix" }).click();
  const field = page.getByRole("textbox", { name: "Correct spelling" });
  // Callers type through page.keyboard, which writes to the focused element. Returning before the
  // field has the focus would lose the first keys.
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  return field;
}

/** The selection's rectangle and a floating element's, with its arrow's. */
function geometry(page: Page, selector: string) {
  return page.evaluate((selector) => {
    // Ranges and elements both offer getBoundingClientRect, so one helper measures the selection
    // as well as the floating parts.
    const box = (el: Pick<Element, "getBoundingClientRect">) =>
      el.getBoundingClientRect().toJSON() as Box;
    const floating = document.querySelector(selector)!;
    // getRangeAt throws when the selection is empty, so that case gives null instead.
    const range = getSelection()!.rangeCount ? getSelection()!.getRangeAt(0) : null;
    return {
      selection: range ? box(range) : null,
      floating: box(floating),
      arrow: box(floating.querySelector(".fix-floating__arrow")!),
      side: floating.querySelector(".fix-floating__arrow")!.getAttribute("data-side"),
      visibility: getComputedStyle(floating).visibility,
    };
  }, selector);
}

/**
 * One entry per call, each the list of its arguments. An empty result means the bridge was not
 * asked.
 */
const bridgeCalls = (page: Page, key: string) =>
  page.evaluate(
    (key) =>
      (
        window as unknown as { __fakeTolva: { callsTo(k: string): unknown[][] } }
      ).__fakeTolva.callsTo(key),
    key,
  );

const highlighted = (page: Page) =>
  page.evaluate(() => {
    // A named highlight adds no element to the document, so it is read from the registry. null
    // means the name is not registered, which is how the tests see that the mark was removed.
    const highlight = CSS.highlights.get("tolva-fix");
    return highlight ? [...highlight].map((range) => range.toString()) : null;
  });

async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

describe("the term fixer in Chromium", () => {
  it("select, Fix, type, Enter: fixes every line, newer ones too, and closes after 1800 ms", async () => {
    const { page, problems } = await openFixer("", true);
    // A real double click on the first "Kofi".
    const word = await page.evaluate(() => {
      // Only measures where the word is drawn. The selection itself is left to the browser, which
      // makes it from the double click at the centre of this rectangle.
      const node = document.querySelector('[data-line="1"] p')!.firstChild as Text;
      const range = document.createRange();
      const start = node.data.indexOf("Kofi");
      range.setStart(node, start);
      range.setEnd(node, start + 4);
      return range.getBoundingClientRect().toJSON() as Box;
    });
    await page.mouse.dblclick(word.left + word.width / 2, (word.top + word.bottom) / 2);
    const chip = page.getByRole("button", { name: "Fix" });
    await chip.waitFor();
    await screenshot(page, "fixer-chip");

    const field = await openPopover(page);
    expect(
      await field.evaluate((el: HTMLInputElement) => ({
        value: el.value,
        selected: [el.selectionStart, el.selectionEnd],
      })),
    ).toEqual({ value: "Kofi", selected: [0, 4] });
    // The focus is in the field by now, and the highlight keeps the word marked in its line.
    expect(await highlighted(page)).toEqual(["Kofi"]);
    expect(
      await page.evaluate(
        () => (window as unknown as { __fixer: { opens: number } }).__fixer.opens,
      ),
    ).toBe(1);

    // The field opened with all four characters selected, so typing replaces "Kofi" instead of
    // adding to it.
    await page.keyboard.type("Koffi");
    await expect
      .poll(() =>
        page
          .getByText("Fixes it in this transcript and adds it to your custom vocabulary.")
          .count(),
      )
      .toBe(1);
    await screenshot(page, "fixer-popover");
    // Arrives while the popover is open: fixed too.
    await page.evaluate(() =>
      (window as unknown as { __fixer: { addLine(l: unknown): void } }).__fixer.addLine({
        id: 50,
        isFinal: true,
        text: "Thanks, Kofi.",
      }),
    );
    await page.getByText("Thanks, Kofi.").waitFor();
    await page.keyboard.press("Enter");

    const status = page.getByRole("status");
    await expect
      .poll(() => status.textContent())
      .toBe("Fixed, and added to your custom vocabulary for the next session.");
    expect(await bridgeCalls(page, "engineLinesFix")).toEqual([
      [
        [
          {
            id: 1,
            isFinal: true,
            text: "We met Koffi at the station, and Koffi said hello.",
            translation: "Wir trafen Koffi am Bahnhof, und Koffi sagte hallo.",
          },
          { id: 50, isFinal: true, text: "Thanks, Koffi." },
        ],
      ],
    ]);
    // The whole list is sent, with the term already there kept in front of the new one.
    expect(await bridgeCalls(page, "settingsSet")).toEqual([[{ vocabulary: ["Tolva", "Koffi"] }]]);
    // The partial line contains the word too but must stay as it was.
    expect(await page.locator('[data-line="3"] p').textContent()).toBe("Kofi is still speaking");
    await expect.poll(() => highlighted(page)).toBe(null);
    await screenshot(page, "fixer-done");

    // The status text was awaited first, so the confirmation is already showing when time moves.
    // At 1799 ms the dialog must still be there, and one more millisecond closes it.
    await page.clock.runFor(1799);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Closing also drops the selection; a range left behind could bring the chip back.
    expect(await page.evaluate(() => getSelection()!.rangeCount)).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("with a full vocabulary: a fix closes after 4000 ms, a term without matches stays with the alert", async () => {
    const { page } = await openFixer("full", true);
    // Occurrence 1 is the separate word; occurrence 0 would be the end of "concat".
    await select(page, 2, "cat", "text", 1);
    await openPopover(page);
    await page.keyboard.type("kat");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("Fixed. Your custom vocabulary is full, so it was not added.");
    // Only whole words are replaced, so "concat" keeps its ending.
    expect(await page.locator('[data-line="2"] p').textContent()).toBe(
      "The concat kat sat on a mat.",
    );
    // With no room for the term, the settings must not be written at all.
    expect(await bridgeCalls(page, "settingsSet")).toEqual([]);
    // This message has a longer time of its own: still open at 3999 ms, closed at 4000.
    await page.clock.runFor(3999);
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.clock.runFor(1);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);

    // Saved unchanged: nothing to replace, and no room for the term.
    await select(page, 1, "station");
    await openPopover(page);
    await page.keyboard.press("Enter");
    const alert = page.getByRole("alert");
    await expect
      .poll(() => alert.textContent())
      .toBe("Your custom vocabulary is full. Remove a term in Settings to add this one.");
    // 5000 ms is past both closing times, 1800 and 4000, so the alert must not be on either timer.
    await page.clock.runFor(5000);
    expect(await page.getByRole("dialog").count()).toBe(1);
    // The word stays marked as long as the popover is open.
    expect(await highlighted(page)).toEqual(["station"]);
    await screenshot(page, "fixer-full");
    // Editing the term takes the alert away at once, without another save.
    await page.keyboard.type("s");
    expect(await alert.count()).toBe(0);
    await page.context().close();
  });

  it("places the chip above the selection, below it near the top of the transcript", async () => {
    const { page } = await openFixer();
    await select(page, 2, "mat");
    await page.getByRole("button", { name: "Fix" }).waitFor();
    const above = await geometry(page, ".fix-chip");
    // The side is the edge of the chip that carries the arrow: "bottom" means the chip is above
    // the words, "top" that it is below them.
    expect(above.side).toBe("bottom");
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(above.selection!.top - above.floating.bottom).toBeCloseTo(10, 0);
    const centre = (box: Box) => box.left + box.width / 2;
    expect(centre(above.floating)).toBeCloseTo(centre(above.selection!), 0);
    expect(centre(above.arrow)).toBeCloseTo(centre(above.selection!), 0);
    // The chip is 28 px high.
    expect(above.floating.bottom - 28).toBeCloseTo(above.floating.top, 0);

    await select(page, 1, "We");
    // The chip from the previous selection may still be showing, so waiting for any chip would not
    // do. The changed side shows that it has moved.
    await expect.poll(async () => (await geometry(page, ".fix-chip")).side).toBe("top");
    const below = await geometry(page, ".fix-chip");
    expect(below.floating.top - below.selection!.bottom).toBeCloseTo(10, 0);
    // Near the window's left edge the chip keeps 8 px; the arrow still points at the word.
    expect(below.floating.left).toBeGreaterThanOrEqual(8);
    // The arrow stays at least 14 px inside the chip's left edge. With the chip at 8 and a word
    // centred at 15, it stands at 22; a word centred further right than that gets the arrow at its
    // own centre.
    expect(centre(below.arrow)).toBeCloseTo(
      Math.max(below.floating.left + 14, centre(below.selection!)),
      0,
    );
    await page.context().close();
  });

  it("hides the chip while its selection is scrolled out of the transcript and brings it back in place", async () => {
    // The filler makes the transcript long enough to scroll the selected line out of view.
    const { page } = await openFixer("filler=20");
    await select(page, 2, "mat");
    await page.getByRole("button", { name: "Fix" }).waitFor();
    const before = await geometry(page, ".fix-chip");
    expect(before.visibility).toBe("visible");

    await page.locator(".transcript").evaluate((el) => el.scrollBy(0, 260));
    // The chip is hidden by its style and stays in the document, which is why geometry can still
    // find and measure it.
    await expect.poll(async () => (await geometry(page, ".fix-chip")).visibility).toBe("hidden");
    await page.locator(".transcript").evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(async () => (await geometry(page, ".fix-chip")).visibility).toBe("visible");
    // Compares everything at once: the selection, the chip, the arrow and its side must return to
    // the same coordinates.
    expect(await geometry(page, ".fix-chip")).toEqual(before);

    // The popover follows the same way.
    await page.getByRole("button", { name: "Fix" }).click();
    await page.locator(".transcript").evaluate((el) => el.scrollBy(0, 200));
    await expect.poll(async () => (await geometry(page, ".fix-popover")).visibility).toBe("hidden");
    await page.locator(".transcript").evaluate((el) => el.scrollTo(0, 0));
    await expect
      .poll(async () => (await geometry(page, ".fix-popover")).visibility)
      .toBe("visible");
    await page.context().close();
  });

  it("after Save the confirmation points at the corrected words as the transcript scrolls, and hides once they leave it", async () => {
    // The clock is paused, so the confirmation cannot time out while the scrolling below is polled
    // in real time.
    const { page } = await openFixer("filler=20", true);
    await select(page, 2, "mat");
    await openPopover(page);
    await page.keyboard.type("doormat");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByRole("status").textContent())
      .toBe("Fixed, and added to your custom vocabulary for the next session.");
    expect(await page.locator('[data-line="2"] p').textContent()).toBe(
      "The concat cat sat on a doormat.",
    );
    // Where the corrected words are drawn now, and whether the confirmation points at them: its
    // arrow at their centre, 10 px above or below them.
    const pointing = () =>
      page.evaluate(() => {
        // Read again on each call, because the words are found in the corrected text and their
        // place changes with scrolling.
        const node = document.querySelector('[data-line="2"] p')!.firstChild as Text;
        const range = document.createRange();
        range.setStart(node, node.data.indexOf("doormat"));
        range.setEnd(node, node.data.indexOf("doormat") + "doormat".length);
        const words = range.getBoundingClientRect();
        const floating = document.querySelector(".fix-popover")!;
        const box = floating.getBoundingClientRect();
        const arrow = floating.querySelector(".fix-floating__arrow")!.getBoundingClientRect();
        // Measured from the words to the nearer edge of the popover, so it is positive on either
        // side. With words from 300 to 320, a popover starting at 330 or ending at 290 both give
        // 10.
        const gap =
          floating.getAttribute("data-below") === "true"
            ? box.top - words.bottom
            : words.top - box.bottom;
        return {
          wordsTop: words.top,
          off: Math.round(Math.abs(arrow.left + arrow.width / 2 - (words.left + words.width / 2))),
          gap: Math.round(gap),
          visibility: getComputedStyle(floating).visibility,
        };
      });
    // wordsTop is left out because it depends on the scrolling, and toMatchObject ignores fields
    // not named here.
    const onTheWords = { off: 0, gap: 10, visibility: "visible" };
    const saved = await pointing();
    expect(saved).toMatchObject(onTheWords);

    // Still in view: it moves with the words.
    await page.locator(".transcript").evaluate((el) => el.scrollBy(0, 20));
    await expect
      .poll(async () => {
        // toEqual allows no extra fields, so the absolute position is taken out and only the
        // distance moved is compared. Words going from 300 to 280 give 20.
        const { wordsTop, ...shown } = await pointing();
        return { moved: Math.round(saved.wordsTop - wordsTop), ...shown };
      })
      .toEqual({ moved: 20, ...onTheWords });
    // Out of view: hidden, though its time is not up yet.
    await page.locator(".transcript").evaluate((el) => el.scrollBy(0, 200));
    await expect.poll(async () => (await pointing()).visibility).toBe("hidden");
    // Found by class, since a role query skips elements hidden by visibility. The text must still
    // be there, which shows that the popover was hidden and not closed.
    expect(await page.locator(".fix-popover__status").textContent()).toContain("Fixed");
    await page.locator(".transcript").evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(pointing).toMatchObject(onTheWords);
    // No time has passed on the fake clock since saving, so the full 1800 ms are still to run.
    await page.clock.runFor(1800);
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });

  it("offers no chip for a selection across lines, in a translation or in the partial line", async () => {
    const { page } = await openFixer();
    // Absence cannot be waited for: a count taken before the page has handled the selection would
    // be 0 whether or not a chip was coming.
    const chipCount = async () => {
      // Give the selection change its turn, then look.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
      return page.locator(".fix-chip").count();
    };
    await select(page, 1, "Bahnhof", "translation");
    expect(await chipCount()).toBe(0);
    await select(page, 3, "Kofi");
    expect(await chipCount()).toBe(0);
    await page.evaluate(() => {
      const first = document.querySelector('[data-line="1"] p')!.firstChild!;
      const second = document.querySelector('[data-line="2"] p')!.firstChild!;
      const range = document.createRange();
      range.setStart(first, 40);
      range.setEnd(second, 3);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    expect(await chipCount()).toBe(0);
    // A word with its comma is offered without it.
    await select(page, 1, "station,");
    // Pressing the chip waits for it to appear, so no separate wait is needed after the selection.
    expect(await (await openPopover(page)).inputValue()).toBe("station");
    await page.context().close();
  });

  it("is reached from the keyboard: Tab to the chip, Enter, and the field holds the word", async () => {
    const { page } = await openFixer();
    await select(page, 2, "mat");
    await page.getByRole("button", { name: "Fix" }).waitFor();
    // Pressed only once the chip exists, as a single Tab from the selection has to land on it.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Fix");
    await page.keyboard.press("Enter");
    const field = page.getByRole("textbox", { name: "Correct spelling" });
    // Opening by key must move the focus into the field just as a click does.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field.inputValue()).toBe("mat");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });

  it("closes when its line leaves the document, and on a press outside, clearing the selection", async () => {
    const { page } = await openFixer();
    await select(page, 2, "mat");
    await page.getByRole("button", { name: "Fix" }).click();
    await page.getByRole("dialog").waitFor();
    // Empties the transcript while the popover is open, taking away the line it belongs to.
    await page.evaluate(() =>
      (window as unknown as { __fixer: { clear(): void } }).__fixer.clear(),
    );
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The mark has to go along with the popover, or its name would stay registered for text that
    // is no longer shown.
    await expect.poll(() => highlighted(page)).toBe(null);
    await page.context().close();

    // The first page has no lines left, so the press outside needs a fresh one.
    const second = await openFixer();
    await select(second.page, 2, "mat");
    await second.page.getByRole("button", { name: "Fix" }).click();
    await second.page.getByRole("dialog").waitFor();
    // Near the bottom right corner of the 900 by 600 window, away from the popover.
    await second.page.mouse.click(880, 580);
    await expect.poll(() => second.page.getByRole("dialog").count()).toBe(0);
    expect(await second.page.evaluate(() => getSelection()!.toString())).toBe("");
    // A press outside discards the edit: no line may be sent for fixing.
    expect(await bridgeCalls(second.page, "engineLinesFix")).toEqual([]);
    await second.page.context().close();
  });
});
