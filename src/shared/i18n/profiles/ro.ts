/*
 * Declares what is particular to the Romanian catalogue, from its letters and „ ” quotes to the
 * sentence shapes that keep counted nouns away from numbers. Almost all of it is literal data
 * keyed by message key; the exception is the list of cited labels, derived from the shared
 * PLACE_CITATIONS when the module loads. Wording fixed here, such as the close verb and the
 * recovery file name, is asserted again in the Romanian tests and must change in step with them.
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

/**
 * The opening mark sits low and the closing mark high, two different characters, so their order in
 * the pair matters.
 */
const ROMANIAN_QUOTES = [["„", "”"]] as const;

/**
 * The filter drops the pairs whose citing text is file.savedToHistory, and a pattern asks that
 * text to end in " istoric" instead; a pair added to the shared list for another text arrives here
 * by itself. Patterns are written for unfilled texts: "Transcrieri găsite: {count}" fits the one
 * for history.searchCount, a capital, then letters and spaces, a colon and the placeholder. The
 * classes written with \p need the u flag to work as letter classes.
 */
export default {
  code: "ro",
  // Ș and Ț with the comma below, never the cedilla; no capital Ă, Â or Ț; no apostrophe.
  characters: /[ A-Za-z0-9ăâîșțÎȘ.,:;?()/&>%„”·×-]/u,
  onlyIn: {
    "/": ["signIn.button"],
    "&": ["app.notCoveredAppleHint"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
  },
  quotes: {
    "disclosure.bulletTranscripts": ROMANIAN_QUOTES,
    "history.searchEmpty": ROMANIAN_QUOTES,
    "settings.summarizeSessionsHint": ROMANIAN_QUOTES,
  },
  questionMarksByKey: { "history.reallyDelete": { mark: "?", count: 1 } },
  identical: [
    "export.include",
    "export.text",
    "history.minutes",
    "history.seconds",
    "picker.detectShort",
    "view.original",
    "sync.section",
  ],
  sameText: [
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["menu.help", "app.silenceHelp"],
    ["review.later", "calls.notNow"],
    [
      "menu.undo",
      "disclosure.cancel",
      "fix.cancel",
      "setup.cancel",
      "signIn.cancel",
      "sync.cancel",
    ],
    ["source.micLabel", "source.microphoneTitle"],
    ["history.title", "app.historyTitle"],
  ],
  // The views by their titles; file.savedToHistory names History as a common noun.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  fixedTexts: {
    "titleBar.close": "Închide",
    "history.reallyDelete": "Sigur ștergi?",
    "sync.recoveryFileName": "Cheie de recuperare Tolva",
  },
  patterns: {
    // No counted noun right after a number: a label and a colon before it, or brackets.
    "history.searchCount": /^\p{Lu}[\p{L} ]+: \{count\}$/u,
    "history.speakerCount": /^\p{Lu}\p{L}+: \{count\}\.$/u,
    "sync.statusNotes": /^Notițe: \{count\}$/u,
    "sync.statusSynced": /^Notițe: \{count\} · \p{Ll}+ \{when\}$/u,
    "sync.turnOnBody": /\p{L} \(\{count\}\)/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
    "file.savedToHistory": / istoric$/u,
    // Toggles keep the verb with the toggled thing as its object.
    "menu.toggleDevTools": /^Comută \p{Ll}/u,
    "menu.toggleFullScreen": /^Comută \p{Ll}/u,
    "menu.quit": /^Închide \{app\}$/u,
    "menu.closeWindow": /^Închide \p{Ll}+$/u,
  },
  notes: {
    "app.silenceSystemMac": "The masculine unstressed pronoun refers back to the product.",
    "calls.keptRunning":
      "Refers back to the app through the common noun and its feminine possessive.",
    "feedback.messageLabel": "Plural of politeness: the makers speak.",
    "feedback.technicalContextLabel": "Plural imperative.",
    "file.savedToHistory": "History as a common noun, in lower case.",
    "settings.shareUsageDataHint": "Possessive article before the bare product name.",
    "settings.vocabularyHint": "Names the speech recognition, not the product.",
    "sync.signInToGet": "Sync: the feature the user gets.",
  },
} satisfies LocaleProfile;
