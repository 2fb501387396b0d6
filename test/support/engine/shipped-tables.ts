// The shipped model tables with every address moved onto another origin (a loopback host), paths
// and sizes kept, so downloads can run over the real tables without leaving the machine.
import {
  MODEL_SOURCES,
  shippedModelTables,
  type MirrorEntry,
  type ModelTables,
} from "../../../src/shared/engine/catalogue";

export function onOrigin(url: string, origin: string): string {
  const { pathname, search } = new URL(url);
  return `${origin}${pathname}${search}`;
}

export function shippedTablesOn(origin: string): ModelTables {
  const sources = Object.fromEntries(
    Object.entries(MODEL_SOURCES).map(([name, base]) => [name, onOrigin(base, origin)]),
  );
  const shipped = shippedModelTables(sources);
  const mirror: Record<string, MirrorEntry> = {};
  for (const [url, entry] of Object.entries(shippedModelTables().mirror))
    mirror[onOrigin(url, origin)] = entry;
  const translationRegistry = Object.fromEntries(
    Object.entries(shipped.translationRegistry).map(([pair, entry]) => [
      pair,
      { ...entry, files: entry.files.map((f) => ({ ...f, url: onOrigin(f.url, origin) })) },
    ]),
  );
  return { ...shipped, translationRegistry, mirror };
}
