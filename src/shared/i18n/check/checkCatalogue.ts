// Mechanical checks of one message catalogue against the English one and its locale profile.
// Pure functions over the file's raw text, so the same code serves the test suite and the
// command line.
import { formatMessage, type MessageCatalogue } from "../format";
import { DIGIT_ZERO, type LocaleProfile, type QuotePair } from "./profile";

/**
 * One finding of the checker. Callers match on `rule` and `key`; `message` is for people.
 */
export interface Problem {
  /** The key at fault; absent for faults of the file as a whole. */
  key?: string;
  /**
   * A short fixed name. Several checks may share one, as the detail at the end and the detail in
   * parentheses do.
   */
  rule: string;
  /**
   * Written without a subject, to be read after the key: "is missing", "stands twice".
   */
  message: string;
}

/**
 * Holds what was found up to the point where the check ended, since a file that cannot be read as
 * texts ends it early.
 */
export interface CheckResult {
  errors: Problem[];
  /** Things a reviewer should look at; they never fail a check. */
  warnings: Problem[];
}

export interface CatalogueInput {
  /** The file's content as stored. */
  raw: string;
  /**
   * Most rules have a default when the profile is silent: "..." as ellipsis, "?" as question mark,
   * ASCII digits and 8 characters for a short label.
   */
  profile: LocaleProfile;
  /** The English catalogue, parsed. */
  english: MessageCatalogue;
}

/**
 * This pattern and the two address patterns are global, so use them with `match`, `matchAll` and
 * `replace`; `test` or `exec` would carry `lastIndex` from one text into the next.
 */
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[a-z]{2,}/g;
// Bounded by anything but Latin letters, digits and hyphens: scripts without blanks write
// their particles straight after an address.
const HOST =
  /(?<![\p{Script=Latin}\p{N}@.-])[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}(?![\p{Script=Latin}\p{N}-])/gu;
/**
 * Not global, so `exec` starts each text at its beginning; the same holds for the two patterns
 * that follow.
 */
const DIRECTION_MARKS = /[\u200E\u200F\u061C\u202A-\u202E\u2066-\u2069]/u;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\uFEFF]/u;
/**
 * The range ends at U+200B on purpose for the checks below: the joiners U+200C and U+200D have a
 * rule of their own.
 */
const OTHER_SPACES = /[\u00A0\u202F\u2007\u2009\u2000-\u200B\u3000\u00AD\u2028\u2029]/u;
/**
 * The typographic apostrophe ’ is in the set, so a language that writes it inside words needs
 * `apostrophe` in its profile. The ASCII apostrophe is not in it.
 */
const QUOTE_MARKS = new Set([
  '"',
  "“",
  "”",
  "„",
  "‟",
  "«",
  "»",
  "‹",
  "›",
  "‚",
  "‘",
  "’",
  "「",
  "」",
  "『",
  "』",
]);
/**
 * Compared with the part of the file name before its first dot.
 */
const RESERVED_FILE_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
const PRODUCT_WORD = "Tolva";
/**
 * Includes combining marks, so a vowel sign written onto a placeholder counts as a letter too.
 */
const LETTER = /[\p{L}\p{M}]/u;

/** The English texts that stand unchanged in every catalogue. */
export const ALWAYS_IDENTICAL = [
  "export.markdown",
  "export.pdf",
  "export.srt",
  "export.vtt",
  "export.word",
  "history.matches",
] as const;

/** [citing key, cited key]: a text that tells the user to use a control holds its label. */
export const CITED_LABELS: readonly (readonly [string, string])[] = [
  ["error.model_download_failed", "setup.tryAgain"],
  ["error.model_download_offline", "setup.tryAgain"],
  ["error.model_download_no_space", "setup.tryAgain"],
  ["onboarding.recordTitle", "source.startListening"],
  ["settings.summarizeSessionsHint", "history.summarize"],
  ["sync.linkInfo", "sync.addDevice"],
  ["sync.addInfo", "sync.link"],
  ["app.silenceMicrophone", "source.systemTitle"],
];

/**
 * Texts that name the Settings or History view as a place. A profile takes these into its
 * `citedLabels` when its language names a view in the view's own form; a language that
 * inflects the name cannot be checked this way.
 */
export const PLACE_CITATIONS: readonly (readonly [string, string])[] = [
  ["fix.full", "settings.title"],
  ["onboarding.downloadsBody", "settings.title"],
  ["sync.linkInfo", "settings.title"],
  ["sync.addInfo", "settings.title"],
  ["settings.summarizeSessionsHint", "history.title"],
  ["file.savedToHistory", "history.title"],
  ["settings.keepTranscriptsHint", "history.title"],
  ["settings.speakerLabelsHint", "history.title"],
  ["sync.keepTranscriptsHintOn", "history.title"],
];

/** Shown in capitals in a 110-pixel field, so a long text is cut. */
export const SHORT_LABELS = [
  "source.micLabel",
  "source.mixLabel",
  "source.systemLabel",
  "source.fileLabel",
  "picker.detectShort",
] as const;

