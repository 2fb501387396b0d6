/*
 * Declares what the Albanian texts must satisfy, as one constant object whose keys are message
 * keys. The allowed characters come first, and onlyIn then ties six of them to the messages that
 * may use them. The remaining entries set quotation marks, texts that match English or each other,
 * exact wordings and patterns. The patterns are written for stored templates, with {count} or
 * {app} still in place, whereas the tests beside this profile mostly look at filled texts.
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

/**
 * One opening and closing pair, shared by two messages. The mark must also stand in characters,
 * which it does beside the curly pair.
 */
const STRAIGHT = [['"', '"']] as const;

/**
 * satisfies checks the object against LocaleProfile while keeping its own literal types. The cited
 * labels are filtered from a shared list when the module loads, so a pair added there applies here
 * too unless its citing key is file.savedToHistory. A pattern with \p{...} needs the u flag;
 * without it the escape does not stand for a Unicode class.
 */
export default {
  code: "sq",
  // Ë and Ç the only letters beyond ASCII with their small forms; the apostrophe only where the
  // subjunctive particle is elided before a pronoun; no hyphen or dash.
  characters: /[ A-Za-z0-9ëçËÇ.,:;?()/&>%"“”'·×]/u,
  onlyIn: {
    "'": [
      "history.speakersFailed",
      "settings.deleteAccountHint",
      "feedback.messageLabel",
      "sync.info2",
      "sync.recoveryInfo2",
    ],
    // Show and hide joined, for the two toggles.
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
  },
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: [
    "history.minutes",
    "history.seconds",
    "menu.zoom",
    "picker.detectShort",
    "sync.section",
  ],
  sameText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["review.later", "calls.notNow"],
    ["history.title", "app.historyTitle"],
  ],
  // The views by their titles; file.savedToHistory names History as a common noun.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  fixedTexts: {
    "signIn.button": "Hyr",
    "sync.recoveryFileName": "Çelësi i rikuperimit Tolva",
  },
  patterns: {
    "history.searchCount": /^\p{Lu}[\p{L} ]+: \{count\}$/u,
    "history.speakerCount": /^\p{Lu}\p{Ll}+: \{count\}\.$/u,
    "sync.statusNotes": /^\{count\} shënime$/u,
    "sync.statusSynced": /^\{count\} shënime · \p{Ll}+ \{when\}$/u,
    "update.title": /^\p{Lu}\p{Ll}+ i \{app\}$/u,
    "setup.translation": /^\p{Lu}\p{Ll}+ \{source\} /u,
    "menu.quit": /^Mbyll \{app\}$/u,
    "menu.closeWindow": /^Mbyll \p{Lu}\p{Ll}+$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  notes: {
    "calls.promptTitle": "The application asks in its first person singular.",
    "calls.keptRunning": "The masculine possessive refers back to the application.",
    "feedback.messageLabel": "Plural of politeness: the makers speak.",
    "feedback.technicalContextLabel": "Plural imperative.",
    "settings.vocabularyHint": "The recognition is the subject; no product name.",
    "sync.signInToGet": "The Albanian noun: Sync stands only in sync.section and sync.info1.",
  },
} satisfies LocaleProfile;
