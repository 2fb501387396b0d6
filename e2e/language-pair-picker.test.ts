// The language pair picker in Chromium: its placement, keyboard use and look under the app's
// content security policy.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildTestPage("picker");
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either value is still unset if the setup failed before reaching it, so both calls are
  // optional.
  await browser?.close();
  await built?.remove();
});

/**
 * Opens the test page in the state its query describes, for example "source=auto&target=auto", and
 * returns once the button is there. The window size is set before loading, so the first layout
 * already has it. The caller closes the context.
 */
async function openPicker(query = ""): Promise<{ page: Page; problems: string[] }> {
  const opened = await openPage(browser, built.url);
  await opened.page.setViewportSize({ width: 1280, height: 800 });
  await opened.page.goto(`${built.url}?${query}`);
  await opened.page.getByRole("button", { name: "Languages" }).waitFor();
  return opened;
}

/**
 * The picks so far, oldest first, each as column and code, such as "source:ja". The list grows, so
 * later checks repeat the earlier entries.
 */
const picks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __picks: string[] }).__picks);

describe("the language pair picker in Chromium", () => {
  it("opens 12 px below the button, 580 px wide, its pointer centred on the button", async () => {
    // 842400000 bytes is 842.4 MB in decimal units, which the panel is expected to round to "842
    // MB" below.
    const { page, problems } = await openPicker("download=842400000");
    const button = page.getByRole("button", { name: "Languages" });
    await button.click();
    const panel = page.getByRole("dialog", { name: "Languages" });
    await panel.waitFor();
    // All boxes are measured in one call, so the page cannot move between two of the measurements.
    const geometry = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const list = document.querySelector(".pair-picker__list")!;
      // The boxes are turned into plain objects with toJSON so that their numbers survive the trip
      // back from the page.
      return {
        button: box(".pair-picker__button").toJSON() as DOMRect,
        panel: box(".pair-picker__panel").toJSON() as DOMRect,
        pointer: box(".pair-picker__pointer").toJSON() as DOMRect,
        listMax: getComputedStyle(list).maxHeight,
        region: getComputedStyle(document.querySelector(".pair-picker")!).getPropertyValue(
          "-webkit-app-region",
        ),
      };
    });
    expect(geometry.panel.width).toBe(580);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional positions. The width above has to be exact.
    expect(geometry.panel.top - geometry.button.bottom).toBeCloseTo(12, 0);
    expect(geometry.panel.left).toBeCloseTo(geometry.button.left, 0);
    // The pointer is a square turned 45°: its box is wider, its centre is what counts.
    expect(geometry.pointer.left + geometry.pointer.width / 2).toBeCloseTo(
      geometry.button.left + geometry.button.width / 2,
      0,
    );
    expect(geometry.listMax).toBe("328px");
    // A press inside a window's drag region moves the window instead of reaching the page, so the
    // picker has to opt out.
    expect(geometry.region).toBe("no-drag");
    await expect
      .poll(() => panel.getByText("Needs a one-time download of 842 MB.").count())
      .toBe(1);

    // Screenshots are taken only when this variable names a folder; an ordinary run writes none.
    const dir = process.env.TOLVA_SCREENS_DIR;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      await page.screenshot({ path: join(dir, "language-pair-picker.png") });
    }
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("works from the keyboard: open, search, pick, close", async () => {
    const { page } = await openPicker();
    const button = page.getByRole("button", { name: "Languages" });
    // The first Tab after loading has to land on the button, so nothing focusable may come before
    // it on this page.
    await page.keyboard.press("Tab");
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("Enter");
    const search = page.getByRole("searchbox", { name: "Spoken language: Search" });
    // Opening the panel moves the focus by itself. Typing has to wait for that, or the keys would
    // go to the button.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type("japan");
    // From the search box, Tab goes to the first row left by the search, and Enter picks it.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect.poll(() => picks(page)).toEqual(["source:ja"]);
    // The text is both codes run together: JA was just picked, and FR is the target the page began
    // with.
    await expect.poll(() => button.textContent()).toBe("JAFR");

    // On to the other column's search, then the first target: no translation.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await expect.poll(() => picks(page)).toEqual(["source:ja", "target:ja"]);
    // With the same language on both sides there is nothing to translate, so the button shows one
    // code instead of "JAJA".
    await expect.poll(() => button.textContent()).toBe("JA");

    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The focus has to come back to the button, or a keyboard user would lose their place once the
    // panel is gone.
    await expect.poll(() => button.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.context().close();
  });

  it("Escape in a search box closes the panel and keeps what was typed", async () => {
    const { page } = await openPicker();
    const button = page.getByRole("button", { name: "Languages" });
    await button.click();
    const search = page.getByRole("searchbox", { name: "Translate to: Search" });
    await search.fill("ja");
    // Chromium empties a search input on Escape by default, so keeping the text needs the page to
    // prevent that.
    await search.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await button.click();
    // The locator looks the box up again on each use, so it also works after the panel was closed
    // and reopened.
    expect(await search.inputValue()).toBe("ja");
    await page.context().close();
  });

  it("while detecting, the button shows the waveform and Auto, then what was heard", async () => {
    const waiting = await openPicker("source=auto&target=auto");
    const button = waiting.page.getByRole("button", { name: "Languages" });
    // Source and target are both automatic, yet the word appears once.
    await expect.poll(() => button.textContent()).toBe("Auto");
    await button.click();
    const detectRow = waiting.page.getByRole("button", { name: /^Detect language/ });
    expect(await detectRow.getAttribute("aria-current")).toBe("true");
    await waiting.page.context().close();

    // What was heard comes from the query, so this state needs a page of its own. The target is
    // still automatic, and the button shows the heard code alone.
    const heard = await openPicker("source=auto&target=auto&heard=de");
    const heardButton = heard.page.getByRole("button", { name: "Languages" });
    await expect.poll(() => heardButton.textContent()).toBe("DE");
    expect(await heardButton.locator(".language-flag").getAttribute("data-region")).toBe("DE");
    await heard.page.context().close();
  });
});
