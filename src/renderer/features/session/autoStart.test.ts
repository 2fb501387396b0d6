/*
 * Checks the one-shot mark behind the automatic start: a pending request and an input that meets
 * the conditions give one true answer, which uses the request up. The input helper builds a set
 * that passes, so a row changing one field shows that this field alone holds the start back.
 */
import { describe, expect, it } from "vitest";
import type { ModelStatus } from "../../../shared/engine/model-status";
import { createAutoStartMark, type AutoStartInput } from "./autoStart";

const installed: ModelStatus = { state: "installed" } as ModelStatus;
const downloading = { state: "downloading", downloadedBytes: 1, totalBytes: 2 } as ModelStatus;

const input = (change: Partial<AutoStartInput> = {}): AutoStartInput => ({
  startWhenReady: true,
  required: ["speech", "de"],
  statuses: new Map([
    ["speech", installed],
    ["de", installed],
  ]),
  canStart: true,
  ...change,
});

describe("the automatic start", () => {
  it.each([
    ["everything asked for is installed", input(), true],
    ["start when ready is off", input({ startWhenReady: false }), false],
    ["nothing is required", input({ required: [] }), false],
    [
      "a model is still downloading",
      input({
        statuses: new Map([
          ["speech", installed],
          ["de", downloading],
        ]),
      }),
      false,
    ],
    ["a session cannot start", input({ canStart: false }), false],
  ])("when %s: %s", (_name, conditions, due) => {
    const mark = createAutoStartMark();
    mark.request();
    expect(mark.takeIfDue(conditions)).toBe(due);
  });

  it("starts once per request, and not after a clear", () => {
    const mark = createAutoStartMark();
    // Ready models do not start anything by themselves: with no request pending, even an input
    // that passes gives false.
    expect(mark.takeIfDue(input())).toBe(false);
    mark.request();
    expect(mark.takeIfDue(input())).toBe(true);
    // The true answer above reset the mark, so the same input is refused until the next request.
    expect(mark.takeIfDue(input())).toBe(false);
    mark.request();
    mark.clear();
    expect(mark.takeIfDue(input())).toBe(false);
  });
});
