/*
 * Checks the logger from the outside: sinks are registered, loggers write through them, and the
 * entries or calls that arrive are compared. Sinks are shared by all loggers, so each test hands
 * its removers to one list, which is emptied after every test. Without that, a sink from one test
 * would go on receiving the entries of the next. Attribute normalization is also tested directly,
 * without a sink.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  addLogSink,
  createAppLogger,
  createConsoleLogSink,
  createSentryLogSink,
  type LogEntry,
  logSinkNames,
  normalizeAttributeValue,
} from "./logger";

const removers: Array<() => void> = [];
/**
 * Returns the live array the sink appends to, so a test can take it before logging and read it
 * afterwards. Passing a name already in use replaces the earlier sink.
 */
function capture(name?: string): LogEntry[] {
  const entries: LogEntry[] = [];
  removers.push(addLogSink({ name, write: (entry) => entries.push(entry) }));
  return entries;
}

afterEach(() => {
  // Removes the newest sink first and leaves the list empty, which is why removers[0] within a
  // test is the first sink that test added.
  while (removers.length) removers.pop()!();
});

describe("logger entries", () => {
  it("gives an entry with an empty attributes record when there are none", () => {
    const entries = capture("test");
    createAppLogger().info("x");
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ level: "info", message: "x", attributes: {} });
    expect(entries[0]!.timestamp).toBeInstanceOf(Date);
  });

  it("lets call attributes win over fixed ones and normalizes errors", () => {
    const entries = capture("test");
    const err = new TypeError("bad");
    createAppLogger({ runtime: "desktop-main" }).warn("m", { runtime: "x", error: err });
    // The call's runtime replaces the fixed one, and an error given directly as an attribute
    // becomes a record of message, name and stack.
    expect(entries[0]!.attributes).toEqual({
      runtime: "x",
      error: { message: "bad", name: "TypeError", stack: err.stack },
    });
  });

  it("an absent call attribute hides the fixed one; null is kept", () => {
    const entries = capture("test");
    createAppLogger({ runtime: "desktop-main", keep: 1 }).info("m", {
      runtime: undefined,
      gone: null,
    });
    // The undefined runtime first overrides "desktop-main" and is then left out, so neither value
    // reaches the entry.
    expect(entries[0]!.attributes).toEqual({ keep: 1, gone: null });
  });

  it("child overlays the parent's attributes and leaves the parent alone", () => {
    const entries = capture("test");
    const parent = createAppLogger({ a: 1, b: 1 });
    parent.child({ b: 2 }).debug("child");
    // Logging through the parent after the child shows that b is still 1 there; log without a
    // level arrives as info.
    parent.log("parent");
    expect(entries.map((e) => [e.level, e.attributes])).toEqual([
      ["debug", { a: 1, b: 2 }],
      ["info", { a: 1, b: 1 }],
    ]);
  });
});

describe("normalizeAttributeValue", () => {
  const cyclic: Record<string, unknown> = { name: "loop" };
  cyclic.self = cyclic;
  const date = new Date("2026-01-02T03:04:05.000Z");

  // The results match a round trip through JSON: undefined members and functions vanish, dates
  // become ISO text, and a nested error turns into {} because its fields are not enumerable. Where
  // JSON.stringify would throw, on a cycle or a bigint, the value becomes its plain string form.
  it.each([
    ["a cycle", cyclic, "[object Object]"],
    ["a nested error", { error: new Error("inner") }, { error: {} }],
    ["a list of lists", [1, [new Error("e").name, { a: undefined }]], [1, ["Error", {}]]],
    ["an object's own JSON form", { toJSON: () => "custom" }, "custom"],
    ["a date inside a record", { at: date }, { at: "2026-01-02T03:04:05.000Z" }],
    ["functions and absent members", { f: () => 1, u: undefined, n: 2 }, { n: 2 }],
    ["a bigint inside a record", { big: 1n }, "[object Object]"],
    ["plain values", "text", "text"],
    ["null", null, null],
  ])("%s", (_label, value, expected) => {
    expect(normalizeAttributeValue(value)).toEqual(expected);
  });
});

describe("sinks", () => {
  it("a second sink of the same name replaces the first; the old remover then does nothing", () => {
    const first = capture("console-test");
    const second = capture("console-test");
    const removeFirst = removers[0]!;
    const before = logSinkNames();
    // The first sink has already been replaced, so its remover must not take away the second one,
    // which now holds the same name.
    removeFirst();
    expect(logSinkNames()).toEqual(before);
    createAppLogger().info("once");
    expect(first).toHaveLength(0);
    expect(second).toHaveLength(1);
    expect(before.at(-1)).toBe("console-test");
  });

  it("a failing sink does not stop the sinks after it", () => {
    removers.push(
      addLogSink({
        write: () => {
          throw new Error("sink down");
        },
      }),
    );
    // Added after the throwing sink, so it receives the entry only if the logger goes on past the
    // exception.
    const after = capture();
    expect(() => createAppLogger().error("still logged")).not.toThrow();
    expect(after).toHaveLength(1);
  });

  it("the console sink maps levels and passes attributes only when there are some", () => {
    const out = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    removers.push(addLogSink(createConsoleLogSink(out)));
    const logger = createAppLogger();
    logger.trace("t");
    logger.info("i", { a: 1 });
    logger.warn("w");
    logger.fatal("f");
    // Comparing whole argument lists proves that no empty attributes object is passed as a second
    // argument.
    expect(out.debug.mock.calls).toEqual([["t"]]);
    expect(out.info.mock.calls).toEqual([["i", { a: 1 }]]);
    expect(out.warn.mock.calls).toEqual([["w"]]);
    expect(out.error.mock.calls).toEqual([["f"]]);
  });

  it("the crash-report sink passes the empty record and drops levels it lacks", () => {
    const crash = { info: vi.fn() };
    removers.push(addLogSink(createSentryLogSink(crash)));
    createAppLogger().info("x");
    createAppLogger().fatal("dropped");
    // Unlike the console sink, this one hands over {} when there are no attributes. The fatal
    // entry has no method here and must not end up in info.
    expect(crash.info.mock.calls).toEqual([["x", {}]]);
  });
});
