import type { LocaleProfile } from "../check/profile";

// Latvian letters (capital Ā and Š only, at a sentence start); the search text in „…“, the
// two cited labels in straight quotes; no slash, hyphen or apostrophe.
export default {
  code: "lv",
  characters: /[ A-Za-z0-9āēīūģķļņšžĀŠ.,:;?()>&%"„“·×]/u,
  onlyIn: {
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "%": ["apple.downloading"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
  },
  quotes: {
    "history.searchEmpty": [["„", "“"]],
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: ["history.minutes", "history.seconds", "picker.detectShort", "sync.section"],
  equalWhereEnglishEqual: true,
  // The tray ends listening with two infinitives, the page stops it with a verbal noun.
  differentText: [["calls.menuStop", "source.stopListening"]],
  sameText: [
    ["disclosure.continue", "setup.resume"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
  ],
  // The History section keeps its label after "sadaļā"; Settings is inflected.
  citedLabels: [
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "signIn.button": "Pierakstīties",
    "sync.statusNotes": "{count} piezīmes",
    "sync.recoveryFileName": "Tolva atkopšanas atslēga",
  },
  patterns: {
    "history.pair": /^\{source\} uz \{target\}$/u,
    "app.notCovered": /^\{source\} uz \{target\} /u,
    "app.machineBlockedTranslating": /^\{source\} uz \{target\} /u,
    "app.machineBlockedTranscribing": /^\{language\} transkribēšanai /u,
    "setup.translation": /^Tulkošana no \{source\} uz \{target\}$/u,
    "setup.downloadingPair": / tulkošanu no \{source\} uz \{target\}$/u,
    "setup.titlePair": / tulkošanu no \{source\} uz \{target\}$/u,
    "setup.downloadingOne": /\{language\} valodu$/u,
    "setup.titleOne": /\{language\} valodu$/u,
    "apple.downloading": /\{language\} runas modeli/u,
    "history.speakerRenameAria": /^\S+: \{name\}$/u,
    "history.searchCount": /^.+: \{count\}$/u,
    "history.speakerCount": /^\S+: \{count\}\.$/u,
    "sync.statusSynced": /^\{count\} piezīmes · \S+ \{when\}$/u,
    "setup.minutesLeft": /\{minutes\} min$/u,
    "file.done": /^\{length\} audio, .+ \{took\} laikā$/u,
    "file.progress": /^\{position\} no \{total\}$/u,
    "onboarding.progress": /^\{current\} no \{total\}$/u,
    "setup.progress": /^\{downloaded\} no \{total\}$/u,
    "sync.statusUploading": /^\S+ \{done\} no \{total\}\.\.\.$/u,
    "menu.about": /^Par \{app\}$/u,
    "menu.quit": /^\S+ no \{app\}$/u,
  },
  notes: {
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "settings.shareUsageDataHint": "The informal singular possessives alone, and feminine Tā.",
    "error.file_unreadable": "The one masculine pronoun (tas) for the product.",
    "settings.deleteAccountHint": "Masculine singular pats; paši in error.language_not_detected.",
    "sync.info1": "One of the three texts that write the feature name Sync.",
  },
} satisfies LocaleProfile;
