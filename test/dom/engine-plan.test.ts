import { describe, expect, it } from "vitest";
import { planEngine } from "../../src/shared/engine/plan";
import { PLAN_CASES } from "../support/engine/plan-cases";

// The page plans with the same module as the main side; run the same table in the page's environment.
describe("planEngine (page side)", () => {
  it("runs in the page environment", () => {
    expect(typeof window).toBe("object");
  });

  it.each(PLAN_CASES)("$name", ({ input, plan }) => {
    expect(planEngine(input)).toEqual(plan);
  });
});
