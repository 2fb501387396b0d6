import type { LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

// The noun for code in its singular forms, set apart from the preposition "kod".
const CODE_SINGULAR = [
  "sync.linkInfo",
  "sync.linkExpired",
  "sync.newCode",
  "sync.addPlaceholder",
  "sync.addInvalid",
  "sync.addNotFound",
  "sync.addInfo",
];

export default {
  code: "hr",
  // The Croatian letters, precomposed; Ć and Đ never begin a sentence, so they have no capital
  // here. No hyphen and no apostrophe.
  characters: /[ A-Za-z0-9čćđšžČŠŽô.,:;?()/>&%"„“·×]/u,
  onlyIn: {
    ô: CODE_SINGULAR,
    "/": ["signIn.button", "menu.toggleDevTools", "menu.toggleFullScreen"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    // Only the macOS path that stays in English.
    "&": ["app.notCoveredAppleHint"],
    "%": ["apple.downloading"],
    ":": [
      "apple.downloading",
      "error.language_needs_download",
      "history.searchCount",
      "history.speakerCount",
      "setup.speechFor",
      "uiLanguage.switcherAria",
      "history.speakerRenameAria",
      "setup.downloadingOne",
      "setup.titleOne",
      "setup.downloadingPair",
      "setup.titlePair",
      "setup.translation",
      "sync.statusNotes",
      "sync.statusSynced",
    ],
    "(": [
      "error.translation_model_missing",
      "error.translation_unavailable",
      "feedback.technicalNotesLabel",
      "sync.turnOnBody",
    ],
  },
  quotes: {
    "history.searchEmpty": [["„", "“"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: ["history.minutes", "history.seconds", "picker.detectShort", "sync.section"],
  equalWhereEnglishEqual: true,
  // The tray joins a verb to the infinitive, the record button to a verbal noun.
  differentText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
  ],
  sameText: [
    ["disclosure.continue", "setup.resume"],
    ["export.include", "sync.turnOnButton"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addButton", "sync.addDevice", "sync.addTitle"],
  ],
  // Settings is cited where its case leaves the label as it is; History always is, its
  // locative holding the label whole. file.savedToHistory and fix.full write them in lower case.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "sync.statusNotes": "Bilješke: {count}",
    "sync.recoveryFileName": "Ključ za oporavak Tolva",
  },
  patterns: {
    // One preposition between the two names, wherever the pair stands.
    "history.pair": /^\{source\} na \{target\}$/u,
    "app.machineBlockedTranslating": /^\{source\} na \{target\} /u,
    "app.notCovered": /^\{source\} na \{target\} /u,
    "setup.downloadingPair": /: \{source\} na \{target\}$/u,
    "setup.titlePair": /: \{source\} na \{target\}$/u,
    "setup.translation": /^\p{Lu}\p{Ll}+: \{source\} na \{target\}$/u,
    "sync.statusSynced": /^Bilješke: \{count\} · /u,
    "sync.turnOnBody": / \(\{count\}\)\. /u,
    // The noun for application carries the case; the name stays as it is.
    "menu.about": /^O aplikaciji \{app\}$/u,
    "menu.quit": / aplikacije \{app\}$/u,
    "update.title": / aplikacije \{app\}$/u,
    "setup.minutesLeft": / \{minutes\} min$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  notes: {
    "settings.shareUsageDataHint":
      "The one informal text (ti): si odabrao, tvoj, snimaš, isključiš; own dictionary, not custom.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "file.savedToHistory": "History in lower case here.",
    "fix.full": "Settings in lower case here.",
    "sync.savedWords": "An impersonal passive, not the first person.",
    "sync.signInToGet": "The Croatian noun for synchronisation, as outside sync.info1.",
    "downloads.showExplorer": "The Windows file manager in its Croatian form, inflected.",
    "disclosure.bulletPermission":
      "System Settings in English after the Croatian noun; the pane translated.",
  },
} satisfies LocaleProfile;
