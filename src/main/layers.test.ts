/*
 * Checks the import rules between the main side's folders by linting small made-up modules with
 * the project's own ESLint configuration. Each case pairs a file path with an import; the refused
 * ones must give the message of the right layer's rule, and the allowed ones must give none.
 */
import { resolve } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const root = resolve(__dirname, "../..");
/**
 * Run from the project root, so the real configuration is found and its path patterns match.
 */
const eslint = new ESLint({ cwd: root });

// What each layer's rule says, in part.
const DOMAIN = "never reach the shell or the start-up root";
const SHELL = "The shell never reaches the start-up root";
const BASE = "use only shared code, lib and electron";
const LIBRARY = "The library never reaches the shell, the start-up root or the services";

async function lintImport(filePath: string, specifier: string) {
  // The import is exported again so that it counts as used; an unused import could bring a message
  // of its own.
  const code = `import { probe } from "${specifier}";\nexport const used = probe;\n`;
  // The text is linted as if it stood at filePath, which need not exist: the path alone selects
  // the rules.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, filePath) });
  return result!.messages.map(({ ruleId, message }) => ({ ruleId, message }));
}

describe("the main side's layers", () => {
  it.each([
    ["src/main/engine/probe.ts", "../shell/settings-store", DOMAIN],
    ["src/main/engine/capture/probe.test.ts", "../../shell/trust", DOMAIN],
    ["src/main/library/probe.ts", "../app/start", LIBRARY],
    ["src/main/library/sync/probe.ts", "../../services/http", LIBRARY],
    ["src/main/library/probe.test.ts", "../services/contracts", LIBRARY],
    ["src/main/services/probe.ts", "../shell/paths", DOMAIN],
    ["src/main/shell/probe.ts", "../app/app-ready", SHELL],
    ["src/main/bridge/probe.ts", "../platform/runtime", BASE],
    ["src/main/platform/probe.ts", "../engine/services", BASE],
  ])("refuse %s importing %s", async (filePath, specifier, message) => {
    // The whole list is compared, so a second message from any other rule fails the case too.
    expect(await lintImport(filePath, specifier)).toEqual([
      { ruleId: "no-restricted-imports", message: expect.stringContaining(message) },
    ]);
  });

  it.each([
    ["src/main/app/probe.ts", "../shell/settings-store"],
    ["src/main/engine/probe.ts", "../bridge/ipc"],
    ["src/main/engine/probe.ts", "../library/store"],
    ["src/main/library/sync/probe.ts", "../../platform/http"],
    ["src/main/shell/probe.ts", "../platform/atomic-write"],
    ["src/main/platform/probe.test.ts", "../../../test/support/engine/test-catalogue"],
  ])("let %s import %s", async (filePath, specifier) => {
    expect(await lintImport(filePath, specifier)).toEqual([]);
  });
});
