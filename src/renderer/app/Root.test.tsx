import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import type { TolvaBridge } from "../../shared/ipc/bridge-api";
import { BridgeProvider } from "../bridge";
import { Root } from "./Root";

afterEach(cleanup);

it.each([
  ["", { platform: "darwin" }, "main", "ready"],
  ["#call-prompt", { platform: "darwin" }, "call-prompt", null],
  ["#call-prompt-x", { platform: "darwin" }, "main", "ready"],
  ["", null, "main", "missing"],
])("the fragment %j with bridge %j shows the %s screen", (hash, bridge, screen, ready) => {
  const { container } = render(
    <BridgeProvider bridge={bridge as TolvaBridge | null}>
      <Root hash={hash} />
    </BridgeProvider>,
  );
  const main = container.querySelector("main")!;
  expect(main.dataset.screen).toBe(screen);
  expect(main.getAttribute("data-bridge")).toBe(ready);
});
