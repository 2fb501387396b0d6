// Whole-file writes that a crash cannot tear: the content goes to a temporary file beside the
// target, which then replaces it in one rename.
import { mkdir, rename, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

export async function writeFileAtomic(
  path: string,
  content: string | Uint8Array,
  tempSuffix = ".tmp",
): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}${tempSuffix}`;
  try {
    await writeFile(temp, content);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}
