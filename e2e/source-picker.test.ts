/*
 * Loads the source picker's generated page in real Chromium and checks that source names stay text
 * and that clicks reach the bridge with the right ids. The tests share one browser, but each opens
 * its own page with a recording bridge, one ordinary source and one hostile one. The bridge goes
 * in before navigation, since init scripts run only in documents loaded afterwards.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { sourcePickerHtml } from "../src/main/engine/capture/source-picker-page";
import { pickerPageUrl } from "../src/main/engine/capture/source-picker-window";
import { DEFAULT_PICKER_LABELS } from "../src/shared/native-audio";
import { launchBrowser } from "./support/browser";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Each part targets a different context: the closing tag would end an inline script, the image
 * would run its handler if parsed as markup, and the quotes and ampersand would show missing or
 * doubled escaping.
 */
const hostileName = `</script><img src=x onerror="window.pwned=1">Display & "Co" 'x'`;

async function openPicker(): Promise<Page> {
  const page = await browser.newPage();
  // The picker bridge, recording what the page sends.
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    Object.assign(window, {
      pickerCalls: calls,
      tolvaSourcePicker: {
        selectSource: (requestId: string, sourceId: string) =>
          calls.push(["select", requestId, sourceId]),
        cancel: (requestId: string) => calls.push(["cancel", requestId]),
      },
    });
  });
  const html = sourcePickerHtml(
    "req-7",
    [
      {
        id: "screen:1:0",
        name: "Built-in Retina Display",
        thumbnailDataUrl: "data:image/png;base64,iVBORw0KGgo=",
      },
      { id: "screen:2:0", name: hostileName, thumbnailDataUrl: "javascript:window.pwned=2" },
    ],
    { labels: { ...DEFAULT_PICKER_LABELS, cancel: "<b>Cancel</b>" }, heading: "Pick & choose" },
  );
  // Loaded the way the picker window loads it.
  await page.goto(pickerPageUrl(html));
  return page;
}

it("shows hostile source names as text and runs nothing from them", async () => {
  const page = await openPicker();
  await expect(page.title()).resolves.toBe("Choose a source");
  await expect(page.locator("h1").textContent()).resolves.toBe("Pick & choose");
  await expect(page.locator("#cancel").textContent()).resolves.toBe("<b>Cancel</b>");
  await expect(page.locator(".source span").allTextContents()).resolves.toEqual([
    "Built-in Retina Display",
    hostileName,
  ]);
  // One thumbnail per source; a third image would mean the one in the hostile name had been parsed
  // as markup.
  await expect(page.locator("img").count()).resolves.toBe(2);
  // The second source's thumbnail is a script URL, so its image must carry no src at all.
  await expect(
    page.locator(".source").nth(1).locator("img").getAttribute("src"),
  ).resolves.toBeNull();
  // A value of 1 would come from the name's error handler, 2 from the thumbnail URL.
  await expect(page.evaluate(() => (window as { pwned?: number }).pwned)).resolves.toBeUndefined();
  await page.close();
});

it("sends select with the request id and the source id, and cancel with the request id", async () => {
  const page = await openPicker();
  await page.locator(".source").nth(1).click();
  await page.locator("#cancel").click();
  await expect(
    page.evaluate(() => (window as { pickerCalls?: unknown[] }).pickerCalls),
  ).resolves.toEqual([
    ["select", "req-7", "screen:2:0"],
    ["cancel", "req-7"],
  ]);
  await page.close();
});
