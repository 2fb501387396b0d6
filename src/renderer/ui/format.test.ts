/*
 * Pins the rounding and the megabyte-to-gigabyte switch of both size formatters.
 */
import { describe, expect, it } from "vitest";
import { formatDownloadSize, formatMb } from "./format";

describe("size texts", () => {
  // 999,999,999 is one byte short of the gigabyte branch, so it rounds to 1000 MB.
  it.each([
    [0, "0 MB", "0 MB"],
    [499_999, "0 MB", "0 MB"],
    [842_400_000, "842 MB", "842 MB"],
    [999_999_999, "1000 MB", "1000 MB"],
    [1_000_000_000, "1000 MB", "1.0 GB"],
    [2_460_000_000, "2460 MB", "2.5 GB"],
  ])("%i bytes: %s, or %s as a download size", (bytes, mb, download) => {
    expect(formatMb(bytes)).toBe(mb);
    expect(formatDownloadSize(bytes)).toBe(download);
  });
});
