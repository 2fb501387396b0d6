// Runs Electronegativity over the production sources (test files left out) for the Electron
// version we ship, and fails on any finding of HIGH severity.
import { spawnSync } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const TOOL = "@doyensec/electronegativity@1.10.3";
/**
 * Taken from the manifest, so the scan follows the Electron entry there without a second place to
 * update.
 */
const electronVersion = JSON.parse(readFileSync(join(root, "package.json"), "utf8")).devDependencies
  .electron;

const work = mkdtempSync(join(tmpdir(), "tolva-electronegativity-"));
try {
  const input = join(work, "src");
  cpSync(join(root, "src"), input, {
    recursive: true,
    // Folders pass the filter too, which cpSync needs in order to descend into them; only .test.ts
    // and .test.tsx files are dropped.
    filter: (path) => !/\.test\.tsx?$/.test(path),
  });
  const output = join(work, "findings.csv");
  const run = spawnSync(
    "npx",
    ["--yes", TOOL, "-i", input, "-e", electronVersion, "-r", "-o", output],
    { stdio: ["ignore", "inherit", "inherit"] },
  );
  // Exit code 2 means the tool itself failed, and 1 below means it found something. The status is
  // null when a signal ended it, so the signal's name is printed instead.
  if (run.status !== 0) {
    console.error(`electronegativity did not run (exit ${run.status ?? run.signal})`);
    process.exit(2);
  }
  const rows = readFileSync(output, "utf8").split(/\r?\n/).filter(Boolean);
  // The first row is the CSV header. The pattern wants HIGH as a whole field, quoted or not:
  // `a,HIGH,b` counts, while a description with "HIGH risk" in it does not.
  const high = rows.slice(1).filter((row) => /(^|,)"?HIGH"?(,|$)/.test(row));
  if (high.length > 0) {
    console.error(`${high.length} HIGH finding(s):\n${high.join("\n")}`);
    process.exit(1);
  }
  console.log(`no HIGH finding in the production sources (Electron ${electronVersion})`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
