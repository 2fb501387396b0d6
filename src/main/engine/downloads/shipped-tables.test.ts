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

describe("a download over the shipped tables", () => {
  it("refuses files of the right size but the wrong content, and installs nothing", async () => {
    const tables = shippedTablesOn(host.origin);
    const catalogue = createModelCatalogue({ tables, mirrorBaseUrl: host.url("/mirror") });
    const spec = catalogue.modelSpec(ID);
    const zeros = new Uint8Array(Math.max(...spec.files.map((f) => f.bytes)));
    for (const file of spec.files) {
      host.serve(new URL(file.url).pathname, zeros.subarray(0, file.bytes));
      host.serve(new URL(file.fallbackUrl!).pathname, zeros.subarray(0, file.bytes));
    }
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

    const [lex] = spec.files;
    expect(sent.at(-1)).toMatchObject({
      state: "error",
      totalBytes: modelTotalBytes(spec),
      message: `[model_download_failed] ${lex!.name}: SHA-256 mismatch`,
    });
    // The publisher's address first, then the mirror's, each under the real table's path.
    expect(host.requests.map((r) => r.path)).toEqual([
      new URL(lex!.url).pathname,
      new URL(lex!.fallbackUrl!).pathname,
    ]);
    expect(host.requests[0]!.path).toMatch(/^\/main-workspace\/translations-models\//);
    expect(await modelFiles.isModelInstalled(spec)).toBe(false);
    const folder = join(userDataDir, "models", ID);
    expect(await readdir(folder).catch(() => [])).toEqual([]);
  });
});
