// An ESLint rule: a module may not import, directly or through others, a module that imports it.
// Type-only imports, re-exports and `import()` count too: a cycle of types, or one closed later at
// run time, still ties the modules together. Only relative imports between TypeScript sources are
// followed; the graph is read from disk, so the rule sees the other files as they are saved.
import { existsSync, readFileSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";
import ts from "typescript";

/** The file a relative specifier names, or null for what the rule does not follow. */
function resolveSpecifier(fromFile, specifier) {
  if (!/^\.{1,2}\//.test(specifier) || specifier.includes("?")) return null;
  const base = resolve(dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, resolve(base, "index.ts")]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate) && statSync(candidate).isFile()) {
      return candidate;
    }
  }
  return null;
}

/** Imports of a file on disk, cached by its modification time for the length of a run. */
const cache = new Map();
function importsOf(file) {
  const mtime = statSync(file).mtimeMs;
  const kept = cache.get(file);
  if (kept && kept.mtime === mtime) return kept.imports;
  // TypeScript's own scan of the file: it skips comments and strings, as a pattern cannot.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  const imports = importedFiles
    .map((reference) => resolveSpecifier(file, reference.fileName))
    .filter((path) => path !== null);
  cache.set(file, { mtime, imports });
  return imports;
}

/** A path of imports from `start` back to `target`, or null. */
function pathBack(start, target) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, path] = stack.pop();
    if (file === target) return path;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const next of importsOf(file)) stack.push([next, [...path, next]]);
  }
  return null;
}

const rule = {
  meta: {
    type: "problem",
    docs: {
      description: "Forbids a module importing, through any chain, a module that imports it.",
    },
    messages: { cycle: "This import closes a cycle: {{path}}." },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== "string") return;
      const target = resolveSpecifier(file, node.source.value);
      if (!target) return;
      const path = pathBack(target, file);
      if (!path) return;
      const cwd = context.cwd;
      const shown = [file, ...path].map((p) => p.slice(cwd.length + 1)).join(" → ");
      context.report({ node, messageId: "cycle", data: { path: shown } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { "no-import-cycle": rule } };
