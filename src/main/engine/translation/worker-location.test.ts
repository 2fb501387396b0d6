/*
 * Checks that the packaged flag picks the worker folder, with the unused root set to a path that
 * would show up in a wrong result.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BERGAMOT_WORKER_SCRIPT, bergamotWorkerDir } from "./worker-location";

describe("bergamotWorkerDir", () => {
  it("is the resources' bergamot folder in an installed app", () => {
    expect(
      bergamotWorkerDir({
        isPackaged: true,
        resourcesPath: "/Apps/Tolva/res",
        appPath: "/elsewhere",
      }),
    ).toBe(join("/Apps/Tolva/res", "bergamot"));
  });

  it("is the library's own worker folder in an unpackaged run", () => {
    const dir = bergamotWorkerDir({
      isPackaged: false,
      resourcesPath: "/nowhere",
      appPath: process.cwd(),
    });
    // Looks on disk instead of comparing paths, so the test must run from the project root with
    // the library installed.
    expect(existsSync(join(dir, BERGAMOT_WORKER_SCRIPT))).toBe(true);
    expect(existsSync(join(dir, "bergamot-translator-worker.wasm"))).toBe(true);
  });
});
