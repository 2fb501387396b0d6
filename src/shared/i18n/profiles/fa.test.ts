// Persian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

const fa = messagesByLocale.fa!;
const t = makeTranslator(fa, englishMessages);

// Letters that never join the next one; the non-joiner after them would be dead weight.
const NON_JOINING = "اآدذرزژوؤ";

describe("the Persian catalogue in use", () => {
  // The region does not matter for "fa", so Iran and Afghanistan get the same texts. "prs-AF"
  // matches no locale: the search moves on to "fa-IR" in one row and ends at "en" in the other,
  // where nothing else is left.
  it.each([
    ["fa", ["de-DE"], "fa"],
    [null, ["fa-IR"], "fa"],
    [null, ["fa-AF"], "fa"],
    [null, ["fa"], "fa"],
    [null, ["prs-AF", "fa-IR"], "fa"],
    [null, ["prs-AF"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // Values go in as passed, so 5 stays "5", while numbers written in the catalogue are Persian, as
  // in "۱۶".
  it.each([
    ["a count the caller passes stays in ASCII digits", "history.minutes", { count: 5 }, "5 دقیقه"],
    ["one note keeps the singular noun", "sync.statusNotes", { count: 1 }, "1 یادداشت"],
    ["twelve notes too", "sync.statusNotes", { count: 12 }, "12 یادداشت"],
    ["a missing count stays as written", "sync.statusNotes", {}, "{count} یادداشت"],
    ["the catalogue's own numbers are Persian", "sync.addInvalid", {}, "کد ۱۶ حرف و عدد دارد."],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  it("sets the Arabic percent sign right after an ASCII percentage", () => {
    expect(t("apple.downloading", { language: "فارسی", percent: 42 })).toContain("42٪");
  });

  // An exact comparison, so a blank left over where the detail would stand fails it.
  it("trims an error text whose detail is empty", () => {
    expect(describeError("[capture_stopped]", t)).toBe("ضبط صدا متوقف شد.");
  });

  it("proposes a recovery-key file name of Persian words and the Latin product name", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("کلید بازیابی Tolva.txt");
  });

  // The non-joiner, U+200C, is invisible, so a stray one shows up only in a scan like this.
  it("writes the non-joiner only between two Persian letters, after one that joins onward", () => {
    const misplaced = Object.keys(fa).filter((key) =>
      [...fa[key]!.matchAll(/\u200C/g)].some(({ index }) => {
        // At either end of a text the missing neighbour becomes "", which is no Persian letter, so
        // the key is reported. A doubled non-joiner is caught the same way.
        const [before, after] = [fa[key]![index - 1] ?? "", fa[key]![index + 1] ?? ""];
        const persian = (char: string) => /[\u0620-\u064A\u067E-\u06D3]/u.test(char);
        return !persian(before) || !persian(after) || NON_JOINING.includes(before);
      }),
    );
    expect(misplaced).toEqual([]);
  });

  // The prefix "می", or "نمی" when negated, must not run straight into a letter: "میشود" is
  // listed, while "می" followed by the non-joiner passes. The word for microphone begins with the
  // same letters and is exempt; another such word would need its own exception in the pattern.
  it("separates every present-tense prefix from its verb", () => {
    const joined = Object.keys(fa).filter((key) =>
      /(^|[ «])ن?می(?!\u200C|کروفون)[\u0620-\u06D3]/u.test(fa[key]!),
    );
    expect(joined).toEqual([]);
  });
});
