import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

/** Bundles the scripted bridge for the browser; the page itself comes from `npm run build`. */
export default async function setup(): Promise<void> {
  // Also run by the demo, outside vitest, where there is no __dirname.
  const root = fileURLToPath(new URL("../..", import.meta.url));
  if (!existsSync(resolve(root, "out/renderer/main_window/index.html"))) {
    throw new Error("Build the app first: npm run build");
  }
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: resolve(root, "out/e2e"),
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(root, "test/support/bridge/browser-entry.ts"),
        formats: ["iife"],
        name: "tolvaFakeBridge",
        fileName: () => "fake-bridge.js",
      },
    },
  });
  // The shell stand-in as one CommonJS file, for running the built main script under plain Node.
  await build({
    configFile: false,
    logLevel: "warn",
    build: {
      outDir: resolve(root, "out/e2e"),
      emptyOutDir: false,
      minify: false,
      ssr: resolve(root, "test/support/electron/index.ts"),
      rollupOptions: { output: { format: "cjs", entryFileNames: "electron.cjs" } },
    },
  });
}
