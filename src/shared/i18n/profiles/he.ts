import { PLACE_CITATIONS } from "../check/checkCatalogue";
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const GERSHAYIM = [["״", "״"]] as const;
const STRAIGHT = [['"', '"']] as const;

// A prefix letter joined by a hyphen-minus to a Latin word, a number or a placeholder.
const PREFIX_JOINS = [
  "app.machineBlockedTranslating",
  "app.notCovered",
  "history.pair",
  "setup.downloadingPair",
  "setup.titlePair",
  "setup.translation",
  "menu.quit",
  "review.title",
  "setup.minutesLeft",
  "app.silenceSystemMac",
  "disclosure.title",
  "error.model_download_offline",
  "onboarding.start",
  "downloads.showFinder",
  "review.detail",
  "review.microsoftStoreDetail",
  "settings.detectCallsHint",
  "error.file_too_large",
  "sync.linkInfo",
  "sync.addNotFound",
];

// The compound for one-time.
const ONE_TIME = [
  "history.summaryDownload",
  "picker.downloadOnce",
  "picker.needsDownload",
  "settings.summariesHint",
  "setup.eyebrow",
];

// Hebrew letters without points, and Latin only in names. The texts carry no direction marks:
// the page keeps its left-to-right layout and the bidirectional algorithm orders each text.
export default {
  code: "he",
  characters: /[ A-Za-z0-9\u05D0-\u05EA.,:;?()/'>&%"״”·×-]/u,
  onlyIn: {
    "-": [...PREFIX_JOINS, ...ONE_TIME],
    // The abbreviation mark of minutes and seconds.
    "'": ["history.minutes", "history.seconds", "setup.minutesLeft"],
    "/": [
      "menu.toggleDevTools",
      "menu.toggleFullScreen",
      "feedback.technicalContextLabel",
      "signIn.button",
    ],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "App",
    "Store",
    "Microsoft",
    "Finder",
    "Windows",
    "Zoom",
    "Teams",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "GB",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
    ...MACOS_SETTINGS_WORDS,
  ],
  quotes: {
    "app.silenceMicrophone": GERSHAYIM,
    "sync.linkInfo": GERSHAYIM,
    "sync.addInfo": GERSHAYIM,
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
    "history.searchEmpty": [["”", "”"]],
  },
  // "ש-Tolva", "ב-Tolva": a prefix letter and a hyphen.
  productWordJoiners: "-",
  equalWhereEnglishEqual: true,
  sameText: [
    ["sync.addDevice", "sync.addButton"],
    ["picker.detect", "setup.detection"],
    ["disclosure.continue", "setup.resume"],
    ["source.micLabel", "source.microphoneTitle"],
    ["calls.translate", "view.translation"],
  ],
  // The tray stops listening with another noun; menu commands are imperatives where the
  // page's buttons are verbal nouns.
  differentText: [
    ["calls.menuStop", "source.stopListening"],
    ["menu.copy", "history.copy"],
    ["menu.delete", "history.delete"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  citedLabels: [...PLACE_CITATIONS],
  fixedTexts: {
    "history.minutes": "{count} דק'",
    "history.seconds": "{count} שנ'",
    "history.pair": "{source} ל-{target}",
    "history.searchEmpty": "אין תמלול שמכיל ”{query}”.",
    "history.speakerRenameAria": "שינוי שם: {name}",
    "menu.quit": "צא מ-{app}",
    "picker.translateTo": "תרגום ל",
    "review.title": "נהנים מ-{app}?",
    "setup.download": "הורדה ({size})",
    "setup.minutesLeft": "נותרו כ-{minutes} דק'",
    "update.title": "עדכון עבור {app}",
    "sync.signInToGet": "כניסה לקבלת Sync",
  },
  patterns: {
    // "to" between two languages is the prefix lamed on the target.
    "app.machineBlockedTranslating": /^\{source\} ל-\{target\} /u,
    "app.notCovered": /^\{source\} ל-\{target\} /u,
    "setup.downloadingPair": / \{source\} ל-\{target\}$/u,
    "setup.titlePair": / \{source\} ל-\{target\}$/u,
    "setup.translation": / \{source\} ל-\{target\}$/u,
    // "of" between a part and its whole.
    "file.progress": /^\{position\} מתוך \{total\}$/u,
    "onboarding.progress": /^\{current\} מתוך \{total\}$/u,
    "setup.progress": /^\{downloaded\} מתוך \{total\}$/u,
    "sync.statusUploading": / \{done\} מתוך \{total\}\.\.\.$/u,
    // {app} as a definite object takes the object marker.
    "menu.hide": /את \{app\}$/u,
    "menu.showApp": /את \{app\}$/u,
    "update.detail": /את \{app\} /u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.shareUsageDataHint": "The one text in the masculine singular (שאתה מקליט, שתכבה).",
    "calls.keptRunning": "{app} feminine as subject; the plural imperative tells how to quit.",
    "calls.promptDetail": "{app} is the call app; the verb is feminine whatever the app.",
    "feedback.privacyNote": "תמלילים, where every other text says תמלולים.",
    "error.session_running":
      "הפעלה for session, as in fix.added, fix.fixedAdded, settings.shareUsageDataHint.",
    "picker.translateTo": "Ends in the bare prefix lamed, with nothing joined to it.",
  },
} satisfies LocaleProfile;
