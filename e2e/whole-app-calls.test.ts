// A call in the whole app as macOS: the stand-in audio helper reports that Zoom took the
// microphone, the call prompt opens in its own window, and accepting it starts a session on the
// main screen; the calls section of the settings turns detection off on disk.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { chooseMicrophone, skipIntro } from "./support/page-session";
import { startWholeApp } from "./support/whole-app";

/**
 * Starts one app and follows a call through two of its windows: the main page is prepared first,
 * the prompt window then opens beside it, and the click in the prompt takes effect back on the
 * main page. The steps build on one another, so the settings part runs only after the session has
 * been started and stopped again.
 */
const LONG_WAIT = { timeout: 90_000 } as const;

async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env.TOLVA_SCREENS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, name) });
}

describe("a call, the whole app as macOS", () => {
  it("prompts when a call app takes the microphone, and accepting starts listening", async () => {
    const app = await startWholeApp({
      platform: "darwin",
      micWatch: [
        { bundleIds: [] },
        { bundleIds: ["com.apple.Safari.helper"], afterFile: "call" },
        { bundleIds: ["com.apple.Safari.helper", "us.zoom.xos"] },
      ],
    });
    try {
      const page = await app.mainPage();
      await skipIntro(page);
      await chooseMicrophone(page);
      // The name matches afterFile in the second micWatch step, so the later reports wait until
      // the main page is past the intro and has a microphone.
      app.releaseMicWatch("call");

      const prompt = await app.windowPage("#call-prompt");
      await prompt.getByText("Zoom is using the microphone.").waitFor(LONG_WAIT);
      await screenshot(prompt, "whole-app-call-prompt.png");
      // The anchored pattern accepts either label but no longer name that merely contains one.
      const start = prompt.getByRole("button", { name: /^(Translate|Transcribe)$/ });
      await start.click();

      await page.getByRole("button", { name: "Stop listening" }).waitFor(LONG_WAIT);
      await screenshot(page, "whole-app-call-listening.png");
      // A lower bound: further calls on this channel do not fail the test.
      expect(app.pageCalls("tolva:call-start-take").length).toBeGreaterThanOrEqual(2);
      await page.getByRole("button", { name: "Stop listening" }).click();
      // Playwright refuses to wait on a locator that matches several elements, hence first().
      await page.getByRole("button", { name: "Start listening" }).first().waitFor(LONG_WAIT);

      await page.getByRole("button", { name: "Open settings" }).click();
      const section = page.getByRole("region", { name: "Calls" });
      await section.waitFor();
      await screenshot(page, "whole-app-call-settings.png");
      const detect = section.getByRole("checkbox", { name: "Offer to translate calls" });
      expect(await detect.isChecked()).toBe(true);
      await detect.click();
      await expect.poll(() => detect.isChecked()).toBe(false);
      const stored = JSON.parse(
        readFileSync(join(app.userDataDir, "call-translation.json"), "utf8"),
      ) as { detectCalls: boolean };
      expect(stored.detectCalls).toBe(false);
      expect(app.problems(page)).toEqual([]);
      expect(app.problems(prompt)).toEqual([]);
    } finally {
      // In finally, so the app is closed even when an expectation above throws.
      await app.close();
    }
  });
});
