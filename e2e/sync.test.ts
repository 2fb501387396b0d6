// The sync section and its dialogs in Chromium, under the app's content security policy with
// the scripted bridge: layout, the QR image, dialogs stacked over the settings, and the keyboard.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SyncView } from "../src/shared/services";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";
import type { FakeTolva } from "../test/support/bridge/fake-tolva";
import { syncView } from "../test/support/bridge/sync-view";
import { buildTestPage, type BuiltPage } from "./pages/build";
import { launchBrowser, openPage } from "./support/browser";

/**
 * Callbacks given to page.evaluate run inside the page, so they reach the scripted bridge through
 * window and need this cast there.
 */
type WithFake = { __fakeTolva: FakeTolva };

let browser: Browser;
let built: BuiltPage;

// One build and one browser serve every test here. Isolation comes from each test opening its own
// page and closing that page's context at the end.
beforeAll(async () => {
  built = await buildTestPage("sync");
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup failed halfway, the later variable is still undefined. With the page built but
  // the launch failed, browser is skipped and the built page is still removed.
  await browser?.close();
  await built?.remove();
});

/**
 * Gives word1 to word24, enough to fill the two columns of twelve.
 */
const WORDS = Array.from({ length: 24 }, (_, index) => `word${index + 1}`);
/**
 * Sixteen characters without spaces. The link dialog must show them in groups of four, and
 * approving a device must send them in exactly this form.
 */
const CODE = "ABCDEFGHJKMNPQRS";
const LINK = { code: CODE, expiresAt: "2026-05-10T12:10:00.000Z", expired: false };

/**
 * The view is laid over the defaults of syncView, and a test's own answers are spread last so that
 * they win over the common ones. Answers are handed over before goto, so they are in place when
 * the page starts asking.
 */
async function open(view: Partial<SyncView>, answers: Record<string, unknown> = {}) {
  const opened = await openPage(browser, built.url, {
    answers: {
      "settings.get": DEFAULT_DESKTOP_SETTINGS,
      "engine.listInstalledModels": [],
      "engine.getModelStatus": { state: "not-installed", totalBytes: 0 },
      "history.list": [{}, {}, {}, {}, {}, {}, {}],
      "analytics.capture": null,
      "sync.getView": syncView(view),
      ...answers,
    },
  });
  // Set before loading, because the check that the recovery dialog fits without scrolling depends
  // on this height.
  await opened.page.setViewportSize({ width: 1100, height: 860 });
  await opened.page.goto(built.url);
  await opened.page.getByRole("region", { name: "Sync" }).waitFor();
  return opened;
}

/**
 * Each call sends a complete view built from the defaults, not from the view sent before. A field
 * that should survive has to be repeated, as noteCount is when the upload starts.
 */
const emit = (page: Page, view: Partial<SyncView>) =>
  page.evaluate((v) => (window as unknown as WithFake).__fakeTolva.emit("sync.onChanged", v), {
    ...syncView(),
    ...view,
  });
/**
 * Returns one argument list per call, so [[]] stands for a single call without arguments and
 * [[CODE]] for a single call with the code.
 */
const callsTo = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as WithFake).__fakeTolva.callsTo(k), key);
const section = (page: Page) => page.getByRole("region", { name: "Sync" });

