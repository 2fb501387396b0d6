/*
 * Builds one sheet from a catalogue with a single text, then checks row order, the marker for
 * absent texts and the escaping of bars.
 */
import { describe, expect, it } from "vitest";
import { englishMessages } from "../registry";
import { profiles } from "./index";
import { reviewSheet } from "./reviewSheet";

describe("the review sheet", () => {
  const profile = { ...profiles.en!, notes: { "app.copied": "a note | with a bar" } };
  const sheet = reviewSheet({ "app.copied": "Kopiert | ok" }, englishMessages, profile);
  // The backtick keeps key rows only; the table's header and divider also start with a bar.
  const rows = sheet.split("\n").filter((line) => line.startsWith("| `"));

  it("has one row per English key, in order, marking the texts the catalogue lacks", () => {
    expect(rows.map((row) => /^\| `([^`]+)`/.exec(row)![1])).toEqual(Object.keys(englishMessages));
    // Depends on this key staying first in the English catalogue.
    expect(rows[0]).toBe("| `account.menuLabel` | Account | (missing) |  |");
  });

  it("keeps a bar inside a text or note from splitting the row", () => {
    expect(rows.find((row) => row.startsWith("| `app.copied`"))).toBe(
      "| `app.copied` | Copied | Kopiert \\| ok | a note \\| with a bar |",
    );
  });
});
