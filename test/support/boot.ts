// What a start-up test stands on: an app folder with a page to serve, user data and temp paths,
// and the runtime record of a run from that folder on any platform.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Runtime } from "../../src/main/platform/runtime";
import { app, standIn } from "./electron";
import { setMainWindow } from "../../src/main/shell/main-window";

/** Resets the shell and gives a fresh app folder. */
export function prepareBootRoot(): string {
  standIn.reset();
  setMainWindow(null);
  const root = mkdtempSync(join(tmpdir(), "tolva-boot-"));
  mkdirSync(join(root, "main"));
  mkdirSync(join(root, "renderer", "main_window"), { recursive: true });
  writeFileSync(join(root, "renderer", "main_window", "index.html"), "<p>page</p>");
  mkdirSync(join(root, "user-data"));
  app.setPath("userData", join(root, "user-data"));
  app.setPath("temp", root);
  return root;
}

export function bootRuntime(
  root: string,
  platform: string,
  overrides: Partial<Runtime> = {},
): Runtime {
  return {
    platform,
    arch: platform === "darwin" ? "arm64" : "x64",
    isPackaged: false,
    isMasBuild: false,
    isWindowsStoreBuild: false,
    env: {},
    buildTime: { environment: "production" },
    mainDir: join(root, "main"),
    resourcesPath: join(root, "resources"),
    cwd: root,
    argv: ["tolva"],
    osRelease: "24.1.0",
    osVersion: "15.1",
    appPath: root,
    pid: 4242,
    ...overrides,
  };
}
