/*
 * Shows that the catalogue checker reports the right key and rule for one deliberate fault at a
 * time. A test takes a correct catalogue, changes one text or the order of its keys, writes it
 * back with `writeCatalogue` and passes the result to `check`, which adds the locale's profile and
 * the English texts. Writing it back keeps the layout correct, so the fault is not drowned in
 * layout errors. The `BREAKAGES` table runs on every locale that has both a profile and a
 * catalogue; the later suites cover rules that depend on one locale's profile, on the file as a
 * whole or on warnings.
 */
import { describe, expect, it } from "vitest";
import type { MessageCatalogue } from "../format";
import { englishMessages, messagesByLocale } from "../registry";
import { checkCatalogue, inProgressKeys, writeCatalogue, type Problem } from "./checkCatalogue";
import { profiles } from "./index";

type Texts = Record<string, string>;

/**
 * The locale must have a profile: the assertion only quiets the compiler, and the checker reads
 * the profile's fields.
 */
function check(code: string, raw: string) {
  return checkCatalogue({ raw, profile: profiles[code]!, english: englishMessages });
}

/**
 * Returns a changed copy, because the cases of a suite share one set of texts. Overwriting an
 * existing key keeps its place, so no key-order error arises. A change that matches nothing leaves
 * the text correct, and the test then fails for want of the expected error.
 */
function edit(texts: Texts, key: string, change: (text: string) => string): Texts {
  // Without this, a renamed key would be added as a new one and give a misleading extra-key error.
  if (texts[key] === undefined) throw new Error(`No ${key} to break`);
  return { ...texts, [key]: change(texts[key]) };
}

/**
 * The two keys change places and each keeps its own text, since the texts are looked up again by
 * key after the exchange.
 */
function swap(texts: Texts, a: string, b: string): Texts {
  const keys = Object.keys(texts).map((key) => (key === a ? b : key === b ? a : key));
  return Object.fromEntries(keys.map((key) => [key, texts[key]!]));
}

function without(texts: Texts, key: string): Texts {
  return Object.fromEntries(Object.entries(texts).filter(([other]) => other !== key));
}

/**
 * Splits by code point, so a character outside the basic plane is not cut in half as `slice` on
 * the string could do.
 */
const chars = (text: string) => [...text];

/**
 * An entry sets either `texts` or `raw`; the test takes `raw` when both are there.
 */
interface Breakage {
  name: string;
  /**
   * The key the checker must report, which need not be the only one the breakage touches, as the
   * exchange of two keys shows.
   */
  key: string;
  rule: string;
  /** Breaks a copy of the catalogue; the result is written as the catalogue writer writes it. */
  texts?: (texts: Texts) => Texts;
  /** Breaks the file's raw text instead. */
  raw?: (raw: string) => string;
}

