// Runs a TypeScript module's `main` in this process and prints its result as one JSON line.
// Tests start it as a child process when the work could end the process natively.
// usage: node run-ts.mjs MODULE.ts [JSON_ARGUMENT]
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const here = dirname(fileURLToPath(import.meta.url));
const [file, argument] = process.argv.slice(2);
// Thread entries are bundled as in the test projects.
const { module: tools } = await runnerImport(
  resolve(here, "../../../build-tools/thread-entries.ts"),
  {
    configFile: false,
    logLevel: "silent",
  },
);
const { module } = await runnerImport(resolve(file), {
  configFile: false,
  logLevel: "silent",
  plugins: [tools.threadEntries()],
  server: { hmr: false, ws: false },
  // As in the test projects: the shell's module is the in-process stand-in.
  resolve: { alias: { electron: resolve(here, "../electron/index.ts") } },
});
const result = await module.main(argument === undefined ? undefined : JSON.parse(argument));
process.stdout.write(`${JSON.stringify({ result })}\n`);
