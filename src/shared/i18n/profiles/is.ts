import type { LocaleProfile } from "../check/profile";

const ICELANDIC_QUOTES = [["„", "“"]] as const;
const PAIR_TEXTS = [
  "app.machineBlockedTranslating",
  "app.notCovered",
  "history.pair",
  "setup.downloadingPair",
  "setup.titlePair",
  "setup.translation",
];

export default {
  code: "is",
  // The Icelandic letters; beyond them only the Icelandic quotes, the arrow of the language
  // pairs, the middle dot and the times sign. No straight quote, apostrophe or backslash.
  characters: /[ A-Za-z0-9áéíóúýþðæöÁÉÍÓÚÝÞÐÆÖ.,:;?()/>&%„“→·×-]/u,
  onlyIn: {
    "→": PAIR_TEXTS,
    // The compounds Tolva- and Mac-, and one suspended hyphen.
    "-": ["error.machine_too_slow", "sync.addInfo", "app.silenceSystemMac", "file.idleHint"],
    // The macOS settings paths, which stay in English.
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
    "(": [
      "apple.downloading",
      "error.translation_model_missing",
      "error.translation_unavailable",
      "feedback.technicalNotesLabel",
    ],
    // English's colons, and the label forms that name the thing before the value.
    ":": [
      "apple.downloading",
      "error.language_needs_download",
      "history.searchCount",
      "history.speakerCount",
      "setup.speechFor",
      "uiLanguage.switcherAria",
      "app.machineBlockedTranscribing",
      "setup.downloadingDetect",
      "setup.downloadingOne",
      "setup.downloadingPair",
      "setup.titleDetect",
      "setup.titleOne",
      "setup.titlePair",
      "setup.translation",
    ],
  },
  quotes: {
    "disclosure.bulletTranscripts": ICELANDIC_QUOTES,
    "history.searchEmpty": ICELANDIC_QUOTES,
  },
  productWordJoiners: "-",
  // The vocabulary hint keeps the product word; the usage-data hint repeats it for a pronoun.
  productWordCounts: {
    "settings.vocabularyHint": 1,
    "settings.shareUsageDataHint": 3,
  },
  // "Full" is also the Icelandic adjective.
  identical: ["view.widthFull", "sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["setup.resume", "disclosure.continue"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addButton", "sync.addDevice"],
  ],
  // Settings and History are cited where their case leaves the label whole; inflected
  // elsewhere, and in lower case in fix.full and file.savedToHistory.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["settings.speakerLabelsHint", "history.title"],
  ],
  fixedTexts: {
    "history.minutes": "{count} mín.",
    "history.seconds": "{count} sek.",
    "setup.downloadingDetect": "Undirbýr: tungumálagreining",
    "setup.titleDetect": "Undirbúa: tungumálagreining",
    "sync.recoveryFileName": "Endurheimtarlykill Tolva",
  },
  patterns: {
    "setup.downloadingOne": /^Undirbýr: \{language\}$/u,
    "setup.downloadingPair": /^Undirbýr: \{source\} → \{target\}$/u,
    "setup.titleOne": /^Undirbúa: \{language\}$/u,
    "setup.titlePair": /^Undirbúa: \{source\} → \{target\}$/u,
    "setup.translation": /^Þýðing: \{source\} → \{target\}$/u,
    "history.pair": /^\{source\} → \{target\}$/u,
    "app.machineBlockedTranslating": / \{source\} → \{target\} /u,
    "app.notCovered": / \{source\} → \{target\} /u,
    "app.machineBlockedTranscribing": /: \{language\}\.$/u,
    "apple.downloading": / \(\{language\}\): /u,
    "update.title": /^\p{Lu}\p{Ll}+ \p{Ll}+ \{app\}$/u,
    "setup.minutesLeft": / \{minutes\} mín\. /u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  notes: {
    "settings.vocabularyHint": "Keeps the product word, unlike the other catalogues.",
    "settings.shareUsageDataHint":
      "The product word three times, where English refers back with it.",
    "review.title": "The dative of the singular pronoun; {app} the subject.",
    "error.machine_too_slow": "Tolva- joined to the noun, which carries case and article.",
    "sync.addInfo": "Tolva- joined to the noun for account, which carries case and article.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "fix.full": "Settings in lower case here.",
    "file.savedToHistory": "History in lower case here.",
    "sync.signInToGet": "The feature name Sync, as in the other texts that name the feature.",
  },
} satisfies LocaleProfile;