// Each fault is made in a correct catalogue, so the error seen is the one the fault causes.
const BREAKAGES: Breakage[] = [
  {
    name: "a key missing",
    key: "app.copied",
    rule: "missing-key",
    texts: (t) => without(t, "app.copied"),
  },
  {
    name: "keys out of order",
    key: "app.copyTranscript",
    rule: "key-order",
    // After the exchange app.copyTranscript is the first key out of place, and the checker reports
    // only the first.
    texts: (t) => swap(t, "app.copied", "app.copyTranscript"),
  },
  {
    name: "a key twice",
    key: "account.signOut",
    rule: "duplicate-key",
    // An object cannot hold a key twice, so the second member is put into the text in front of the
    // closing brace.
    raw: (raw) => raw.replace(/\n\}\n$/, `,\n  "account.signOut": "x"\n}\n`),
  },
  {
    name: "a key English has not",
    key: "web.needsComputer",
    rule: "extra-key",
    // The spread puts the new key last, so the order of the English keys stays correct.
    texts: (t) => ({ ...t, "web.needsComputer": "x" }),
  },
  {
    name: "a lost placeholder",
    key: "setup.titleOne",
    rule: "placeholders",
    // Taking the placeholder out may leave a blank at one end; it is trimmed so that the lost
    // placeholder is the fault shown.
    texts: (t) =>
      edit(t, "setup.titleOne", (text) => text.replace("{language}", "").replace(/^ | $/g, "")),
  },
  {
    name: "a misspelt placeholder",
    key: "history.speaker",
    rule: "placeholders",
    // The misspelt name is still a well-formed placeholder, so the checker finds one name lacking
    // and one too many.
    texts: (t) => edit(t, "history.speaker", (text) => text.replace("{number}", "{numbr}")),
  },
  {
    // The sync statuses end in three dots in every locale; other progress texts may not.
    name: "U+2026 for the three dots",
    key: "sync.statusChecking",
    rule: "ellipsis",
    texts: (t) => edit(t, "sync.statusChecking", (text) => text.replace(/\.\.\.$/, "\u2026")),
  },
  {
    name: "three dots where the text is no progress",
    key: "app.copied",
    rule: "ellipsis",
    // English does not end this text in three dots, so the checker does not count it as progress.
    texts: (t) => edit(t, "app.copied", (text) => `${text}...`),
  },
  {
    name: "a no-break space",
    // A text with a blank in every locale, also those written without blanks between words.
    key: "sync.statusOffline",
    rule: "no-break-space",
    texts: (t) => edit(t, "sync.statusOffline", (text) => text.replace(" ", "\u00A0")),
  },
  {
    name: "a direction mark",
    key: "app.historyTitle",
    rule: "direction-mark",
    texts: (t) => edit(t, "app.historyTitle", (text) => `\u200F${text}`),
  },
  {
    name: "an isolate around a placeholder",
    key: "history.pair",
    rule: "direction-mark",
    texts: (t) =>
      edit(t, "history.pair", (text) => text.replace("{source}", "\u2068{source}\u2069")),
  },
  {
    name: "a missing product word",
    key: "detect.idle",
    rule: "product-word",
    texts: (t) => edit(t, "detect.idle", (text) => text.replace("Tolva", "Tolv")),
  },
  {
    name: "the product word in the vocabulary hint",
    key: "settings.vocabularyHint",
    rule: "product-word",
    // The correct text already holds the expected number of product words, so one more is wrong in
    // every locale.
    texts: (t) => edit(t, "settings.vocabularyHint", (text) => `Tolva: ${text}`),
  },
  {
    name: "a doubled blank",
    key: "sync.statusOffline",
    rule: "blank",
    texts: (t) => edit(t, "sync.statusOffline", (text) => text.replace(" ", "  ")),
  },
  {
    name: "a trailing blank",
    key: "app.copied",
    rule: "blank",
    texts: (t) => edit(t, "app.copied", (text) => `${text} `),
  },
  {
    name: "a decomposed letter",
    key: "app.emptyIdle",
    rule: "nfc",
    // The last character gives way to "e" with a combining acute accent, which normalization joins
    // into one letter whatever script the text is in.
    texts: (t) => edit(t, "app.emptyIdle", (text) => `${text.slice(0, -1)}e\u0301.`),
  },
  {
    name: "a detail that no longer ends the text",
    key: "error.engine_failed",
    rule: "detail",
    // The blank before {detail} is optional in the pattern because a locale may write something
    // else there.
    texts: (t) =>
      edit(t, "error.engine_failed", (text) => `{detail} ${text.replace(/ ?\{detail\}$/, "")}`),
  },
  {
    name: "a detail out of its parentheses",
    key: "error.translation_unavailable",
    rule: "detail",
    // Takes ASCII and full-width parentheses alike, and leaves the placeholder itself in place.
    texts: (t) =>
      edit(t, "error.translation_unavailable", (text) =>
        text.replace(/[(（](\{detail\})[)）]/u, "$1"),
      ),
  },
  {
    name: "a lost middle dot",
    key: "sync.statusOffline",
    rule: "middle-dot",
    texts: (t) => edit(t, "sync.statusOffline", (text) => text.replace(" · ", " - ")),
  },
  {
    name: "a blank before the multiplication sign",
    key: "history.matches",
    rule: "times-sign",
    // The sign is still there, so the checker must notice that it no longer touches {count}.
    texts: (t) => edit(t, "history.matches", () => "{count} ×"),
  },
  {
    name: "a changed fixed number",
    key: "sync.addInvalid",
    rule: "numbers",
    // The 6 of 16 becomes a 2 in whichever digits the locale writes.
    texts: (t) =>
      edit(t, "sync.addInvalid", (text) =>
        text.replace(/(?<=\p{Nd})\p{Nd}/u, (six) => String.fromCodePoint(six.codePointAt(0)! - 4)),
      ),
  },
  {
    name: "a changed support address",
    key: "settings.deleteAccountFailed",
    rule: "address",
    // The new address is still well formed, so it is reported twice: the English one is lacking
    // and a foreign one is named.
    texts: (t) =>
      edit(t, "settings.deleteAccountFailed", (text) => text.replace("support@", "help@")),
  },
  {
    name: "a cited control under another name",
    key: "error.model_download_offline",
    rule: "cited-label",
    // The label comes from the same catalogue, so the case works in each language without its
    // wording being known here.
    texts: (t) =>
      edit(t, "error.model_download_offline", (text) =>
        text.replace(t["setup.tryAgain"]!, "Retry"),
      ),
  },
  {
    name: "a file name Windows refuses",
    key: "sync.recoveryFileName",
    rule: "file-name",
    texts: (t) => edit(t, "sync.recoveryFileName", (text) => `${text}: 1`),
  },
  {
    name: "an exclamation mark",
    key: "app.copied",
    rule: "exclamation",
    texts: (t) => edit(t, "app.copied", (text) => `${text}!`),
  },
  {
    name: "markup",
    key: "app.copied",
    rule: "markup",
    texts: (t) => edit(t, "app.copied", (text) => `<b>${text}</b>`),
  },
  {
    name: "a greater-than sign that joins no settings path",
    key: "app.copied",
    rule: "markup",
    // Has no "<", so only the test for a stray ">" can catch it.
    texts: (t) => edit(t, "app.copied", (text) => `${text} > ${text}`),
  },
  {
    name: "a zero-width joiner",
    key: "app.copied",
    rule: "joiner",
    // Put after the first code point. In a locale whose profile allows this joiner, the `onlyIn`
    // list can still report it, under the same rule name.
    texts: (t) =>
      edit(t, "app.copied", (text) => `${chars(text)[0]}\u200D${chars(text).slice(1).join("")}`),
  },
  {
    name: "a curly quote where the text takes none",
    key: "app.copied",
    rule: "quotes",
    texts: (t) => edit(t, "app.copied", (text) => `„${text}“`),
  },
  {
    name: "an escape the writer never writes",
    key: "app.copied",
    rule: "escapes",
    // The parser turns the escape into a plain "A", so the fault can be seen only in the raw text.
    raw: (raw) => raw.replace(/"app\.copied": "(.)/, '"app.copied": "\\u0041$1'),
  },
];

