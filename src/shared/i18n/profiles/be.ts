import type { LocaleProfile } from "../check/profile";

const GUILLEMETS = [["«", "»"]] as const;

export default {
  code: "be",
  // Belarusian Cyrillic (no и, щ, ъ, Ў or ґ), ASCII for the Latin terms and punctuation, the
  // guillemets, the arrow of language pairs, the middle dot and the times sign.
  characters: /[\x20-\x7EабвгдеёжзйклмнопрстуўфхцчшыьэюяіАБВГДЕЁЖЗЙКЛМНОПРСТУФХЦЧШЫЬЭЮЯІ«»→·×]/u,
  onlyIn: {
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    // Compound pronouns and prepositions, and the suspended "аўдыя-" of file.idleHint.
    "-": [
      "app.emptyListeningSystem",
      "app.silenceSystemMac",
      "app.silenceSystemWindows",
      "file.idleHint",
      "onboarding.captionsBody",
      "sync.statusOffline",
    ],
  },
  quotes: {
    "disclosure.bulletTranscripts": [['"', '"']],
    "app.silenceMicrophone": GUILLEMETS,
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "onboarding.recordTitle": GUILLEMETS,
    "settings.speakerLabelsHint": GUILLEMETS,
    "settings.summarizeSessionsHint": [
      ["«", "»"],
      ["«", "»"],
    ],
    "sync.linkInfo": GUILLEMETS,
    "sync.addInfo": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
  },
  identical: ["sync.section"],
  sameText: [
    ["calls.notNow", "review.later", "summaryOffer.later"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
  ],
  differentText: [
    // The tray says listen with the unprefixed verb.
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    // Reference help against assistance.
    ["menu.help", "app.silenceHelp"],
  ],
  citedLabels: [
    ["settings.summarizeSessionsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["sync.linkInfo", "settings.title"],
    ["setup.startWhenReady", "source.startListening"],
  ],
  patterns: {
    // A language pair is the two names about an arrow, with no preposition.
    "history.pair": /^\{source\} → \{target\}$/,
    "app.notCovered": /\{source\} → \{target\}/,
    "app.machineBlockedTranslating": /\{source\} → \{target\}/,
    "setup.downloadingPair": /: \{source\} → \{target\}$/,
    "setup.titlePair": /: \{source\} → \{target\}$/,
    "setup.translation": /: \{source\} → \{target\}$/,
    // No word agrees with a number: a label and a colon, or parentheses.
    "history.searchCount": /^\S+ \S+: \{count\}$/,
    "history.speakerCount": /: \{count\}\.$/,
    "sync.statusNotes": /^\p{Lu}\p{Ll}+: \{count\}$/u,
    "sync.statusSynced": /^\p{Lu}\p{Ll}+: \{count\} · /u,
    "sync.turnOnBody": /\p{Ll} \(\{count\}\) /u,
    "history.minutes": /^\{count\} хв$/,
    "history.seconds": /^\{count\} с$/,
    "setup.minutesLeft": /\{minutes\} хв$/,
    "setup.titleOne": /: \{language\}$/,
    "setup.downloadingOne": /: \{language\}$/,
    "menu.quit": /^\p{Lu}\p{Ll}+ з \{app\}$/u,
    "update.title": /\{app\}$/,
    "sync.recoveryFileName": /^[\p{Script=Cyrillic} ]+ Tolva$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  labelMaxLength: 9,
  notes: {
    "app.silenceMicrophone":
      "Cites the system-audio choice by its own text (source.systemTitle) in guillemets, so the user finds it in the menu.",
    "app.machineBlockedTranscribing":
      "The nominative language name stands unchanged after the verbal noun.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "sync.signInToGet":
      "The Belarusian noun for syncing; Sync stays a name only where the feature is named.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
  },
} satisfies LocaleProfile;
