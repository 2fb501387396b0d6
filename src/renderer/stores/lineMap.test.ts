/*
 * Checks that `LineMap` keeps lines in id order whatever order they arrive in, and that an update
 * shares everything it doesn't touch with the map before it. Many checks use `toBe`, because
 * object identity is what memoised views compare. The last group covers `withFixedLines`, which
 * swaps corrected lines into a session view.
 */
import { describe, expect, it } from "vitest";
import type { EngineLine } from "../../shared/engine/session";
import { LineMap } from "./lineMap";
import { INITIAL_SESSION, sessionReducer, withFixedLines } from "./session";

const line = (id: number, text = `line ${id}`): EngineLine => ({ id, isFinal: true, text });

describe("LineMap", () => {
  it("inserts and replaces by id without changing the map it came from", () => {
    // With 64 ids to a block, ids 1, 64 and 200 fall into blocks 0, 1 and 3 of the first page. Id
    // 65 below shares a block with 64 but was never added.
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

  // Ids 63/64 and 4095/4096 sit on either side of a block's and a page's edge.
  it.each<[string, number[]]>([
    ["in order", [1, 2, 63, 64, 65, 4095, 4096, 4097]],
    ["backwards", [4097, 4096, 4095, 65, 64, 63, 2, 1]],
    ["late within a block", [1, 5, 3, 4, 2]],
    ["late across blocks and pages", [4096, 1, 64, 4097, 63, 2, 65, 4095]],
  ])("keeps the lines in id order, arriving %s", (_, ids) => {
    // Each order is built one line at a time, so a late id has to be placed before lines already
    // held.
    const map = ids.reduce((lines, id) => lines.with(line(id)), LineMap.EMPTY);
    const sorted = [...ids].sort((a, b) => a - b);
    expect([...map.keys()]).toEqual(sorted);
    expect(map.size).toBe(ids.length);
    expect(map.latest(3).map((shown) => shown.id)).toEqual(sorted.slice(-3));
    // Asking for more lines than the map holds gives them all, without padding.
    expect(map.latest(100).map((shown) => shown.id)).toEqual(sorted);
  });

  it("keeps every block and page an update leaves alone, and replaces the ones it touches", () => {
    const ids = [1, 2, 70, 4100];
    const one = ids.reduce((lines, id) => lines.with(line(id)), LineMap.EMPTY);
    const two = one.with(line(70, "changed"));
    expect(two.pages[1]).toBe(one.pages[1]);
    expect(two.pages[0]).not.toBe(one.pages[0]);
    expect(two.pages[0]![0]).toBe(one.pages[0]![0]);
    expect(two.pages[0]![1]).not.toBe(one.pages[0]![1]);
    expect([...two.pages[0]![1]!.values()].map((shown) => shown.text)).toEqual(["changed"]);
    expect(one.get(70)!.text).toBe("line 70");
    expect(LineMap.EMPTY.latest(3)).toEqual([]);
  });

  it("reads as a map: entries, keys, values and forEach cover every line", () => {
    const map = LineMap.from(new Map([3, 1, 130, 2].map((id) => [id, line(id)] as const)));
    expect([...map.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 130]);
    expect([...map.values()]).toHaveLength(4);
    expect(new Map(map)).toEqual(new Map([1, 2, 3, 130].map((id) => [id, line(id)])));
    const seen: number[] = [];
    map.forEach((_, id) => seen.push(id));
    expect(seen).toHaveLength(4);
    // A `LineMap` is immutable, so `from` can hand back the one it was given instead of copying
    // it.
    expect(LineMap.from(map)).toBe(map);
  });
});

describe("withFixedLines", () => {
  it("replaces the known lines by id and leaves the rest, ignoring ids it does not hold", () => {
    const view = [line(1), line(2), line(3)].reduce(
      (state, next) => sessionReducer(state, { type: "line", line: next }),
      INITIAL_SESSION,
    );
    // Id 9 is not in the view: a correction for it must not add a line.
    const fixed = withFixedLines(view, [line(2, "fixed"), line(9, "gone")]);
    expect([...fixed.lines.keys()]).toEqual([1, 2, 3]);
    expect(fixed.lines.get(2)!.text).toBe("fixed");
    expect(fixed.lines.get(1)).toBe(view.lines.get(1));
    expect(fixed.lines.has(9)).toBe(false);
    // When no id is known the very same view comes back, so a reader comparing by identity sees no
    // change.
    expect(withFixedLines(view, [line(9)])).toBe(view);
  });
});
