/*
 * Checks when a test model catalogue replaces the built-in one and what it then holds. One small
 * catalogue is built and turned into JSON text, and a reader function passed to
 * `testCatalogueFromEnv` supplies that text, so no file is opened and no address is contacted. The
 * cases cover runs that must not read the file, a good file, and bad files that must fail loudly.
 */
import { describe, expect, it } from "vitest";
import { buildTestCatalogue } from "../../../../test/support/engine/test-catalogue";
import { TEST_MODEL_CATALOGUE_ENV, testCatalogueFromEnv } from "./catalogue-seam";

const { tables } = buildTestCatalogue({
  models: {
    "parakeet-tdt-0.6b-v3-int8": [{ name: "tokens.txt", content: "a 0\n" }],
    "bergamot-en-de": [{ name: "model.ende.intgemm.alphas.bin", content: "model" }],
  },
  upstreamBase: "http://127.0.0.1:9/pub",
  mirrorBaseUrl: "http://127.0.0.1:9/mirror",
});
const FILE = JSON.stringify({ mirrorBaseUrl: "http://127.0.0.1:9/mirror", tables });
/**
 * The path only has to be present and show up in the error text; nothing is read from it.
 */
const env = { [TEST_MODEL_CATALOGUE_ENV]: "/tmp/catalogue.json" };

describe("the test model catalogue seam", () => {
  // In the first case the variable and the file are both good, so `isPackaged` alone has to stop
  // the read. The blank case holds a single space, which is trimmed to nothing and counts as
  // unset.
  it.each([
    ["a packaged app, even with the variable set", true, env],
    ["an unpackaged run without the variable", false, {}],
    ["an unpackaged run with a blank variable", false, { [TEST_MODEL_CATALOGUE_ENV]: " " }],
  ])("is not read by %s", (_name, isPackaged, runEnv) => {
    const reads: string[] = [];
    const catalogue = testCatalogueFromEnv({ isPackaged, env: runEnv }, (path) => {
      reads.push(path);
      return FILE;
    });
    expect(catalogue).toBeUndefined();
    // An undefined result alone would not show that the file was left alone, so the reads are
    // recorded as well.
    expect(reads).toEqual([]);
  });

  it("an unpackaged run takes the named file's models, sizes, digests and mirror", () => {
    const catalogue = testCatalogueFromEnv({ isPackaged: false, env }, () => FILE)!;
    const [file] = catalogue.modelSpec("parakeet-tdt-0.6b-v3-int8").files;
    // The content "a 0\n" is four characters long, hence 4 bytes.
    expect(file).toMatchObject({
      name: "tokens.txt",
      bytes: 4,
      url: "http://127.0.0.1:9/pub/parakeet-tdt-0.6b-v3-int8/tokens.txt",
    });
    expect(file!.fallbackUrl).toMatch(/^http:\/\/127\.0\.0\.1:9\/mirror\/test\//);
    expect(file!.sha256).toMatch(/^[0-9a-f]{64}$/);
    // Files on a plain-http loopback host, which the shipped tables never hold.
    expect(catalogue.modelSpec("bergamot-en-de").files[0]!.url).toBe(
      "http://127.0.0.1:9/pub/bergamot-en-de/model.ende.intgemm.alphas.bin",
    );
    // Only the file's models: the shipped ones are not mixed in.
    expect(() => catalogue.modelSpec("sense-voice-int8-2024-07-17")).toThrow("Unknown model id");
  });

  // The three texts fail at different points: parsing the JSON, a missing table, and a single
  // digest of the wrong form. The replacement has no global flag, so only the first digest is
  // spoiled, and that is enough to refuse the whole file.
  it.each([
    ["not JSON", "{"],
    ["a file without tables", JSON.stringify({ mirrorBaseUrl: "" })],
    ["a file with a malformed digest", FILE.replace(/"sha256":"[0-9a-f]{64}"/, '"sha256":"abc"')],
  ])("refuses %s with an error that names the variable and the file", (_name, text) => {
    expect(() => testCatalogueFromEnv({ isPackaged: false, env }, () => text)).toThrow(
      `${TEST_MODEL_CATALOGUE_ENV} names an unusable file /tmp/catalogue.json`,
    );
  });
});
