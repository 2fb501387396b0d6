import { describe, expect, it } from "vitest";
import type { EngineLine } from "../../shared/engine/session";
import { LineMap } from "./lineMap";
import { INITIAL_SESSION, sessionReducer, withFixedLines } from "./session";

const line = (id: number, text = `line ${id}`): EngineLine => ({ id, isFinal: true, text });

describe("LineMap", () => {
  it("inserts and replaces by id without changing the map it came from", () => {
    const one = LineMap.EMPTY.with(line(1)).with(line(200)).with(line(64));
    const two = one.with(line(64, "changed"));
    expect([one.size, two.size]).toEqual([3, 3]);
    expect(one.get(64)!.text).toBe("line 64");
    expect(two.get(64)!.text).toBe("changed");
    expect(two.get(65)).toBeUndefined();
    expect(two.has(200)).toBe(true);
    // Unchanged lines are the same objects: memoised rows keep their renders.
    expect(two.get(1)).toBe(one.get(1));
  });

  it("reads as a map: entries, keys, values and forEach cover every line", () => {
    const map = LineMap.from(new Map([3, 1, 130, 2].map((id) => [id, line(id)] as const)));
    expect([...map.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 130]);
    expect([...map.values()]).toHaveLength(4);
    expect(new Map(map)).toEqual(new Map([1, 2, 3, 130].map((id) => [id, line(id)])));
    const seen: number[] = [];
    map.forEach((_, id) => seen.push(id));
    expect(seen).toHaveLength(4);
    expect(LineMap.from(map)).toBe(map);
  });
});

describe("withFixedLines", () => {
  it("replaces the known lines by id and leaves the rest, ignoring ids it does not hold", () => {
    const view = [line(1), line(2), line(3)].reduce(
      (state, next) => sessionReducer(state, { type: "line", line: next }),
      INITIAL_SESSION,
    );
    const fixed = withFixedLines(view, [line(2, "fixed"), line(9, "gone")]);
    expect(fixed.lineIds).toEqual([1, 2, 3]);
    expect(fixed.lines.get(2)!.text).toBe("fixed");
    expect(fixed.lines.get(1)).toBe(view.lines.get(1));
    expect(fixed.lines.has(9)).toBe(false);
    expect(withFixedLines(view, [line(9)])).toBe(view);
  });
});
