/*
 * Checks the built scripts under out/main, not the sources, so a build must have run first. One
 * test starts the main script in a child process with a hook preloaded, and compares the single
 * report line it prints with the expected state of a new profile. The other reads the bridge
 * script as text without running it.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, it } from "vitest";
import { buildContentSecurityPolicy } from "../src/main/shell/app-protocol";
import { DEFAULT_DESKTOP_SETTINGS } from "../src/shared/settings";

const ROOT = resolve(__dirname, "..");

it("the built main script starts, opens its window on the app scheme and answers its own page only", () => {
  const userData = mkdtempSync(join(tmpdir(), "tolva-built-main-"));
  const output = execFileSync(
    process.execPath,
    ["-r", resolve(__dirname, "support/built-main-hook.cjs"), resolve(ROOT, "out/main/index.js")],
    { env: { ...process.env, TOLVA_TEST_USER_DATA: userData }, encoding: "utf8", timeout: 30_000 },
  );
  // Other output may surround the report, so its line is found by prefix.
  const line = output.split("\n").find((text) => text.startsWith("REPORT "));
  const report = JSON.parse(line!.slice("REPORT ".length));
  expect(report.error).toBeUndefined();
  expect(report).toEqual({
    windows: ["tolva://app/"],
    page: { status: 200, csp: buildContentSecurityPolicy() },
    settings: DEFAULT_DESKTOP_SETTINGS,
    sessionState: "idle",
    history: [],
    foreign:
      "Error invoking remote method 'tolva:settings-get': Error: Refused IPC request from an untrusted renderer.",
  });
});

it("the built bridge script requires nothing but electron and carries no schema code", () => {
  // A sandboxed bridge script can require only electron; payloads are checked on the main side.
  const script = readFileSync(resolve(ROOT, "out/main/preload.js"), "utf8");
  const required = [...script.matchAll(/require\(["']([^"']+)["']\)/g)].map((m) => m[1]);
  // The set folds repeated requires into one, yet an empty result fails too.
  expect(new Set(required)).toEqual(new Set(["electron"]));
  expect(script).not.toMatch(/_zod|ZodError/);
});
