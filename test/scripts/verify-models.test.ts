/*
 * Runs the model verification script as a child process against a loopback origin, and checks its
 * exit code and the lines it prints. The addresses and sizes to expect come from the committed
 * mirror table, so the counts follow the table as it grows. One case points the script at a closed
 * port; the other at a file host that serves just three of the addresses, each prepared to show a
 * different outcome.
 */
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startFileHost, type FileHost } from "../support/server/file-host";

const ROOT = resolve(__dirname, "../..");
const SCRIPT = join(ROOT, "scripts/verify-models.mjs");
/**
 * Keyed by full address; only the size is typed, as the tests use nothing else from an entry.
 */
const MIRROR = JSON.parse(
  readFileSync(join(ROOT, "src/shared/engine/data/model-mirror.json"), "utf8"),
) as Record<string, { bytes: number }>;
const ADDRESSES = Object.keys(MIRROR);

/**
 * The origin goes in through the environment, on top of the inherited variables. As in generators
 * that may fail on purpose, a non-zero exit resolves rather than rejects.
 */
function verify(origin: string, ...args: string[]) {
  return new Promise<{ code: number; lines: string[] }>((done) => {
    execFile(
      process.execPath,
      [SCRIPT, ...args],
      { env: { ...process.env, TOLVA_MODELS_VERIFY_TEST_ORIGIN: origin } },
      (error, stdout) =>
        done({ code: error ? Number(error.code ?? 1) : 0, lines: stdout.trimEnd().split("\n") }),
    );
  });
}

/** A loopback port nothing listens on: bound once, then closed. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free one, which can be read only once the server is listening.
  // Waiting for the close makes sure that connections are refused by the time the script runs.
  const server = createServer();
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

/**
 * The script keeps the path of each address and swaps the origin, so the path is what links a
 * table entry to the local host.
 */
const pathOf = (url: string) => new URL(url).pathname;
const addressEndingIn = (suffix: string) => ADDRESSES.find((url) => url.endsWith(suffix))!;

/**
 * Stays undefined in the case that starts no host, hence the optional call in the hook.
 */
let host: FileHost | undefined;
afterEach(() => host?.close());

// Each run is a Node process making a few hundred loopback requests: give a loaded machine time.
describe("models:verify", { timeout: 30_000 }, () => {
  it("prints one line per address that refuses connections and exits non-zero", async () => {
    const origin = `http://127.0.0.1:${await closedPort()}`;
    const { code, lines } = await verify(origin);
    expect(code).toBe(1);
    // One line per address in table order, then the summary, so a skipped or repeated address
    // fails too.
    expect(lines).toEqual([
      ...ADDRESSES.map((url) => `FAIL  ${origin}${pathOf(url)}: connection refused`),
      `${ADDRESSES.length} of ${ADDRESSES.length} addresses do not match the tables.`,
    ]);
  });

  it("compares sizes by HEAD or a ranged GET, and digests with --full", async () => {
    host = await startFileHost();
    const tokens = addressEndingIn(
      "zipformer-vi-int8-2025-04-20/resolve/b2745a435379992ad3f299635468db0c34918e1e/tokens.txt",
    );
    const config = addressEndingIn("/tokenizer/tokenizer_config.json");
    const vad = addressEndingIn("/silero_vad.onnx");
    // Zeros of the right length: the size check passes, while the digest check with --full has to
    // fail.
    host.serve(pathOf(tokens), new Uint8Array(MIRROR[tokens]!.bytes));
    host.serve(pathOf(config), new Uint8Array(10));
    // A store that signs its addresses for GET only.
    host.serve(pathOf(vad), new Uint8Array(MIRROR[vad]!.bytes));
    // Fails one request only. The HEAD uses it up, and the ranged GET that follows gets the real
    // answer, which the recorded ranges below confirm.
    host.fault(pathOf(vad), { kind: "status", status: 403, times: 1 });

    const sizes = await verify(host.origin);
    const lineOf = (lines: string[], url: string) =>
      lines.find((line) => line.includes(`${host!.origin}${pathOf(url)}`));
    expect(sizes.code).toBe(1);
    expect(lineOf(sizes.lines, tokens)).toBe(`ok    ${host.url(pathOf(tokens))} (25847 bytes)`);
    expect(lineOf(sizes.lines, config)).toBe(
      `FAIL  ${host.url(pathOf(config))}: 10 bytes where the tables say 12487`,
    );
    expect(lineOf(sizes.lines, vad)).toBe(`ok    ${host.url(pathOf(vad))} (643854 bytes)`);
    expect(host.requests.filter((r) => r.path === pathOf(vad)).map((r) => r.range)).toEqual([
      undefined,
      "bytes=0-0",
    ]);
    // The tokens and the voice detector match; the short config and all the addresses not served
    // count as failures, which leaves the total minus 2.
    expect(sizes.lines.at(-1)).toBe(
      `${ADDRESSES.length - 2} of ${ADDRESSES.length} addresses do not match the tables.`,
    );

    // The same host still serves the same bytes, so the tokens file that passed by size now fails
    // by content alone.
    const digests = await verify(host.origin, "--full");
    expect(lineOf(digests.lines, tokens)).toMatch(
      /^FAIL {2}\S+: SHA-256 [0-9a-f]{64}, the tables say f536d03c2e95ebd2930cf0abec88e823bd17d3c1933da7ae6a82db3b80605e15$/,
    );
  });
});
