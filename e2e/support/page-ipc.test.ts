/*
 * Checks that the codec's encode and decode undo each other across a JSON step, with binary data
 * at the top level or nested inside records and lists.
 */
import { describe, expect, it } from "vitest";
import { bytesCodec } from "./page-ipc";

const { encode, decode } = bytesCodec();
// Whatever crosses must survive the binding's JSON.
const roundTrip = (value: unknown) => decode(JSON.parse(JSON.stringify(encode(value))));

describe("binary payloads across the page binding", () => {
  const backing = new Int16Array([1, -2, 32767, -32768, 5]);
  it.each([
    ["an ArrayBuffer", new Uint8Array([0, 255, 128]).buffer],
    ["a PCM view onto part of a larger buffer", new Int16Array(backing.buffer, 2, 3)],
    [
      "bytes inside records and lists",
      { file: { content: new Uint8Array([9, 8]) }, list: [new Float32Array([0.5])] },
    ],
    ["plain values", { text: "a", n: 1, none: null, list: [true, "x"] }],
  ])("%s arrives with the same kind and contents", (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it("a view carries only its own bytes", () => {
    const view = roundTrip(new Int16Array(backing.buffer, 2, 3)) as Int16Array;
    // Three 16-bit elements take 6 bytes, while the backing array holds 10; encoding the whole
    // buffer would also leak 1 and 5.
    expect(view.buffer.byteLength).toBe(6);
    expect([...view]).toEqual([-2, 32767, -32768]);
  });

  it("Node's Buffer arrives as the Uint8Array structured cloning makes of it", () => {
    // Encoding records the kind as Uint8Array, so decoding never needs a Buffer constructor, which
    // a page lacks.
    expect(roundTrip(Buffer.from([1, 2]))).toEqual(new Uint8Array([1, 2]));
  });
});