/** The values the callers pass, for the formatting smoke test. */
const SAMPLE_VALUES: readonly Record<string, string | number>[] = [0, 1, 5, 21].map((count) => ({
  app: "Tolva",
  count,
  source: "Portuguese (Brazil)",
  target: "Norwegian Bokmål",
  detail: "",
  language: "Chinese (Traditional)",
  size: "840 MB",
  total: "12:05",
  current: 2,
  downloaded: "120",
  position: "1:02:03",
  length: "5 min",
  took: "40 s",
  percent: 45,
  minutes: count + 1,
  languages: "English, German and French",
  index: count + 1,
  number: count + 1,
  name: "Ana {x}",
  query: "term",
  when: "5 minutes ago",
  done: count,
}));

/**
 * Keeps order and repeats, because the checks for repeated and reordered placeholders need both.
 */
export function placeholderNames(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((match) => match[1]!);
}

/** The addresses a text names: e-mail addresses first, then host names. */
export function addressesIn(text: string): string[] {
  const emails = text.match(EMAIL) ?? [];
  // The e-mail addresses are taken out first; otherwise a name such as "first.last" in front of
  // the @ would be read as a host.
  const rest = emails.reduce((left, email) => left.replace(email, " "), text);
  return [...emails, ...(rest.match(HOST) ?? [])];
}

/** The words of a text: placeholders and addresses blanked out, so checks see only writing. */
function prose(text: string, addresses: readonly string[], filler = " "): string {
  // The filler decides what a neighbour looks like: a blank for checks of words, U+FFFC for checks
  // of spacing, where a placeholder must not pass for a blank.
  let out = text.replace(PLACEHOLDER, filler);
  for (const address of addresses) out = out.split(address).join(filler);
  return out;
}

function count(text: string, part: string): number {
  // Splitting gives one piece more than there are matches: "a·b·c" gives three pieces, so two. An
  // empty part would split between all characters and is answered with 0.
  return part === "" ? 0 : text.split(part).length - 1;
}

function show(char: string): string {
  // Padded to at least four digits: "·" gives B7 and is shown as U+00B7.
  const hex = char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0");
  return `U+${hex}`;
}

/** The numbers a text writes in digits, outside placeholders and Latin names such as MP3. */
function numbersIn(text: string): number[] {
  const numbers: number[] = [];
  // The digit classes on both sides stop the pattern from taking part of a run: in "MP34" the 3
  // follows a letter and the 4 follows a digit, so neither matches.
  for (const match of text.matchAll(/(?<![A-Za-z\p{Nd}])\p{Nd}+(?![A-Za-z\p{Nd}])/gu)) {
    let value = 0;
    // Builds the value digit by digit, so "16" goes 1, then 16, and "২৪" goes 2, then 24. Numbers
    // in different scripts can then be compared.
    for (const char of match[0]) value = value * 10 + digitValue(char);
    numbers.push(value);
  }
  return numbers;
}

function digitValue(char: string): number {
  const code = char.codePointAt(0)!;
  for (const zero of Object.values(DIGIT_ZERO))
    if (code >= zero && code <= zero + 9) return code - zero;
  // A digit of a script that `DIGIT_ZERO` does not list makes the whole number NaN, which then
  // matches no English number.
  return Number.NaN;
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  // Order does not matter, as a translation may move its numbers: [24, 2] and [2, 24] both become
  // "2,24". The default sort compares as text, which is enough for equality, and the copies leave
  // the arguments unchanged.
  return a.length === b.length && [...a].sort().join() === [...b].sort().join();
}

/** The member names of the raw file in order, duplicates included (JSON.parse keeps the last). */
function rawKeys(raw: string): string[] {
  // Values are passed over because no colon follows them. The pattern steps over escaped quotes,
  // and the inner `JSON.parse` turns escapes in a key back into characters.
  return [...raw.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)].map(
    (match) => JSON.parse(`"${match[1]}"`) as string,
  );
}

/** The one way every catalogue file is written: two-blank indent, joiners escaped, final newline. */
export function writeCatalogue(catalogue: MessageCatalogue): string {
  // `JSON.stringify` writes the joiners as themselves, where nobody would see them; the escapes
  // read back to the same text. The checker compares files with this output, so a change here
  // makes every stored catalogue fail until it is rewritten.
  return `${JSON.stringify(catalogue, null, 2)
    .replace(/\u200C/g, "\\u200C")
    .replace(/\u200D/g, "\\u200D")}\n`;
}

/** Every text that English ends in three dots: the in-progress texts. */
export function inProgressKeys(english: MessageCatalogue): string[] {
  return Object.keys(english).filter((key) => english[key]!.endsWith("..."));
}

