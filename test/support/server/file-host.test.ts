/*
 * Checks the file host over real HTTP requests: each test gets a fresh host with one 1000-byte
 * file, then compares what fetch sees with the range or fault it asked for.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { startFileHost, type FileHost } from "./file-host";

let host: FileHost;
/**
 * Bytes 990 to 999 hold 222 to 231, so a range cut at the wrong offset shows up in the comparison.
 */
const bytes = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 256));

beforeEach(async () => {
  host = await startFileHost();
  host.serve("/m/model.bin", bytes);
});
afterEach(() => host.close());

it("serves ranges and logs requests", async () => {
  const whole = await fetch(host.url("/m/model.bin"));
  expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes);
  const part = await fetch(host.url("/m/model.bin"), { headers: { Range: "bytes=990-" } });
  expect(part.status).toBe(206);
  expect(part.headers.get("content-range")).toBe("bytes 990-999/1000");
  expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(990));
  expect(host.requests.map((r) => r.range)).toEqual([undefined, "bytes=990-"]);
});

it("answers a fault a given number of times, then recovers", async () => {
  host.fault("/m/model.bin", { kind: "status", status: 503, times: 1 });
  expect((await fetch(host.url("/m/model.bin"))).status).toBe(503);
  expect((await fetch(host.url("/m/model.bin"))).status).toBe(200);
});

it("resets a connection mid-body", async () => {
  // Headers announce 1000 bytes but 100 are sent, so the failure surfaces while reading the body.
  host.fault("/m/model.bin", { kind: "reset", afterBytes: 100 });
  const response = await fetch(host.url("/m/model.bin"));
  await expect(response.arrayBuffer()).rejects.toThrow();
});

it("refuses connections while down", async () => {
  host.down();
  await expect(fetch(host.url("/m/model.bin"))).rejects.toThrow();
  host.up();
  expect((await fetch(host.url("/m/model.bin"))).status).toBe(200);
});
