import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

// The stressed numeral one, idé, resumé and the four -ér imperatives: the only words with é.
const ACUTE_E = [
  "apple.downloading",
  "disclosure.bulletPermission",
  "onboarding.downloadsTitle",
  "picker.downloadOnce",
  "setup.body",
  "settings.vocabularyAria",
  "settings.vocabularyHint",
  "feedback.typeIdea",
  "history.summaryTitle",
  "history.summaryFailed",
  "downloads.summaryModel",
  "settings.summaries",
  "history.summaryDownload",
  "settings.summarizeSessionsHint",
  "summaryOffer.title",
  "summaryOffer.downloading",
  "app.copyTranscript",
  "history.copy",
  "menu.copy",
  "sync.copy",
  "calls.transcribe",
  "source.fileTitle",
  "history.labelSpeakers",
  "menu.selectAll",
  "history.summarize",
  "settings.summarizeSessions",
];

export default {
  code: "da",
  // Basic Latin with æ ø å, Å for the imperative "Åbn", and é; no angle bracket but the
  // " > " of the Windows path, and the Danish quotes around the search text.
  characters: /[ A-Za-z0-9æøåÅé.,:;?()/>%"»«·×-]/u,
  onlyIn: {
    é: ACUTE_E,
    Å: [
      "app.openCaptions",
      "app.openHistory",
      "app.openSettings",
      "calls.menuOpenAtLogin",
      "settings.openAtLogin",
      "onboarding.captionsBody",
      "sync.linkInfo",
    ],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "/": ["signIn.button", "menu.toggleDevTools", "menu.toggleFullScreen"],
    // Compounds with the product word or {app}, and two suspended hyphens.
    "-": [
      "error.machine_too_slow",
      "sync.addInfo",
      "sync.recoveryFileName",
      "update.title",
      "app.silenceSystemMac",
      "file.idleHint",
    ],
  },
  // "Tolva-konto", and the genitive "Tolvas".
  productWordJoiners: "-",
  productWordEndings: true,
  quotes: {
    "history.searchEmpty": [["»", "«"]],
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: [
    "history.minutes",
    "sync.section",
    "account.sendFeedback",
    "feedback.title",
    "feedback.send",
    "captions.start",
    "captions.stop",
    "file.stop",
    "setup.download",
    "downloads.title",
    "menu.zoom",
    "picker.detectShort",
    "source.mixLabel",
    "source.systemLabel",
    "view.original",
  ],
  equalWhereEnglishEqual: true,
  // The window's buttons take a verbal noun, the tray an infinitive; the menu's File is Arkiv.
  differentText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["menu.file", "source.fileLabel"],
  ],
  sameText: [
    ["menu.view", "view.show"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  // History is written in lower case where a file is saved to it.
  citedLabels: [
    ["setup.startWhenReady", "source.startListening"],
    ["settings.openAtLoginHintWindowsStore", "settings.title"],
    ...PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  ],
  fixedTexts: {
    "history.seconds": "{count} sek.",
    "update.title": "{app}-opdatering",
    "sync.recoveryFileName": "Tolva-gendannelsesnøgle",
    "menu.file": "Arkiv",
  },
  patterns: {
    "setup.minutesLeft": /^Ca\. \{minutes\} min tilbage$/u,
    "sync.deleteAllConfirm": / Tolvas server\?/u,
    "history.pair": /^\{source\} til \{target\}$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
    "sync.statusNotes": /^\{count\} noter$/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.shareUsageDataHint":
      "No comma before its relative and temporal clauses, unlike the other texts.",
    "onboarding.languagesBody": "No comma before the first object clause.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "source.micLabel": "The full word for microphone, as source.microphoneTitle.",
    "app.silenceSystemMac":
      "The privacy pane is worded with anonymity here; the reopening names the app.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
  },
} satisfies LocaleProfile;
