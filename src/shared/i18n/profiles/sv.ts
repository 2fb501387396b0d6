import type { LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

export default {
  code: "sv",
  // Swedish letters; é only in "idé", and beyond the letters only the closing quote U+201D.
  // No ampersand, apostrophe or dash: the settings paths say "och".
  characters: /[ A-Za-z0-9åäöÅÄÖé.,:;?()/>%"”·×-]/u,
  onlyIn: {
    é: ["feedback.typeIdea"],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "%": ["apple.downloading"],
    // Compounds on the product word and {app}, and the shared last part of two compounds.
    "-": [
      "sync.addInfo",
      "error.machine_too_slow",
      "update.title",
      "file.idleHint",
      "app.silenceSystemMac",
    ],
  },
  productWordJoiners: "-",
  placeholdersStandAlone: false,
  quotes: {
    "history.searchEmpty": [["”", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: [
    "export.text",
    "present.title",
    "source.mixLabel",
    "source.systemLabel",
    "view.original",
    "view.widthFull",
    "picker.detectShort",
    "history.minutes",
    "history.seconds",
    "sync.section",
  ],
  sameText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["sync.addDevice", "sync.addTitle"],
    ["history.title", "app.historyTitle"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  // "Arkiv" is the macOS menu, not the word for a file; delete is "radera" only for the
  // account and the Edit menu.
  differentText: [
    ["menu.file", "source.fileLabel"],
    ["menu.delete", "history.delete"],
  ],
  // The history list and the settings, named as places in running text.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "signIn.button": "Logga in",
    "setup.europeanLanguages": "europeiska språk",
    "history.searchEmpty": "Ingen transkription innehåller ”{query}”.",
    "setup.translation": "Översättning från {source} till {target}",
    "downloads.showExplorer": "Visa i Utforskaren",
    "sync.recoveryFileName": "Tolva återställningsnyckel",
    "menu.closeWindow": "Stäng fönster",
    "menu.file": "Arkiv",
    "update.title": "{app}-uppdatering",
  },
  patterns: {
    "history.searchCount": /^\p{Lu}\p{Ll}+ \p{Ll}+: \{count\}$/u,
    "sync.statusNotes": /^\{count\} anteckningar$/,
    "sync.statusSynced": /^\{count\} anteckningar · /,
    "file.progress": /^\{position\} av \{total\}$/,
    "onboarding.progress": /^\{current\} av \{total\}$/,
    "setup.progress": /^\{downloaded\} av \{total\}$/,
    "sync.statusUploading": / \{done\} av \{total\}\.\.\.$/,
    "history.pair": /^\{source\} till \{target\}$/,
    "calls.promptTitle": /^\p{Lu}\p{Ll}+a /u,
    "settings.deleteAccountConfirm": /^Vill du /,
    "sync.deleteAllConfirm": /^Vill du /,
    "summaryOffer.title": /^Vill du /,
  },
  labelMaxLength: 8,
  notes: {
    "sync.deleteAllConfirm": "The product word bare before the noun, written apart.",
    "app.silenceSystemMac":
      "Tolva for quitting, appen for reopening; the statement puts the verb before du.",
    "settings.vocabularyHint": "The recognition is the subject; no product name.",
    "settings.shareUsageDataHint": "The neuter det refers back to the product.",
  },
} satisfies LocaleProfile;
