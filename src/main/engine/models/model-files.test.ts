/*
 * Runs the model file store against a real temporary folder, with a small catalogue whose file
 * sizes are known. The cases follow a model from installed through listed and stamped to deleted,
 * then turn to ids and file names that must be refused before a path is used. Where a fault or an
 * overlap is needed, the real file operations are wrapped to record, slow down or fail a call.
 * Tests share the catalogue but not the folder, which is made anew for each one.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import * as nodeFs from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildTestCatalogue } from "../../../../test/support/engine/test-catalogue";
import type { ModelSpec } from "../../../shared/engine/catalogue";
import { createModelFiles, nodeModelFs, partFilePath, type ModelFs } from "./model-files";

const QWEN = "qwen3-asr-0.6b-int8-2026-03-25";
/**
 * Sizes come from the content lengths. The first model is 7 + 6 = 13 bytes and the translation
 * model 3 + 5 + 5 = 13, the totals expected below; the voice print file is 11.
 */
const { catalogue } = buildTestCatalogue({
  upstreamBase: "http://127.0.0.1:9/up",
  mirrorBaseUrl: "http://127.0.0.1:9/mirror",
  models: {
    [QWEN]: [
      { name: "encoder.int8.onnx", content: "encoder" },
      { name: "tokenizer/merges.txt", content: "merges" },
    ],
    "bergamot-en-de": [
      { name: "lex.50.50.ende.s2t.bin", content: "lex" },
      { name: "model.ende.intgemm.alphas.bin", content: "model" },
      { name: "vocab.ende.spm", content: "vocab" },
    ],
    "campplus-voice-zh-en": [{ name: "model.onnx", content: "voice print" }],
  },
});

let userData: string;
beforeEach(async () => {
  userData = await mkdtemp(join(tmpdir(), "tolva-models-"));
});
afterEach(async () => {
  await rm(userData, { recursive: true, force: true });
});

/**
 * Creates the parent folder first, so a test can write into a model's sub-folder, or into a models
 * folder that does not exist yet.
 */
async function put(path: string, bytes: number) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, "x".repeat(bytes));
}

/** Writes every file of a model at its registry size (content does not matter). */
async function install(files: ReturnType<typeof createModelFiles>, spec: ModelSpec) {
  for (const file of spec.files) await put(files.modelFilePath(spec, file.name), file.bytes);
}

describe("installed models", () => {
  // Each case gets the path of an installed 6-byte file and damages it: 5 and 7 bytes are one off
  // either way. The other file stays whole, so a single bad file must make the model count as not
  // installed.
  it.each([
    ["every file at its size, sub-folder included", async () => {}, true],
    ["one file a byte short", async (path: string) => put(path, 5), false],
    ["one file a byte long", async (path: string) => put(path, 7), false],
    [
      "only a partial download of a file",
      async (path: string) => {
        // The partial file has the full 6 bytes, so only its name tells it from a finished one.
        await rm(path);
        await put(partFilePath(path, "http://127.0.0.1:9/up/x"), 6);
      },
      false,
    ],
    [
      "a folder where a file belongs",
      async (path: string) => {
        // `stat` succeeds on a folder, so the check must also ask whether the path is a regular
        // file.
        await rm(path);
        await mkdir(path);
      },
      false,
    ],
  ])("%s: installed is %s", async (_, damage, installed) => {
    const files = createModelFiles({ userDataDir: userData, catalogue });
    const spec = catalogue.modelSpec(QWEN);
    await install(files, spec);
    const merges = files.modelFilePath(spec, "tokenizer/merges.txt");
    expect(merges).toBe(join(userData, "models", QWEN, "tokenizer", "merges.txt"));
    await damage(merges);
    expect(await files.isModelInstalled(spec)).toBe(installed);
    // The total comes from the catalogue, not the disk, so it is 13 even when files are damaged or
    // absent.
    expect(await files.diskModelStatus(spec)).toEqual({
      state: installed ? "installed" : "not-installed",
      totalBytes: 13,
    });
  });

  it("lists only complete models that the catalogue knows, with their stamps", async () => {
    const files = createModelFiles({
      userDataDir: userData,
      catalogue,
      now: () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    });
    // The models folder does not exist yet, and that reads as an empty list, not an error.
    expect(await files.readInstalledModels()).toEqual([]);

    await install(files, catalogue.modelSpec(QWEN));
    await install(files, catalogue.modelSpec("bergamot-en-de"));
    await put(join(files.modelsDir(), "bergamot-xx-yy", "model.onnx"), 11); // a pair the registry lacks
    // This name has the form of a model id, so it gets past the form check and is dropped because
    // the catalogue throws for it.
    await put(join(files.modelsDir(), "not-a-model", "model.onnx"), 11);
    await put(join(files.modelsDir(), "campplus-voice-zh-en", "model.onnx"), 3); // incomplete
    await put(join(files.modelsDir(), "stray.txt"), 1);

    const listed = await files.readInstalledModels();
    // Sorted first because folder order is up to the file system. With no stamps written yet, the
    // rows have no `lastUsedAt` key.
    expect(listed.sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { bytes: 13, id: "bergamot-en-de" },
      { bytes: 13, id: QWEN },
    ]);

    await files.markModelsUsed([QWEN, "bergamot-en-de"]);
    const stamped = await files.readInstalledModels();
    expect(stamped.map((row) => row.lastUsedAt)).toEqual([
      "2026-01-02T03:04:05.006Z",
      "2026-01-02T03:04:05.006Z",
    ]);
    expect(await readFile(join(files.modelsDir(), "last-used.json"), "utf8")).toBe(
      `{"${QWEN}":"2026-01-02T03:04:05.006Z","bergamot-en-de":"2026-01-02T03:04:05.006Z"}`,
    );
  });

  // The first content fails to parse; the others are valid JSON but not plain objects. None may
  // hide the installed model or block the next stamp.
  it.each([["not json"], ["[1,2]"], ["null"], ['"text"']])(
    "reads a last-used file of %j as empty",
    async (content) => {
      const files = createModelFiles({ userDataDir: userData, catalogue });
      await install(files, catalogue.modelSpec(QWEN));
      await writeFile(join(files.modelsDir(), "last-used.json"), content);
      expect(await files.readInstalledModels()).toEqual([{ bytes: 13, id: QWEN }]);
      // On an ordinary object, assigning a string to "__proto__" is silently ignored and the stamp
      // would vanish. The expected value is built with `JSON.parse` because that makes it a real
      // key, which an object literal would not.
      await files.markModelsUsed(["__proto__", QWEN], new Date(0));
      expect(JSON.parse(await readFile(join(files.modelsDir(), "last-used.json"), "utf8"))).toEqual(
        JSON.parse(`{"__proto__":"1970-01-01T00:00:00.000Z","${QWEN}":"1970-01-01T00:00:00.000Z"}`),
      );
    },
  );
});

