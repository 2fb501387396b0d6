// Test pages: a small entry of our own built as the app's page is built (Vite, React), then
// served by the app scheme's request handler with the real content security policy.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { chromiumPath, servePage, type ServedPage } from "../support/browser";

export interface BuiltPage extends ServedPage {
  remove(): Promise<void>;
}

/** Builds e2e/pages/<name>/index.html into a temporary folder and serves it. */
export async function buildTestPage(name: string): Promise<BuiltPage> {
  const outDir = mkdtempSync(join(tmpdir(), `tolva-page-${name}-`));
  await build({
    configFile: false,
    logLevel: "warn",
    root: resolve(__dirname, name),
    base: "./",
    plugins: [react()],
    // React, the language tables and zod in one chunk: fine for a test page.
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  });
  const served = await servePage(outDir);
  return {
    ...served,
    async remove() {
      await served.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Chromium with fake capture devices; the microphone plays `wav` in a loop. */
export function launchWithFakeDevices(wav: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-audio-capture=${wav}`,
      "--autoplay-policy=no-user-gesture-required",
    ],
  });
}
