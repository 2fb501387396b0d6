import { mkdir, open, rename, rm } from "node:fs/promises";
import { dirname } from "node:path";

interface AtomicWriteOptions {
  /** Where the new content is written before it takes the file's place; `<path>.part` by default. */
  tempPath?: string;
}

/**
 * Replaces `path` in one rename step, so readers see either the old or the new content and an
 * interrupted write leaves the old file untouched. The parent folder is created when missing.
 */
export async function writeFileAtomic(
  path: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions = {},
): Promise<void> {
  const tempPath = options.tempPath ?? `${path}.part`;
  await mkdir(dirname(path), { recursive: true });
  try {
    const handle = await open(tempPath, "w");
    try {
      await handle.writeFile(data);
      // Flushed before the rename, so a power loss cannot leave a renamed but empty file.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tempPath, path);
  } catch (error) {
    await rm(tempPath, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** `writeFileAtomic` of the value as compact JSON in UTF-8. */
export async function writeJsonAtomic(
  path: string,
  value: unknown,
  options: AtomicWriteOptions = {},
): Promise<void> {
  await writeFileAtomic(path, JSON.stringify(value), options);
}
