// A copy's id is part of what devices share: every build must derive the same id for the same
// version, and no id may grow past what a history id allows.
import { describe, expect, it } from "vitest";
import { copyIdOf } from "./copies";

describe("a copy's id", () => {
  const H1 = "0123456789abcdef".repeat(4);
  const H2 = "fedcba9876543210".repeat(4);
  const H3 = "a5".repeat(32);
  const RECORDED = "2026-03-01T09-00-00-000Z-k3j9x2";
  const LONGEST = ("2026-03-01T09-00-00-000Z-" + "x".repeat(200)).slice(0, 128);

  // The first 95 characters of the id, a hyphen, and 32 hexadecimal digits of SHA-256 over the
  // id followed by the version's hash: every build derives the same id for the same version.
  it.each<[string, () => string, string]>([
    [
      "of an entry the recorder made",
      () => copyIdOf(RECORDED, H1),
      "2026-03-01T09-00-00-000Z-k3j9x2-e99e94c3c6cdd3ec3f2eeab1c896fb0b",
    ],
    [
      "of an entry whose id is 128 characters long",
      () => copyIdOf(LONGEST, H1),
      `${LONGEST.slice(0, 95)}-8cf3b60c296ff1892ebeb0ca223ccfb2`,
    ],
    [
      "of a copy of a copy",
      () => copyIdOf(copyIdOf(copyIdOf(RECORDED, H1), H2), H3),
      "2026-03-01T09-00-00-000Z-k3j9x2-e99e94c3c6cdd3ec3f2eeab1c896fb0b-514a9d414ad95b908918c81a3f0b39-41f5eb8464078dd7468ea3534cee4493",
    ],
  ])("%s", (_name, derive, expected) => {
    const id = derive();
    expect(id).toBe(expected);
    expect(id.length).toBeLessThanOrEqual(128);
  });
});
