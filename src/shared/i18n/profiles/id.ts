import type { LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

export default {
  code: "id",
  // Basic Latin; beyond it only the curly quotes of the search text, the middle dot and the
  // times sign. No apostrophe.
  characters: /[ A-Za-z0-9.,:;?()/>&%"“”·×-]/u,
  onlyIn: {
    "/": ["signIn.button", "menu.toggleDevTools", "menu.toggleFullScreen", "menu.zoom"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
  },
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  // The product word is repeated where English refers back with a pronoun.
  productWordCounts: {
    "setup.body": 2,
    "settings.shareUsageDataHint": 3,
  },
  identical: ["menu.edit", "menu.file", "source.fileLabel", "sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["titleBar.minimize", "menu.zoomOut"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  differentText: [
    // The captions window is "running text" where it opens, plain text in the tour.
    ["app.openCaptionsTitle", "onboarding.captionsTitle"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  // Settings keeps its capital inside sentences; History keeps it but for file.savedToHistory.
  citedLabels: [
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["settings.summarizeSessionsHint", "app.historyTitle"],
    ["settings.keepTranscriptsHint", "app.historyTitle"],
    ["settings.speakerLabelsHint", "app.historyTitle"],
    ["sync.keepTranscriptsHintOn", "app.historyTitle"],
  ],
  fixedTexts: {
    "menu.zoom": "Perbesar/Perkecil",
    "history.minutes": "{count} mnt",
    "history.seconds": "{count} dtk",
    "menu.quit": "Keluar dari {app}",
  },
  patterns: {
    "setup.minutesLeft": / \{minutes\} mnt /u,
    "file.done": /^\p{Lu}\p{Ll}+ \{length\}/u,
    "setup.translation": /^\p{Lu}\p{Ll}+ \{source\}/u,
    "update.title": /^\p{Lu}\p{Ll}+ \{app\}$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
    // The user's own sentence in the formal first person.
    "sync.savedWords": /^Saya /u,
  },
  notes: {
    "settings.shareUsageDataHint":
      "The one informal text: kamu three times and the suffix -mu once; Tolva three times.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "file.savedToHistory": "History in lower case here.",
    "titleBar.minimize": "The text of menu.zoomOut, unlike menu.minimize.",
    "sync.signInToGet": "The adapted stem for sync, as in the other texts about syncing.",
    "app.silenceSystemWindows":
      "The English words speaker and headphone, the suffix after a hyphen.",
  },
} satisfies LocaleProfile;
