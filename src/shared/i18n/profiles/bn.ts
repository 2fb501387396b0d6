import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const CURLY = [["“", "”"]] as const;
const STRAIGHT = [['"', '"']] as const;
const IN_PROGRESS = [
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
];

// Bengali script in Normalization Form C: the nukta letters as base + U+09BC (never the
// precomposed U+09DC, U+09DD, U+09DF), conjuncts by the virama alone, no joiners. The danda
// ends sentences; the full stop stands only in the three dots and the seconds abbreviation.
export default {
  code: "bn",
  // One character at a time is tested, so no mark combines with a letter here.
  characters:
    // eslint-disable-next-line no-misleading-character-class
    /[ \u0981-\u0983\u0985-\u09B9\u09BC-\u09CE\u09D7\u09E6-\u09EFA-Za-z0-9।.,:;?()/>&%"“”·×@-]/u,
  onlyIn: {
    // The addresses hold full stops too.
    ".": [...IN_PROGRESS, "history.seconds", "settings.deleteAccountFailed", "sync.offline"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "/": ["signIn.button"],
    "%": ["apple.downloading"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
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
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
    ...MACOS_SETTINGS_WORDS,
  ],
  // 24, 10 and 16 in Bengali digits; 2 GB and the format names keep ASCII.
  digits: "bengali",
  asciiNumbers: { "error.file_too_large": [2] },
  percent: "%।",
  quotes: {
    "history.searchEmpty": CURLY,
    "sync.linkInfo": CURLY,
    "sync.addInfo": CURLY,
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  // Endings follow a placeholder after a hyphen, the numeral classifier solid.
  placeholdersStandAlone: false,
  // "Tolva-র", "Tolva-ও".
  productWordJoiners: "-",
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  identical: ["sync.section"],
  sameText: [
    ["menu.copy", "history.copy", "sync.copy"],
    ["feedback.close", "titleBar.close", "sync.close"],
    ["fix.save", "history.save", "history.speakerRenameSave"],
    ["setup.pause", "captions.stop", "file.stop"],
    ["titleBar.minimize", "menu.zoomOut"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["disclosure.cancel", "setup.cancel", "sync.cancel"],
    ["fix.cancel", "signIn.cancel"],
    ["history.delete", "sync.deleteAllButton"],
  ],
  differentText: [
    ["menu.delete", "history.delete"],
    ["menu.minimize", "titleBar.minimize"],
    ["disclosure.cancel", "fix.cancel"],
    ["disclosure.cancel", "signIn.cancel"],
    // Help is one word on the page, another in the menu.
    ["app.silenceHelp", "menu.help"],
  ],
  citedLabels: [
    ["setup.startWhenReady", "source.startListening"],
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["file.savedToHistory", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "history.minutes": "{count} মিনিট",
    "history.seconds": "{count} সেকে.",
    "sync.statusNotes": "{count}টি নোট",
    "sync.recoveryFileName": "Tolva পুনরুদ্ধার কী",
  },
  patterns: {
    "file.progress": /^\{total\}-এর মধ্যে \{position\}$/u,
    "onboarding.progress": /^\{total\}-এর মধ্যে \{current\}$/u,
    "setup.progress": /^\{total\}-এর মধ্যে \{downloaded\}$/u,
    "sync.statusUploading": /^\{total\}টির মধ্যে \{done\}টি /u,
    "file.done": /\{took\}-এ /u,
    "history.speakerRenameAria": /^\{name\}-এর /u,
    "app.machineBlockedTranslating": /^\{source\} থেকে \{target\}-এর জন্য /u,
    "history.speakerCount": /^\S+: \{count\}।$/u,
    "setup.download": /^.+ \(\{size\}\)$/u,
    "menu.quit": /^\{app\} /u,
    "menu.hide": /^\{app\} /u,
    "menu.about": /^\{app\} /u,
    "update.title": /^\{app\} /u,
    "onboarding.recordTitle": /^শোনা শুরু করুন চাপুন$/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "history.reallyDelete": "Polite future, without a question mark, as in English.",
    "settings.shareUsageDataHint": "The one text with the native word for transcript.",
    "sync.recoveryInfo2": "Tolva with the particle meaning even after a hyphen.",
  },
} satisfies LocaleProfile;
