/*
 * Regenerates the tool models in a temporary folder and checks that the committed ones have the
 * same relative paths and identical bytes.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { GENERATED_TOOL_MODELS_DIR, TOOL_MODEL_GENERATOR } from "./tools";

function listing(root: string): string[] {
  // Folders are filtered out, so an empty one goes unnoticed.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .sort();
}

it("the committed synthetic tool models are what their generator makes", () => {
  const out = mkdtempSync(join(tmpdir(), "tolva-gen-tools-"));
  execFileSync("/usr/bin/python3", [TOOL_MODEL_GENERATOR, out], { stdio: "pipe" });
  // Comparing the lists first catches files present on one side only; the loop below walks just
  // the new output.
  expect(listing(out)).toEqual(listing(GENERATED_TOOL_MODELS_DIR));
  for (const name of listing(out))
    expect(
      readFileSync(join(out, name)).equals(readFileSync(join(GENERATED_TOOL_MODELS_DIR, name))),
      name,
    ).toBe(true);
}, 30_000);
