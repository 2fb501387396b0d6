/*
 * Pins down how message texts are looked up and filled. The first suite runs formatMessage over a
 * table of templates; the second queries one translator built from a small German catalogue with
 * an English one behind it. Results are compared as exact strings, so a stray blank or an inserted
 * "undefined" fails. The translator keeps no state between calls, which lets the tests share it
 * and run in any order.
 */
import { describe, expect, it } from "vitest";
import { formatMessage, makeTranslator } from "./format";

describe("formatMessage", () => {
  // A row holds title, template, params and expected text. Only the title enters the test's name;
  // the other three reach the assertion unchanged.
  it.each([
    ["fills a placeholder", "Speaker {number}", { number: 2 }, "Speaker 2"],
    ["writes zero like any other number", "Speaker {number}", { number: 0 }, "Speaker 0"],
    ["writes numbers in their shortest decimal form", "{a} and {b}", { a: 3, b: 2.5 }, "3 and 2.5"],
    ["fills the same placeholder twice", "{x}-{x}", { x: "a" }, "a-a"],
    [
      "keeps a run without a value",
      "{source} to {target}",
      { source: "German" },
      "German to {target}",
    ],
    ["keeps runs when params are absent", "Speaker {number}", undefined, "Speaker {number}"],
    [
      "does not scan an inserted value again",
      "Rename {name}",
      { name: "{name} {count}" },
      "Rename {name} {count}",
    ],
    [
      "leaves {a-b} and { name } as written",
      "{a-b} { name } {ok}",
      { "a-b": 1, name: 2, ok: 3 },
      "{a-b} { name } 3",
    ],
    ["treats non-ASCII word characters as no placeholder", "{größe}", { größe: 1 }, "{größe}"],
    ["has no escape for braces", "{{x}}", { x: "y" }, "{y}"],
    ["inserts $ patterns literally", "{x}", { x: "$& $1 $$" }, "$& $1 $$"],
    ["ignores inherited properties", "{constructor} {toString}", {}, "{constructor} {toString}"],
    ["keeps an empty template empty", "", { x: 1 }, ""],
  ])("%s", (_name, template, params, expected) => {
    expect(formatMessage(template, params)).toBe(expected);
  });
});

describe("makeTranslator", () => {
  const english = {
    "history.speaker": "Speaker {number}",
    "app.copied": "Copied",
    "app.help": "Help",
  };
  // history.speaker is left out here, so asking for it must reach the English catalogue.
  const german = { "app.copied": "Kopiert", "app.help": "" };
  const t = makeTranslator(german, english);

  it("takes the catalogue's text, then the fallback's, and formats it", () => {
    expect(t("app.copied")).toBe("Kopiert");
    expect(t("history.speaker")).toBe("Speaker {number}");
    expect(t("history.speaker", { number: 0 })).toBe("Speaker 0");
  });

  it("gives an absent key itself, unformatted, also with params", () => {
    expect(t("missing.key")).toBe("missing.key");
    // Only a text that was found is formatted. If the key were formatted too, this would read
    // "missing.1".
    expect(t("missing.{number}", { number: 1 })).toBe("missing.{number}");
  });

  it("keeps an empty text empty instead of falling back", () => {
    expect(t("app.help")).toBe("");
  });

  it("never returns what objects inherit", () => {
    // Both names exist on Object.prototype. A plain index would return a function or an object
    // here; the own-property check finds neither, so the key comes back.
    expect(t("constructor")).toBe("constructor");
    expect(t("__proto__")).toBe("__proto__");
  });
});
