// Checks the model tables against the publishers: every upstream address of the mirror table
// (which lists each file of every model once) must answer with the size the tables give, and with
// --full also the SHA-256. Needs the internet; never part of the test run.
// Run: npm run models:verify [-- --full]
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const full = process.argv.includes("--full");
// Tests point every address at a loopback origin instead, keeping the paths.
const testOrigin = process.env.TOLVA_MODELS_VERIFY_TEST_ORIGIN?.trim();
const CONCURRENCY = full ? 2 : 8;
const HEADERS_TIMEOUT_MS = 30_000;
const STALL_TIMEOUT_MS = 60_000;

const mirrorPath = resolve(
  fileURLToPath(import.meta.url),
  "../../src/shared/engine/data/model-mirror.json",
);
const entries = Object.entries(JSON.parse(readFileSync(mirrorPath, "utf8"))).map(
  ([url, { bytes, sha256 }]) => {
    const at = new URL(url);
    return { url: testOrigin ? `${testOrigin}${at.pathname}${at.search}` : url, bytes, sha256 };
  },
);

function reason(error) {
  const cause = error?.cause;
  if (error?.name === "TimeoutError") return "no answer in time";
  if (cause?.code === "ECONNREFUSED") return "connection refused";
  if (cause?.code === "ENOTFOUND") return "host not found";
  if (cause?.code) return `cannot connect (${cause.code})`;
  return error?.message ?? String(error);
}

/** The size an answer states: the total of a Content-Range, else its Content-Length. */
function statedSize(response) {
  const range = /\/(\d+)\s*$/.exec(response.headers.get("content-range") ?? "");
  if (response.status === 206 && range) return Number(range[1]);
  const length = response.headers.get("content-length");
  return response.status === 200 && length !== null ? Number(length) : undefined;
}

async function remoteSize(url) {
  const signal = AbortSignal.timeout(HEADERS_TIMEOUT_MS);
  const head = await fetch(url, { method: "HEAD", redirect: "follow", signal });
  const fromHead = head.ok ? statedSize(head) : undefined;
  if (fromHead !== undefined) return fromHead;
  // Some stores sign their addresses for GET only, or state no length for HEAD.
  const ranged = await fetch(url, { headers: { Range: "bytes=0-0" }, redirect: "follow", signal });
  await ranged.body?.cancel();
  if (!ranged.ok) throw new Error(`HTTP ${ranged.status}`);
  const size = statedSize(ranged);
  if (size === undefined) throw new Error("the answer states no size");
  return size;
}

async function remoteDigest(url) {
  const stall = new AbortController();
  let timer = setTimeout(() => stall.abort(new Error("no data for 60 seconds")), STALL_TIMEOUT_MS);
  try {
    const response = await fetch(url, { redirect: "follow", signal: stall.signal });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const hash = createHash("sha256");
    let bytes = 0;
    for await (const chunk of response.body) {
      clearTimeout(timer);
      timer = setTimeout(() => stall.abort(new Error("no data for 60 seconds")), STALL_TIMEOUT_MS);
      hash.update(chunk);
      bytes += chunk.byteLength;
    }
    return { bytes, sha256: hash.digest("hex") };
  } finally {
    clearTimeout(timer);
  }
}

async function check({ url, bytes, sha256 }) {
  try {
    if (!full) {
      const size = await remoteSize(url);
      return size === bytes
        ? `ok    ${url} (${bytes} bytes)`
        : `FAIL  ${url}: ${size} bytes where the tables say ${bytes}`;
    }
    const got = await remoteDigest(url);
    if (got.bytes !== bytes)
      return `FAIL  ${url}: ${got.bytes} bytes where the tables say ${bytes}`;
    if (got.sha256 !== sha256)
      return `FAIL  ${url}: SHA-256 ${got.sha256}, the tables say ${sha256}`;
    return `ok    ${url} (${bytes} bytes, SHA-256 matches)`;
  } catch (error) {
    return `FAIL  ${url}: ${reason(error)}`;
  }
}

// A few requests at a time; lines come out in table order as soon as they are known.
const results = new Array(entries.length);
let next = 0;
let printed = 0;
let finished = 0;
// On a terminal, a count of finished checks below the lines: --full runs for a long time.
const progress = process.stderr.isTTY
  ? (text) => process.stderr.write(`\r\x1b[K${text}`)
  : () => {};
function flush() {
  progress("");
  while (printed < results.length && results[printed] !== undefined)
    console.log(results[printed++]);
  if (finished < entries.length) progress(`${finished} of ${entries.length} checked`);
}
await Promise.all(
  Array.from({ length: Math.min(CONCURRENCY, entries.length) }, async () => {
    while (next < entries.length) {
      const at = next++;
      results[at] = await check(entries[at]);
      finished += 1;
      flush();
    }
  }),
);

const failed = results.filter((line) => line.startsWith("FAIL")).length;
if (failed > 0) {
  console.log(`${failed} of ${entries.length} addresses do not match the tables.`);
  process.exit(1);
}
console.log(`All ${entries.length} addresses match the tables${full ? ", digests included" : ""}.`);
