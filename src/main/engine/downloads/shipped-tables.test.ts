/*
 * Runs the download manager against a local file host, with the shipped tables pointed at it, to
 * show that a file of the right size but the wrong content does not get installed. Each case
 * serves zeros at every file address, downloads one model, and then checks the last status sent,
 * the paths requested and what is on disk. The host and the data folder are made anew for each
 * case, so requests and files cannot carry over.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startFileHost, type FileHost } from "../../../../test/support/server/file-host";
import { shippedTablesOn } from "../../../../test/support/engine/shipped-tables";
import { createModelCatalogue, modelTotalBytes } from "../../../shared/engine/catalogue";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { createModelFiles } from "../models/model-files";
import { createDownloadManager } from "./manager";

// The smallest pair of the shipped registry: about 21 MB.
const ID = "bergamot-en-ml";

let host: FileHost;
let userDataDir: string;
beforeEach(async () => {
  host = await startFileHost();
  userDataDir = await mkdtemp(join(tmpdir(), "tolva-shipped-"));
});
afterEach(async () => {
  await host.close();
  await rm(userDataDir, { recursive: true, force: true });
});

describe("a download over the shipped tables", { timeout: 30_000 }, () => {
  it.each([
    ["from the publisher, then the mirror", "/mirror"],
    ["from the publisher alone when the build has no mirror", ""],
  ])(
    "refuses files of the right size but the wrong content %s, and installs nothing",
    async (_, mirror) => {
      const tables = shippedTablesOn(host.origin);
      const mirrorBaseUrl = mirror && host.url(mirror);
      const catalogue = createModelCatalogue({ tables, mirrorBaseUrl });
      const spec = catalogue.modelSpec(ID);
      // One buffer as long as the largest file serves them all, each through a view cut to its own
      // size, so the size check has nothing to refuse.
      const zeros = new Uint8Array(Math.max(...spec.files.map((f) => f.bytes)));
      // A missing fallback becomes an empty array, which `flat` removes, so only real addresses
      // are served.
      for (const file of spec.files)
        for (const url of [file.url, file.fallbackUrl ?? []].flat())
          host.serve(new URL(url).pathname, zeros.subarray(0, file.bytes));
      const modelFiles = createModelFiles({ userDataDir, catalogue });
      const sent: ModelStatus[] = [];
      const downloads = createDownloadManager({
        catalogue,
        modelFiles,
        onStatus: (_, status) => sent.push(status),
        captureAnalyticsEvent: () => {},
        scheduleSpeedTest: () => {},
        retryDelaysMs: [5, 5, 5],
      });

      await downloads.startModelDownload(ID);

      // The first file fails at each of its addresses and the download stops there, so the other
      // files are not requested at all.
      const [lex] = spec.files;
      expect(sent.at(-1)).toMatchObject({
        state: "error",
        totalBytes: modelTotalBytes(spec),
        message: `[model_download_failed] ${lex!.name}: SHA-256 mismatch`,
      });
      // The publisher's address first, then the mirror's, each under the real table's path.
      expect(host.requests.map((r) => r.path)).toEqual(
        [lex!.url, lex!.fallbackUrl ?? []].flat().map((url) => new URL(url).pathname),
      );
      expect(lex!.fallbackUrl === undefined).toBe(mirror === "");
      expect(host.requests[0]!.path).toMatch(/^\/main-workspace\/translations-models\//);
      expect(await modelFiles.isModelInstalled(spec)).toBe(false);
      const folder = join(userDataDir, "models", ID);
      // A folder that does not exist counts as empty; a partial file left behind would fail the
      // check.
      expect(await readdir(folder).catch(() => [])).toEqual([]);
    },
  );
});
