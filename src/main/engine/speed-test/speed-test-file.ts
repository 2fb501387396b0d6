// speed-test.json: the verdict for this machine and the models the automatic downloads have
// already brought. Every read-change-write runs on one queue, and each write replaces the file
// in one rename, so a torn write cannot forget that the user removed a model we fetched.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { SerialQueue } from "../../../lib/serial-queue";
import { SPEECH_MODEL_IDS, type SpeechModelId } from "../../../shared/engine/model-ids";
import { writeFileAtomic } from "../../platform/atomic-write";
import { SPEED_TEST_FILE } from "./constants";

const speechModelIdSchema = z.enum(SPEECH_MODEL_IDS);

export const speedTestResultSchema = z.object({
  cores: z.number(),
  memoryBytes: z.number(),
  fastEnough: z.array(speechModelIdSchema),
  predictedLoad: z.number(),
  medianMs: z.number(),
  runsMs: z.array(z.number()),
  testedAt: z.string(),
  version: z.number(),
});

export type SpeedTestResult = z.infer<typeof speedTestResultSchema>;

export interface SpeedTestFile {
  /** Models the automatic downloads brought, or found, on this computer: never fetched again. */
  downloadedOnce: SpeechModelId[];
  result: SpeedTestResult | null;
}

const speedTestFileSchema = z.object({
  downloadedOnce: z.array(speechModelIdSchema).catch([]),
  result: speedTestResultSchema.nullable().catch(null),
});

function emptyFile(): SpeedTestFile {
  return { downloadedOnce: [], result: null };
}

/** Any content reads as a file; what does not fit falls back field by field. */
export function parseSpeedTestFile(value: unknown): SpeedTestFile {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return emptyFile();
  const parsed = speedTestFileSchema.parse(value);
  return { downloadedOnce: parsed.downloadedOnce, result: parsed.result ?? null };
}

export function serializeSpeedTestFile(file: SpeedTestFile): string {
  return JSON.stringify({ downloadedOnce: file.downloadedOnce, result: file.result }, null, 2);
}

export function createSpeedTestStore(options: { userDataDir: string }) {
  const path = join(options.userDataDir, SPEED_TEST_FILE);
  const queue = new SerialQueue();

  async function readNow(): Promise<SpeedTestFile> {
    let text: string;
    try {
      text = await readFile(path, "utf8");
    } catch {
      return emptyFile(); // missing or unreadable: the machine counts as untested
    }
    try {
      return parseSpeedTestFile(JSON.parse(text));
    } catch {
      return emptyFile();
    }
  }

  function write(file: SpeedTestFile): Promise<void> {
    return writeFileAtomic(path, serializeSpeedTestFile(file));
  }

  return {
    path,
    read: (): Promise<SpeedTestFile> => queue.run(readNow),

    /** Replaces the stored result; answers the file's new content. */
    saveSpeedTestResult: (result: SpeedTestResult): Promise<SpeedTestFile> =>
      queue.run(async () => {
        const file = { ...(await readNow()), result };
        await write(file);
        return file;
      }),

    markDownloadedOnce: (id: SpeechModelId): Promise<void> =>
      queue.run(async () => {
        const file = await readNow();
        if (file.downloadedOnce.includes(id)) return;
        await write({ ...file, downloadedOnce: [...file.downloadedOnce, id] });
      }),
  };
}

export type SpeedTestStore = ReturnType<typeof createSpeedTestStore>;
