/*
 * Sets out the rules for the Kannada texts as data keyed by message key: the permitted characters
 * with the zero-width non-joiner as the one joiner, the words kept in Latin letters, quotes,
 * placeholder order and required wordings. Several rules meet on one key and have to be changed
 * together, as with setup.progress, whose total must come before the downloaded amount. The
 * patterns for language pairs are generated from a key list when the module loads; the rest is
 * literal, apart from the shared macOS words spread into the Latin list.
 */
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

/**
 * Each key here becomes a pattern asking for "{source} ಇಂದ {target}", with the joining word
 * between blanks. The pattern has no anchors, so a text may have words before or after the pair. A
 * new text that shows a source and a target needs its key here, or no pattern in this profile will
 * hold it to that joining word.
 */
const PAIR_TEXTS = [
  "app.machineBlockedTranslating",
  "app.notCovered",
  "history.pair",
  "setup.downloadingPair",
  "setup.titlePair",
  "setup.translation",
];

// Kannada letters with ASCII punctuation and digits (never Kannada digits); the non-joiner
// keeps a virama visible at the seams of loanwords.
export default {
  code: "kn",
  characters: /[ \u0C80-\u0CE5\u0CF0-\u0CFF\u200CA-Za-z0-9.,:;?()/>%&"“”·×]/u,
  joiners: ["\u200C"],
  onlyIn: {
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "/": ["signIn.button"],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "GB",
    "macOS",
    "Mac",
    "PC",
    "Windows",
    "App",
    "Store",
    "Microsoft",
    "Finder",
    "Zoom",
    "Teams",
    ...MACOS_SETTINGS_WORDS,
  ],
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  identical: ["sync.section"],
  sameText: [
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["history.title", "app.historyTitle"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["settings.title", "app.settingsTitle"],
  ],
  differentText: [
    ["menu.minimize", "titleBar.minimize"],
    ["onboarding.captionsTitle", "app.openCaptionsTitle"],
  ],
  fixedTexts: {
    "history.minutes": "{count} ನಿಮಿಷ",
    "history.seconds": "{count} ಸೆ",
    "sync.recoveryFileName": "Tolva ಮರುಪಡೆಯುವಿಕೆ ಕೀ",
  },
  patterns: {
    ...Object.fromEntries(PAIR_TEXTS.map((key) => [key, /\{source\} ಇಂದ \{target\}/u])),
    "setup.minutesLeft": /^ಸುಮಾರು \{minutes\} ನಿಮಿಷ /u,
    "menu.quit": /^\{app\} ನಿಂದ /u,
    "menu.about": /^\{app\} ಬಗ್ಗೆ$/u,
    "file.done": / \{took\} ನಲ್ಲಿ /u,
    // The two linking texts cite their button with the quotative word.
    "sync.linkInfo": /ಸಾಧನ ಸೇರಿಸಿ ಎಂಬುದನ್ನು/u,
    "sync.addInfo": /ಲಿಂಕ್ ಮಾಡಿ ಎಂಬುದನ್ನು/u,
  },
  labelMaxLength: 8,
  notes: {
    "app.silenceMicrophone":
      "Names the option by the exact text of source.systemTitle (ಸಿಸ್ಟಂ ಆಡಿಯೋ).",
    "settings.vocabularyHint": "The recogniser is the subject; no product name.",
    "sync.signInToGet":
      "The feature in Kannada letters, as in every sync text but the three named.",
    "settings.deleteAccountHint": "Transcript as ಪ್ರತಿಲೇಖನ here.",
  },
} satisfies LocaleProfile;
