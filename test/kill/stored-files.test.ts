// Kills a process at random moments while it rewrites a stored file again and again, for every
// file the main side stores: afterwards the file must hold the version before or after the
// interrupted write, byte for byte, and the main side's reader must read it as that version.
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { isDeepStrictEqual } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bundleChildMain } from "../support/child/bundle";
import { spawnWithMessages } from "../support/child/run-in-child";
import { STORED_FILES, type StoredFile } from "../support/child/stored-files";

const KILLS = 80;
const AT_ONCE = 4;
/** A kill comes after 0 to this many versions were written, then within a few milliseconds. */
const KILL_AFTER_VERSIONS = 3;
const KILL_WITHIN_MS = 8;

let work: string;
let script: string;
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), "tolva-kill-"));
  const writers = fileURLToPath(new URL("../support/child/stored-files.ts", import.meta.url));
  script = await bundleChildMain(writers, work);
}, 60_000);
afterAll(() => rm(work, { recursive: true, force: true }));

interface Version {
  raw: string;
  read: unknown;
}

/** Version n as an uninterrupted write leaves it: its bytes and what the reader makes of them. */
function versionsOf(file: StoredFile): (n: number) => Promise<Version> {
  const known = new Map<number, Promise<Version>>();
  return (n) => {
    let version = known.get(n);
    if (!version) {
      version = (async () => {
        const dir = await mkdtemp(join(work, "version-"));
        await file.prepare?.(dir);
        await file.open(dir)(n);
        const found = { raw: await readFile(file.path(dir), "utf8"), read: await file.read(dir) };
        await rm(dir, { recursive: true, force: true });
        return found;
      })();
      known.set(n, version);
    }
    return version;
  };
}

/** One kill; gives what went wrong, or null. */
async function killOnce(
  kind: string,
  file: StoredFile,
  version: (n: number) => Promise<Version>,
): Promise<string | null> {
  const dir = await mkdtemp(join(work, "case-"));
  await file.prepare?.(dir);
  await file.open(dir)(0);
  // Counted in versions written, not in time, so a slow machine still has its kills land among
  // the writes.
  const after = Math.floor(Math.random() * (KILL_AFTER_VERSIONS + 1));
  const delay = Math.random() * KILL_WITHIN_MS;
  let written = 0;
  const end = await spawnWithMessages<"ready" | number>(
    [script, JSON.stringify({ kind, dir, from: 1 })],
    (message, child) => {
      if (message !== "ready") written = message;
      if (written === after) setTimeout(() => child.kill("SIGKILL"), delay);
    },
  );
  try {
    if (end.signal !== "SIGKILL") {
      return `the writer ended by itself: ${end.stderr}`;
    }
    const raw = await readFile(file.path(dir), "utf8").catch(() => null);
    const read = await file.read(dir);
    for (const n of [written, written + 1]) {
      const expected = await version(n);
      if (raw === expected.raw && isDeepStrictEqual(read, expected.read)) {
        return null;
      }
    }
    const shown = raw === null ? "is missing" : `has ${raw.length} characters: ${raw.slice(0, 60)}`;
    return `killed ${delay.toFixed(1)} ms after version ${after}, the file ${shown}`;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe.concurrent("a kill while a stored file is written", () => {
  it.each(Object.keys(STORED_FILES))(
    "leaves the %s as the old or the new version, readable",
    async (kind) => {
      const file = STORED_FILES[kind]!;
      const version = versionsOf(file);
      const outcomes: Array<string | null> = [];
      let next = 0;
      const worker = async () => {
        while (next < KILLS) {
          next += 1;
          outcomes.push(await killOnce(kind, file, version));
        }
      };
      await Promise.all(Array.from({ length: AT_ONCE }, worker));
      expect(outcomes).toHaveLength(KILLS);
      expect(outcomes.filter((problem) => problem !== null)).toEqual([]);
    },
    120_000,
  );
});
