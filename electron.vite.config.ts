import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "electron-vite";

// The app's own layout: main script and bridge script side by side in out/main,
// the page in out/renderer/main_window (the folder the app scheme serves).
export default defineConfig({
  main: {
    envPrefix: "VITE_",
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
