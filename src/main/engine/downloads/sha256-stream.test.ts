/*
 * Checks the streaming SHA-256 hasher against node:crypto's hash of the same bytes. The cases
 * cover who owns a chunk after it is handed over, what a reset forgets, how streams follow one
 * another and when the sender is told to wait.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createSha256Stream } from "./sha256-stream";

/**
 * The same length and seed give the same bytes, so a test can rebuild a chunk to compare; seed 1
 * starts 1, 32, 63.
 */
const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, index) => (index * 31 + seed) & 0xff);
const hexOf = (...chunks: Uint8Array[]) => {
  const hash = createHash("sha256");
  for (const chunk of chunks) hash.update(chunk);
  return hash.digest("hex");
};

describe("createSha256Stream", () => {
  it("moves whole chunks to the hasher when given, and copies views of a larger buffer", async () => {
    const whole = [bytes(1000, 1), bytes(3000, 2)];
    const shared = bytes(4000, 3);
    const expected = hexOf(...whole, shared);

    const hash = createSha256Stream();
    await hash.update(whole, true);
    // Each view covers only part of the 4000-byte buffer, so neither may move: that would empty
    // `shared` for its owner.
    await hash.update([shared.subarray(0, 1500), shared.subarray(1500)], true);
    expect(hash.bytes).toBe(8000);
    expect(await hash.digest()).toBe(expected);
    // Handed over: the caller's whole chunks are empty now; a view's buffer stays the caller's.
    expect(whole.map((chunk) => chunk.byteLength)).toEqual([0, 0]);
    expect(hexOf(shared)).toBe(hexOf(bytes(4000, 3)));
  });

  it("keeps chunks it is not given, and starts again from nothing on a reset", async () => {
    const first = bytes(500, 4);
    const second = bytes(700, 5);
    const hash = createSha256Stream();
    await hash.update([first]);
    // Messages arrive in order, so the reset falls between the two chunks without a wait.
    hash.reset();
    await hash.update([second]);
    expect(await hash.digest()).toBe(hexOf(second));
    expect(first.byteLength).toBe(500);
  });

  it("gives each file its own digest when one hasher serves them in turn", async () => {
    // Each stream takes the thread the last digest freed; one closed part-way gives none back.
    const files = [bytes(2000, 6), bytes(3000, 7), bytes(1000, 8)];
    const digests: string[] = [];
    for (const [index, file] of files.entries()) {
      const hash = createSha256Stream();
      // The slice fills a buffer of its own, so giving it away leaves `file` intact for the
      // comparison at the end.
      await hash.update([file.slice()], true);
      digests.push(await hash.digest());
      if (index === 0) {
        const dropped = createSha256Stream();
        await dropped.update([bytes(900, 9)]);
        dropped.close();
      }
    }
    expect(digests).toEqual(files.map((file) => hexOf(file)));
  });

  it("asks the sender to wait once it is far ahead of the hasher, and catches up", async () => {
    const block = bytes(1 << 20, 10);
    const hash = createSha256Stream();
    let waited = 0;
    // Forty blocks of 1 MiB far exceed the 16 MiB that may be queued. Past that, `update` gives a
    // promise, which resolves once 8 MiB or less is left.
    for (let count = 0; count < 40; count += 1) {
      const behind = hash.update([block]);
      if (behind) {
        waited += 1;
        await behind;
      }
    }
    expect(waited).toBeGreaterThan(0);
    expect(await hash.digest()).toBe(hexOf(...Array.from({ length: 40 }, () => block)));
  });
});
