/*
 * Pins down the scrubbing rules for crash reports by running hand-made records, breadcrumbs,
 * events and logs through them. Redaction is tried first on bare attribute records, where the key
 * names and the depth limit decide the result. The later cases show the same rules at work inside
 * a breadcrumb, an event and a log. The two helpers belong together: one buries a record under a
 * chosen number of levels, the other walks back down to it. Breadcrumbs, events and logs are
 * changed in place, so each case builds its own input.
 */
import type { ErrorEvent } from "@sentry/core";
import { describe, expect, it } from "vitest";
import {
  getConfiguredSentryEnvironment,
  redactSentryAttributes,
  redactValue,
  REDACTED,
  REDACTED_ATTRIBUTE_KEYS,
  scrubSentryBreadcrumb,
  scrubSentryEvent,
  scrubSentryLog,
  shouldKeepSentryBreadcrumb,
} from "./crash-reporting";

/** `{meta: {meta: … {text}}}` with the record holding `text` `levels` below the top. */
function nested(levels: number): Record<string, unknown> {
  // The key size is not on the redaction list, so its survival shows that a record was redacted
  // key by key and not replaced as a whole.
  let value: Record<string, unknown> = { text: "secret", size: 1 };
  for (let i = 0; i < levels; i += 1) value = { meta: value };
  return value;
}

/**
 * Takes as many meta steps as nested added, and returns the record itself, not a copy. A levels
 * value greater than the real nesting throws, because a missing meta is not checked.
 */
function innermost(value: unknown, levels: number): unknown {
  let current = value as Record<string, unknown>;
  for (let i = 0; i < levels; i += 1) current = current.meta as Record<string, unknown>;
  return current;
}

describe("getConfiguredSentryEnvironment", () => {
  // Aliases match by exact case, so "Production" passes through unchanged. A blank value falls
  // back to the default "development", while an explicitly empty fallback comes back as "", since
  // a default parameter replaces only undefined.
  it.each([
    [{ sentryEnvironment: "prod" }, "production"],
    [{ sentryEnvironment: "dev" }, "development"],
    [{ sentryEnvironment: "Production" }, "Production"],
    [{ sentryEnvironment: "  staging " }, "staging"],
    [{ sentryEnvironment: "   " }, "development"],
    [{ sentryEnvironment: undefined, fallbackEnvironment: "prod" }, "production"],
    [{ sentryEnvironment: "", fallbackEnvironment: "" }, ""],
  ])("%j gives %j", (input, expected) => {
    expect(getConfiguredSentryEnvironment(input)).toBe(expected);
  });
});

describe("redaction", () => {
  it("replaces redacted keys at the top and below, and keeps the rest", () => {
    expect(redactSentryAttributes({ text: "hello", meta: { path: "/x", size: 3 } })).toEqual({
      text: REDACTED,
      meta: { path: REDACTED, size: 3 },
    });
  });

  it("compares key names exactly", () => {
    expect(redactSentryAttributes({ Text: "a", PATH: "b", resolvedPath: "c", email: "d" })).toEqual(
      {
        Text: "a",
        PATH: "b",
        resolvedPath: "c",
        email: REDACTED,
      },
    );
  });

  it("redacts every one of the listed keys, whatever the value", () => {
    // Each value is a record whose own key is not listed. If redaction descended into it, { a: 1 }
    // would come back in place of the marker.
    const record = Object.fromEntries([...REDACTED_ATTRIBUTE_KEYS].map((key) => [key, { a: 1 }]));
    const redacted = redactSentryAttributes(record);
    expect(Object.values(redacted)).toEqual([...REDACTED_ATTRIBUTE_KEYS].map(() => REDACTED));
    // The count makes any addition to the list, or removal from it, a deliberate change: this
    // number has to move with it.
    expect(REDACTED_ATTRIBUTE_KEYS.size).toBe(18);
  });

  // The values of the top record are at depth 1, so a record six levels down is examined at depth
  // 6 and still redacted. At seven levels the depth exceeds the limit of 6, and the record comes
  // back whole, its text readable.
  it.each([
    [6, { text: REDACTED, size: 1 }],
    [7, { text: "secret", size: 1 }],
  ])("a record %i levels below the top is redacted only down to the limit", (levels, expected) => {
    expect(innermost(redactSentryAttributes(nested(levels)), levels)).toEqual(expected);
  });

  it("takes list items one level deeper than their list", () => {
    // The key lines is itself listed, so its whole array becomes one marker. The key items is not,
    // so its members are visited one by one, and the string and the null pass through.
    const attributes = { lines: [{ text: "a" }], items: [{ text: "b", id: 1 }, "plain", null] };
    expect(redactSentryAttributes(attributes)).toEqual({
      lines: REDACTED,
      items: [{ text: REDACTED, id: 1 }, "plain", null],
    });
    // A list six levels below the top puts its items at seven: passed on whole.
    const deep = nested(5);
    // innermost returns a live reference, so this assignment adds the list to deep itself, beside
    // text in the record at level five.
    (innermost(deep, 5) as Record<string, unknown>).list = [{ text: "kept" }];
    expect(innermost(redactSentryAttributes(deep), 5)).toEqual({
      text: REDACTED,
      size: 1,
      list: [{ text: "kept" }],
    });
  });

  it("does not change its input and passes values that are not records through", () => {
    const input = { meta: { token: "t" } };
    redactSentryAttributes(input);
    expect(input.meta.token).toBe("t");
    const date = new Date(0);
    // Identity is checked, not equality: a Date's prototype is not Object.prototype, so it must
    // not be rebuilt as a record, which would lose its time.
    expect(redactValue(date, 1)).toBe(date);
    expect(redactValue("text", 1)).toBe("text");
  });
});

