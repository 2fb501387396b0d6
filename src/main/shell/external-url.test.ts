/*
 * Checks `isWebUrl` twice per address, first with http allowed and then with https only; text that
 * does not parse as a URL gives false both times.
 */
import { expect, it } from "vitest";
import { isWebUrl } from "./external-url";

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
