/*
 * Checks which picture stands for a language code on a given platform, and how the flag is sized
 * and hidden from assistive technology.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import { BridgeProvider } from "../bridge";
import { LanguageFlagIcon } from "./LanguageFlagIcon";

afterEach(cleanup);

/**
 * Fills in only `platform`, the one part of the bridge the icon reads. The result is the flag's
 * region or "globe"; "nothing" is expected by no row, so an icon that draws neither fails visibly.
 */
function shown(code: string, platform: string) {
  const { container } = render(
    <BridgeProvider bridge={{ platform } as TolvaBridge}>
      <LanguageFlagIcon code={code} />
    </BridgeProvider>,
  );
  const flag = container.querySelector(".language-flag");
  return flag
    ? flag.getAttribute("data-region")
    : container.querySelector(".language-globe")
      ? "globe"
      : "nothing";
}

describe("LanguageFlagIcon", () => {
  // "zh-Hant" differs by platform because its region is TW, while "ug" has no region and gets the
  // globe on both.
  it.each([
    ["zh-Hant", "darwin", "TW"],
    ["zh-Hant", "win32", "globe"],
    ["zh-Hans", "win32", "CN"],
    ["yue", "win32", "HK"],
    ["ug", "darwin", "globe"],
    ["ug", "win32", "globe"],
    ["auto", "darwin", "globe"],
    ["pt-BR", "darwin", "PT"],
  ])("%s on %s shows %s", (code, platform, expected) => {
    expect(shown(code, platform)).toBe(expected);
  });

  it("draws the flag 3 to 2 at the given height, hidden from assistive technology", () => {
    // No bridge is provided here: the platform only matters for TW.
    const { container } = render(<LanguageFlagIcon code="de" height="1rem" />);
    const flag = container.querySelector<HTMLElement>(".language-flag")!;
    expect(flag.getAttribute("aria-hidden")).toBe("true");
    expect(flag.style.height).toBe("1rem");
    expect(flag.style.width).toBe("calc(1rem * 1.5)");
    expect(flag.querySelector("svg")).not.toBeNull();
    const globe = render(<LanguageFlagIcon code="ug" />).container.querySelector("svg")!;
    expect(globe.getAttribute("aria-hidden")).toBe("true");
  });
});
