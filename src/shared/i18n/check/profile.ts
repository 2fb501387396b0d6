/**
 * What the catalogue checker needs to know about one locale beyond the rules every catalogue
 * shares. One object per locale, in `../profiles/<code>.ts`; every field but `code` and
 * `characters` is optional and its default is the common rule. How to write one:
 * `../CATALOGUES.md`.
 */
export interface LocaleProfile {
  /** The locale code, the catalogue's file name without `.json`. */
  code: string;

  /**
   * Matches one character that may stand in a text outside placeholders and addresses
   * (use the `u` flag). Anything it does not match is reported.
   */
  characters: RegExp;

  /** Characters that may stand only in the listed keys (a tatweel, a semicolon, a hyphen). */
  onlyIn?: Readonly<Record<string, readonly string[]>>;

  /**
   * When set, every run of Latin letters and digits (outside placeholders and addresses)
   * must be one of these words: for scripts where Latin stands only in names.
   */
  latinWords?: readonly string[];

  /**
   * Zero-width joiners the script needs inside words; written as `\u200C`/`\u200D` escapes.
   * `onlyIn` may restrict one to some keys; elsewhere it is reported as a misplaced joiner.
   */
  joiners?: readonly ("\u200C" | "\u200D")[];

  /** The digits of fixed numbers such as the 24 recovery words. Default "ascii". */
  digits?: DigitSystem;
  /**
   * Numbers that stand in ASCII digits although `digits` is another system, by key: a figure
   * beside a Latin unit ("2 GB").
   */
  asciiNumbers?: Readonly<Record<string, readonly number[]>>;

  /** Numbers a text writes beyond those of its English text, by key. */
  extraNumbers?: Readonly<Record<string, readonly number[]>>;

  /** What ends an in-progress text (those that end in three dots in English). Default "...". */
  ellipsis?: string;
  /** Per-key ellipsis forms where the locale's rule differs by key. */
  ellipsisByKey?: Readonly<Record<string, string>>;

  /**
   * How often the middle dot stands, by key, where it differs from English: Greek writes its
   * upper stop as U+00B7.
   */
  middleDots?: Readonly<Record<string, number>>;

  /** The locale's question mark; it stands as often as "?" in the English text. Default "?". */
  questionMark?: string;
  /**
   * Question marks by key where the locale writes another mark than `questionMark`, or another
   * number of them than English (two short questions for one).
   */
  questionMarksByKey?: Readonly<Record<string, { mark: string; count: number }>>;
  /** When set, the ASCII comma never stands; this mark does instead. */
  comma?: string;
  /** What follows `{percent}` directly. Default "%". */
  percent?: string;
  /** Punctuation before which a blank stands (a French colon). Default: none. */
  blankBefore?: string;

  /**
   * Quotation marks, by key: the pairs each text holds, in any order. Every quotation mark of
   * a text must come from its pairs, so a key that is absent holds none. A pair may hold the
   * blank that the locale sets inside its marks (["« ", " »"]); the blank is then required.
   */
  quotes?: Readonly<Record<string, readonly QuotePair[]>>;
  /** The locale's apostrophe when it is U+2019, so it is not counted as a closing quote. */
  apostrophe?: "’";

  /**
   * Keys beyond those of English that join the steps of a settings path with " > ", where
   * English lists them with commas. The sign stands only between blanks there.
   */
  pathSeparatorIn?: readonly string[];
  /** The sign between those steps. Default " > ". */
  pathSeparator?: string;

  /** Placeholder order where it differs from the English order, by key. */
  placeholderOrder?: Readonly<Record<string, readonly string[]>>;
  /**
   * Whether a placeholder always stands as a word of its own, no letter touching it.
   * Default true; a language that writes endings or particles onto values sets false.
   */
  placeholdersStandAlone?: boolean;

  /** How often the product word stands, by key, where it differs from English. */
  productWordCounts?: Readonly<Record<string, number>>;
  /** Characters that may join the product word to a neighbouring word ("-" for compounds). */
  productWordJoiners?: string;
  /**
   * Letters that may touch the product word on either side: those of a script written without
   * blanks between words.
   */
  productWordNeighbours?: RegExp;
  /** Whether an ending may be written straight onto the product word. */
  productWordEndings?: boolean;

  /** What may stand right before a final `{detail}`. Default [" "]. */
  detailAfter?: readonly string[];
  /** The parentheses around `{detail}` where English has them. Default ["(", ")"]. */
  detailParens?: readonly [string, string];

  /** Keys equal to English beyond the format names and "{count}×". */
  identical?: readonly string[];
  /** Keys whose texts are equal wherever their English texts are equal. */
  equalWhereEnglishEqual?: boolean;
  /** Groups of keys that must share one text. */
  sameText?: readonly (readonly string[])[];
  /** Groups of keys whose texts must all differ. */
  differentText?: readonly (readonly string[])[];

  /** Cited-label pairs [citing key, cited key] beyond the common ones. */
  citedLabels?: readonly (readonly [string, string])[];
  /** Citing keys that the locale's rules exempt from quoting a control's own text. */
  citedLabelExemptions?: readonly string[];

  /** Texts the locale's rules fix exactly, by key. */
  fixedTexts?: Readonly<Record<string, string>>;
  /** Patterns a text must match, by key. */
  patterns?: Readonly<Record<string, RegExp>>;

  /** Most characters in a label shown in capitals in a 110-pixel field (a warning). Default 8. */
  labelMaxLength?: number;

  /** Notes for reviewers, by key, printed in the review sheet. */
  notes?: Readonly<Record<string, string>>;
}

export type QuotePair = readonly [open: string, close: string];

export const DIGIT_ZERO = {
  ascii: 0x30,
  "arabic-indic": 0x660,
  persian: 0x6f0,
  devanagari: 0x966,
  bengali: 0x9e6,
} as const;

export type DigitSystem = keyof typeof DIGIT_ZERO;

/** The macOS settings names the permission and language texts cite in English, word for word. */
export const MACOS_SETTINGS_WORDS = [
  "System",
  "Settings",
  "General",
  "Language",
  "Region",
  "Translation",
  "Languages",
  "Privacy",
  "Security",
  "Screen",
  "Audio",
  "Recording",
] as const;
