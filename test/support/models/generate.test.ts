import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { GENERATED_MODELS_DIR, MODEL_GENERATOR } from ".";

function listing(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .sort();
}

it("the committed synthetic models are what the generator makes", () => {
  const out = mkdtempSync(join(tmpdir(), "tolva-gen-"));
  execFileSync("/usr/bin/python3", [MODEL_GENERATOR, out], { stdio: "pipe" });
  expect(listing(out)).toEqual(listing(GENERATED_MODELS_DIR));
  for (const name of listing(out))
    expect(
      readFileSync(join(out, name)).equals(readFileSync(join(GENERATED_MODELS_DIR, name))),
      name,
    ).toBe(true);
}, 30_000);
