// A loopback model host with a catalogue over it: every upstream address and mirror key of the
// test models is served, and a fresh user-data folder holds what the downloads write.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createModelFiles, type ModelFiles } from "../../../src/main/engine/models/model-files";
import { startFileHost, type FileHost } from "../server/file-host";
import { buildTestCatalogue, type TestCatalogue, type TestModelFile } from "./test-catalogue";

export interface ModelHost extends TestCatalogue {
  host: FileHost;
  userDataDir: string;
  modelFiles: ModelFiles;
  /** The host path of an address, as the host's faults and request log name it. */
  pathOf(url: string): string;
  close(): Promise<void>;
}

/** Deterministic bytes that differ with the seed, so no two test files are alike. */
export function testBytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  let x = seed * 2654435761;
  for (let i = 0; i < length; i += 1) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

export async function startModelHost(models: Record<string, TestModelFile[]>): Promise<ModelHost> {
  const host = await startFileHost();
  const test = buildTestCatalogue({
    models,
    upstreamBase: host.url("/pub"),
    mirrorBaseUrl: host.url("/mirror"),
  });
  for (const [url, data] of test.upstream) host.serve(new URL(url).pathname, data);
  for (const [key, data] of test.mirror) host.serve(`/mirror/${key}`, data);
  const userDataDir = await mkdtemp(join(tmpdir(), "tolva-models-"));
  return {
    ...test,
    host,
    userDataDir,
    modelFiles: createModelFiles({ userDataDir, catalogue: test.catalogue }),
    pathOf: (url) => new URL(url).pathname,
    async close() {
      await host.close();
      await rm(userDataDir, { recursive: true, force: true });
    },
  };
}
