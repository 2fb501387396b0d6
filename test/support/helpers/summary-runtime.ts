// Lays out the summary process script and the language-model runner where an unpackaged app
// with the given app folder finds them.
import { copyFileSync, mkdirSync, symlinkSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

// Also loaded by the demo, outside vitest, where there is no __dirname.
const here = dirname(fileURLToPath(import.meta.url));
const RUNNER = resolve(here, "../../../node_modules/node-llama-cpp");

export function installSummaryRuntime(appPath: string, script: string): void {
  mkdirSync(join(appPath, "node_modules"), { recursive: true });
  symlinkSync(RUNNER, join(appPath, "node_modules", "node-llama-cpp"), "dir");
  mkdirSync(join(appPath, "out", "summary-process"), { recursive: true });
  copyFileSync(script, join(appPath, "out", "summary-process", "index.mjs"));
}