// The locales whose catalogues exist: every breakage must be caught in each of them.
const codes = Object.keys(profiles).filter((code) => code in messagesByLocale);

describe.each(codes)("the checker on broken copies of %s", (code) => {
  const texts = {
    ...(messagesByLocale[code as keyof typeof messagesByLocale] as MessageCatalogue),
  };
  // Made by the writer and not read from the file, so these tests judge the texts and not the
  // stored layout.
  const raw = writeCatalogue(texts);

  it("passes the catalogue as it is", () => {
    expect(check(code, raw).errors).toEqual([]);
  });

  it.each(BREAKAGES)("names the key and the rule for $name", (breakage) => {
    const broken = breakage.raw ? breakage.raw(raw) : writeCatalogue(breakage.texts!(texts));
    const { errors } = check(code, broken);
    // Looks for one matching error among possibly several, because a single fault can break more
    // than one rule.
    expect(errors).toContainEqual(
      expect.objectContaining<Partial<Problem>>({ key: breakage.key, rule: breakage.rule }),
    );
    expect(errors.every((error) => error.message.length > 0)).toBe(true);
  });
});

// Rules that only some profiles ask for, shown on the French catalogue that asks for them.
describe("the checker on profile rules, in French", () => {
  const texts = { ...(messagesByLocale.fr as MessageCatalogue) };

  it.each([
    [
      "guillemets without their inner blanks",
      "history.searchEmpty",
      "quotes",
      (text: string) => text.replace("« {query} »", "«{query}»"),
    ],
    [
      "a quoted control without the inner blanks",
      "settings.summarizeSessionsHint",
      "cited-label",
      (text: string) => text.replace("« Résumer »", "«Résumer»"),
    ],
    [
      "a question mark without its blank",
      "calls.promptTitle",
      "blank",
      (text: string) => text.replace(" ?", "?"),
    ],
    [
      "a path step sign without blanks",
      "disclosure.bulletPermission",
      "markup",
      (text: string) => text.replace(" > ", ">"),
    ],
    [
      "a path step sign in a key that lists with commas",
      "app.notCoveredAppleHint",
      "markup",
      (text: string) => text.replace("Système, Général", "Système > Général"),
    ],
  ])("names the key and the rule for %s", (_name, key, rule, change) => {
    // The changes above name exact French wording. After a rewording they would match nothing, no
    // error would appear and the case would fail. In the "« Résumer »" case the label is still in
    // the text; only the search for it together with its marks and inner blanks fails.
    const { errors } = check("fr", writeCatalogue(edit(texts, key, change)));
    expect(errors).toContainEqual(expect.objectContaining<Partial<Problem>>({ key, rule }));
  });
});

