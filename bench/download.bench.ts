// One model file fetched over loopback the way the app fetches it (streamed to its partial file,
// held to its size and SHA-256, renamed), beside `curl -o` of the same file from the same server
// and a bare fetch piped to disk; with the peak memory the app's download adds above idle.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdtemp, open, rm, stat } from "node:fs/promises";
import { once } from "node:events";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { downloadModelFile, transferDeps } from "../src/main/engine/downloads/download-file";
import { partFilePath } from "../src/main/engine/models/model-files";
import type { ModelFile } from "../src/shared/engine/catalogue";
import { collectGarbage, formatTiming, measureTogether, type Timing } from "./timing";

/**
 * For each size, the code writes a random source file, serves it from a child process and times
 * several ways of fetching it to one shared target path. The order matters: the source must be
 * complete before its server starts, because the server reads the length once, and the target is
 * cleared through the `before` hook. The hash gathered while writing becomes the checksum the
 * app's download is given. Nested `finally` blocks end the server and then remove the folder, even
 * when a fetch throws.
 */
const SIZES_MB = [100, 500, 2000];

// A separate process, so the server's work never shares the measured event loop.
const SERVER = `
const http = require("node:http");
const fs = require("node:fs");
const file = process.argv[1];
const size = fs.statSync(file).size;
const server = http.createServer((request, response) => {
  response.writeHead(200, { "Content-Length": size, "Content-Type": "application/octet-stream" });
  fs.createReadStream(file, { highWaterMark: 1 << 20 }).pipe(response);
});
server.listen(0, "127.0.0.1", () => console.log(server.address().port));
`;

/**
 * Hashes the same chunks it writes, so the digest is ready without reading the file back, and
 * memory stays near one block at any size.
 */
async function writeTestFile(path: string, bytes: number): Promise<string> {
  const hash = createHash("sha256");
  const handle = await open(path, "w");
  try {
    const block = 1 << 20;
    // The last block is cut to fit: 100,000,000 bytes make 95 blocks of 1,048,576 and one of
    // 385,280.
    for (let done = 0; done < bytes; done += block) {
      const chunk = randomBytes(Math.min(block, bytes - done));
      hash.update(chunk);
      await handle.write(chunk);
    }
  } finally {
    await handle.close();
  }
  return hash.digest("hex");
}

async function startServer(file: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ["-e", SERVER, file], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // The child prints its port only once it is listening, so the URL can be fetched as soon as this
  // resolves.
  const [line] = (await once(child.stdout!, "data")) as [Buffer];
  return { url: `http://127.0.0.1:${line.toString().trim()}/model.bin`, child };
}

/** Resident memory at rest: after a full collection, before any download of a size. */
function idleRss(): number {
  collectGarbage();
  return process.memoryUsage.rss();
}

/** Peak resident memory above `base` while `work` runs, sampled every few milliseconds. */
async function peakAbove(base: number, work: () => Promise<void>): Promise<number> {
  // Starting from `base` keeps the result from going below zero when memory shrinks during the
  // work.
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  // One last reading catches growth since the final tick: base 80 MB, samples 95 and 110, last
  // reading 100 give 30 MB.
  return Math.max(peak, process.memoryUsage.rss()) - base;
}

function row(label: string, timing: Timing, bytes: number, extra = ""): void {
  // The median is in milliseconds: 500 MB in 250 ms is 2000 MB/s.
  const rate = bytes / 1e6 / (timing.median / 1000);
  console.log(
    `  ${label.padEnd(26)} ${formatTiming(timing)}  ${rate.toFixed(0).padStart(5)} MB/s${extra}`,
  );
}

export async function run(): Promise<void> {
  // Without curl, `spawnSync` does not throw; its status is null, so this is false.
  const hasCurl = spawnSync("curl", ["--version"]).status === 0;
  const dir = await mkdtemp(join(tmpdir(), "tolva-bench-download-"));
  try {
    console.log(
      "median (min–max) of 5 runs after one warm-up, the ways taking turns; ratios of medians",
    );
    for (const mb of SIZES_MB) {
      const bytes = mb * 1e6;
      const source = join(dir, "source.bin");
      const sha256 = await writeTestFile(source, bytes);
      const server = await startServer(source);
      try {
        const target = join(dir, "model.bin");
        const clear = () => rm(target, { force: true });
        console.log(`\n${mb} MB over loopback`);

        const file: ModelFile = { name: "model.bin", bytes, url: server.url, sha256 };
        const deps = transferDeps({
          modelFiles: {
            partFilePath,
            // Undefined stands for a missing path or one that is no regular file, which keeps an
            // empty file's 0 distinct.
            regularFileSize: async (path: string) => {
              try {
                const info = await stat(path);
                return info.isFile() ? info.size : undefined;
              } catch {
                return undefined;
              }
            },
          },
        });
        let peak = 0;
        // Taken once per size, so each app run is compared with the same resting level.
        const base = idleRss();
        const ways: Record<string, () => unknown> = {
          bare: async () => {
            const response = await fetch(server.url);
            await pipeline(Readable.fromWeb(response.body!), createWriteStream(target));
          },
          app: async () => {
            const used = await peakAbove(base, () =>
              downloadModelFile(deps, file, server.url, target, () => undefined),
            );
            peak = Math.max(peak, used);
          },
        };
        if (hasCurl) {
          ways.curl = () => {
            // This blocks the event loop until curl exits, so a server in this process could never
            // answer it. `-f` turns an HTTP error into a failing status.
            const result = spawnSync("curl", ["-s", "-f", "-o", target, server.url]);
            if (result.status !== 0) throw new Error(`curl failed: ${result.stderr.toString()}`);
          };
        }
        const timings = await measureTogether(ways, { before: clear });
        const { curl, bare, app } = timings as Record<string, Timing | undefined>;
        if (curl) row("curl -o", curl, bytes);
        else console.log("  curl is not installed here; the bare fetch below is the floor");
        const floor = curl ?? bare!;
        // Above 1 is faster than the floor: 200 ms against 250 ms gives ×0.80.
        const versus = (timing: Timing) =>
          `  ×${(floor.median / timing.median).toFixed(2)} ${curl ? "curl" : "bare"}`;
        // Without curl the bare fetch is itself the floor, so its ratio would only be ×1.00.
        row("fetch piped to disk", bare!, bytes, curl ? versus(bare!) : "");
        row(
          "app download + SHA-256",
          app!,
          bytes,
          `${versus(app!)}  peak +${(peak / 1e6).toFixed(0)} MB rss`,
        );
      } finally {
        server.child.kill();
      }
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
