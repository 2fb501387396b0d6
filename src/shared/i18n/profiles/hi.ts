import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;
const CURLY = [["“", "”"]] as const;

export default {
  code: "hi",
  // Devanagari letters and signs with the danda, the nukta always combining (no precomposed
  // nukta letters) and no Devanagari digits; Latin only in the listed names.
  // One character at a time is tested, so no sign combines with a letter here.
  // eslint-disable-next-line no-misleading-character-class
  characters: /[ A-Za-z0-9\u0901-\u0903\u0905-\u0939\u093C-\u094D\u0964.,:;?()/>&%"“”·×-]/u,
  onlyIn: {
    // The full stop ends no sentence: it stands only in the ellipsis and the addresses.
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
      // Inside the two addresses.
      "settings.deleteAccountFailed",
      "sync.offline",
    ],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    // Inside the macOS settings names that stay in English.
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "%": ["apple.downloading"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "App",
    "Store",
    "Microsoft",
    "Windows",
    "PC",
    "Finder",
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
  quotes: {
    "history.searchEmpty": CURLY,
    "error.model_download_failed": CURLY,
    "error.model_download_offline": CURLY,
    "error.model_download_no_space": CURLY,
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  // The whole before the part: "{total} में से {position}".
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  fixedTexts: {
    "history.minutes": "{count} मिनट",
    "history.seconds": "{count} सेकंड",
    "history.speakerCount": "वक्ता: {count}।",
    "sync.statusSynced": "{count} नोट्स · {when} सिंक हुए",
    "sync.recoveryFileName": "Tolva रिकवरी कुंजी",
  },
  patterns: {
    "file.progress": /^\{total\} में से \{position\}$/u,
    "onboarding.progress": /^\{total\} में से \{current\}$/u,
    "setup.progress": /^\{total\} में से \{downloaded\}$/u,
    "sync.statusUploading": /^\{total\} में से \{done\} /u,
    // Postpositions stand as words of their own after the value.
    "history.pair": /^\{source\} से \{target\}$/u,
    "app.notCovered": /^\{source\} से \{target\} /u,
    "app.machineBlockedTranslating": /^\{source\} से \{target\} के लिए /u,
    "setup.downloadingPair": /^\{source\} से \{target\} /u,
    "setup.titlePair": /^\{source\} से \{target\} /u,
    "setup.translation": /^\{source\} से \{target\} /u,
    "menu.about": /^\{app\} के बारे में$/u,
    "menu.quit": /^\{app\} से /u,
    "review.accept": /^\{app\} की /u,
    "update.detail": / \{app\} को /u,
    "app.machineBlockedTranscribing": /^\{language\} को /u,
    "apple.downloading": /\{percent\}%। /u,
    "file.done": / \{took\} में /u,
    "setup.minutesLeft": / \{minutes\} मिनट /u,
  },
  notes: {
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "settings.shareUsageDataHint":
      "The native word for transcript, and own vocabulary, not custom.",
    "downloads.remove": "Candrabindu; history.delete writes the same imperative with anusvara.",
    "setup.downloadingOne": "Feminine agreement with the language.",
    "sync.signInToGet": "The transliterated sync, as outside sync.info1.",
    "disclosure.bulletTranscripts":
      "The transliterated save; the quoted setting is the verb-final end of settings.keepTranscripts.",
  },
} satisfies LocaleProfile;
