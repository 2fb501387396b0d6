/*
 * Calls `startPage` on the test window with mocked dependencies, dispatches error events by hand
 * and checks what was logged and reported. Each start leaves its stop function in `stop`, which
 * runs after the test so that listeners don't pile up on the shared window.
 */
import { afterEach, expect, it, vi } from "vitest";
import { startPage } from "./page-start";

let stop: () => void = () => undefined;
// The arrow reads `stop` when the test ends; passing `stop` directly would register the initial
// empty function.
afterEach(() => stop());

function start() {
  const deps = {
    logger: { error: vi.fn() },
    startRendererSentry: vi.fn(async () => undefined),
    captureRendererError: vi.fn(async () => undefined),
  };
  stop = startPage(window, deps);
  return deps;
}

function rejection(reason: unknown): Event {
  const event = new Event("unhandledrejection");
  // The handler reads `reason` from the event, so a plain event with that property will do. The
  // promise is a resolved one, so no real rejection is left behind.
  Object.assign(event, { reason, promise: Promise.resolve() });
  return event;
}

it("starts crash reporting once when the page loads", () => {
  const deps = start();
  expect(deps.startRendererSentry).toHaveBeenCalledTimes(1);
});

it.each([
  ["the error", new Error("boom"), "boom"],
  ["the message when there is no error", null, "Script error."],
])("an uncaught window error logs and reports %s", (_name, error, message) => {
  const deps = start();
  window.dispatchEvent(new ErrorEvent("error", { error, message }));
  expect(deps.logger.error).toHaveBeenCalledWith("[tolva-desktop renderer error]", {
    error,
    message,
  });
  // With a null error the message is reported instead, here "Script error."
  expect(deps.captureRendererError).toHaveBeenCalledWith(error ?? message, {
    source: "window.error",
  });
});

it("an unhandled rejection logs and reports its reason", () => {
  const deps = start();
  const reason = new Error("lost");
  window.dispatchEvent(rejection(reason));
  expect(deps.logger.error).toHaveBeenCalledWith("[tolva-desktop renderer unhandled rejection]", {
    reason,
  });
  expect(deps.captureRendererError).toHaveBeenCalledWith(reason, {
    source: "window.unhandledrejection",
  });
});
