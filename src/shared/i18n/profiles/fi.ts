import type { LocaleProfile } from "../check/profile";

// Language names enter bare between the noun for language in the elative and the illative.
const PAIR = /\{source\} kielestä kieleen \{target\}/;

export default {
  code: "fi",
  // Finnish letters (ä, ö and the capital Ä; no å), the right double quotation mark of the
  // search text, the middle dot and the times sign. The "&" of system names becomes "ja".
  characters: /[ A-Za-z0-9äöÄ.,:;?()/>"%”·×-]/u,
  onlyIn: {
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    ">": ["disclosure.bulletPermission", "settings.openAtLoginHintWindowsStore"],
    "/": [
      "file.progress",
      "onboarding.progress",
      "setup.progress",
      "sync.statusUploading",
      "signIn.button",
      "menu.toggleDevTools",
      "menu.toggleFullScreen",
    ],
  },
  percent: " %",
  // The macOS privacy path joins its steps with ">" where English has a comma.
  pathSeparatorIn: ["disclosure.bulletPermission"],
  // Endings joined directly ("Tolvan", "Tolvaa"), compounds by a hyphen ("Tolva-tilille").
  productWordJoiners: "-",
  productWordEndings: true,
  quotes: {
    "history.searchEmpty": [["”", "”"]],
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: ["history.minutes", "history.seconds", "picker.detectShort", "sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["source.micLabel", "source.microphoneTitle"],
    ["menu.view", "view.show"],
  ],
  // The macOS menu calls its file menu "Arkisto", unlike the word for file.
  differentText: [["menu.file", "source.fileLabel"]],
  // The views by their titles where the case keeps the whole word.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "menu.about": "Tietoja - {app}",
    "update.title": "{app}-päivitys",
    // "Lisää" is both "more" and the imperative "add" that opens the add-device keys.
    "sync.more": "Lisää",
    "sync.signInToGet": "Kirjaudu sisään ja hanki Sync",
    "sync.recoveryFileName": "Tolva-palautusavain",
  },
  patterns: {
    "app.notCovered": PAIR,
    "app.machineBlockedTranslating": PAIR,
    "history.pair": /^\{source\} kielestä kieleen \{target\}$/,
    "setup.downloadingPair": PAIR,
    "setup.titlePair": PAIR,
    "setup.translation": PAIR,
    "app.machineBlockedTranscribing": /^\{language\}-kielen /,
    "apple.downloading": / \{language\}-puhemalliaan: \{percent\} %\. /,
    "review.title": / \{app\}-sovelluksesta\?$/,
    "onboarding.progress": /^\{current\}\/\{total\}$/,
    "sync.statusUploading": / \{done\}\/\{total\}\.\.\.$/,
    "file.progress": /^\{position\} \/ \{total\}$/,
    "setup.progress": /^\{downloaded\} \/ \{total\}$/,
    "sync.turnOnBody": / \(\{count\}\) /,
    "picker.needsDownload": / \(\{size\}\)\.$/,
    "sync.statusNotes": /^\{count\} muistiinpanoa$/,
    // The host and the address take no ending of their own.
    "sync.offline": /^tolva\.app-sivustoon /,
    "settings.deleteAccountFailed": / osoitteeseen support@tolva\.app\.$/,
  },
  labelMaxLength: 10,
  notes: {
    "menu.about": "The macOS pattern: Tietoja, a spaced hyphen and the name.",
    "menu.file": "Arkisto, as the Finnish macOS menu says; not the word for file.",
    "sync.more": "The same word as the imperative add of the add-device keys.",
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "settings.keepTranscriptsHint": "Mitään ei ladata: the verb of downloading, here only.",
    "fix.full": "The Settings view in lower case, as the Finnish rules ask.",
    "sync.signInToGet": "Sync stays the feature's name.",
  },
} satisfies LocaleProfile;
