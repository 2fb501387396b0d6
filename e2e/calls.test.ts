// The call prompt, the Windows calls settings and the Microsoft Store review card in Chromium,
// under the app's content security policy with the scripted bridge.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MICROSOFT_STORE_REVIEW_URL } from "../src/shared/services";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import type { FakeTolva } from "../test/support/bridge/fake-tolva";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage, type BridgeScript } from "./support/browser";

type WithFake = { __fakeTolva: FakeTolva };

let browser: Browser;
let calls: BuiltPage;
let dialogs: BuiltPage;

beforeAll(async () => {
  [calls, dialogs] = await Promise.all([buildTestPage("calls"), buildTestPage("dialogs")]);
  browser = await launchBrowser();
});

// Each handle may still be undefined if setup failed part way. The two pages are assigned
// together, so when one build rejects neither variable is set.
afterAll(async () => {
  await browser?.close();
  await calls?.remove();
  await dialogs?.remove();
});

const callsTo = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as WithFake).__fakeTolva.callsTo(k), key);

/**
 * Unless TOLVA_SCREENS_DIR is set this returns at once. The name includes its extension.
 */
async function screenshot(page: Page, name: string) {
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name) });
}

/**
 * The query chooses what the built page shows. The size is set before navigation, so the first
 * layout already happens in a window of that size, which the overflow check of the call prompt
 * relies on.
 */
async function open(built: BuiltPage, query: string, script: BridgeScript, size: [number, number]) {
  const opened = await openPage(browser, built.url, script);
  await opened.page.setViewportSize({ width: size[0], height: size[1] });
  await opened.page.goto(`${built.url}?${query}`);
  return opened;
}

describe("the call prompt window", () => {
  it("shows the app and the pair in its 380 × 160 window, and answers from the keyboard", async () => {
    const { page, problems } = await open(
      calls,
      "screen=prompt",
      {
        platform: "win32",
        answers: { "calls.getPrompt": { appName: "Microsoft Teams" }, "calls.acceptPrompt": null },
      },
      [380, 160],
    );
    // Storage belongs to an origin, so it can be filled only once the page has been opened. The
    // reload then starts the page again with the languages in place, and the pair en and de is
    // shown as English→German.
    await page.evaluate(() => {
      localStorage.setItem("tolva.sourceLang", "en");
      localStorage.setItem("tolva.targetLang", "de");
    });
    await page.reload();
    await page.getByText("Microsoft Teams is using the microphone.").waitFor();
    expect(await page.getByRole("heading").textContent()).toBe("Translate this call?");
    expect(await page.locator(".call-prompt__pair").textContent()).toBe("English→German");
    // Everything fits the window: nothing scrolls.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollHeight > window.innerHeight,
    );
    // The document's scroll height is at least the window's height, so content that fits gives 160
    // > 160, which is false, while content of 170 pixels would give 170 > 160 and fail.
    expect(overflow).toBe(false);
    await screenshot(page, "call-prompt-translate.png");
    // The start button has the focus: Enter accepts.
    await page.keyboard.press("Enter");
    expect(await callsTo(page, "calls.acceptPrompt")).toEqual([[]]);
    expect(problems).toEqual([]);
  });
});

describe("the calls section on Windows", () => {
  it("in a Microsoft Store build says that Windows decides, and asks the main side to open it", async () => {
    // Both the read and the write of the call settings answer with `openAtLogin: false`. The write
    // thus succeeds without changing anything, which lets the end of the test tell whether the box
    // follows the answer or the click.
    const { page, problems } = await open(
      dialogs,
      "platform=win32&settings",
      {
        platform: "win32",
        distribution: "windows-store",
        answers: {
          "settings.get": DEFAULT_DESKTOP_SETTINGS,
          "settings.set": DEFAULT_DESKTOP_SETTINGS,
          "sync.getView": { state: "signed-out" },
          "engine.listInstalledModels": [],
          "engine.getModelStatus": { state: "not-installed", totalBytes: 0 },
          "calls.getSettings": {
            detectCalls: true,
            openAtLogin: false,
            openAtLoginInWindowsSettings: true,
          },
          "calls.setSettings": {
            detectCalls: true,
            openAtLogin: false,
            openAtLoginInWindowsSettings: true,
          },
        },
      },
      [1280, 800],
    );
    const section = page.getByRole("region", { name: "Calls" });
    await section.waitFor();
    const openAtLogin = section.getByRole("checkbox", { name: "Open at login" });
    // The text is looked up through the box's `aria-describedby`, so this also proves that the
    // explanation is tied to the checkbox for a screen reader, not merely shown near it.
    expect(
      await openAtLogin.evaluate(
        (box) => document.getElementById(box.getAttribute("aria-describedby")!)!.textContent,
      ),
    ).toBe(
      "Windows turns this on and off in Settings, under Apps > Startup. Tolva opens that page for you.",
    );
    await screenshot(page, "call-settings-windows-store.png");
    // A plain click, because Playwright's `check()` fails when the box is not checked afterwards,
    // and here it must end up unchecked.
    await openAtLogin.click();
    // One call, carrying the changed field alone: `detectCalls` is not sent along.
    await expect.poll(() => callsTo(page, "calls.setSettings")).toEqual([[{ openAtLogin: true }]]);
    // The system has not changed yet: the box shows what it has.
    await expect.poll(() => openAtLogin.isChecked()).toBe(false);
    expect(problems).toEqual([]);
  });
});

describe("the Microsoft Store review card", () => {
  it("rates in the store and goes away", async () => {
    const { page, problems } = await open(
      calls,
      "screen=review",
      { platform: "win32", distribution: "windows-store", answers: { openExternalUrl: null } },
      [900, 400],
    );
    const card = page.getByRole("region", { name: "Enjoying Tolva?" });
    await card.waitFor();
    await screenshot(page, "store-review-card.png");
    // Read before any button is pressed: showing the card is enough to store the value, a string
    // of digits.
    expect(await page.evaluate(() => localStorage.getItem("tolva.storeReview.askedAt"))).toMatch(
      /^\d+$/,
    );
    await card.getByRole("button", { name: "Review Tolva" }).click();
    // The address goes out through the bridge, where the call is recorded and answered with null,
    // so no store page opens during the test.
    expect(await callsTo(page, "openExternalUrl")).toEqual([[MICROSOFT_STORE_REVIEW_URL]]);
    // Stored separately from `askedAt`: this key is checked after the review button was used, the
    // other as soon as the card appeared.
    expect(await page.evaluate(() => localStorage.getItem("tolva.storeReview.rated"))).toBe("1");
    await page.getByText("Closed").waitFor();
    expect(problems).toEqual([]);
  });
});
