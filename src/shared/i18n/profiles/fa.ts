import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const GUILLEMETS = [["«", "»"]] as const;

// Persian letters at their Persian code points: keheh and Farsi yeh, never the Arabic kaf,
// yeh, teh marbuta, alef maksura or a standalone hamza. The texts carry no direction marks:
// the page keeps its left-to-right layout and the bidirectional algorithm orders each text.
export default {
  code: "fa",
  characters:
    // One character at a time is tested, so no mark combines with a letter here.
    // eslint-disable-next-line no-misleading-character-class
    /[ A-Za-z0-9.:()/>&«»·×\u060C\u061B\u061F\u066A\u0622\u0624\u0626-\u0628\u062A-\u063A\u0641\u0642\u0644-\u0648\u064B\u0654\u067E\u0686\u0698\u06A9\u06AF\u06CC\u06F0-\u06F9\u200C]/u,
  onlyIn: {
    "\u061B": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    ":": [
      "apple.downloading",
      "error.language_needs_download",
      "history.searchCount",
      "history.speakerCount",
      "setup.speechFor",
      "uiLanguage.switcherAria",
    ],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "/": ["signIn.button"],
    // The ezafe written with hamza above on a final heh: "ذخیرهٔ رونوشت".
    "\u0654": [
      "app.saveTranscript",
      "calls.menuDetectCalls",
      "settings.detectCalls",
      "fix.added",
      "fix.fixedAdded",
      "summaryOffer.detail",
      "settings.detectCallsHint",
      "settings.openAtLoginHintWindows",
      "downloads.removeConfirmMoreAccurate",
      "settings.shareUsageData",
    ],
    // Hamza on a seat only in the words for question, details and presentation.
    "\u0624": ["feedback.typeQuestion"],
    "\u0626": [
      "feedback.technicalNotesLabel",
      "feedback.technicalContextLabel",
      "present.start",
      "present.stop",
      "present.title",
    ],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "App",
    "Store",
    "Microsoft",
    "Finder",
    "Zoom",
    "Teams",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "GB",
    ...MACOS_SETTINGS_WORDS,
    "Apps",
    "Startup",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
  ],
  joiners: ["\u200C"],
  digits: "persian",
  // The size beside its Latin unit stays in ASCII digits.
  asciiNumbers: { "error.file_too_large": [2] },
  questionMark: "\u061F",
  comma: "\u060C",
  percent: "\u066A",
  // Every control a text tells the user to press or choose stands in guillemets.
  quotes: {
    "history.searchEmpty": GUILLEMETS,
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "onboarding.recordTitle": GUILLEMETS,
    "settings.summarizeSessionsHint": GUILLEMETS,
    "sync.linkInfo": GUILLEMETS,
    "sync.addInfo": GUILLEMETS,
    "app.silenceMicrophone": GUILLEMETS,
    "disclosure.bulletTranscripts": GUILLEMETS,
  },
  identical: ["sync.section"],
  sameText: [
    ["titleBar.minimize", "menu.zoomOut"],
    ["source.micLabel", "source.microphoneTitle"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["calls.notNow", "summaryOffer.later"],
  ],
  differentText: [
    ["review.later", "calls.notNow"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["file.savedToHistory", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "sync.signInToGet": "برای دریافت Sync وارد شوید",
    "sync.recoveryFileName": "کلید بازیابی Tolva",
    "history.searchEmpty": "هیچ رونوشتی «{query}» ندارد.",
  },
  patterns: {
    // A language pair joins its names with the preposition for to.
    "app.notCovered": /\{source\} به \{target\}/u,
    "app.machineBlockedTranslating": /\{source\} به \{target\}/u,
    "history.pair": /^\{source\} به \{target\}$/u,
    "setup.downloadingPair": /\{source\} به \{target\}$/u,
    "setup.titlePair": /\{source\} به \{target\}$/u,
    "setup.translation": /\{source\} به \{target\}$/u,
    "file.progress": /^\{position\} از \{total\}$/u,
    "onboarding.progress": /^\{current\} از \{total\}$/u,
    "setup.progress": /^\{downloaded\} از \{total\}$/u,
    "sync.statusUploading": / \{done\} از \{total\}\.\.\.$/u,
    "sync.recoveryInfo2": / Tolva\.$/,
  },
  notes: {
    "app.saveTranscript": "One of the ten texts that write the ezafe with hamza above.",
    "menu.about": "One of the five texts that write the ezafe as U+200C and yeh.",
    "app.machineBlockedTranscribing":
      "Transcribing as نویسه‌گردانی here, as the Persian rules ask.",
    "error.machine_too_slow": "Transcribing as رونویسی here.",
    "error.session_running": "Session as نشست, as in settings.shareUsageDataHint.",
    "review.later": "الان نه, unlike the حالا نه of the other two.",
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "settings.openAtLoginHintWindowsStore":
      "Windows in Persian letters beside the Latin Settings path.",
  },
} satisfies LocaleProfile;