async function screenshot(page: Page, name: string) {
  // Pictures are written only when this variable names a folder. No assertion depends on them.
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

describe("the sync section in Chromium", () => {
  it("shows each state in the settings dialog; More opens a menu that Escape closes alone", async () => {
    const { page, problems } = await open({ state: "ready" });
    await section(page).getByRole("button", { name: "Turn on sync" }).waitFor();
    await screenshot(page, "sync-ready");

    await emit(page, { state: "unlinked" });
    await section(page).getByText("This device is not linked").waitFor();
    // Playwright refuses to click a locator that matches several elements, so last() settles on
    // the one latest in the document.
    await section(page).getByRole("button", { name: "About sync" }).last().click();
    await page
      .getByRole("note")
      .getByText(/^Sync is on for your account/)
      .waitFor();
    await screenshot(page, "sync-unlinked-info");
    await page.keyboard.press("Escape");

    // The time is 305 seconds back: past the five minute mark by 5 seconds, with 55 seconds left
    // for the test to run before it would be six.
    await emit(page, {
      state: "on",
      noteCount: 12,
      lastSyncAt: new Date(Date.now() - 5 * 60_000 - 5000).toISOString(),
    });
    await section(page).getByText("12 notes · synced 5 minutes ago").waitFor();
    await section(page).getByRole("button", { name: "More" }).click();
    await page.getByRole("menu").waitFor();
    // Focus may move a moment after the menu appears, so it is polled rather than read once.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe("Recovery key");
    await screenshot(page, "sync-on-menu");
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
    // The settings dialog lies under the menu and must not react to the same key press.
    expect(await page.getByRole("dialog", { name: "Settings" }).count()).toBe(1);

    await emit(page, { state: "on", noteCount: 12, upload: { done: 3, total: 9 } });
    await section(page).getByText("Uploading 3 of 9...").waitFor();
    // The list was handed out when the page opened, so reading it last covers all the steps above.
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("turn on, then the words in two columns of twelve, closed once ticked", async () => {
    const { page, problems } = await open(
      { state: "ready", turnOnCount: 7 },
      { "sync.turnOn": WORDS },
    );
    await section(page).getByRole("button", { name: "Turn on sync" }).click();
    const turnOn = page.getByRole("dialog", { name: "Turn on sync" });
    await turnOn.getByText("Uploads your 7 saved sessions, encrypted. Audio stays here.").waitFor();
    await screenshot(page, "sync-turn-on");
    // Without exact, a name matches on any part of it and in any case, so "Turn on" would also fit
    // a longer name such as "Turn on sync".
    await turnOn.getByRole("button", { name: "Turn on", exact: true }).click();

    const recovery = page.getByRole("dialog", { name: "Save your recovery key" });
    await recovery.waitFor();
    // A DOMRect does not cross from the page to the test as it is; toJSON turns each into a plain
    // object with its coordinates.
    const boxes = await recovery
      .locator(".sync-words li")
      .evaluateAll((items) =>
        items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect),
      );
    expect(boxes).toHaveLength(24);
    // Rounding keeps differences of a fraction of a pixel from counting as another column.
    const lefts = new Set(boxes.map((box) => Math.round(box.left)));
    expect(lefts.size).toBe(2);
    // 1 to 12 down the first column, 13 beside 1.
    expect(boxes[12]!.top).toBeCloseTo(boxes[0]!.top, 0);
    // Tells columns from rows. Filled row by row, index 11 would sit beside index 10 at the same
    // top, and index 12 would start again on the left.
    expect(boxes[11]!.top).toBeGreaterThan(boxes[10]!.top);
    expect(boxes[12]!.left).toBeGreaterThan(boxes[11]!.left);
    // The dialog fits the window without scrolling its body.
    const fits = await recovery
      .locator(".sync-dialog__body")
      .evaluate((body) => body.scrollHeight <= body.clientHeight);
    expect(fits).toBe(true);
    await screenshot(page, "sync-recovery-key");

    // While the box is unticked, Escape must leave the dialog open, since the words would
    // otherwise be gone before they are saved.
    await page.keyboard.press("Escape");
    expect(await recovery.count()).toBe(1);
    await recovery.getByRole("checkbox", { name: "I saved these words" }).check();
    await recovery.getByRole("button", { name: "Done" }).click();
    await recovery.waitFor({ state: "detached" });
    expect(await page.getByRole("dialog", { name: "Settings" }).count()).toBe(1);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("link: a QR image the policy allows, the grouped code, expiry, and Escape cancels", async () => {
    const { page, problems } = await open(
      { state: "unlinked" },
      { "sync.startLink": true, "sync.cancelLink": null },
    );
    await section(page).getByRole("button", { name: "Link", exact: true }).click();
    const link = page.getByRole("dialog", { name: "Link this device" });
    await link.waitFor();
    // The startLink answer is only true; the code itself reaches the dialog through a pushed view.
    await emit(page, { state: "unlinked", link: LINK });
    await link.getByText("ABCD EFGH JKMN PQRS").waitFor();
    // naturalWidth stays 0 while an image is loading and also when the policy blocks it, so a
    // value above 0 shows that it was really decoded.
    await expect
      .poll(() =>
        link.locator(".sync-link__qr img").evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, "sync-link");

    await emit(page, { state: "unlinked", link: { ...LINK, expired: true } });
    await link.getByText("The code ran out. Get a new one.").waitFor();
    expect(await link.locator(".sync-link__qr img").count()).toBe(0);
    await screenshot(page, "sync-link-expired");
    await link.getByRole("button", { name: "New code" }).click();
    // The first call came from opening the dialog, the second from "New code".
    await expect.poll(async () => (await callsTo(page, "sync.startLink")).length).toBe(2);

    await link.getByRole("button", { name: "Use the recovery key" }).click();
    const words = page.getByRole("dialog", { name: "Enter your recovery key" });
    await words.waitFor();
    // The typing below goes to whatever has the focus, so this also guards the next step.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("TEXTAREA");
    await page.keyboard.type("abandon ability");
    // Sets the answer while the page is running, in time for the press on Link.
    await page.evaluate(() =>
      (window as unknown as WithFake).__fakeTolva.answer("sync.useRecoveryWords", "invalid"),
    );
    await words.getByRole("button", { name: "Link", exact: true }).click();
    await words.getByText("These are not 24 valid words. Check the spelling.").waitFor();
    await screenshot(page, "sync-recovery-enter");

    await page.keyboard.press("Escape");
    await words.waitFor({ state: "detached" });
    // Moving from the code to the words and then leaving must cancel the link exactly once.
    expect(await callsTo(page, "sync.cancelLink")).toEqual([[]]);
    expect(await page.getByRole("dialog", { name: "Settings" }).count()).toBe(1);
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("add a device: the code, the confirmation, then added", async () => {
    const { page, problems } = await open(
      { state: "on", noteCount: 3 },
      { "sync.findLink": "not-found", "sync.approveLink": "added" },
    );
    await section(page).getByRole("button", { name: "Add a device" }).click();
    const add = page.getByRole("dialog", { name: "Add a device" });
    await add.waitFor();
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    // Typed in lower case with spaces on purpose: the approval further down must still receive
    // ABCDEFGHJKMNPQRS.
    await page.keyboard.type("abcd efgh jkmn pqrs");
    await page.keyboard.press("Enter");
    await add.getByText("No device is showing this code. Codes last 10 minutes.").waitFor();
    await screenshot(page, "sync-add-not-found");

    // The typed code stays in the field, so changing the answer is enough for a second try to find
    // the device.
    await page.evaluate(() =>
      (window as unknown as WithFake).__fakeTolva.answer("sync.findLink", "found"),
    );
    await add.getByRole("button", { name: "Add device" }).click();
    await add.getByText("This device will be able to read your synced notes.").waitFor();
    await screenshot(page, "sync-add-confirm");
    // Both steps have a button of this name. Waiting for the confirmation text first keeps this
    // click from landing on the lookup step again.
    await add.getByRole("button", { name: "Add device" }).click();
    await add.getByText("Device added. It is downloading your notes.").waitFor();
    expect(await callsTo(page, "sync.approveLink")).toEqual([[CODE]]);
    await screenshot(page, "sync-add-added");
    await add.getByRole("button", { name: "Close" }).click();
    await add.waitFor({ state: "detached" });
    expect(problems).toEqual([]);
    await page.context().close();
  });

  it("delete everything asks first", async () => {
    const { page, problems } = await open({ state: "on" }, { "sync.deleteEverything": true });
    await section(page).getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete synced notes" }).click();
    const confirm = page.getByRole("dialog", { name: "Delete synced notes" });
    await confirm.waitFor();
    await screenshot(page, "sync-delete-all");
    await confirm.getByRole("button", { name: "Delete", exact: true }).click();
    await confirm.waitFor({ state: "detached" });
    // One confirmation gives one call, without arguments.
    expect(await callsTo(page, "sync.deleteEverything")).toEqual([[]]);
    expect(problems).toEqual([]);
    await page.context().close();
  });
});
