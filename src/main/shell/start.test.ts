import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { app, BrowserWindow, standIn } from "../../../test/support/electron";
import { startMainSide } from "./start";

afterEach(() => standIn.reset());

it("serves the page on the app scheme and opens a sandboxed window on it", async () => {
  const root = mkdtempSync(join(tmpdir(), "tolva-start-"));
  mkdirSync(join(root, "renderer", "main_window"), { recursive: true });
  mkdirSync(join(root, "main"));
  // The page must lie in renderer/main_window beside the main folder, where the request handler
  // looks for it.
  writeFileSync(join(root, "renderer", "main_window", "index.html"), "<p>page</p>");

  startMainSide(join(root, "main"));
  app.emitReady();
  await app.whenReady();
  // Lets the work chained on whenReady finish, since startMainSide returns without a promise to
  // wait for.
  await new Promise((resolve) => setImmediate(resolve));

  const [window] = BrowserWindow.getAllWindows();
  expect(window?.webContents.getURL()).toBe("tolva://app/");
  expect(window?.options.webPreferences).toMatchObject({
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    preload: join(root, "main", "preload.js"),
  });
  const page = await standIn.fetchScheme("tolva://app/");
  expect(await page.text()).toBe("<p>page</p>");
  expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
});
