/*
 * Exercises atomic replacement against the real file system, judging by read-back contents and
 * folder listings instead of mocks. Each test gets its own temporary folder through `dir`, made
 * before it and removed after it, so a leftover from one test cannot reach the next one's listing.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { writeFileAtomic, writeJsonAtomic } from "./atomic-write";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "tolva-atomic-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("writeFileAtomic", () => {
  it("creates missing folders and replaces the file, leaving no temporary file", async () => {
    const path = join(dir, "a", "b", "state.json");
    await writeJsonAtomic(path, { n: 1, text: "ü" });
    await writeJsonAtomic(path, { n: 2 });
    expect(await readFile(path, "utf8")).toBe('{"n":2}');
    expect(await readdir(join(dir, "a", "b"))).toEqual(["state.json"]);
  });

  it("writes through the temporary path it is given", async () => {
    const path = join(dir, "x.json");
    await writeFileAtomic(path, new Uint8Array([104, 105]), { tempPath: join(dir, "x.json.part") });
    expect(await readFile(path, "utf8")).toBe("hi");
  });

  it("keeps the old file and removes its temporary file when the rename fails", async () => {
    const path = join(dir, "taken");
    // A non-empty folder cannot be replaced by a file.
    await mkdir(join(path, "inside"), { recursive: true });
    await expect(writeFileAtomic(path, "new")).rejects.toThrow();
    expect(await readdir(dir)).toEqual(["taken"]);

    // This time the failure comes earlier: a folder sits at the default temporary path, so opening
    // it for writing fails and no rename is tried. The cleanup cannot remove that folder either,
    // but its error is swallowed and `kept.json` is never touched.
    const file = join(dir, "kept.json");
    await writeFile(file, "old");
    await mkdir(join(dir, "kept.json.part", "in-the-way"), { recursive: true });
    await expect(writeFileAtomic(file, "new")).rejects.toThrow();
    expect(await readFile(file, "utf8")).toBe("old");
  });
});
