// The account control, the feedback dialog and the signing-in overlay in Chromium, under the
// app's content security policy with the scripted bridge: keyboard use and what reaches the bridge.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DesktopAuthState } from "../src/shared/services";
import { buildTestPage, launchWithFakeDevices, type BuiltPage } from "./pages/build";
import { openPage } from "./support/browser";
import { audioFixturePath } from "../test/support/audio";
import type { FakeTolva } from "../test/support/bridge/fake-tolva";

/** The scripted bridge inside the page (read there, in the page's own code). */
type WithFake = { __fakeTolva: FakeTolva };

let browser: Browser;
let built: BuiltPage;

beforeAll(async () => {
  built = await buildTestPage("account");
  browser = await launchWithFakeDevices(audioFixturePath("speech-16k.wav"));
});

// The optional chaining covers a failed setup: if the page build rejects, both variables are still
// undefined, and if the browser launch rejects, the built page is there and still has to be
// removed.
afterAll(async () => {
  await browser?.close();
  await built?.remove();
});

/**
 * Gives each test its own page. The answers are keyed by bridge call name, and the wait for the
 * ready mark comes last, so a test can call the page's own hooks, such as `__setAuth`, as soon as
 * this returns.
 */
async function open(answers: Record<string, unknown> = {}) {
  const opened = await openPage(browser, built.url, { answers });
  await opened.page.setViewportSize({ width: 900, height: 640 });
  await opened.page.goto(built.url);
  await opened.page.waitForSelector("body[data-ready=yes]");
  return opened;
}

/**
 * The scripted answers do not move the account from one state to the next: `auth.signIn` just
 * resolves with null. The tests therefore push each state themselves.
 */
const setAuth = (page: Page, state: DesktopAuthState) =>
  page.evaluate((value) => window.__setAuth(value), state);
/**
 * Gives one argument list per call, so `[[]]` means called once without arguments, and `[]` would
 * mean not called.
 */
const callsTo = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as WithFake).__fakeTolva.callsTo(k), key);
/**
 * With nothing focused, `activeElement` is the body and this gives the text of the whole page, not
 * an empty string; an exact comparison with a button's text still fails then.
 */
const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? "");

/**
 * Does nothing unless TOLVA_SCREENS_DIR is set, so the tests do not depend on the pictures. The
 * name comes without its extension here.
 */
async function screenshot(page: Page, name: string) {
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

describe("the account control in Chromium", () => {
  it("signs in, waits with a cancel, and the signed-in menu works from the keyboard", async () => {
    const { page, problems } = await open({
      "auth.signIn": null,
      "auth.cancelSignIn": null,
    });
    await page.getByRole("button", { name: "Sign up / Sign in" }).click();
    expect(await callsTo(page, "auth.signIn")).toEqual([[]]);

    await setAuth(page, { status: "signing-in" });
    await page.getByRole("dialog", { name: "Finish signing in" }).waitFor();
    // The Enter below goes to whatever has the focus, so this has to hold before the key press can
    // count as cancelling from the keyboard.
    expect(await focused(page)).toBe("Cancel");
    await screenshot(page, "account-signing-in");
    await page.keyboard.press("Enter");
    expect(await callsTo(page, "auth.cancelSignIn")).toEqual([[]]);

    await setAuth(page, { status: "signed-in", user: { id: "u1", email: "ada@example.com" } });
    const account = page.getByRole("button", { name: "Account" });
    await account.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("menu").waitFor();
    // Polled because the menu can be visible before the focus has moved into it. An ArrowDown sent
    // too early would start from somewhere else and land on another item.
    await expect.poll(() => focused(page)).toBe("Send feedback");
    await screenshot(page, "account-menu");
    await page.keyboard.press("ArrowDown");
    expect(await focused(page)).toBe("Sign out");
    await page.keyboard.press("Escape");
    expect(await page.getByRole("menu").count()).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Account",
    );
    expect(problems).toEqual([]);
  });

  it("sends feedback from the dialog by keyboard, and shows the rate limit", async () => {
    const { page, problems } = await open({ "feedback.send": null });
    await setAuth(page, { status: "signed-in", user: { id: "u1", email: "ada@example.com" } });
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Send feedback" }).click();
    await page.getByRole("dialog", { name: "Send feedback" }).waitFor();
    // Nothing is clicked first: the text reaches the message field because the dialog puts the
    // focus there on opening. The message in the recorded request below confirms it.
    await page.keyboard.type("The captions stop after an hour.");
    await screenshot(page, "feedback-dialog");
    // Tab stays inside the dialog: from the message, round the form, back to the close button.
    for (let i = 0; i < 12; i += 1) await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
      true,
    );
    // After the twelve Tabs the focus may be on any control of the dialog, so it is placed on Send
    // before Enter.
    await page.getByRole("button", { name: "Send" }).focus();
    await page.keyboard.press("Enter");
    await page.getByText("Sent. Thank you.").waitFor();
    const [[request]] = (await callsTo(page, "feedback.send")) as [[Record<string, unknown>]];
    // A partial match: other fields of the request may differ, but the ones listed, the languages
    // inside the technical context included, must be exactly these.
    expect(request).toMatchObject({
      type: "bug",
      message: "The captions stop after an hour.",
      includeTechnicalDetails: true,
      technicalContext: { locale: "en", sourceLanguage: "en", targetLanguage: "de" },
    });
    await page.keyboard.press("Enter"); // the focused Close
    expect(await page.getByRole("dialog").count()).toBe(0);

    // Replaces the null answer given at opening. The function is made inside the page because a
    // function cannot be passed in as an argument. The message has the form Electron gives a
    // rejected `invoke`, so the page has to find the code in brackets within the longer text.
    await page.evaluate(() =>
      (window as unknown as WithFake).__fakeTolva.answer("feedback.send", () =>
        Promise.reject(
          new Error(
            "Error invoking remote method 'tolva:feedback-send': Error: [feedback_rate_limited]",
          ),
        ),
      ),
    );
    await page.getByRole("button", { name: "Account" }).click();
    await page.getByRole("menuitem", { name: "Send feedback" }).click();
    await page.keyboard.type("Again");
    await page.getByRole("button", { name: "Send" }).click();
    await page.getByRole("alert").waitFor();
    expect(await page.getByRole("alert").textContent()).toBe(
      "Too many messages. Try again in an hour.",
    );
    await screenshot(page, "feedback-rate-limited");
    expect(problems).toEqual([]);
  });
});
