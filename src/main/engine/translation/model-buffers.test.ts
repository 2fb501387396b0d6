/*
 * Checks how a pair's files are picked by name prefix, read in order and handed back as separate
 * buffers. Each test installs small text files in place of real models, so a buffer's content
 * tells which file it came from. The failure cases separate a role missing from the registry, a
 * pair the registry lacks and a listed file absent from disk. The installation is held in a shared
 * variable that the hook after each test removes and clears.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import {
  installTranslationModels,
  pairFiles,
  splitVocabPairFiles,
  type InstalledTranslationModels,
} from "../../../../test/support/translation/model-fixtures";
import { loadTranslationModelFiles } from "./model-buffers";

const text = (buffer: ArrayBuffer) => Buffer.from(buffer).toString("utf8");

let installed: InstalledTranslationModels | undefined;
afterEach(async () => {
  await installed?.remove();
  installed = undefined;
});

describe("loadTranslationModelFiles", () => {
  it("reads model, shortlist and the shared vocabulary from the pair's model folder", async () => {
    installed = await installTranslationModels({ "bergamot-de-en": pairFiles("de", "en") });
    const reads: string[] = [];
    // The comma expression notes the path, then returns the real read, so both the order of reads
    // and the bytes can be checked.
    const buffers = await loadTranslationModelFiles(
      { from: "de", to: "en" },
      { ...installed, readFile: (path) => (reads.push(path), readFile(path)) },
    );

    expect(text(buffers.model)).toBe("model de-en");
    expect(text(buffers.shortlist)).toBe("lex de-en");
    expect(buffers.vocabs.map(text)).toEqual(["vocab de-en"]);
    // Exactly the file's bytes, each in an ArrayBuffer of its own that can be handed over.
    expect(buffers.model.byteLength).toBe("model de-en".length);
    expect(buffers.model).toBeInstanceOf(ArrayBuffer);
    const folder = join(installed.userDataDir, "models", "bergamot-de-en");
    // The order counts: the loader takes the first buffer as the model, the second as the
    // shortlist and the rest as vocabularies.
    expect(reads).toEqual([
      join(folder, "model.deen.intgemm.alphas.bin"),
      join(folder, "lex.50.50.deen.s2t.bin"),
      join(folder, "vocab.deen.spm"),
    ]);
  });

  it("gives the source vocabulary, then the target vocabulary, when a pair has both", async () => {
    installed = await installTranslationModels({
      "bergamot-en-zh-Hant": splitVocabPairFiles("en", "zh-Hant"),
    });
    const buffers = await loadTranslationModelFiles({ from: "en", to: "zh-Hant" }, installed);
    // "srcvocab." does not start with "vocab.", so this pair counts as having no shared vocabulary
    // and both of its own are read.
    expect(buffers.vocabs.map(text)).toEqual(["srcvocab en-zh-Hant", "trgvocab en-zh-Hant"]);
  });

  it.each([
    ["model", "model.deen.intgemm.alphas.bin"],
    ["lex", "lex.50.50.deen.s2t.bin"],
  ])("fails when the pair has no %s file", async (role, name) => {
    // The file is left out of the pair's list, so the role lookup throws before any file is read.
    installed = await installTranslationModels({
      "bergamot-de-en": pairFiles("de", "en").filter((file) => file.name !== name),
    });
    await expect(loadTranslationModelFiles({ from: "de", to: "en" }, installed)).rejects.toThrow(
      `Translation model bergamot-de-en has no ${role} file.`,
    );
  });

  it.each([
    ["srcvocab", "srcvocab.enja.spm"],
    ["trgvocab", "trgvocab.enja.spm"],
  ])("fails when a pair without a shared vocabulary lacks its %s file", async (role, name) => {
    // With one of the two gone, the other must not be accepted alone. In the second row the source
    // vocabulary is found first and the target lookup then throws.
    installed = await installTranslationModels({
      "bergamot-en-ja": splitVocabPairFiles("en", "ja").filter((file) => file.name !== name),
    });
    await expect(loadTranslationModelFiles({ from: "en", to: "ja" }, installed)).rejects.toThrow(
      `Translation model bergamot-en-ja has no ${role} file.`,
    );
  });

  it("fails for a pair the registry does not hold", async () => {
    installed = await installTranslationModels({ "bergamot-de-en": pairFiles("de", "en") });
    await expect(loadTranslationModelFiles({ from: "de", to: "fr" }, installed)).rejects.toThrow(
      "No translation model for de to fr.",
    );
  });

  it("fails when a file of the pair is missing on disk", async () => {
    // The second argument keeps this file off the disk while the pair still lists it. The role
    // lookup therefore succeeds and the error comes from the read.
    installed = await installTranslationModels({ "bergamot-de-en": pairFiles("de", "en") }, [
      "vocab.deen.spm",
    ]);
    await expect(loadTranslationModelFiles({ from: "de", to: "en" }, installed)).rejects.toThrow(
      /ENOENT.*vocab\.deen\.spm/,
    );
  });
});
