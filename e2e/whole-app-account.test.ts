// Sign-in in the whole app: the built main script with its real sign-in service, the main screen
// in Chromium, and the service stand-in on loopback. On Windows the system's browser is the
// harness's: it follows the sign-in page and launches the app again with the redirect; on macOS
// the web-authentication addon's stand-in does the same inside its sheet, and without the addon
// the browser's redirect reaches the app as an address the system opens.
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { skipIntro } from "./support/page-session";
import { startWholeApp } from "./support/whole-app";

describe.each([
  ["win32", "win32", true],
  ["darwin", "darwin", true],
  ["darwin without the sign-in sheet", "darwin", false],
] as const)("signing in, the whole app as %s", (name, platform, webAuthAddon) => {
  it("signs in from the toolbar, shows the signed-in user, and signing out revokes", async () => {
    const app = await startWholeApp({ platform, installed: [], webAuthAddon });
    try {
      const page = await app.mainPage();
      await skipIntro(page);
      await page.getByRole("button", { name: "Sign up / Sign in" }).click();

      const account = page.getByRole("button", { name: "Account" });
      await account.waitFor();
      expect(await account.textContent()).toBe("A");
      await account.click();
      expect(await page.getByRole("menu").textContent()).toContain("ada@example.com");
      const screens = process.env.TOLVA_SCREENS_DIR;
      if (screens) {
        mkdirSync(screens, { recursive: true });
        const file = `whole-app-account-${name.replaceAll(" ", "-")}.png`;
        await page.screenshot({ path: join(screens, file) });
      }
      expect(await page.evaluate(() => window.tolva!.auth.getState())).toEqual({
        status: "signed-in",
        user: { id: "user-1", email: "ada@example.com" },
      });
      const issued = app.api.liveRefreshTokens();
      expect(issued).toHaveLength(1);
      const tokenRequests = app.api.requests.filter((r) => r.path === "/api/desktop/auth/token");
      expect(tokenRequests).toHaveLength(1);
      const stored = readFileSync(join(app.userDataDir, "desktop-auth.json"), "utf8");
      expect(stored).not.toContain(issued[0]);
      expect(stored).not.toContain("ada@example.com");

      await page.getByRole("menuitem", { name: "Sign out" }).click();
      await page.getByRole("button", { name: "Sign up / Sign in" }).waitFor();
      expect(await page.getByRole("button", { name: "Account" }).count()).toBe(0);
      await expect.poll(() => app.api.liveRefreshTokens()).toEqual([]);
      expect(app.output()).not.toContain(issued[0]);
      expect(app.problems(page)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
