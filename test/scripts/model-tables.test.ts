/*
 * Runs the model tables generator as a child process on a temporary copy of the data folder, then
 * looks at its exit code, its output and the tables it leaves there. Every test starts from a
 * fresh copy, may change the records in it, and only then runs the generator. The committed folder
 * is read for copying and comparing, so a failing case cannot spoil it.
 */
import { execFile } from "node:child_process";
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

const ROOT = resolve(__dirname, "../..");
const DATA = join(ROOT, "src/shared/engine/data");
const SCRIPT = join(ROOT, "scripts/generate-model-tables.mjs");
const TABLES = [
  "translation-registry.json",
  "speech-model-files.json",
  "tool-model-files.json",
  "model-sources.json",
  "model-mirror.json",
];

function generate(dataDir: string): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promise resolves for failed runs as well, so a test can check the exit code and the error
  // text together.
  return new Promise((done) => {
    // A process ended by a signal has no exit code, and counts as 1.
    execFile(process.execPath, [SCRIPT, "--data", dataDir], (error, stdout, stderr) =>
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

/**
 * Only the fields these tests read or change are declared; the parsed objects carry more, and
 * those survive the rewrite.
 */
interface RecordsFile {
  records: { table: string; model: string; file: string; bytes: number; models?: string[] }[];
}

/**
 * Set before each test and used by editRecords, so the records can be changed only from inside a
 * test.
 */
let copy: string;
beforeEach(async () => {
  copy = await mkdtemp(join(tmpdir(), "tolva-tables-"));
  await cp(DATA, copy, { recursive: true });
});
afterEach(() => rm(copy, { recursive: true, force: true }));

/**
 * The raw text is compared, so a change in key order or spacing counts as a difference. Results
 * come in the order of TABLES.
 */
const tablesIn = (dir: string) =>
  Promise.all(TABLES.map((name) => readFile(join(dir, name), "utf8")));

/**
 * The callback must change the object it is given, as its return value is ignored. Call this
 * before generate, which reads the file from disk.
 */
async function editRecords(change: (file: RecordsFile) => void): Promise<void> {
  const path = join(copy, "model-records.json");
  const records = JSON.parse(await readFile(path, "utf8")) as RecordsFile;
  change(records);
  await writeFile(path, JSON.stringify(records));
}

// Each case runs the generator in its own Node process: give a loaded machine time.
describe("the model tables generator", { timeout: 30_000 }, () => {
  it("makes exactly the committed tables from the committed records", async () => {
    const run = await generate(copy);
    // Checked ahead of the exit code, so that a failed run shows its error text and not just a
    // number.
    expect(run.stderr).toBe("");
    expect(run.code).toBe(0);
    expect(run.stdout).toContain("105 translation pairs (pre-release: az-en, be-en, en-sq)");
    expect(await tablesIn(copy)).toEqual(await tablesIn(DATA));
  });

  it("says which file it leaves out when its record is gone", async () => {
    await editRecords((file) => {
      // Both names must match: tokens.txt alone could also remove the records of other models.
      file.records = file.records.filter(
        (r) => !(r.model === "zipformer-vi-int8-2025-04-20" && r.file === "tokens.txt"),
      );
    });
    const run = await generate(copy);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain("Left out, no record: zipformer-vi-int8-2025-04-20 tokens.txt");
    const speech = JSON.parse(await readFile(join(copy, "speech-model-files.json"), "utf8"));
    // One missing record neither fails the run nor empties the model: the remaining four names
    // stay, in this order.
    expect(speech["zipformer-vi-int8-2025-04-20"].map((f: { name: string }) => f.name)).toEqual([
      "encoder-epoch-12-avg-8.int8.onnx",
      "decoder-epoch-12-avg-8.onnx",
      "joiner-epoch-12-avg-8.int8.onnx",
      "silero_vad.onnx",
    ]);
  });

  it.each<[string, (file: RecordsFile) => void, string]>([
    [
      "a translation file whose size differs from the table's",
      (file) => {
        // One byte more is enough: 31561787 in the tables becomes 31561788 in the record, and the
        // message quotes both.
        const model = file.records.find((r) => r.model === "de-en" && r.file.startsWith("model."))!;
        model.bytes += 1;
      },
      "de-en model.deen.intgemm.alphas.bin: size 31561788 differs from the 31561787 the tables hold for de-en",
    ],
    [
      "a shared file whose size differs for one of its models",
      (file) => {
        // One above the 643854 bytes in the tables. The record belongs to a shared file, so the
        // message names a model that uses it.
        file.records.find((r) => r.table === "shared")!.bytes = 643855;
      },
      "silero-vad silero_vad.onnx: size 643855 differs from the 643854 the tables hold for parakeet-tdt-0.6b-v3-int8",
    ],
    [
      "a record without a real digest",
      (file) => {
        // RecordsFile does not declare sha256, and Object.assign sets it without a type error.
        Object.assign(file.records[0]!, { sha256: "prepare-before-shipping" });
      },
      "bad SHA-256 prepare-before-shipping",
    ],
  ])("stops on %s and writes nothing", async (_, change, message) => {
    // Taken from the copy, so the last check shows that a stopped run left all the listed tables
    // as they were, with none half updated.
    const before = await tablesIn(copy);
    await editRecords(change);
    const run = await generate(copy);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(message);
    expect(await tablesIn(copy)).toEqual(before);
  });
});
