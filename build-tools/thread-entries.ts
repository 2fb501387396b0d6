// `import SOURCE from "./entry.ts?thread"`: the entry and everything it imports bundled into one
// CommonJS script, as a string for `new Worker(SOURCE, { eval: true })`. Nothing has to be found
// beside the app's bundle at run time.
import { build, type Plugin, type Rollup } from "vite";

const SUFFIX = "?thread";
const PREFIX = "\0thread:";

async function bundle(entry: string): Promise<Rollup.OutputChunk> {
  const result = await build({
    configFile: false,
    envFile: false,
    logLevel: "silent",
    publicDir: false,
    // Node's own modules stay outside; every package goes in.
    ssr: { noExternal: true },
    build: {
      ssr: entry,
      write: false,
      minify: true,
      target: "node20",
      rollupOptions: { output: { format: "cjs", codeSplitting: false } },
    },
  });
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
  return output.output[0];
}

export function threadEntries(): Plugin {
  // One bundle per entry while the server or build runs; a change to one of its files drops it.
  const bundles = new Map<string, Promise<Rollup.OutputChunk>>();
  return {
    name: "tolva-thread-entries",
    enforce: "pre",
    async resolveId(source, importer) {
      if (!source.endsWith(SUFFIX)) return null;
      const resolved = await this.resolve(source.slice(0, -SUFFIX.length), importer, {
        skipSelf: true,
      });
      return resolved && `${PREFIX}${resolved.id}`;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const entry = id.slice(PREFIX.length);
      let pending = bundles.get(entry);
      if (!pending) {
        pending = bundle(entry);
        bundles.set(entry, pending);
        pending.catch(() => bundles.delete(entry));
      }
      const chunk = await pending;
      for (const file of chunk.moduleIds) if (!file.startsWith("\0")) this.addWatchFile(file);
      return `export default ${JSON.stringify(chunk.code)};`;
    },
    watchChange(file) {
      for (const [entry, pending] of bundles) {
        void pending.then(
          (chunk) => chunk.moduleIds.includes(file) && bundles.delete(entry),
          () => undefined,
        );
      }
    },
  };
}
