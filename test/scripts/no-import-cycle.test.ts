// The import-cycle lint rule over small modules on disk: the rule reads the import graph from
// the saved files, so each case writes its modules to a folder of its own and lints `a.ts`.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Linter } from "eslint";
import tseslint from "typescript-eslint";
import { afterEach, describe, expect, it } from "vitest";
import importCycles from "../../build-tools/eslint-no-import-cycle.mjs";

/**
 * Holds one folder at a time: lintA sets it and the hook removes it, so a test should call lintA
 * once. A second call would leave the first folder behind.
 */
let folder: string;
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** Each report on `a.ts` as "line: path". */
function lintA(files: Record<string, string>): string[] {
  folder = mkdtempSync(join(tmpdir(), "tolva-import-cycle-"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  // The config's file patterns are matched relative to this directory, so it has to be the folder
  // that holds a.ts.
  const linter = new Linter({ cwd: folder });
  // The TypeScript parser is needed because the modules use type-only syntax. The "local/" prefix
  // of the rule has to match the key under plugins.
  const config = {
    files: ["**/*.ts"],
    languageOptions: { parser: tseslint.parser },
    plugins: { local: importCycles },
    rules: { "local/no-import-cycle": "error" as const },
  };
  // The real path on disk is passed along with the text, because relative imports such as "./b"
  // can be resolved only from there.
  const filename = join(folder, "a.ts");
  // Parse errors come back as messages too, so an expected empty list also shows that a.ts was
  // parsed.
  return linter
    .verify(readFileSync(filename, "utf8"), config, { filename })
    .map((message) => `${message.line}: ${message.message}`);
}

/**
 * The path starts and ends at the linted module, which is why a.ts appears twice.
 */
const CLOSES = "This import closes a cycle: a.ts → b.ts → a.ts.";

describe("the import-cycle rule", () => {
  it.each([
    {
      what: "a circle closed by a type-only import",
      a: 'import { b } from "./b";\nexport const a = b;\n',
      b: 'import type { a } from "./a";\nexport const b = 1;\nexport type B = typeof a;\n',
      reports: [`1: ${CLOSES}`],
    },
    {
      what: "a circle closed by import() in the other module",
      a: 'import { b } from "./b";\nexport const a = b;\n',
      b: 'export const b = 1;\nexport const later = () => import("./a");\n',
      reports: [`1: ${CLOSES}`],
    },
    {
      what: "a circle closed by import() in the linted module",
      a: 'export const a = 1;\nexport const later = () => import("./b");\n',
      b: 'import { a } from "./a";\nexport const b = a;\n',
      reports: [`2: ${CLOSES}`],
    },
    {
      what: "an import written in a comment",
      a: 'import { b } from "./b";\nexport const a = b;\n',
      b: '// Not here: import { a } from "./a";\nexport const b = 1;\n',
      reports: [],
    },
    {
      what: "an import written in a string",
      a: 'import { b } from "./b";\nexport const a = b;\n',
      b: "export const b = 1;\nexport const usage = 'write: import { a } from \"./a\";';\n",
      reports: [],
    },
    {
      what: "a query import, which names a build entry rather than the module",
      a: 'import { b } from "./b";\nexport const a = b;\n',
      b: 'import entry from "./a.ts?thread";\nexport const b = entry;\n',
      reports: [],
    },
    {
      what: "a chain with no circle",
      a: 'import { b } from "./b";\nexport const a = b;\n',
      b: 'import { c } from "./c";\nexport const b = c;\n',
      reports: [],
    },
  ])("$what", ({ a, b, reports }) => {
    // c.ts is written for every case, but only the last one reaches it. There the chain runs from
    // a to b to c and ends, as c imports nothing.
    expect(lintA({ "a.ts": a, "b.ts": b, "c.ts": "export const c = 1;\n" })).toEqual(reports);
  });
});
