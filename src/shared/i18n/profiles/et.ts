import type { LocaleProfile } from "../check/profile";

const PAIR = /^\{source\} – \{target\}/;

export default {
  code: "et",
  // Estonian letters (õ ä ö ü, the capital Ü only; no š or ž), the Estonian quotes, the en dash
  // of language pairs, the middle dot and the times sign.
  characters: /[ A-Za-z0-9õäöüÜ.,:;?()/>&'"%„“–·×-]/u,
  onlyIn: {
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    // Only inside the macOS settings names, which stay in English.
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    // A case ending after a foreign name: "Tolva'i", "Mac App Store'is".
    "'": ["error.machine_too_slow", "sync.info1", "review.detail", "review.microsoftStoreDetail"],
    // The shared second member of two compounds: "heli- või videofail".
    "-": ["file.idleHint", "error.file_too_large"],
    "–": [
      "app.machineBlockedTranslating",
      "app.notCovered",
      "history.pair",
      "setup.downloadingPair",
      "setup.titlePair",
      "setup.translation",
    ],
  },
  // The genitive and partitive ending after an apostrophe: "Tolva'i".
  productWordJoiners: "'",
  quotes: {
    "history.searchEmpty": [["„", "“"]],
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: ["history.minutes", "history.seconds", "picker.detectShort"],
  equalWhereEnglishEqual: true,
  sameText: [
    // Stopping and pausing share one verb, continuing and resuming another.
    ["captions.stop", "file.stop", "setup.pause"],
    ["disclosure.continue", "setup.resume"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
  ],
  differentText: [["history.reallyDelete", "settings.deleteAccountConfirmButton"]],
  // Settings and History are inflected where they are named, so only these hold the title.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["settings.speakerLabelsHint", "history.title"],
  ],
  fixedTexts: {
    "sync.signInToGet": "Logi sisse, et hankida Sync",
    "sync.section": "Sünkroonimine",
  },
  patterns: {
    // A language pair is the two bare names around a spaced en dash, never a word for "to".
    "app.notCovered": PAIR,
    "app.machineBlockedTranslating": PAIR,
    "history.pair": /^\{source\} – \{target\}$/,
    "setup.translation": /^Tõlge: \{source\} – \{target\}$/u,
    "setup.downloadingPair": /: \{source\} – \{target\}$/,
    "setup.titlePair": /: \{source\} – \{target\}$/,
    // A label and a colon before a value that cannot take a case ending.
    "setup.downloadingOne": /: \{language\}$/,
    "setup.titleOne": /: \{language\}$/,
    "history.speakerRenameAria": /: \{name\}$/,
    "picker.needsDownload": /: \{size\}\.$/,
    "setup.download": /^\S.* \(\{size\}\)$/,
    // Counted nouns in the partitive plural before the colon.
    "sync.statusNotes": /^\p{Lu}\p{Ll}+: \{count\}$/u,
    "sync.statusSynced": /^\p{Lu}\p{Ll}+: \{count\} · /u,
    // Counters: unspaced slashes, but spaced in the file position.
    "onboarding.progress": /^\{current\}\/\{total\}$/,
    "setup.progress": /^\{downloaded\}\/\{total\}$/,
    "sync.statusUploading": / \{done\}\/\{total\}\.\.\.$/,
    "file.progress": /^\{position\} \/ \{total\}$/,
    // The yes/no questions open with the interrogative particle.
    "calls.promptTitle": /^Kas /,
    "calls.promptTitleTranscribe": /^Kas /,
    "file.idleHint": /^Kas /,
    "review.title": /^Kas /,
    "settings.deleteAccountConfirm": /^Kas /,
    "summaryOffer.title": /^Kas /,
    "sync.deleteAllConfirm": /^Kas /,
    // The picker label ends in the illative of the noun for language.
    "picker.translateTo": / keelde$/,
    "menu.about": /^Teave rakenduse \{app\} kohta$/,
    "review.accept": / rakendust \{app\}$/,
  },
  labelMaxLength: 9,
  notes: {
    "fix.added": "Formal address (teie), as in all eight vocabulary-correction messages.",
    "settings.detectCallsHint": "Formal address, as in the other call and start-up hints.",
    "calls.keptRunning": "Formal address (tehke); Windows only.",
    "export.failed": "Formal address (Proovige).",
    "feedback.technicalContextLabel": "The only command in the plural imperative.",
    "error.machine_too_slow": "The product name takes its ending after an apostrophe: Tolva'i.",
    "sync.info1": "Latin Sync with its endings joined directly; Tolva'i as the object.",
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "settings.shareUsageDataHint":
      "Sessioon and sõnastik here only, as the Estonian rules ask; ta for the product.",
    "menu.edit": "The only menu title in the imperative.",
    "sync.signInToGet": "Latin Sync, as in sync.info1; everywhere else the Estonian noun.",
  },
} satisfies LocaleProfile;