describe("breadcrumbs", () => {
  // A missing category and an empty one are both kept; only an exact match with a dropped name
  // removes a breadcrumb.
  it.each([
    ["ui.click", false],
    ["console", false],
    ["ipc", false],
    ["navigation", true],
    [undefined, true],
    ["", true],
  ])("category %j is kept: %s", (category, kept) => {
    expect(shouldKeepSentryBreadcrumb({ category })).toBe(kept);
    // A fresh breadcrumb is passed because scrubbing writes the new data back onto the object it
    // receives.
    const scrubbed = scrubSentryBreadcrumb({ category, data: { term: "x", n: 1 } });
    expect(scrubbed).toEqual(kept ? { category, data: { term: REDACTED, n: 1 } } : null);
  });

  it("keeps a breadcrumb without data as it is", () => {
    expect(scrubSentryBreadcrumb({ category: "navigation", message: "to /" })).toEqual({
      category: "navigation",
      message: "to /",
    });
  });
});

describe("scrubSentryEvent", () => {
  it("keeps only the user's id, the kept breadcrumbs and redacted extras and contexts", () => {
    const event: ErrorEvent = {
      type: undefined,
      message: "Could not read /Users/ada/notes.txt",
      request: { url: "tolva://app/", headers: { cookie: "c" } },
      user: { id: "u1", email: "ada@example.com", ip_address: "10.0.0.1" },
      breadcrumbs: [
        { category: "ui.click", data: { text: "button" } },
        { category: "navigation", data: { path: "/x", to: "/y" } },
      ],
      extra: { transcript: "hello", source: "window.error" },
      contexts: { device: { deviceName: "Ada's Mac", arch: "arm64" } },
      tags: { text: "kept" },
    };
    const scrubbed = scrubSentryEvent(event);
    // The same object must come back, as the event is edited in place. The path in the message and
    // the text tag survive below, because only keys in breadcrumb data, extras and contexts are
    // examined.
    expect(scrubbed).toBe(event);
    expect(scrubbed).toEqual({
      type: undefined,
      message: "Could not read /Users/ada/notes.txt",
      user: { id: "u1" },
      breadcrumbs: [{ category: "navigation", data: { path: REDACTED, to: "/y" } }],
      extra: { transcript: REDACTED, source: "window.error" },
      contexts: { device: { deviceName: REDACTED, arch: "arm64" } },
      tags: { text: "kept" },
    });
  });

  it("gives an event without a user none", () => {
    expect(scrubSentryEvent({ type: undefined, message: "m" })).toEqual({
      type: undefined,
      message: "m",
    });
  });
});

// The vocabulary list is replaced by a single marker, not by one marker per item, and a log
// without attributes does not gain an empty record.
it("scrubSentryLog redacts a log record's attributes", () => {
  expect(
    scrubSentryLog({ level: "info", message: "m", attributes: { vocabulary: ["a"], n: 2 } }),
  ).toEqual({ level: "info", message: "m", attributes: { vocabulary: REDACTED, n: 2 } });
  expect(scrubSentryLog({ level: "warn", message: "m" })).toEqual({ level: "warn", message: "m" });
});
