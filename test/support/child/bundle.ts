// Bundles a TypeScript module's `main` into one plain script, so a test that starts the same
// child many times pays the module runner's start-up once, not per child.
import { writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { build } from "vite";
import { threadEntries } from "../../../build-tools/thread-entries";

/** Builds `<outDir>/child.mjs`, which runs `main` with its JSON argument; gives its path. */
export async function bundleChildMain(modulePath: string, outDir: string): Promise<string> {
  const entry = join(outDir, "entry.ts");
  await writeFile(
    entry,
    `import { main } from ${JSON.stringify(resolve(modulePath))};\n` +
      "await main(JSON.parse(process.argv[2] ?? 'null'));\n",
  );
  await build({
    configFile: false,
    logLevel: "silent",
    root: process.cwd(),
    plugins: [threadEntries()],
    build: {
      ssr: entry,
      outDir: join(outDir, "out"),
      minify: false,
      target: "node20",
      rollupOptions: { output: { format: "es", entryFileNames: "child.mjs" } },
    },
    // Every dependency inside the bundle: the script runs from a folder with no node_modules.
    ssr: { noExternal: true },
  });
  return join(outDir, "out", "child.mjs");
}
