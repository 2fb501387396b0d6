import { describe, expect, it, vi } from "vitest";
import { EXTERNAL_URL_REFUSED, isWebUrl, openExternalUrl } from "./external-url";

const STORE_REVIEW = "ms-windows-store://review/?ProductId=9TEST";

describe("external addresses", () => {
  it.each([
    ["https://example.com/a?b", true, true],
    ["http://example.com/", true, false],
    ["HTTPS://EXAMPLE.COM/", true, true],
    ["tolva://app/", false, false],
    ["file:///etc/passwd", false, false],
    ["javascript:alert(1)", false, false],
    ["not a url", false, false],
    ["", false, false],
  ])("%j is a web address: %s, an https address: %s", (url, web, https) => {
    expect(isWebUrl(url)).toBe(web);
    expect(isWebUrl(url, true)).toBe(https);
  });

  it.each([
    ["https://example.com/", true],
    ["http://example.com/", true],
    [STORE_REVIEW, true],
    ["ms-windows-store://review/?ProductId=OTHER", false],
    ["file:///Applications/Calculator.app", false],
    ["smb://server/share", false],
    ["::", false],
  ])("opening %j with the system: %s", async (url, opened) => {
    const openExternal = vi.fn(async () => undefined);
    const result = openExternalUrl(url, { openExternal, microsoftStoreReviewUrl: STORE_REVIEW });
    if (opened) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow(EXTERNAL_URL_REFUSED);
    expect(openExternal).toHaveBeenCalledTimes(opened ? 1 : 0);
  });

  it("refuses the store address when the build names none", async () => {
    const openExternal = vi.fn(async () => undefined);
    await expect(openExternalUrl(STORE_REVIEW, { openExternal })).rejects.toThrow(
      EXTERNAL_URL_REFUSED,
    );
  });
});
