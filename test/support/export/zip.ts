// Reads the files of a ZIP archive (stored or deflated), enough to look inside a Word file.
import { inflateRawSync } from "node:zlib";

export function unzip(bytes: Uint8Array): Map<string, Buffer> {
  const data = Buffer.from(bytes);
  // The end-of-central-directory record sits in the last 22 + 65535 bytes.
  let end = data.length - 22;
  // Searches backwards because a comment of varying length may follow the record. Input under 22
  // bytes starts below zero and fails the next check.
  while (end >= 0 && data.readUInt32LE(end) !== 0x06054b50) end -= 1;
  if (end < 0) throw new Error("Not a ZIP archive");
  const count = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  const files = new Map<string, Buffer>();
  for (let i = 0; i < count; i += 1) {
    if (data.readUInt32LE(at) !== 0x02014b50) throw new Error("Broken central directory");
    const method = data.readUInt16LE(at + 10);
    // This is the compressed size, so it measures the stored bytes and not the inflated result.
    const size = data.readUInt32LE(at + 20);
    const nameLength = data.readUInt16LE(at + 28);
    const extraLength = data.readUInt16LE(at + 30);
    const commentLength = data.readUInt16LE(at + 32);
    const local = data.readUInt32LE(at + 42);
    const name = data.toString("utf8", at + 46, at + 46 + nameLength);
    // The local header has its own name and extra lengths, which may differ from the directory's.
    // With an 8-byte name and no extra field, data starts at local + 38.
    const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
    const raw = data.subarray(start, start + size);
    files.set(name, method === 0 ? Buffer.from(raw) : inflateRawSync(raw));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return files;
}
