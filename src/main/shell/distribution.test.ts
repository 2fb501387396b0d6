/*
 * Checks how a build's distribution and its API address are worked out from plain runtime facts,
 * with no Electron involved. Rows start from one packaged production build and change just the
 * facts they are about. The first table asks the Mac and Windows Store questions of the same
 * facts, and the second covers the order in which address sources are tried.
 */
import { describe, expect, it } from "vitest";
import type { Runtime } from "../platform/runtime";
import {
  DEVELOPMENT_API_BASE_URL,
  getApiBaseUrl,
  isMasDistribution,
  isWindowsStoreDistribution,
  PUBLIC_API_BASE_URL,
} from "./distribution";

type Facts = Pick<
  Runtime,
  "env" | "buildTime" | "isMasBuild" | "isWindowsStoreBuild" | "isPackaged"
>;

/**
 * The spread is shallow: a row that gives `buildTime` replaces the whole object, which is why such
 * rows repeat `environment`.
 */
const facts = (overrides: Partial<Facts> = {}): Facts => ({
  env: {},
  buildTime: { environment: "production" },
  isMasBuild: false,
  isWindowsStoreBuild: false,
  isPackaged: true,
  ...overrides,
});

describe("distribution", () => {
  it.each([
    ["a direct build", facts(), false, false],
    ["a Mac App Store build", facts({ isMasBuild: true }), true, false],
    [
      "the build-time distribution mas",
      facts({ buildTime: { environment: "production", distribution: " Mas " } }),
      true,
      false,
    ],
    [
      "the variable, with blanks and capitals",
      facts({ env: { TOLVA_DESKTOP_DIST: " MAS " } }),
      true,
      false,
    ],
    ["a Windows Store package", facts({ isWindowsStoreBuild: true }), false, true],
    [
      "the build-time distribution",
      facts({ buildTime: { environment: "production", distribution: "windows-store" } }),
      false,
      true,
    ],
    ["the variable", facts({ env: { TOLVA_DESKTOP_DIST: "Windows-Store" } }), false, true],
  ])("%s", (_label, runtime, mas, store) => {
    // Both questions are asked for every row, so a value that names one store is also shown not to
    // count as the other.
    expect(isMasDistribution(runtime)).toBe(mas);
    expect(isWindowsStoreDistribution(runtime)).toBe(store);
  });
});

describe("getApiBaseUrl", () => {
  const fromEnv = { TOLVA_DESKTOP_API_BASE_URL: "http://127.0.0.1:4000//" };
  const built = { environment: "production", apiBaseUrl: "https://api.example.test/" };
  it.each([
    ["packaged: the public origin", facts(), PUBLIC_API_BASE_URL],
    ["packaged: the build's address", facts({ buildTime: built }), "https://api.example.test"],
    ["packaged: the environment cannot redirect it", facts({ env: fromEnv }), PUBLIC_API_BASE_URL],
    [
      "unpackaged: the variable first",
      facts({ isPackaged: false, env: fromEnv, buildTime: built }),
      "http://127.0.0.1:4000",
    ],
    [
      "unpackaged: then the build's",
      facts({ isPackaged: false, buildTime: built }),
      "https://api.example.test",
    ],
    ["unpackaged: else the local server", facts({ isPackaged: false }), DEVELOPMENT_API_BASE_URL],
  ])("%s", (_label, runtime, expected) => {
    expect(getApiBaseUrl(runtime)).toBe(expected);
  });
});
