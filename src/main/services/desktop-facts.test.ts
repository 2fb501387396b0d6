/*
 * Checks the two pure functions on plain values: the GPU vendor picked from loosely shaped
 * information, and the source that decides whether the app was opened at login.
 */
import { describe, expect, it } from "vitest";
import { gpuVendorFromInfo, wasOpenedAtLogin } from "./desktop-facts";

const devices = (...vendorIds: unknown[]) => ({
  gpuDevice: vendorIds.map((vendorId) => ({ vendorId })),
});

describe("gpuVendorFromInfo", () => {
  it.each([
    ["an integrated Intel beside an NVIDIA card", devices(0x8086, 0x10de), "nvidia"],
    ["AMD before Apple and Intel", devices(0x106b, 0x1002, 0x8086), "amd"],
    ["Apple", devices(0x106b), "apple"],
    ["Intel", devices(0x8086), "intel"],
    ["another vendor", devices(0x5143), "other"],
    ["only a zero id", devices(0), "unknown"],
    ["no list", { gpuDevice: "x" }, "unknown"],
    ["nothing", null, "unknown"],
  ])("%s", (_label, info, vendor) => {
    // The vendor table's order decides, not the device order: in the first row 0x8086 is listed
    // first, yet 0x10de wins.
    expect(gpuVendorFromInfo(info)).toBe(vendor);
  });
});

describe("wasOpenedAtLogin", () => {
  it.each([
    ["macOS asks the system", "darwin", ["tolva", "--hidden"], true, true],
    ["macOS ignores the flag", "darwin", ["tolva", "--hidden"], false, false],
    ["Windows reads the flag", "win32", ["tolva", "--hidden"], false, true],
    ["Windows without it", "win32", ["tolva"], true, false],
  ])("%s", (_label, platform, argv, reported, expected) => {
    expect(
      wasOpenedAtLogin({
        platform,
        argv,
        // In three of the four rows this answer and the flag disagree, so reading the wrong source
        // fails the test.
        getLoginItemSettings: () => ({ wasOpenedAtLogin: reported }),
      }),
    ).toBe(expected);
  });
});
