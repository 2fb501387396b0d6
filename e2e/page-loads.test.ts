/*
 * Loads the built page in a real browser and checks that the app's content security policy both
 * lets it work and blocks inline scripts. Both tests share one server and one browser, started in
 * that order. Each opens its own page, with its own list of problems to assert on.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildContentSecurityPolicy } from "../src/main/shell/app-protocol";
import { launchBrowser, openPage, servePage, type ServedPage } from "./support/browser";

let browser: Browser;
let served: ServedPage;

beforeAll(async () => {
  served = await servePage();
  browser = await launchBrowser();
});

afterAll(async () => {
  // If startup fails part way, either variable may still be undefined, so each is closed only if
  // set.
  await browser?.close();
  await served?.close();
});

it("loads the built page under the app's policy with no violation and sees the bridge", async () => {
  const { page, problems } = await openPage(browser, served.url);
  const response = await page.goto(served.url);
  expect(response?.headers()["content-security-policy"]).toBe(buildContentSecurityPolicy());
  await expect.poll(() => page.locator("main").getAttribute("data-bridge")).toBe("ready");
  expect(await page.evaluate(() => window.tolva?.platform)).toBe("darwin");
  expect(problems).toEqual([]);
});

it("the policy blocks what it must: an inline script never runs", async () => {
  const { page, problems } = await openPage(browser, served.url);
  await page.goto(served.url);
  await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.body.append(script);
  });
  expect(
    await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan),
  ).toBeUndefined();
  // The missing flag alone could mean the script was never inserted; the reported violation shows
  // the policy stopped it.
  expect(problems.some((line) => line.includes("csp: script-src"))).toBe(true);
});