describe("removing models", () => {
  it("removes the folder with partial downloads and drops only its stamp", async () => {
    const files = createModelFiles({ userDataDir: userData, catalogue });
    const spec = catalogue.modelSpec(QWEN);
    await install(files, spec);
    await put(
      partFilePath(files.modelFilePath(spec, "encoder.int8.onnx"), "http://127.0.0.1:9/mirror/x"),
      2,
    );
    // The second model is stamped without being installed: marking does not look at the disk.
    await files.markModelsUsed([QWEN, "bergamot-en-de"], new Date(0));

    await files.deleteModelFiles(QWEN);
    expect(
      await files.regularFileSize(files.modelFilePath(spec, "encoder.int8.onnx")),
    ).toBeUndefined();
    // The whole folder is gone, which covers the partial file and the sub-folder without naming
    // them.
    await expect(nodeFs.stat(join(files.modelsDir(), QWEN))).rejects.toThrow();
    expect(JSON.parse(await readFile(join(files.modelsDir(), "last-used.json"), "utf8"))).toEqual({
      "bergamot-en-de": "1970-01-01T00:00:00.000Z",
    });
  });

  it("succeeds for a model that has no folder and still writes the last-used file", async () => {
    const files = createModelFiles({ userDataDir: userData, catalogue });
    await files.deleteModelFiles("bergamot-en-de");
    expect(await readFile(join(files.modelsDir(), "last-used.json"), "utf8")).toBe("{}");
  });

  // The id has a valid form, so it is the catalogue's own error that comes through, thrown before
  // any folder is removed.
  it("refuses an id the catalogue does not know", async () => {
    const files = createModelFiles({ userDataDir: userData, catalogue });
    await expect(files.deleteModelFiles("bergamot-xx-yy")).rejects.toThrow(
      "No translation model for xx to yy.",
    );
  });
});

