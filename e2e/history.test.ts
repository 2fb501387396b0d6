// The history view in Chromium under the app's policy: long lists render only what is on screen,
// and the screens as a person sees them.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

/**
 * Both are set once in beforeAll and shared by the tests, while each test opens its own page
 * through openHistory and closes that page's context as its last step.
 */
let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildTestPage("history");
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  // Either variable can still be unset when beforeAll failed part-way: a failed build leaves both
  // undefined, a failed launch only the browser.
  await browser?.close();
  await built?.remove();
});

/**
 * The window size is fixed before the page loads with its query, because the row counts the tests
 * allow depend on how much fits on screen. It returns only once the dialog is up, and hands on the
 * problems list, which each test expects to be empty at its end.
 */
async function openHistory(query: string): Promise<{ page: Page; problems: string[] }> {
  const opened = await openPage(browser, built.url);
  await opened.page.setViewportSize({ width: 1100, height: 760 });
  await opened.page.goto(`${built.url}?${query}`);
  await opened.page.getByRole("button", { name: "Open history" }).click();
  await opened.page.getByRole("dialog", { name: "History" }).waitFor();
  return opened;
}

/**
 * Does nothing unless TOLVA_SCREENS_DIR is set, so no check may depend on a picture having been
 * taken.
 */
async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name) });
}

const renderedRows = (page: Page) => page.locator('[role="listitem"]').count();

/** Scrolls the element to `fraction` of its height and waits until `ready` shows. */
async function scrollTo(page: Page, selector: string, fraction: number): Promise<void> {
  // The largest scrollTop is the content height less the visible height: with 60000 and 600, a
  // fraction of 0.5 gives 29700 and 1 gives 59400. Rows may render after this returns, so callers
  // wait or poll for what they expect.
  await page.locator(selector).evaluate((node, f) => {
    node.scrollTop = (node.scrollHeight - node.clientHeight) * f;
  }, fraction);
}

describe("the history view in Chromium", () => {
  it("1000 entries: only the rows on screen are in the document, at the top and after scrolling", async () => {
    const { page, problems } = await openHistory("entries=1000&lines=5000");
    const rows = page.locator(".history-row");
    await rows.first().waitFor();
    const atTop = await renderedRows(page);
    // The lower bound shows that the list has filled the window, the upper one that most of the
    // 1000 entries stay out of the document.
    expect(atTop).toBeGreaterThan(5);
    expect(atTop).toBeLessThan(40);
    await screenshot(page, "history-list.png");

    await scrollTo(page, ".history__scroll", 1);
    // The oldest entry is the last row.
    await page.getByText("Line 1 about the hiring.", { exact: false }).last().waitFor();
    // Polled, since the last row in the document can change while the list catches up with the
    // scroll.
    await expect
      .poll(() => page.locator(".history-row").last().textContent())
      .toMatch(/Line 1 about the/);
    const atEnd = await renderedRows(page);
    expect(atEnd).toBeLessThan(40);
    const scroller = await page.locator(".history__scroll").evaluate((node) => ({
      bottom: node.scrollTop + node.clientHeight,
      height: node.scrollHeight,
    }));
    // scrollTop can be fractional while the two heights are whole numbers, so one pixel of
    // difference still counts as the end.
    expect(scroller.bottom).toBeGreaterThanOrEqual(scroller.height - 1);

    await scrollTo(page, ".history__scroll", 0.5);
    await expect.poll(() => renderedRows(page)).toBeLessThan(40);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("an entry of 5000 lines opens and scrolls with only the lines on screen rendered", async () => {
    const { page, problems } = await openHistory("entries=1000&lines=5000");
    await page.locator(".history-row").first().click();
    await page.getByRole("button", { name: "Back" }).waitFor();
    await page.locator('[data-line-id="1"]').waitFor();
    // A function rather than a value, so that each check counts the lines afresh after a scroll.
    const lines = () => page.locator(".entry-line").count();
    expect(await lines()).toBeGreaterThan(5);
    expect(await lines()).toBeLessThan(80);

    await scrollTo(page, ".entry-detail__scroll", 1);
    await page.locator('[data-line-id="5000"]').waitFor();
    await expect.poll(() => page.locator('[data-line-id="5000"]').isVisible()).toBe(true);
    expect(await lines()).toBeLessThan(80);

    await scrollTo(page, ".entry-detail__scroll", 0.5);
    await page
      .locator('[data-line-id="2500"]')
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    await expect
      .poll(async () => {
        const ids = await page
          .locator(".entry-line")
          .evaluateAll((nodes) =>
            nodes.map((node) => Number((node as HTMLElement).dataset.lineId)),
          );
        return Math.min(...ids) > 1000 && Math.max(...ids) < 4000;
      })
      .toBe(true);
    expect(await lines()).toBeLessThan(80);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("search results and an entry with speakers, as shown", async () => {
    const { page, problems } = await openHistory("entries=12&lines=40");
    await page.getByRole("searchbox", { name: "Search transcripts" }).fill("budget");
    await page.getByText(/Transcripts found: \d+/i).waitFor();
    // The capitals come from the style and not from the text, which is why the pattern above
    // ignores case.
    expect(
      await page
        .locator(".history__count")
        .evaluate((node) => getComputedStyle(node).textTransform),
    ).toBe("uppercase");
    await screenshot(page, "history-search.png");

    await page.getByRole("searchbox").fill("");
    await page.getByText("Weekly review – Zürich.m4a", { exact: false }).first().click();
    await page.getByRole("button", { name: "Rename Ana Núñez" }).waitFor();
    await screenshot(page, "history-entry.png");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("menu", { name: "Save" }).waitFor();
    await screenshot(page, "history-entry-save.png");

    // The Word writer loads on first use, under the page's policy, and the file is a ZIP.
    await page.getByRole("menuitem", { name: "Word" }).click();
    // The saved file is read once below, without polling, so the save call must have been made by
    // the time the menu is gone.
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    const word = await page.evaluate(() => {
      const fake = (window as unknown as { __fakeTolva: { callsTo(key: string): unknown[][] } })
        .__fakeTolva;
      const file = fake.callsTo("saveTranscript")[0]![0] as { content: Uint8Array; format: string };
      // The two bytes are copied into a plain array to compare by value outside the page; 0x50
      // 0x4b is "PK", the start of a ZIP file.
      return { format: file.format, head: [...file.content.slice(0, 2)] };
    });
    expect(word).toEqual({ format: "docx", head: [0x50, 0x4b] });
    // Opened again so that the first Escape below has a menu to close.
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByRole("menu", { name: "Save" }).waitFor();

    // Every control is reached from the keyboard, and shows where the focus is.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    // Escape closes one layer at a time: the menu goes and the dialog under it stays.
    expect(await page.getByRole("dialog", { name: "History" }).count()).toBe(1);
    await page.getByRole("button", { name: "Rename Speaker 2" }).click();
    await page.getByRole("textbox", { name: "Rename Speaker 2" }).fill("Dana");
    await page.getByRole("button", { name: "Delete" }).click();
    await screenshot(page, "history-rename-delete.png");
    // Drops the typed "Dana"; the button found next still carries the name "Speaker 2".
    await page.getByRole("textbox", { name: "Rename Speaker 2" }).press("Escape");
    expect(await page.getByRole("dialog", { name: "History" }).count()).toBe(1);
    await page.getByRole("button", { name: "Rename Speaker 2" }).focus();
    const ring = await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle);
    expect(ring).toBe("solid");
    // With the menu and the name field closed, this Escape reaches the dialog itself.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
