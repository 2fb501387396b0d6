// Puts a stand-in helper program into a fresh "resources" folder of its own, with the scenario
// it follows, and reads back what it was asked to do.
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));

const PROGRAMS = {
  audio: { source: "fake-audio-helper.mjs", name: "tolva-audio-helper" },
  apple: { source: "fake-apple-engine.mjs", name: "tolva-apple-engine" },
} as const;

export interface HelperCall {
  argv: string[];
  signals: string[];
  time: number;
  event?: string;
  [key: string]: unknown;
}

export interface InstalledHelper {
  /** The folder standing in for the app's resources. */
  resourcesPath: string;
  path: string;
  setScenario(scenario: unknown): void;
  calls(): HelperCall[];
  remove(): void;
}

// A helper ended just now may still be writing its last record into the folder; a folder that
// cannot go after a while is left to the system's temporary-file cleanup.
function removeFolder(path: string): void {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    try {
      rmSync(path, { recursive: true, force: true });
      return;
    } catch {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
}

export function installFakeHelper(
  kind: keyof typeof PROGRAMS,
  scenario: unknown = {},
): InstalledHelper {
  const program = PROGRAMS[kind];
  const resourcesPath = mkdtempSync(join(tmpdir(), `tolva-${kind}-helper-`));
  const path = join(resourcesPath, program.name);
  copyFileSync(join(here, program.source), path);
  chmodSync(path, 0o755);
  // The copy has no extension; this marks it as a module like its source.
  writeFileSync(join(resourcesPath, "package.json"), '{"type":"module"}\n');
  const setScenario = (next: unknown) =>
    writeFileSync(join(resourcesPath, "scenario.json"), JSON.stringify(next));
  setScenario(scenario);
  return {
    resourcesPath,
    path,
    setScenario,
    calls() {
      let text: string;
      try {
        text = readFileSync(join(resourcesPath, "calls.jsonl"), "utf8");
      } catch {
        return [];
      }
      return text
        .split("\n")
        .filter((line) => line.trim() !== "")
        .map((line) => JSON.parse(line) as HelperCall);
    },
    remove: () => removeFolder(resourcesPath),
  };
}