describe("model paths are built from checked ids only", () => {
  // Wraps the real file operations so that each call is noted with its first argument, the path,
  // and then carried out. An empty list therefore proves that the disk was not touched.
  function watchedFs() {
    const calls: string[] = [];
    const fs = new Proxy(nodeModelFs, {
      get(target, prop: string) {
        const real = target[prop as keyof typeof target];
        if (typeof real !== "function") return real;
        return (...args: unknown[]) => {
          calls.push(`${prop} ${String(args[0])}`);
          return (real as (...a: unknown[]) => unknown)(...args);
        };
      },
    }) as unknown as ModelFs;
    return { fs, calls };
  }

  it.each([
    ["../sense-voice-int8-2024-07-17"],
    ["bergamot-en-de/../../etc"],
    ["a/b"],
    ["a\\b"],
    [".."],
    ["bergamot-..-en"],
    ["Bergamot-en-de"],
    ["model id"],
    ["model\u0000id"],
    [""],
  ])("%j never reaches the file system", async (id) => {
    const { fs, calls } = watchedFs();
    // A catalogue that would answer anything, so only the id check stands in the way.
    const anything = {
      modelSpec: (id: string) =>
        ({ id, files: [{ name: "model.onnx", bytes: 1, url: "u" }] }) as ModelSpec,
    };
    const files = createModelFiles({ userDataDir: userData, catalogue: anything, fs });
    const spec = anything.modelSpec(id);
    // Two of these calls reject and `modelFilePath` throws directly, because it is not async;
    // hence the different forms of `expect`.
    await expect(files.deleteModelFiles(id)).rejects.toThrow(`Unknown model id: ${id}`);
    expect(() => files.modelFilePath(spec, "model.onnx")).toThrow(`Unknown model id: ${id}`);
    await expect(files.isModelInstalled(spec)).rejects.toThrow(`Unknown model id: ${id}`);
    expect(calls).toEqual([]);
  });

  // A name may have at most two segments. "/abs" and "tokenizer/" each split into two with one
  // empty, which is refused, as are a leading dot and a backslash.
  it.each([
    ["../escape"],
    ["/abs"],
    ["a/b/c"],
    ["tokenizer\\merges.txt"],
    [".hidden"],
    [""],
    ["tokenizer/"],
  ])("file name %j is refused", (name) => {
    const files = createModelFiles({ userDataDir: userData, catalogue });
    expect(() => files.modelFilePath(catalogue.modelSpec(QWEN), name)).toThrow(
      `Bad model file name: ${name}`,
    );
  });

  it("passes over folders whose names are not ids without asking the catalogue", async () => {
    const asked: string[] = [];
    const files = createModelFiles({
      userDataDir: userData,
      catalogue: { modelSpec: (id) => (asked.push(id), catalogue.modelSpec(id)) },
    });
    // The first folder fails the id form and must be skipped before the lookup; the second is
    // empty, yet still has to be looked up to learn that it is incomplete.
    await mkdir(join(files.modelsDir(), "..weird"), { recursive: true });
    await mkdir(join(files.modelsDir(), QWEN), { recursive: true });
    await files.readInstalledModels();
    expect(asked).toEqual([QWEN]);
  });
});

describe("last-used changes", () => {
  it("keeps every change when many overlap", async () => {
    // Slow reads make unqueued read-change-write cycles overwrite each other.
    const slowFs: ModelFs = {
      ...nodeModelFs,
      readFile: async (path, encoding) => {
        await new Promise((r) => setTimeout(r, 2));
        return nodeFs.readFile(path, encoding);
      },
    };
    const files = createModelFiles({ userDataDir: userData, catalogue, fs: slowFs });
    const ids = Array.from({ length: 12 }, (_, i) => `model-${i}`);
    // Thirteen changes start together, twelve stamps and one delete. Without the queue they could
    // all read the same empty record, and the last write would keep only its own change.
    await Promise.all([
      ...ids.map((id, i) => files.markModelsUsed([id], new Date(i))),
      files.deleteModelFiles("bergamot-en-de"),
    ]);
    const stored = JSON.parse(await readFile(join(files.modelsDir(), "last-used.json"), "utf8"));
    expect(Object.keys(stored).sort()).toEqual([...ids].sort());
  });

  it("passes a failed write to the caller and goes on with the next change", async () => {
    let failNext = true;
    const flakyFs: ModelFs = {
      ...nodeModelFs,
      // Fails the first write only, then hands over to the real one.
      writeFileAtomic: async (path, data) => {
        if (failNext) {
          failNext = false;
          throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
        }
        return nodeModelFs.writeFileAtomic(path, data);
      },
    };
    const files = createModelFiles({ userDataDir: userData, catalogue, fs: flakyFs });
    // Both changes are started before either is awaited, so the second is already waiting when the
    // first fails.
    const first = files.markModelsUsed(["a-model"], new Date(0));
    const second = files.markModelsUsed(["b-model"], new Date(0));
    await expect(first).rejects.toThrow("ENOSPC");
    await second;
    // "a-model" is absent because its change was lost with the failed write; the second change
    // read the record afresh and is not retrying the first.
    expect(JSON.parse(await readFile(join(files.modelsDir(), "last-used.json"), "utf8"))).toEqual({
      "b-model": "1970-01-01T00:00:00.000Z",
    });
  });
});

describe("partial download names", () => {
  it("adds the first 12 hex digits of the address's SHA-256", () => {
    // The SHA-256 of "abc" begins ba7816bf8f01. Two addresses for one file give two names, so a
    // partial download from one source is not continued with bytes from the other.
    expect(partFilePath("/m/a.bin", "abc")).toBe("/m/a.bin.ba7816bf8f01.part");
    expect(partFilePath("/m/a.bin", "https://upstream/a.bin")).not.toBe(
      partFilePath("/m/a.bin", "https://mirror/a.bin"),
    );
  });
});