describe("the checker on Japanese marks by key and letters beside names", () => {
  // The profile sets the question mark key by key, so the same character is right in one text and
  // wrong in another.
  const japanese = { ...(messagesByLocale.ja as MessageCatalogue) };
  // `replace` with a string changes only the first match, which is how the text with two questions
  // is left with one; the pane path needs `replaceAll` to reach each of its signs.
  it.each([
    [
      "a full-width mark where the key takes ASCII",
      "calls.promptTitle",
      (x: string) => x.replace("?", "？"),
      "question-mark",
    ],
    [
      "an ASCII mark where the key takes full width",
      "review.title",
      (x: string) => x.replace("？", "?"),
      "question-mark",
    ],
    [
      "one question where the key asks two",
      "feedback.placeholder",
      (x: string) => x.replace("?", "、"),
      "question-mark",
    ],
    [
      "a Latin letter on the product word",
      "detect.idle",
      (x: string) => x.replace("Tolva", "XTolva"),
      "product-word",
    ],
    [
      "a pane path with blanks at its signs",
      "app.notCoveredAppleHint",
      (x: string) => x.replaceAll("」>「", "」 > 「"),
      "markup",
    ],
    [
      "another host before a particle",
      "sync.offline",
      (x: string) => x.replace("tolva.app", "tolva.dev"),
      "address",
    ],
  ])("catches %s", (_name, key, change, rule) => {
    const { errors } = check("ja", writeCatalogue(edit(japanese, key, change)));
    expect(errors).toContainEqual(expect.objectContaining<Partial<Problem>>({ key, rule }));
  });
});

describe("the checker on a middle dot a profile counts", () => {
  const greek = { ...(messagesByLocale.el as MessageCatalogue) };

  it.each([
    [
      "Greek without its upper stop",
      "el",
      edit(greek, "settings.deleteAccountHint", (text) => text.replace("·", ",")),
    ],
    [
      "English with an upper stop it does not count",
      "en",
      edit(englishMessages, "settings.deleteAccountHint", (text) => text.replace(";", "·")),
    ],
  ])("catches %s", (_name, code, texts) => {
    // Greek then holds one dot fewer than its profile counts for this key, and English one more
    // than the English text used for comparison.
    expect(check(code, writeCatalogue(texts)).errors).toContainEqual(
      expect.objectContaining({ key: "settings.deleteAccountHint", rule: "middle-dot" }),
    );
  });
});

describe("the checker on question marks a profile counts", () => {
  // Dutch asks the condition of three hints as a question before the instruction.
  const dutch = { ...(messagesByLocale.nl as MessageCatalogue) };

  it.each([
    [
      "Dutch without its question",
      "nl",
      edit(dutch, "downloads.hint", (text) => text.replace("?", ".")),
    ],
    [
      "English with a question it does not count",
      "en",
      edit(englishMessages, "downloads.hint", (text) => text.replace(",", "?")),
    ],
  ])("catches %s", (_name, code, texts) => {
    // The same pair of faults from both sides: Dutch lacks a mark its profile counts by key, while
    // English gains one that its own text does not have.
    expect(check(code, writeCatalogue(texts)).errors).toContainEqual(
      expect.objectContaining({ key: "downloads.hint", rule: "question-mark" }),
    );
  });
});

