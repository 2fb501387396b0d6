import { copyFile, mkdir } from "node:fs/promises";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "electron-vite";
import type { Plugin } from "vite";
import { threadEntries } from "./build-tools/thread-entries";
import { buildSummaryProcess } from "./native/summary-process/build";

// The translation worker's files (script, Emscripten glue, WebAssembly module) go to out/bergamot,
// which the packager ships as the app's `bergamot` resources folder, outside the archive. Only the
// three files: the library's package.json would mark them as ES modules.
const BERGAMOT_WORKER_FILES = [
  "translator-worker.js",
  "bergamot-translator-worker.js",
  "bergamot-translator-worker.wasm",
];

function bergamotWorkerFiles(): Plugin {
  return {
    name: "tolva-bergamot-worker-files",
    apply: "build",
    async writeBundle() {
      const from = resolve(__dirname, "node_modules/@browsermt/bergamot-translator/worker");
      const to = resolve(__dirname, "out/bergamot");
      await mkdir(to, { recursive: true });
      for (const name of BERGAMOT_WORKER_FILES) {
        await copyFile(resolve(from, name), resolve(to, name));
      }
    },
  };
}

// The summary process runs on its own, outside the main script's bundle: out/summary-process,
// shipped as the app's `summary-process` resources folder.
function summaryProcessScript(): Plugin {
  return {
    name: "tolva-summary-process",
    apply: "build",
    async writeBundle() {
      await buildSummaryProcess(resolve(__dirname, "out/summary-process"));
    },
  };
}

// The app's own layout: main script and bridge script side by side in out/main,
// the page in out/renderer/main_window (the folder the app scheme serves).
export default defineConfig({
  main: {
    envPrefix: "VITE_",
    plugins: [threadEntries(), bergamotWorkerFiles(), summaryProcessScript()],
    build: {
      outDir: "out/main",
      emptyOutDir: true,
      rollupOptions: {
        input: { index: resolve(__dirname, "src/main/index.ts") },
        output: { entryFileNames: "[name].js", format: "cjs" },
      },
    },
  },
  preload: {
    envPrefix: "VITE_",
    build: {
      outDir: "out/main",
      emptyOutDir: false,
      rollupOptions: {
        input: { preload: resolve(__dirname, "src/preload/index.ts") },
        // A sandboxed bridge script can only be a single CommonJS file.
        output: { entryFileNames: "[name].js", format: "cjs", codeSplitting: false },
      },
    },
  },
  renderer: {
    root: resolve(__dirname, "src/renderer"),
    base: "./",
    envPrefix: "VITE_",
    plugins: [react()],
    build: {
      outDir: resolve(__dirname, "out/renderer/main_window"),
      emptyOutDir: true,
      rollupOptions: { input: { index: resolve(__dirname, "src/renderer/index.html") } },
    },
  },
});
