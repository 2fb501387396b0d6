/*
 * Exercises the fire-and-forget account actions against a fake bridge and logger that setup builds
 * afresh for each call. Sign-in requests must return at once and log both a rejected promise and a
 * synchronous throw, while analytics must merely not throw. One test instead calls the module's
 * ready-made helpers, in a window that has no bridge.
 */
import { describe, expect, it, vi } from "vitest";
import {
  captureAnalytics,
  createAccountActions,
  requestSignIn,
  SIGNED_OUT_STATE,
  type AccountBridge,
} from "./account-actions";

/**
 * Entries in auth are spread last and win over the default mocks, so a test replaces just the
 * operation it wants to fail.
 */
function setup(
  auth: Partial<AccountBridge["auth"]> = {},
  capture: AccountBridge["analytics"]["capture"] = vi.fn(),
) {
  const bridge: AccountBridge = {
    auth: {
      signIn: vi.fn(async () => undefined),
      cancelSignIn: vi.fn(async () => undefined),
      ...auth,
    },
    analytics: { capture },
  };
  const logger = { error: vi.fn() };
  return { bridge, logger, actions: createAccountActions(() => bridge, logger) };
}

describe("sign-in helpers", () => {
  it.each([
    ["requestSignIn", "signIn", "[tolva-desktop] Failed to start sign-in"],
    ["cancelSignIn", "cancelSignIn", "[tolva-desktop] Failed to cancel sign-in"],
  ] as const)("%s returns at once and logs a refusal", async (action, operation, message) => {
    const refusal = new Error("Refused IPC request from an untrusted renderer.");
    const { actions, bridge, logger } = setup({
      [operation]: vi.fn(() => Promise.reject(refusal)),
    });
    // The rejection is handled in a later microtask, so the call returns undefined first and the
    // log entry has to be waited for.
    expect(actions[action]()).toBeUndefined();
    expect(bridge.auth[operation]).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(logger.error).toHaveBeenCalledWith(message, { error: refusal }));
  });

  it("logs a bridge that throws instead of rejecting", () => {
    const broken = new Error("no bridge");
    const { actions, logger } = setup({
      signIn: () => {
        throw broken;
      },
    });
    expect(() => actions.requestSignIn()).not.toThrow();
    // A synchronous throw is caught inside the call, so the entry is already there without
    // waiting.
    expect(logger.error).toHaveBeenCalledWith("[tolva-desktop] Failed to start sign-in", {
      error: broken,
    });
  });

  it("the page's own helpers log a window without the bridge", () => {
    // Keeps the expected errors out of the test output and records them for the check below.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => requestSignIn()).not.toThrow();
    expect(() => captureAnalytics("app_opened")).not.toThrow();
    expect(JSON.stringify(error.mock.calls)).toContain("[tolva-desktop] Failed to start sign-in");
  });

  it("falls back to a signed-out state that holds nothing else", () => {
    expect(SIGNED_OUT_STATE).toStrictEqual({ status: "signed-out" });
    expect(Object.isFrozen(SIGNED_OUT_STATE)).toBe(true);
  });
});

describe("captureAnalytics", () => {
  it("sends the event one way and never fails", () => {
    const capture = vi.fn();
    const { actions } = setup({}, capture);
    actions.captureAnalytics("audio_source_changed", { source: "system" });
    actions.captureAnalytics("app_opened");
    // The helper passes both arguments on, so a call without properties arrives with an explicit
    // undefined.
    expect(capture.mock.calls).toEqual([
      ["audio_source_changed", { source: "system" }],
      ["app_opened", undefined],
    ]);

    const failing = setup({}, () => {
      throw new Error("bridge gone");
    });
    expect(() => failing.actions.captureAnalytics("app_opened")).not.toThrow();
  });
});
