// Checks message catalogues: `npm run check-catalogues -- [codes…] [--sheet <folder>]`.
// Without codes it checks every catalogue file; --sheet also writes one review sheet per
// locale. Exits non-zero when any catalogue has an error; warnings are printed only.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { runnerImport } from "vite";

const ROOT = resolve(import.meta.dirname, "..");
const MESSAGES = join(ROOT, "src/shared/i18n/messages");

const args = process.argv.slice(2);
const sheetAt = args.indexOf("--sheet");
/**
 * The folder is optional when --sheet comes last; it is then review-sheets in the working
 * directory.
 */
const sheetFolder = sheetAt >= 0 ? resolve(args[sheetAt + 1] ?? "review-sheets") : undefined;
/**
 * The value after --sheet is a folder, not a code: `de --sheet out fr` gives de and fr. Without
 * the flag sheetAt is -1, and the sheetAt < 0 test keeps index 0 from being taken for that folder.
 */
const codes = args.filter(
  (arg, index) => !arg.startsWith("--") && (sheetAt < 0 || index !== sheetAt + 1),
);
const all = readdirSync(MESSAGES)
  .filter((name) => name.endsWith(".json"))
  .map((name) => name.slice(0, -".json".length));

/**
 * The checker is TypeScript, so Vite's module runner loads it, without the project's own Vite
 * config.
 */
const { module: check } = await runnerImport(join(ROOT, "src/shared/i18n/check/index.ts"), {
  configFile: false,
  logLevel: "warn",
});

const english = JSON.parse(readFileSync(join(MESSAGES, "en.json"), "utf8"));
let failed = false;
for (const code of codes.length > 0 ? codes : all) {
  const profile = check.profiles[code];
  // A code needs both a catalogue file and a profile. Lacking either marks the run as failed but
  // goes on, so one run reports on all the requested codes.
  if (!all.includes(code) || profile === undefined) {
    console.log(`${code}: ${all.includes(code) ? "has no profile" : "has no catalogue file"}`);
    failed = true;
    continue;
  }
  const raw = readFileSync(join(MESSAGES, `${code}.json`), "utf8");
  const { errors, warnings } = check.checkCatalogue({ raw, profile, english });
  // A problem without a key concerns the file as a whole.
  const line = (problem) => `  ${problem.key ?? "(file)"} [${problem.rule}] ${problem.message}`;
  console.log(`${code}: ${errors.length} errors, ${warnings.length} warnings`);
  for (const problem of errors) console.log(line(problem));
  for (const problem of warnings) console.log(`${line(problem)} (warning)`);
  if (errors.length > 0) failed = true;
  if (sheetFolder !== undefined) {
    mkdirSync(sheetFolder, { recursive: true });
    const sheet = check.reviewSheet(JSON.parse(raw), english, profile);
    writeFileSync(join(sheetFolder, `${code}.md`), sheet);
  }
}
// Setting the exit code instead of exiting at once lets pending output be written first.
process.exitCode = failed ? 1 : 0;
