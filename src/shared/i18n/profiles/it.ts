/*
 * Holds the rules for the Italian catalogue as plain data: which characters may occur and in which
 * keys the rarer ones stand, which texts must equal or differ from one another, and which shape a
 * text with placeholders takes. The one computation, done at load, takes the shared list of place
 * citations and drops the pair for file.savedToHistory, whose text names the view in lower case
 * and so does not cite the label. The profiles index picks up the default export by file name and
 * throws if code is not "it". Entries refer to messages by key, so a renamed message must be
 * renamed here too.
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

/**
 * One group of sameText, where the other entries are pairs: all six keys must carry the same text,
 * so rewording one means rewording the other five. menu.undo belongs here because Italian uses one
 * word for cancelling and for undoing. To give the menu command a word of its own, take its key
 * out of this list first; the remaining five would still be held together.
 */
const CANCEL = [
  "disclosure.cancel",
  "fix.cancel",
  "setup.cancel",
  "signIn.cancel",
  "sync.cancel",
  "menu.undo",
];

// Italian letters, precomposed; elision by U+0027. No "&": the macOS panes are written with "e".
export default {
  code: "it",
  characters: /[ A-Za-z0-9àèéìòùÈ.,:;?()/>'"%«»·×-]/u,
  onlyIn: {
    // é only in "finché"; the one hyphen is the loanword "on-device".
    é: ["error.model_downloading"],
    "-": ["error.translation_unavailable"],
    ":": [
      "apple.downloading",
      "error.language_needs_download",
      "history.searchCount",
      "history.speakerCount",
      "setup.downloadingOne",
      "setup.speechFor",
      "setup.titleOne",
      "uiLanguage.switcherAria",
    ],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen", "signIn.button"],
    "%": ["apple.downloading"],
    È: ["disclosure.bulletMicrophone", "fix.fixedExists", "signIn.overlayBody", "update.detail"],
  },
  quotes: {
    "history.searchEmpty": [["«", "»"]],
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  // The subject the English text leaves out.
  productWordCounts: { "setup.recordBusy": 1 },
  identical: [
    "account.menuLabel",
    "settings.account",
    "settings.privacy",
    "menu.file",
    "source.fileLabel",
    "menu.zoom",
    "picker.detectShort",
    "source.micLabel",
    "source.mixLabel",
    "history.minutes",
    "history.seconds",
  ],
  sameText: [
    CANCEL,
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["history.title", "app.historyTitle"],
    ["settings.title", "app.settingsTitle"],
  ],
  // The tray starts and stops with other verbs than the window; the macOS menu and the
  // Windows title bar minimise with different verbs.
  differentText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  citedLabels: [...PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory")],
  fixedTexts: {
    "sync.section": "Sincronizzazione",
    "sync.recoveryFileName": "Chiave di recupero Tolva",
  },
  patterns: {
    "history.pair": /^Da \{source\} a \{target\}$/u,
    "app.notCovered": /^Da \{source\} a \{target\} /u,
    "app.machineBlockedTranslating": /^Da \{source\} a \{target\} /u,
    "setup.translation": /^\p{Lu}\p{Ll}+ da \{source\} a \{target\}$/u,
    "setup.downloadingOne": /: \{language\}$/u,
    "setup.titleOne": /: \{language\}$/u,
    "menu.quit": /^Esci da \{app\}$/u,
    "account.signOut": /^Esci$/u,
    "menu.toggleDevTools": /^Attiva\/disattiva /u,
    "menu.toggleFullScreen": /^Attiva\/disattiva /u,
    "setup.europeanLanguages": /^\p{Ll}+( \p{Ll}+)*$/u,
    // The feature keeps its name twice in the sync explanation.
    "sync.info1": /Sync.*Sync/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "setup.recordBusy": "The product is the subject the English sentence leaves out.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "file.savedToHistory": "The one place that names the History view in lower case.",
    "sync.signInToGet": "Sync as the feature's name, as in sync.info1.",
    "feedback.messageLabel": "The makers speak as we.",
    "disclosure.bulletPermission":
      "Privacy e Sicurezza with a capital here, unlike app.silenceSystemMac.",
  },
} satisfies LocaleProfile;
