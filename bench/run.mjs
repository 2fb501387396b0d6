// Runs the benchmarks: every bench/*.bench.mjs under node, every bench/*.bench.ts through vite's
// module runner (so TypeScript sources load as they do in tests). `npm run bench -- NAME` runs
// only the files whose name holds NAME.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? "";

if (process.argv[2] === "--ts") {
  const { runnerImport } = await import("vite");
  // A script may print as it loads, or export `run()` that prints its figures.
  // Thread entries are bundled as the app's build bundles them.
  const { module: tools } = await runnerImport(resolve(here, "../build-tools/thread-entries.ts"), {
    configFile: false,
  });
  const { module } = await runnerImport(resolve(process.argv[3]), {
    configFile: false,
    plugins: [tools.threadEntries()],
  });
  if (typeof module.run === "function") await module.run();
  // Exit at once (a benchmark's threads or timers must not keep it alive), with the code a
  // missed target set.
  process.exit(process.exitCode ?? 0);
}

const files = readdirSync(here)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name) && name.includes(filter))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n=== ${name}`);
  const path = join(here, name);
  const script = name.endsWith(".ts") ? [fileURLToPath(import.meta.url), "--ts", path] : [path];
  // Heap figures are read after a forced collection.
  const result = spawnSync(process.execPath, ["--expose-gc", ...script], { stdio: "inherit" });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