/** Groups of keys whose English texts are equal. */
export function englishEqualGroups(english: MessageCatalogue): string[][] {
  const byText = new Map<string, string[]>();
  for (const [key, text] of Object.entries(english)) {
    byText.set(text, [...(byText.get(text) ?? []), key]);
  }
  // The map keeps the order of first sight, so each group begins with its earliest English key.
  // Groups of one say nothing and are dropped.
  return [...byText.values()].filter((keys) => keys.length > 1);
}

/**
 * Goes from the file to its keys, then to each text, to texts compared with each other and last to
 * the warnings. Content that is not one flat object of texts ends the check early, because the
 * later stages use string methods on every value. Otherwise problems are collected and not thrown,
 * and one fault may be reported under several rules.
 */
export function checkCatalogue({ raw, profile, english }: CatalogueInput): CheckResult {
  const errors: Problem[] = [];
  const warnings: Problem[] = [];
  // The `key` property is left out, not set to undefined, for faults of the whole file.
  const fail = (rule: string, message: string, key?: string) =>
    errors.push(key === undefined ? { rule, message } : { key, rule, message });
  const warn = (rule: string, message: string, key?: string) =>
    warnings.push(key === undefined ? { rule, message } : { key, rule, message });

  // --- The file ---
  if (raw.startsWith("\uFEFF")) fail("file", "starts with a byte-order mark");
  let parsed: unknown;
  try {
    // `JSON.parse` rejects the mark, so it is removed after being reported and the rest of the
    // file can still be checked.
    parsed = JSON.parse(raw.replace(/^\uFEFF/, ""));
  } catch (error) {
    fail("file", `is not JSON: ${(error as Error).message}`);
    return { errors, warnings };
  }
  // `typeof` also gives "object" for null and for arrays, hence the two extra tests.
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    fail("file", "is not one JSON object");
    return { errors, warnings };
  }
  const nonText = Object.entries(parsed).filter(([, value]) => typeof value !== "string");
  for (const [key] of nonText) fail("file", "is not a text", key);
  // Leaves only after every such member has been reported.
  if (nonText.length > 0) return { errors, warnings };
  const catalogue = parsed as Record<string, string>;

  const englishKeys = Object.keys(english);
  // Taken from the raw text, since the parsed object has already merged repeated keys.
  const keys = rawKeys(raw);
  const seen = new Set<string>();
  for (const key of keys) {
    if (seen.has(key)) fail("duplicate-key", "stands twice", key);
    seen.add(key);
  }
  const englishSet = new Set(englishKeys);
  for (const key of englishKeys) if (!seen.has(key)) fail("missing-key", "is missing", key);
  for (const key of seen) if (!englishSet.has(key)) fail("extra-key", "is not an English key", key);
  // The keys both files have, in this file's order; `expectedOrder` holds the same keys in English
  // order. Missing and extra keys are left out of both, so they cannot shift the comparison.
  const common = [...new Set(keys)].filter((key) => englishSet.has(key));
  const expectedOrder = englishKeys.filter((key) => seen.has(key));
  // Only the first difference is reported, as one moved key displaces those after it. With English
  // a, b, c and a file a, c, b, index 1 differs and the message says that c stands where b
  // belongs.
  const outOfPlace = common.findIndex((key, index) => key !== expectedOrder[index]);
  if (outOfPlace >= 0) {
    fail("key-order", `stands where ${expectedOrder[outOfPlace]} belongs`, common[outOfPlace]);
  }
  for (const member of raw.matchAll(/"((?:[^"\\]|\\.)*)"\s*:\s*"((?:[^"\\]|\\.)*)"/g)) {
    // An escape is taken as a pair, so the second backslash of "\\" is not mistaken for the start
    // of another escape.
    for (const match of member[2]!.matchAll(/\\(u[0-9A-Fa-f]{4}|.)/g)) {
      const escape = match[1]!;
      // The hex letter must be upper case, which is how the writer spells the two joiners.
      if (escape !== '"' && !/^u200[CD]$/.test(escape)) {
        const key = JSON.parse(`"${member[1]}"`) as string;
        fail("escapes", `holds the escape \\${escape}; only \\" and the joiners are escaped`, key);
      }
    }
  }
  // Compared only when nothing else is wrong, because a repeated key or a foreign escape would
  // make the two texts differ as well and add a second, vaguer message.
  if (errors.length === 0 && raw !== writeCatalogue(catalogue)) {
    fail("file", "is not written in the catalogue layout (two-blank indent, one member a line)");
  }

  // --- Each text ---
  const englishAddresses = new Map(englishKeys.map((key) => [key, addressesIn(english[key]!)]));
  // English decides which texts are progress texts, whatever the translation ends in.
  const progress = new Set(inProgressKeys(english));
  const identical = new Set<string>([...ALWAYS_IDENTICAL, ...(profile.identical ?? [])]);
  const isEnglish = profile.code === "en";
  // The key's own ending wins over the locale's, and that over three full stops.
  const ellipsisOf = (key: string) => profile.ellipsisByKey?.[key] ?? profile.ellipsis ?? "...";
  // Collects every mark the locale uses in some text, so that a mark that belongs to another key
  // can be recognised in the wrong place.
  const questionMarks = new Set([
    "?",
    profile.questionMark ?? "?",
    ...Object.values(profile.questionMarksByKey ?? {}).map(({ mark }) => mark),
  ]);
  // A copy, so that the marks of one profile do not stay in the shared set. They are trimmed
  // because an opening such as "« " carries its inner blank.
  const quoteChars = new Set(QUOTE_MARKS);
  for (const pairs of Object.values(profile.quotes ?? {})) {
    for (const [open, close] of pairs) quoteChars.add(open.trim()).add(close.trim());
  }

  // Walks the English keys, so extra keys get no checks of their text; absent ones have been
  // reported above.
  for (const key of englishKeys) {
    const text = catalogue[key];
    if (text === undefined) continue;
    const source = english[key]!;
    const addresses = englishAddresses.get(key)!;
    // Only addresses that English names are blanked out. A changed address stays among the words
    // and is judged with them.
    const words = prose(text, addresses);
    const problem = (rule: string, message: string) => fail(rule, message, key);

    // Form.
    if (text === "") {
      problem("empty", "is empty");
      // An empty text would fail many of the checks below, so it is reported once and left.
      continue;
    }
    if (/[\n\r\t\u2028\u2029]/.test(text)) problem("line-break", "holds a line break or tab");
    if (text !== text.trim()) problem("blank", "has a blank at one end");
    if (text.includes("  ")) problem("blank", "has two blanks in a row");
    // Only the first such character is shown, and the same goes for direction marks and control
    // characters.
    const space = OTHER_SPACES.exec(text);
    if (space) problem("no-break-space", `holds ${show(space[0])}; the only blank is U+0020`);
    if (text !== text.normalize("NFC")) problem("nfc", "is not in Normalization Form C");
    const mark = DIRECTION_MARKS.exec(text);
    if (mark) problem("direction-mark", `holds the direction control ${show(mark[0])}`);
    const control = CONTROLS.exec(text);
    if (control) problem("control", `holds the control character ${show(control[0])}`);
    for (const joiner of ["\u200C", "\u200D"] as const) {
      if (text.includes(joiner) && !profile.joiners?.includes(joiner)) {
        problem("joiner", `holds ${show(joiner)}, which this script does not use`);
      }
    }
    // In the keys the profile lists, the path signs are taken out first, so a ">" that remains is
    // a stray one. With the separator " > ", "A > B" becomes "A B" and passes, while "A>B" keeps
    // its sign and fails.
    const unsteppedText = profile.pathSeparatorIn?.includes(key)
      ? text.split(profile.pathSeparator ?? " > ").join(" ")
      : text;
    if (
      /[<\\`]|&[A-Za-z]+;|&#/.test(text) ||
      (unsteppedText.includes(">") && !source.includes(">"))
    ) {
      problem("markup", "holds markup characters (< > \\ ` or an entity)");
    }
    if (text.includes("&") && !source.includes("&"))
      problem("markup", 'holds "&", which English has not');
    if (/[!\uFF01]/.test(text)) problem("exclamation", "holds an exclamation mark");

    // Placeholders.
    const names = placeholderNames(text);
    const englishNames = placeholderNames(source);
    const missing = englishNames.filter((name) => !names.includes(name));
    const extra = names.filter((name) => !englishNames.includes(name));
    // `indexOf` finds the first place of a name, so a later occurrence differs from its own index:
    // in [a, b, a] only the last a is kept.
    const repeated = names.filter((name, index) => names.indexOf(name) !== index);
    if (missing.length > 0) problem("placeholders", `lacks {${missing.join("}, {")}}`);
    if (extra.length > 0)
      problem("placeholders", `holds {${extra.join("}, {")}}, which English has not`);
    if (repeated.length > 0) problem("placeholders", `repeats {${repeated.join("}, {")}}`);
    // What is left after removing well-formed placeholders must have no brace; this catches "{na
    // me}" or a lone "{".
    if (/[{}]/.test(text.replace(PLACEHOLDER, "")))
      problem("placeholders", "holds a brace outside a placeholder");
    // Order is worth comparing only when both texts have the same names once each. English sets
    // the order and is not compared with itself.
    if (missing.length + extra.length + repeated.length === 0 && !isEnglish) {
      const order = profile.placeholderOrder?.[key] ?? englishNames;
      if (names.join() !== order.join()) {
        problem(
          "placeholder-order",
          `has {${names.join("}, {")}}; the order is {${order.join("}, {")}}`,
        );
      }
    }
    // On unless the profile sets it to false. With it, "{name}s" fails; at either end of the text
    // the neighbour is an empty string, which is no letter.
    if (profile.placeholdersStandAlone ?? true) {
      for (const match of text.matchAll(PLACEHOLDER)) {
        const before = text[match.index - 1] ?? "";
        const after = text[match.index + match[0].length] ?? "";
        if (LETTER.test(before) || LETTER.test(after)) {
          problem("placeholder-joined", `writes a letter onto ${match[0]}`);
        }
      }
    }
    for (const values of SAMPLE_VALUES) {
      // One sample value, "Ana {x}", has braces of its own. It is removed from the result so that
      // it does not look like a placeholder left unfilled.
      if (/\{[A-Za-z0-9_]+\}/.test(formatMessage(text, values).replace(/Ana \{x\}/g, ""))) {
        problem("placeholders", "keeps a placeholder unfilled when formatted");
        break;
      }
    }

    // What English fixes.
    if (!isEnglish) {
      // The two tests work as a pair: a listed text must equal English and an unlisted one must
      // not. A translation that happens to equal English therefore has to be listed in the
      // profile's `identical`.
      if (identical.has(key) && text !== source)
        problem("identical", `must equal the English text "${source}"`);
      if (!identical.has(key) && text === source) problem("identical", "is still the English text");
    }
    for (const sign of ["·", "×"]) {
      // A profile can change the expected number for the middle dot only; the multiplication sign
      // always follows English.
      const expected =
        (sign === "·" ? profile.middleDots?.[key] : undefined) ?? count(source, sign);
      if (count(text, sign) !== expected) {
        problem(
          sign === "·" ? "middle-dot" : "times-sign",
          `holds ${sign} ${count(text, sign)} times; ${expected} expected`,
        );
      }
    }
    // The count alone would accept a separator moved into a word, as in "s·e", so the form between
    // blanks is asked for too.
    if (source.includes(" · ") && count(text, " · ") !== 1)
      problem("middle-dot", 'needs " · " (U+00B7 between blanks) once');
    if (source.includes("{count}×") && !text.includes("{count}×"))
      problem("times-sign", "needs × right after {count}");

    const ellipsis = ellipsisOf(key);
    // The text without its permitted ending. For a progress text that lacks the ending nothing is
    // cut, which is what `body === text` detects on the next check.
    const body =
      progress.has(key) && text.endsWith(ellipsis) ? text.slice(0, -ellipsis.length) : text;
    if (progress.has(key) && body === text) problem("ellipsis", `must end in "${ellipsis}"`);
    // Looks at the rest only: "Wait... Checking..." is cut to "Wait... Checking", whose inner dots
    // are reported.
    if (body.includes("...") || body.includes("\u2026")) {
      problem(
        "ellipsis",
        progress.has(key)
          ? "holds another ellipsis"
          : "holds an ellipsis, which only in-progress texts end in",
      );
    }
    if (text.includes("\u2026") && !ellipsis.includes("\u2026"))
      problem("ellipsis", "holds U+2026; write three full stops");

    // `extraNumbers` adds numbers the translation writes in digits beyond those of English, for
    // instance where English uses a word.
    const wanted = [...numbersIn(prose(source, addresses)), ...(profile.extraNumbers?.[key] ?? [])];
    const found = numbersIn(words);
    if (!sameNumbers(found, wanted)) {
      problem(
        "numbers",
        `writes the numbers [${found.join(", ")}]; English [${wanted.join(", ")}]`,
      );
    }
    const zero = DIGIT_ZERO[profile.digits ?? "ascii"];
    // Numbers that must stay in ASCII are confirmed one by one and cut out of this copy, so that
    // the digits left over can all be held to the locale's own script.
    let digitWords = words;
    for (const number of profile.asciiNumbers?.[key] ?? []) {
      // The bounds keep 2 from matching inside 24. The pattern is made anew for each number, and a
      // global `replace` begins at 0 whatever `test` left in `lastIndex`.
      const ascii = new RegExp(`(?<!\\p{Nd})${number}(?!\\p{Nd})`, "gu");
      if (!ascii.test(words)) problem("digits", `must write ${number} in ASCII digits`);
      digitWords = digitWords.replace(ascii, "");
    }
    for (const digit of digitWords.match(/\p{Nd}/gu) ?? []) {
      const code = digit.codePointAt(0)!;
      // An ASCII digit beside a Latin letter, as in MP3, belongs to a name and may stay in any
      // locale.
      const latinName = new RegExp(`[A-Za-z]${digit}|${digit}[A-Za-z]`).test(digitWords);
      if ((code < zero || code > zero + 9) && !(latinName && code < 0x3a)) {
        problem(
          "digits",
          `writes the digit ${show(digit)}; this locale writes ${profile.digits ?? "ascii"} digits`,
        );
        // One digit is enough to name the fault; the others of the same number would repeat it.
        break;
      }
    }

    const productWord = count(words, PRODUCT_WORD);
    // The profile's count for the key comes first. Without one, the vocabulary hint takes none
    // outside English, and other texts take as many as English. A name filled in through {app} is
    // not counted on either side.
    const wantedProductWord =
      profile.productWordCounts?.[key] ??
      (key === "settings.vocabularyHint" && !isEnglish
        ? 0
        : count(prose(source, addresses), PRODUCT_WORD));
    if (productWord !== wantedProductWord) {
      problem(
        "product-word",
        `names ${PRODUCT_WORD} ${productWord} times; it must ${wantedProductWord} times`,
      );
    }
    const joiners = profile.productWordJoiners ?? "";
    for (const match of words.matchAll(new RegExp(PRODUCT_WORD, "g"))) {
      // A blank stands in at either end of the text, so a product word there touches nothing.
      const before = words[match.index - 1] ?? " ";
      const after = words[match.index + PRODUCT_WORD.length] ?? " ";
      // Letters, marks, digits, apostrophes and hyphens count as joined unless the profile permits
      // them. `productWordNeighbours` is tested again and again, so it must not be a global
      // pattern.
      const touches = (char: string) =>
        /[\p{L}\p{M}\p{N}'’-]/u.test(char) &&
        !joiners.includes(char) &&
        !(profile.productWordNeighbours?.test(char) ?? false);
      // `productWordEndings` excuses letters after the word only: "Tolvas" may pass with it,
      // "XTolva" does not.
      if (
        touches(before) ||
        (touches(after) && !(profile.productWordEndings && LETTER.test(after)))
      ) {
        problem("product-word", `joins something to ${PRODUCT_WORD}`);
      }
    }

    if (source.endsWith(" {detail}")) {
      // The profile may list other characters that can lead into the detail; without a list it is
      // one blank.
      const after = profile.detailAfter ?? [" "];
      if (!text.endsWith("{detail}") || !after.some((lead) => text.endsWith(`${lead}{detail}`))) {
        problem(
          "detail",
          `must end in {detail} after ${after.map((lead) => JSON.stringify(lead)).join(" or ")}`,
        );
      }
    }
    if (source.includes("({detail})")) {
      const [open, close] = profile.detailParens ?? ["(", ")"];
      if (!text.includes(`${open}{detail}${close}`))
        problem("detail", `must hold ${open}{detail}${close}`);
    }

    for (const address of addresses) {
      if (!text.includes(address)) problem("address", `must name ${address} as English does`);
    }
    // The opposite direction of the loop above. A changed address fails both, while an added one
    // fails only here.
    for (const address of addressesIn(text.replace(PLACEHOLDER, " "))) {
      if (!addresses.includes(address))
        problem("address", `names ${address}, which English does not`);
    }

    // The locale's own rules.
    const stray = new Set<string>();
    // Tested one code point at a time, so the profile's pattern must match a single character and
    // must not be global. Placeholders and addresses have become blanks here, so the set has to
    // include the blank.
    for (const char of words) if (!profile.characters.test(char)) stray.add(char);
    if (stray.size > 0) {
      problem(
        "characters",
        `holds characters outside the locale's set: ${[...stray].map((char) => `"${char}" ${show(char)}`).join(", ")}`,
      );
    }
    // For characters that are right in a few keys only; `allowed` lists those keys.
    for (const [char, allowed] of Object.entries(profile.onlyIn ?? {})) {
      if (text.includes(char) && !allowed.includes(key))
        problem(
          // A joiner the script uses in some words only is still a misplaced joiner elsewhere.
          char === "\u200C" || char === "\u200D" ? "joiner" : "characters",
          `holds "${char}" ${show(char)}, which stands only in ${allowed.join(", ")}`,
        );
    }
    if (profile.latinWords) {
      const allowed = new Set(profile.latinWords);
      // Words are runs of letters and digits, so "MP3" must be listed whole, while a bare number
      // passes.
      const foreign = (words.match(/[A-Za-z0-9]+/g) ?? []).filter(
        (word) => !allowed.has(word) && !/^\d+$/.test(word),
      );
      if (foreign.length > 0)
        problem("latin-words", `holds Latin words that are not names: ${foreign.join(", ")}`);
    }

    const byKey = profile.questionMarksByKey?.[key];
    // The key's entry wins over the locale's mark, and the count below follows the same order
    // before falling back to English.
    const marks = byKey?.mark ?? profile.questionMark ?? "?";
    const wantedMarks = byKey?.count ?? count(source, "?");
    if (count(words, marks) !== wantedMarks) {
      problem(
        "question-mark",
        `holds ${count(words, marks)} question marks "${marks}"; ${wantedMarks} expected`,
      );
    }
    for (const other of questionMarks) {
      // Needed besides the count: a text may have the right number of its own marks and still hold
      // one of another form.
      if (other !== marks && words.includes(other))
        problem("question-mark", `holds "${other}"; this text writes "${marks}"`);
    }
    if (profile.comma !== undefined && words.includes(","))
      problem("comma", `holds ","; this locale writes "${profile.comma}"`);
    if (source.includes("{percent}%") && !text.includes(`{percent}${profile.percent ?? "%"}`)) {
      problem("percent", `must write {percent}${profile.percent ?? "%"}`);
    }
    // Placeholders and addresses become a mark of their own here, so "{language}." is no blank before a stop.
    // The in-progress ending is left out: a locale may set its three dots after a blank.
    const spaced = prose(body, addresses, "\uFFFC");
    for (const match of spaced.matchAll(/ ([.,:;?؟،؛])/g)) {
      // A mark in `blankBefore` may have its blank; the next loop makes that blank compulsory.
      if (!(profile.blankBefore ?? "").includes(match[1]!))
        problem("blank", `has a blank before "${match[1]}"`);
    }
    for (const char of profile.blankBefore ?? "") {
      // With "?" in `blankBefore`, "Quoi?" fails and "Quoi ?" passes. The pattern needs a
      // character in front, so a mark that opens the text is not reported.
      if (new RegExp(`[^ ]${escapeRegExp(char)}`).test(spaced))
        problem("blank", `needs a blank before "${char}"`);
    }

    // A placeholder is no blank here, so "«{query}»" lacks the blanks that "« " asks for.
    const quoted = prose(text, addresses, "\uFFFC");
    checkQuotes(quoted, profile.quotes?.[key] ?? [], quoteChars, profile.apostrophe, problem);

    const fixed = profile.fixedTexts?.[key];
    if (fixed !== undefined && text !== fixed) problem("fixed-text", `must be "${fixed}"`);
    const pattern = profile.patterns?.[key];
    if (pattern !== undefined && !pattern.test(text))
      problem("pattern", `does not match ${pattern}`);
  }

  // An empty text counts as present, since only undefined means that the key is missing.
  const present = (key: string) => catalogue[key] !== undefined;

  // --- Texts against each other ---
  // The common pairs are controls to press or choose, so they stand in the key's quotation
  // marks when it has any; a profile's extra pairs are places such as Settings, named bare.
  const exempt = new Set(profile.citedLabelExemptions ?? []);
  // An exemption goes by the citing key and removes all its pairs, common ones and the profile's
  // own.
  const cited = [
    ...CITED_LABELS.map(([citing, label]) => ({ citing, label, quoted: true })),
    ...(profile.citedLabels ?? []).map(([citing, label]) => ({ citing, label, quoted: false })),
  ].filter(({ citing }) => !exempt.has(citing));
  for (const { citing, label, quoted } of cited) {
    if (!present(citing) || !present(label)) continue;
    const text = catalogue[citing]!;
    const labelText = catalogue[label]!;
    // Compared with this catalogue's own label, letter for letter. Rewording a label therefore
    // means rewording the texts that cite it, and an inflected form is not recognised.
    if (!text.includes(labelText)) {
      fail(
        "cited-label",
        `must name the control by its own text "${labelText}" (${label})`,
        citing,
      );
      continue;
    }
    const pairs = profile.quotes?.[citing] ?? [];
    // Any one of the key's pairs will do. An opening with an inner blank is matched with that
    // blank, so "«Résumer»" does not satisfy "« " and " »".
    if (
      quoted &&
      pairs.length > 0 &&
      !pairs.some(([open, close]) => text.includes(`${open}${labelText}${close}`))
    ) {
      fail("cited-label", `must put "${labelText}" (${label}) in its quotation marks`, citing);
    }
  }
  // The bullet quotes the setting shortened, as English drops "on this computer": its words
  // are the setting's, in the setting's order (or one run of it, for scripts without blanks).
  const bullet = catalogue["disclosure.bulletTranscripts"];
  const keep = catalogue["settings.keepTranscripts"];
  if (bullet !== undefined && keep !== undefined) {
    // Takes the shortest stretch between the first mark and the next one; the trim removes inner
    // blanks of marks such as "« ". Without quotation marks the result is undefined, which is
    // reported.
    const quoted = /["“”„«»‘’‚「](.+?)["“”„«»‘’‚」]/u.exec(bullet)?.[1]?.trim();
    if (
      quoted === undefined ||
      !(keep.includes(quoted) || isSubsequence(quoted.split(" "), keep.split(" ")))
    ) {
      fail(
        "cited-label",
        `must quote words of settings.keepTranscripts ("${keep}")`,
        "disclosure.bulletTranscripts",
      );
    }
  }

  // Groups named by the profile must agree. Groups that are merely equal in English give warnings,
  // unless the profile asks for errors.
  const groups: { keys: readonly string[]; required: boolean }[] = [
    ...(profile.sameText ?? []).map((keys) => ({ keys, required: true })),
    ...englishEqualGroups(english).map((keys) => ({
      keys,
      required: profile.equalWhereEnglishEqual ?? false,
    })),
  ];
  // Two keys the profile wants different are excused from being equal; otherwise the two rules
  // would contradict each other.
  const apart = (a: string, b: string) =>
    (profile.differentText ?? []).some((group) => group.includes(a) && group.includes(b));
  if (!isEnglish) {
    for (const { keys: group, required } of groups) {
      // Every other key is compared with the first one present, so each message names the same
      // reference.
      const [first, ...rest] = group.filter(present);
      for (const other of rest) {
        if (catalogue[other] === catalogue[first!] || apart(first!, other)) continue;
        const message = `differs from ${first} ("${catalogue[first!]}")`;
        if (required) fail("same-text", message, other);
        else warn("same-text", message, other);
      }
    }
  }
  for (const group of profile.differentText ?? []) {
    const keys = group.filter(present);
    keys.forEach((key, index) => {
      // Looks only at later keys, so a pair is reported once, on its earlier key. Three equal
      // texts a, b, c give a with b and b with c.
      const twin = keys.slice(index + 1).find((other) => catalogue[other] === catalogue[key]);
      if (twin !== undefined) fail("different-text", `must differ from ${twin}`, key);
    });
  }

  const fileName = catalogue["sync.recoveryFileName"];
  if (fileName !== undefined) {
    const name = `${fileName}.txt`;
    // Each entry is false or a message, and the filter keeps the messages. The test for a final
    // dot or blank uses the name without ".txt", which would hide it. The limit of 200 includes
    // those four characters, which leaves 196 for the text.
    const faults = [
      (/[/\\:*?"<>|]/.test(name) || CONTROLS.test(name)) &&
        'holds one of / \\ : * ? " < > | or a control',
      /[. ]$/.test(fileName) && "ends in a dot or blank",
      RESERVED_FILE_NAMES.test(name.split(".")[0]!) && "is a reserved device name on Windows",
      (name.length > 200 || fileName.length === 0) && "is not 1 to 200 characters long",
    ].filter(Boolean);
    for (const fault of faults)
      fail("file-name", `with ".txt" is no valid file name: it ${fault}`, "sync.recoveryFileName");
  }

  // --- Warnings ---
  for (const key of SHORT_LABELS) {
    const text = catalogue[key];
    const most = profile.labelMaxLength ?? 8;
    // Counts code points, not UTF-16 units, and so does the total length below.
    if (text !== undefined && [...text].length > most) {
      warn(
        "label-length",
        `has ${[...text].length} characters; the capital label field fits about ${most}`,
        key,
      );
    }
  }
  // Adds up the English keys only, with 0 for a missing one, so extra keys do not distort the
  // ratio.
  const length = (table: MessageCatalogue) =>
    englishKeys.reduce((sum, key) => sum + [...(table[key] ?? "")].length, 0);
  const ratio = length(catalogue) / length(english);
  // Against 10,000 English characters, a catalogue below 4,000 or above 18,000 gives this warning.
  if (ratio < 0.4 || ratio > 1.8) warn("length", `is ${ratio.toFixed(2)} times as long as English`);

  return { errors, warnings };
}

/**
 * Counts the marks first and then looks for the enclosing pairs. It returns at the first fault, so
 * a text gets at most one `quotes` problem from here.
 */
function checkQuotes(
  words: string,
  pairs: readonly QuotePair[],
  quoteChars: ReadonlySet<string>,
  apostrophe: "’" | undefined,
  problem: (rule: string, message: string) => void,
) {
  // An apostrophe between two letters is dropped before counting, so "l’app" adds no mark; one at
  // the edge of a word still counts as a quotation mark.
  const counted = apostrophe === undefined ? words : words.replace(/(?<=\p{L})’(?=\p{L})/gu, "");
  const wanted = new Map<string, number>();
  for (const mark of pairs.flat().map((part) => part.trim())) {
    // A mark that both opens and closes is counted for each role: one pair of straight quotes asks
    // for two.
    wanted.set(mark, (wanted.get(mark) ?? 0) + 1);
  }
  for (const char of quoteChars) {
    const has = count(counted, char);
    const needs = wanted.get(char) ?? 0;
    if (has !== needs) {
      problem(
        "quotes",
        needs === 0
          ? `holds the quotation mark "${char}", which this text does not take`
          : `holds "${char}" ${has} times; it takes it ${needs} times`,
      );
      return;
    }
  }
  for (const [open, close] of pairs) {
    // The counts ignored inner blanks, while here the opening is searched for as the profile
    // writes it. The close is sought after the opening, so a pair of equal marks needs a second
    // one.
    const start = counted.indexOf(open);
    if (start < 0 || counted.indexOf(close, start + 1) < 0) {
      problem("quotes", `must enclose its quotation in ${open}…${close}`);
      return;
    }
  }
}

function isSubsequence(part: readonly string[], whole: readonly string[]): boolean {
  let at = 0;
  // Steps forward through `part` as its words turn up in order: [a, c] in [a, b, c] reaches 2 and
  // passes, [c, a] stops at 1. Past the end `part[at]` is undefined and equals no word.
  for (const word of whole) if (word === part[at]) at += 1;
  return at === part.length;
}

function escapeRegExp(text: string): string {
  // `$&` puts the matched character back behind a backslash, so "?" is searched for as itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
