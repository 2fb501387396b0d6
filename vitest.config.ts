/*
 * Splits the tests into three Vitest projects by path, each with its own environment, plugins and
 * timeouts, so a test's folder decides how it runs.
 */
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { threadEntries } from "./build-tools/thread-entries";

/**
 * Resolved to an absolute path. Only the "node" project takes this alias, so `electron` imports
 * there load the local module.
 */
const electronStandIn = { electron: resolve(__dirname, "test/support/electron/index.ts") };

/**
 * "test/dom/a.test.ts" matches the globs of both "node" and "dom"; the `exclude` in "node" keeps
 * it from running twice. The "e2e" files run one after another.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [threadEntries()],
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/{shared,lib,main,preload}/**/*.test.ts",
            "native/**/*.test.ts",
            "test/**/*.test.ts",
          ],
          exclude: ["test/dom/**"],
          alias: electronStandIn,
          // Real speech models and child processes: a loaded machine can take seconds.
          testTimeout: 20_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/renderer/**/*.test.{ts,tsx}", "test/dom/**/*.test.{ts,tsx}"],
          setupFiles: ["test/support/dom-setup.ts"],
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/support/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
