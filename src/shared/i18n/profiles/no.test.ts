// Norwegian texts as the interface fills and combines them: what the catalogue checker, which
// reads texts one by one, cannot see.
import { describe, expect, it } from "vitest";
import { describeError } from "../../../renderer/i18n/describeError";
import { makeTranslator } from "../format";
import { locales } from "../locales";
import { englishMessages, messagesByLocale } from "../registry";
import { resolveLocale } from "../resolveLocale";

/**
 * The genitive test scans these raw texts; the sentence tests and describeError get them through
 * t.
 */
const no = messagesByLocale.no!;
const t = makeTranslator(no, englishMessages);

describe("the Norwegian catalogue in use", () => {
  // The tag nb-NO does not count as "no": it is passed over and en-US is taken. A setting without
  // a catalogue, such as "nb", is not an error either; the system languages decide instead.
  it.each([
    [null, ["nb-NO", "en-US"], "en"],
    [null, ["nn-NO", "no"], "no"],
    [null, ["no-NO"], "no"],
    ["no", ["en-US", "nb-NO"], "no"],
    ["nb", ["en-US"], "en"],
  ] as const)("setting %s with system languages %j gives %s", (setting, preferred, expected) => {
    expect(resolveLocale(setting, preferred, locales)).toBe(expected);
  });

  // The counted noun has one text for every number, so 1 gives "1 notater". In the last row the
  // label is fetched first and then inserted after a colon, which is why it has to begin in lower
  // case.
  it.each([
    [
      "a search stands between the guillemets",
      "history.searchEmpty",
      { query: "møte" },
      "Ingen transkripsjon inneholder «møte».",
    ],
    [
      "a search without its query keeps the placeholder between them",
      "history.searchEmpty",
      undefined,
      "Ingen transkripsjon inneholder «{query}».",
    ],
    ["one note keeps the plural noun", "sync.statusNotes", { count: 1 }, "1 notater"],
    [
      "the update title is one hyphenated word",
      "update.title",
      { app: "Tolva" },
      "Tolva-oppdatering",
    ],
    [
      "the European speech model reads the lower-case label after the colon",
      "setup.speechFor",
      { languages: t("setup.europeanLanguages") },
      "Talegjenkjenning: europeiske språk",
    ],
  ])("%s", (_case, key, params, expected) => {
    expect(t(key, params)).toBe(expected);
  });

  // The message is a code in brackets with an optional detail behind it. Without a detail the
  // blank before it must vanish too: the exact comparison would fail on "Lydopptaket stoppet. "
  // with a space at its end.
  it.each([
    [
      "a capture stop without detail ends at its full stop",
      "[capture_stopped]",
      "Lydopptaket stoppet.",
    ],
    [
      "a capture stop with detail puts it after the blank",
      "[capture_stopped] device lost",
      "Lydopptaket stoppet. device lost",
    ],
  ])("%s", (_case, message, expected) => {
    expect(describeError(message, t)).toBe(expected);
  });

  it("suggests the recovery-key file under its hyphenated Norwegian name", () => {
    expect(`${t("sync.recoveryFileName")}.txt`).toBe("Tolva-gjenopprettingsnøkkel.txt");
  });

  it("writes an ending onto the product word only in the genitive of the server", () => {
    // Looks for a letter directly after the name, so hyphenated compounds like "Tolva-kontoen" are
    // not found.
    const endings = Object.keys(no).filter((key) => /Tolva\p{L}/u.test(no[key]!));
    // productWordEndings in no.ts is a plain true that names no text; the limit to this one key is
    // held here.
    expect(endings).toEqual(["sync.deleteAllConfirm"]);
    // The search above would accept any ending in this text; this line narrows it to the genitive
    // before "server".
    expect(no["sync.deleteAllConfirm"]).toMatch(/Tolvas server/);
  });
});
