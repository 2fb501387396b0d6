import type { LocaleProfile } from "../check/profile";

const PAIR = /^\{source\} → \{target\} /;

export default {
  code: "eu",
  // ASCII letters only; beyond ASCII only the arrow of language pairs, the guillemets of the
  // search text, the middle dot and the times sign.
  characters: /[ A-Za-z0-9.,:;?()/>&"%«»→·×-]/u,
  onlyIn: {
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "&": ["disclosure.bulletPermission"],
    ">": [
      "app.notCoveredAppleHint",
      "disclosure.bulletPermission",
      "settings.openAtLoginHintWindowsStore",
    ],
    "/": [
      "file.progress",
      "onboarding.progress",
      "setup.progress",
      "sync.statusUploading",
      "signIn.button",
    ],
    "→": [
      "app.machineBlockedTranslating",
      "app.notCovered",
      "history.pair",
      "setup.downloadingPair",
      "setup.titlePair",
      "setup.translation",
    ],
  },
  // The macOS paths of these two join their steps with ">" where English has commas.
  pathSeparatorIn: ["app.notCoveredAppleHint", "disclosure.bulletPermission"],
  // Case endings follow the name after a hyphen ("Tolva-k", "Tolva-ren"), and once directly
  // ("Tolvak" in settings.shareUsageDataHint).
  productWordJoiners: "-",
  productWordEndings: true,
  quotes: {
    "history.searchEmpty": [["«", "»"]],
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: ["history.minutes", "history.seconds", "picker.detectShort"],
  sameText: [
    ["source.micLabel", "source.microphoneTitle"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["disclosure.continue", "setup.resume"],
    ["captions.stop", "file.stop"],
    ["calls.notNow", "summaryOffer.later"],
    ["sync.addDevice", "sync.addTitle"],
  ],
  // "Not now" in two word orders; a native verb and a loanword for minimising.
  differentText: [
    ["review.later", "calls.notNow"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  // The views by their titles, the case ending joined directly ("Historian").
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["file.savedToHistory", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "sync.signInToGet": "Hasi saioa Sync lortzeko",
    "history.reallyDelete": "Benetan ezabatu",
    "sync.recoveryFileName": "Tolva berreskuratze-gakoa",
  },
  patterns: {
    "app.notCovered": PAIR,
    "app.machineBlockedTranslating": /^\{source\} → \{target\} konbinazioak /,
    "history.pair": /^\{source\} → \{target\}$/,
    "setup.downloadingPair": /: \{source\} → \{target\}$/,
    "setup.titlePair": / \{source\} → \{target\}$/,
    "setup.translation": /^Itzulpena: \{source\} → \{target\}$/,
    "file.progress": /^\{position\} \/ \{total\}$/,
    "onboarding.progress": /^\{current\} \/ \{total\}$/,
    "setup.progress": /^\{downloaded\} \/ \{total\}$/,
    "sync.statusUploading": /^\{done\} \/ \{total\} \p{Ll}+\.\.\.$/u,
    "menu.about": /^\{app\} aplikazioari buruz$/,
    "update.title": /^\{app\} \p{Ll}+$/u,
    "review.title": /^\{app\} /,
    "setup.minutesLeft": /^\{minutes\} min /,
    "file.done": /^\{length\} .* \(\{took\}\)$/,
    "sync.statusSynced": /^\{count\} ohar · \{when\} /,
    "sync.statusNotes": /^\{count\} ohar$/,
    // The addresses take their case after a hyphen or on the noun that follows them.
    "sync.offline": / tolva\.app-era /,
    "settings.deleteAccountFailed": / support@tolva\.app helbidera\.$/,
    "settings.shareUsageDataHint": /^Tolvak /,
  },
  labelMaxLength: 10,
  notes: {
    "settings.shareUsageDataHint":
      "Tolvak without the hyphen, hiztegi propioa and itzaltzen: the three words the Basque rules set apart here.",
    "calls.keptRunning":
      "{app} is the subject of a transitive verb but stands bare: no ending on a value.",
    "history.reallyDelete": "Adverb first, as the Basque rules give this text.",
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "sync.signInToGet": "Latin Sync, as in sync.info1; elsewhere the Basque noun.",
    "review.later": "The reverse word order of calls.notNow, on purpose.",
    "menu.minimize": "The native verb; titleBar.minimize has the loanword.",
  },
} satisfies LocaleProfile;
