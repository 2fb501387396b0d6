/*
 * Sets out as plain data what the Telugu catalogue may contain: its characters, the texts allowed
 * to use certain marks, the texts that must agree or differ, and exact or partial wording for
 * single keys. Nothing is computed here; the one outside value is the list of macOS settings words
 * spread into the Latin names. Strings and patterns describe texts before filling, so {total}
 * stands for itself. Several entries describe the same text from different sides, and te.test.ts
 * checks some of those texts once filled, so a change of wording can touch more than one place.
 */
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

/**
 * One pair of opening and closing mark, here the same character twice. Four texts share it, while
 * history.searchEmpty spells out a curly pair of its own.
 */
const STRAIGHT = [['"', '"']] as const;

/**
 * The character class steps over U+0C66 to U+0C6F, which are the Telugu digits, and tests one
 * character at a time. The groups act together: calls.notNow equals summaryOffer.later but differs
 * from review.later, so those two differ as well. In the same way setup.cancel, tied to
 * disclosure.cancel, stays apart from the polite Cancel texts. A pattern without a closing $ pins
 * only the part it shows: sync.statusUploading must open with the total and the part done, and the
 * rest is free.
 */
export default {
  code: "te",
  // Telugu letters and signs (never Telugu digits), ASCII punctuation; the non-joiner keeps a
  // virama visible at the seams of loanwords and before a suffix joined to one.
  characters:
    // eslint-disable-next-line no-misleading-character-class
    /[ \u0C00-\u0C65\u0C70-\u0C7F\u200CA-Za-z0-9.,:;?()/>%&"“”·×-]/u,
  joiners: ["\u200C"],
  onlyIn: {
    // Only in right-click, on-device and the noun sign-in.
    "-": [
      "calls.keptRunning",
      "error.translation_unavailable",
      "settings.deleteAccountHint",
      "signIn.overlayBody",
    ],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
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
  // Case suffixes join the product word, {app}, other values and Latin names directly.
  productWordEndings: true,
  placeholdersStandAlone: false,
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
    "sync.linkInfo": STRAIGHT,
    "sync.addInfo": STRAIGHT,
  },
  // The whole, with the locative, before the part.
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  identical: ["sync.section"],
  sameText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["calls.notNow", "summaryOffer.later"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["history.title", "app.historyTitle"],
    ["disclosure.cancel", "setup.cancel"],
    ["fix.cancel", "signIn.cancel", "sync.cancel"],
  ],
  // Not wanted now against not now; the short Cancel of two dialogs against the polite one.
  differentText: [
    ["review.later", "calls.notNow"],
    ["disclosure.cancel", "fix.cancel"],
    ["disclosure.cancel", "signIn.cancel"],
    ["disclosure.cancel", "sync.cancel"],
    ["menu.delete", "history.delete"],
    ["menu.copy", "history.copy"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  fixedTexts: {
    "onboarding.progress": "{total}లో {current}",
    "file.progress": "{total} లో {position}",
    "setup.titleOne": "{language}ని సిద్ధం చేయండి",
    "history.pair": "{source} నుండి {target}",
    "sync.statusNotes": "{count} గమనికలు",
    "downloads.showFinder": "Finderలో చూపించండి",
    "menu.copy": "కాపీ చేయి",
    "history.copy": "కాపీ చేయండి",
    "history.minutes": "{count} నిమి",
    "history.seconds": "{count} సె",
  },
  patterns: {
    "setup.progress": /^\{total\}లో \{downloaded\}$/,
    "sync.statusUploading": /^\{total\}లో \{done\} /,
    "app.machineBlockedTranslating": /^\{source\} నుండి \{target\} కు /,
    "setup.titlePair": /^\{source\} నుండి \{target\}ని /,
    "file.done": /\{took\} లో /,
    "sync.offline": /tolva\.appని /,
    "settings.deleteAccountFailed": /support@tolva\.appకు /,
    "error.file_too_large": / M4A గా /,
    "sync.info1": /Syncతో/,
  },
  labelMaxLength: 8,
  notes: {
    "disclosure.bulletTranscripts":
      "Holds both spellings of transcript: the setting's and tran|script.",
    "settings.shareUsageDataHint": "Transcripts as లిప్యంతరీకరణ; own vocabulary.",
    "sync.offline": "We could not reach the address.",
    "settings.vocabularyHint": "Recognition gives the entries priority; no product name.",
  },
} satisfies LocaleProfile;
