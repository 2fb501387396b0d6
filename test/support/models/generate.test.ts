/*
 * Runs each Python generator into a fresh temporary folder and compares the result with the
 * committed models, first by file list, then byte by byte. A generator whose output varies between
 * runs would fail here.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { GENERATED_MODELS_DIR, MODEL_GENERATOR } from ".";
import { GENERATED_TOOL_MODELS_DIR, TOOL_MODEL_GENERATOR } from "./tools";

function listing(root: string): string[] {
  // Paths are cut relative to `root`, which must not end in a separator, and sorted because
  // directory order is not guaranteed.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .sort();
}

it.each([
  ["synthetic models", MODEL_GENERATOR, GENERATED_MODELS_DIR],
  ["synthetic tool models", TOOL_MODEL_GENERATOR, GENERATED_TOOL_MODELS_DIR],
])(
  "the committed %s are what their generator makes",
  (_name, generator, committed) => {
    const out = mkdtempSync(join(tmpdir(), "tolva-gen-"));
    // A non-zero exit throws, failing the test before anything is compared.
    execFileSync("/usr/bin/python3", [generator, out], { stdio: "pipe" });
    expect(listing(out)).toEqual(listing(committed));
    for (const name of listing(out))
      expect(readFileSync(join(out, name)).equals(readFileSync(join(committed, name))), name).toBe(
        true,
      );
  },
  30_000,
);
