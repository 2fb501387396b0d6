// Sign-in in the whole app: the built main script with its real sign-in service, the page in
// Chromium, and the service stand-in on loopback. On Windows the system's browser is the
// harness's: it follows the sign-in page and launches the app again with the redirect; on macOS
// the web-authentication addon's stand-in does the same inside its sheet.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { DesktopAuthState } from "../src/shared/services";
import { startWholeApp } from "./support/whole-app";

const authState = (page: Page) =>
  page.evaluate(() => window.tolva!.auth.getState()) as Promise<DesktopAuthState>;

describe.each(["win32", "darwin"] as const)("signing in, the whole app as %s", (platform) => {
  it("signs in from the page, the page has the signed-in user, and signing out revokes", async () => {
    const app = await startWholeApp({ platform, installed: [] });
    try {
      const page = await app.mainPage();
      await expect.poll(() => authState(page)).toEqual({ status: "signed-out" });
      await page.evaluate(() => window.tolva!.auth.signIn());
      const user = { id: "user-1", email: "ada@example.com" };
      expect(await authState(page)).toEqual({ status: "signed-in", user });
      const issued = app.api.liveRefreshTokens();
      expect(issued).toHaveLength(1);
      const stored = readFileSync(join(app.userDataDir, "desktop-auth.json"), "utf8");
      expect(stored).not.toContain(issued[0]);
      expect(stored).not.toContain("ada@example.com");

      await page.evaluate(() => window.tolva!.auth.signOut());
      expect(await authState(page)).toEqual({ status: "signed-out" });
      expect(app.api.liveRefreshTokens()).toEqual([]);
      expect(app.output()).not.toContain(issued[0]);
      expect(app.problems(page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
