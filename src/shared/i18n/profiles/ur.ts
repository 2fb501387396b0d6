import { PLACE_CITATIONS } from "../check/checkCatalogue";
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const FIX_VOCABULARY = [
  "fix.added",
  "fix.exists",
  "fix.fixedAdded",
  "fix.fixedExists",
  "fix.fixedFull",
  "fix.full",
  "fix.hint",
  "fix.hintAddOnly",
];

// Urdu letters at their Urdu code points: keheh, Farsi yeh, heh goal and yeh barree, never the
// Arabic kaf, yeh, heh, alef maksura or teh marbuta; hamza only on its yeh and waw seats. Short
// vowels stand only where a reading needs them (izafat, tanwin, one damma). The texts carry no
// direction marks: the page keeps its left-to-right layout and the bidirectional algorithm
// orders each text.
export default {
  code: "ur",
  characters:
    // One character at a time is tested, so no mark combines with a letter here.
    // eslint-disable-next-line no-misleading-character-class
    /[ A-Za-z0-9.:()"“”%×·/>&\-\u060C\u061B\u061F\u06D4\u0622\u0624\u0626-\u0628\u062A-\u063A\u0641\u0642\u0644-\u0646\u0648\u064B\u064F\u0650\u0679\u067E\u0686\u0688\u0691\u0698\u06A9\u06AF\u06BA\u06BE\u06C1\u06CC\u06D2]/u,
  onlyIn: {
    // The izafat of the fix texts' vocabulary and of "in use", and the login loanword.
    "\u0650": [
      ...FIX_VOCABULARY,
      "downloads.inUse",
      "calls.menuOpenAtLogin",
      "settings.openAtLogin",
    ],
    "\u064B": [
      "error.file_too_large",
      "onboarding.recordBody",
      "settings.shareUsageDataHint",
      "setup.minutesLeft",
    ],
    "\u064F": ["settings.shareUsageDataHint"],
    "\u061B": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    ":": [
      "apple.downloading",
      "error.language_needs_download",
      "history.searchCount",
      "history.speakerCount",
      "setup.speechFor",
      "uiLanguage.switcherAria",
    ],
    "(": [
      "error.translation_model_missing",
      "error.translation_unavailable",
      "feedback.technicalNotesLabel",
    ],
    // The loanwords for on-device and the noun sign-in.
    "-": ["error.translation_unavailable", "settings.deleteAccountHint", "signIn.overlayBody"],
    "%": ["apple.downloading"],
    // Full stops only in the three-dot endings and the addresses; sentences end in U+06D4.
    ".": [
      "app.emptyListeningMicrophone",
      "captions.listening",
      "detect.listening",
      "downloads.loading",
      "downloads.removing",
      "feedback.sending",
      "file.reading",
      "history.labelingSpeakers",
      "history.summarizing",
      "settings.deleteAccountDeleting",
      "sync.statusChecking",
      "sync.statusSyncing",
      "sync.statusUploading",
      "settings.deleteAccountFailed",
      "sync.offline",
    ],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "/": ["signIn.button"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "PC",
    "Windows",
    "Finder",
    "App",
    "Store",
    "Microsoft",
    "Zoom",
    "Teams",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "GB",
    ...MACOS_SETTINGS_WORDS,
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
  ],
  questionMark: "\u061F",
  comma: "\u060C",
  quotes: {
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
    "history.searchEmpty": [["“", "”"]],
  },
  // The total comes first, then the postposition for out of, then the part.
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["setup.pause", "captions.stop", "file.stop"],
    ["setup.resume", "disclosure.continue"],
    ["sync.addButton", "sync.addDevice", "sync.addTitle"],
  ],
  // fix.full names the settings by the native word; every other text by the label.
  citedLabels: [
    ...PLACE_CITATIONS.filter(([citing]) => citing !== "fix.full"),
    ["settings.vocabularyAria", "settings.vocabulary"],
  ],
  fixedTexts: {
    "history.minutes": "{count} منٹ",
    "history.seconds": "{count} سیکنڈ",
    "sync.recoveryFileName": "Tolva ریکوری کلید",
  },
  patterns: {
    "history.pair": /^\{source\} سے \{target\}$/u,
    "app.notCovered": /^\{source\} سے \{target\} /u,
    "app.machineBlockedTranslating": /^\{source\} سے \{target\} /u,
    "setup.downloadingPair": /^\{source\} سے \{target\} /u,
    "setup.titlePair": /^\{source\} سے \{target\} /u,
    "setup.translation": /^\{source\} سے \{target\} /u,
    "file.progress": /^\{total\} میں سے \{position\}$/u,
    "setup.progress": /^\{total\} میں سے \{downloaded\}$/u,
    "sync.statusUploading": /^\{total\} میں سے \{done\} /u,
    "onboarding.progress": /^\{current\} \p{Script=Arabic}+ \{total\}$/u,
    "apple.downloading": /\{percent\}%۔ /u,
    "error.translation_model_missing": /\(\{detail\}\)۔$/u,
    "error.translation_unavailable": /\(\{detail\}\)۔$/u,
    "setup.minutesLeft": /\{minutes\} منٹ /u,
    "sync.offline": /^tolva\.app /,
    "settings.deleteAccountFailed": / support@tolva\.app پر /u,
    "settings.vocabularyHint": /^[^A-Za-z]+$/,
  },
  labelMaxLength: 8,
  notes: {
    "settings.vocabularyHint":
      "A passive relative clause: the names whose recognition takes priority.",
    "fix.full": "ترتیبات, the native word for settings, as for the Windows Settings app.",
    "settings.signInHint": "One of the six settings hints where Tolva agrees in the feminine.",
    "error.machine_too_slow": "The verb agrees with the feminine ایپ that Tolva qualifies.",
    "sync.signInToGet": "سنک, the loanword in Urdu script, as outside sync.section and sync.info1.",
    "onboarding.progress": "The only progress text that keeps the English order.",
  },
} satisfies LocaleProfile;
