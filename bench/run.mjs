// Runs benchmark scripts written in TypeScript through Vite's module loader:
//   node bench/run.mjs [bench/name.bench.ts ...]   (all of bench/*.bench.ts without arguments)
// Each script exports `run()`, which prints its own figures.
import { readdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((file) => resolve(file))
  : readdirSync(join(root, "bench"))
      .filter((name) => name.endsWith(".bench.ts"))
      .map((name) => join(root, "bench", name));

const server = await createServer({
  root,
  configFile: false,
  logLevel: "error",
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: "custom",
});
try {
  for (const file of files) {
    console.log(`# ${relative(root, file)}`);
    const module = await server.ssrLoadModule(file);
    await module.run();
  }
} finally {
  await server.close();
}
