// Builds the summary process into one ES module. The runner itself is not bundled: the script
// loads it from the path its parent gives, which in a packaged app lies in another folder.
import { resolve } from "node:path";
import { build } from "vite";

export const SUMMARY_PROCESS_ENTRY = resolve(__dirname, "index.ts");

/** Writes `<outDir>/index.mjs`. */
export async function buildSummaryProcess(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: "silent",
    build: {
      ssr: SUMMARY_PROCESS_ENTRY,
      outDir,
      emptyOutDir: true,
      minify: false,
      target: "node20",
      rollupOptions: { output: { format: "es", entryFileNames: "index.mjs" } },
    },
  });
  return resolve(outDir, "index.mjs");
}
