// The summary views in Chromium under the app's content security policy: each state renders,
// and points take their direction from their own first strong letter.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

let browser: Browser;
let built: BuiltPage;
let page: Page;
/**
 * The same array that the page's listeners push into, so it keeps growing after openPage returns.
 */
let problems: string[];

beforeAll(async () => {
  built = await buildTestPage("summary");
  browser = await launchBrowser();
  // openPage only attaches listeners and init scripts; the navigation comes later, so problems
  // during loading are recorded too.
  ({ page, problems } = await openPage(browser, built.url));
  await page.setViewportSize({ width: 1100, height: 760 });
  await page.goto(built.url);
  // These two waits matter because count() in the tests reads the page at once, without retrying.
  await page.getByText("Downloading the summary model").waitFor();
  await page.getByText("Tolva could not write the summary.").waitFor();
  if (process.env.TOLVA_SCREENSHOTS)
    await page.screenshot({ path: `${process.env.TOLVA_SCREENSHOTS}/summary.png`, fullPage: true });
});

afterAll(async () => {
  // Optional chaining lets cleanup run even when setup failed before assigning one of these.
  await browser?.close();
  await built?.remove();
});

/**
 * Called inside tests only, because page is unset until beforeAll has run.
 */
const panel = (name: string) => page.locator(`[data-panel="${name}"]`);

describe("summary views", () => {
  it("show every state without a policy violation or a page error", async () => {
    await expect(panel("done").getByRole("button", { name: "Write again" }).count()).resolves.toBe(
      1,
    );
    await expect(
      panel("download").getByRole("button", { name: "Download 2.8 GB" }).count(),
    ).resolves.toBe(1);
    await expect(panel("running").getByRole("status").textContent()).resolves.toContain("Reading");
    await expect(panel("offer").getByText("Want a summary of this session?").count()).resolves.toBe(
      1,
    );
    // Covers everything since the first load, console errors as well as policy violations.
    expect(problems).toEqual([]);
  });

  it("lays each point out in the direction of its own script", async () => {
    // Reads the computed style, so the result is the direction the browser really applies, whether
    // it comes from markup or a stylesheet.
    const direction = (text: string) =>
      panel("done")
        .getByText(text)
        .evaluate((element) => getComputedStyle(element).direction);
    await expect(direction("تمت الموافقة على الميزانية")).resolves.toBe("rtl");
    await expect(direction("Ana sends the notes by Friday.")).resolves.toBe("ltr");
  });
});