describe("the checker on three dots after a blank, in Slovenian", () => {
  const slovenian = { ...(messagesByLocale.sl as MessageCatalogue) };

  it("passes the blank its ellipsis asks for", () => {
    // Makes sure the text really ends in a letter, a blank and three dots; otherwise the clean
    // result on the next line would prove nothing about that blank.
    expect(slovenian["captions.listening"]).toMatch(/\p{L} \.\.\.$/u);
    expect(check("sl", writeCatalogue(slovenian)).errors).toEqual([]);
  });

  it.each([
    [
      "three dots joined to the word",
      "captions.listening",
      "ellipsis",
      (text: string) => text.replace(" ...", "..."),
    ],
    [
      "a blank before a full stop that ends no progress",
      "app.emptyListeningSystem",
      "blank",
      (text: string) => text.replace(/\.$/, " ."),
    ],
  ])("names the key and the rule for %s", (_name, key, rule, change) => {
    // Joining the dots breaks the locale's ending, which includes the blank. The blank before a
    // single full stop is no such ending, so it is judged like a blank before any other mark.
    const { errors } = check("sl", writeCatalogue(edit(slovenian, key, change)));
    expect(errors).toContainEqual(expect.objectContaining<Partial<Problem>>({ key, rule }));
  });
});

describe("the checker on the file", () => {
  const raw = writeCatalogue(englishMessages);

  // The cut of three characters removes the line with the closing brace. The last case is valid
  // JSON with correct texts, so only the comparison with the writer's output can reject it.
  it.each([
    ["a byte-order mark", `\uFEFF${raw}`],
    ["a nested object", raw.replace('"Account"', '{ "text": "Account" }')],
    ["text that is no JSON", raw.slice(0, -3)],
    ["another layout", JSON.stringify(englishMessages)],
  ])("rejects %s", (_name, broken) => {
    // Only the rule is compared, because the nested object is reported with its key and the other
    // faults without one.
    expect(check("en", broken).errors.map((error) => error.rule)).toContain("file");
  });

  it("knows the thirteen in-progress texts by their English three dots", () => {
    // A new English text that ends in three dots changes this number.
    expect(inProgressKeys(englishMessages)).toHaveLength(13);
  });
});

describe("the checker's warnings", () => {
  it("warns of a capital label too long for its field, without failing", () => {
    // "Microphone input" has 16 characters, twice the limit of 8 that holds when a profile sets
    // none.
    const texts = { ...englishMessages, "source.micLabel": "Microphone input" };
    const { errors, warnings } = check("en", writeCatalogue(texts));
    expect(errors).toEqual([]);
    expect(warnings).toContainEqual(
      expect.objectContaining({ key: "source.micLabel", rule: "label-length" }),
    );
  });
});

describe("a locale with digits of its own", () => {
  // Bengali writes the recovery words' 24 in Bengali digits but 2 GB in ASCII, beside the unit.
  const bn = { ...(messagesByLocale.bn as MessageCatalogue) };

  // Both changes keep the value of the number, 2 or 24, so the `numbers` rule stays silent and
  // only the choice of digits is at fault.
  it.each([
    [
      "the size in Bengali digits",
      "error.file_too_large",
      (text: string) => text.replace("2", "২"),
    ],
    ["the words in ASCII digits", "sync.recoveryInfo1", (text: string) => text.replace("২৪", "24")],
  ])("fails %s", (_name, key, change) => {
    expect(check("bn", writeCatalogue(edit(bn, key, change))).errors).toContainEqual(
      expect.objectContaining<Partial<Problem>>({ key, rule: "digits" }),
    );
  });
});

describe("the middle dot of the Catalan geminate l", () => {
  // Catalan writes its geminate l with the middle dot; elsewhere it is the status separator.
  const inWord = (text: string) => `${chars(text)[0]}·${chars(text).slice(1).join("")}`;
  // The last column says whether an error is expected. In the second case the number of dots is
  // unchanged, but no dot stands between blanks any more, and that alone must be reported.
  it.each([
    ["ca", "the cancel text as it is", "disclosure.cancel", (text: string) => text, false],
    [
      "ca",
      "the separator inside a word",
      "sync.statusOffline",
      (text: string) => text.replace(" · ", " s·e "),
      true,
    ],
    ["bg", "a dot inside a word", "captions.stop", inWord, true],
  ])("%s: %s is reported: %s", (code, _name, key, change, fails) => {
    const texts = { ...(messagesByLocale[code as keyof typeof messagesByLocale] as Texts) };
    const { errors } = check(code, writeCatalogue(edit(texts, key, change)));
    // Key and rule must meet in the same error, so other complaints about the edited text do not
    // count.
    expect(errors.some((error) => error.key === key && error.rule === "middle-dot")).toBe(fails);
  });
});
