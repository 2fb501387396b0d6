import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

export default {
  code: "az",
  // Azerbaijani Latin letters (ş and ğ never capitalised), the guillemets of the search text,
  // the middle dot and the times sign.
  characters: /[\x20-\x7EəƏıİçÇöÖüÜşğ«»·×]/u,
  onlyIn: {
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "'": [],
    // An ending after a Latin term, or a reduplicated form.
    "-": [
      "app.silenceSystemMac",
      "downloads.showFinder",
      "error.file_too_large",
      "review.detail",
      "review.microsoftStoreDetail",
      "settings.deleteAccountHint",
      "history.speakersFailed",
      "settings.detectCallsHint",
    ],
    // No word begins with the capital of dotless i.
    I: [],
  },
  // The ablative of settings.deleteAccountHint: "Tolva-dan".
  productWordJoiners: "-",
  quotes: {
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
    "history.searchEmpty": [["«", "»"]],
  },
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["menu.minimize", "titleBar.minimize", "menu.zoomOut"],
    ["downloads.remove", "history.delete", "menu.delete", "sync.deleteAllButton"],
    ["downloads.removing", "settings.deleteAccountDeleting"],
    ["disclosure.continue", "setup.resume"],
    ["calls.translate", "picker.translateTo"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addButton", "sync.addDevice", "sync.addTitle"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
  ],
  // The audio source menu, and the views named by their titles, endings attached directly.
  citedLabels: [["app.silenceMicrophone", "source.label"], ...PLACE_CITATIONS],
  patterns: {
    // The counters set a slash between blanks where English says "of".
    "file.progress": /^\{position\} \/ \{total\}$/,
    "onboarding.progress": /^\{current\} \/ \{total\}$/,
    "setup.progress": /^\{downloaded\} \/ \{total\}$/,
    "sync.statusUploading": /^\p{Lu}\p{Ll}+: \{done\} \/ \{total\}\.\.\.$/u,
    // A head noun after the language names carries the cases: ablative, then dative.
    "app.notCovered": /^\{source\} dilindən \{target\} dilinə /,
    "app.machineBlockedTranslating": /^\{source\} dilindən \{target\} dilinə /,
    "history.pair": /^\{source\} dilindən \{target\} dilinə$/,
    "setup.downloadingPair": /^\{source\} dilindən \{target\} dilinə /,
    "setup.titlePair": /^\{source\} dilindən \{target\} dilinə /,
    "setup.translation": /^\{source\} dilindən \{target\} dilinə /,
    // {app} followed by the capitalised noun for application.
    "menu.hide": /^\{app\} Tətbiqini \p{Lu}\p{Ll}+$/u,
    "menu.showApp": /^\{app\} Tətbiqini \p{Lu}\p{Ll}+$/u,
    "menu.quit": /^\{app\} Tətbiqindən \p{Lu}\p{Ll}+$/u,
    "menu.about": /^\{app\} haqqında$/,
    "setup.download": /^\p{Lu}\p{Ll}+ \(\{size\}\)$/u,
    "settings.deleteAccountHint": /Tolva-dan /,
    "sync.recoveryInfo2": /Tolva da\.$/,
    "settings.deleteAccountFailed": / support@tolva\.app ünvanına yazın\.$/,
    "sync.offline": /^tolva\.app saytına /,
    "history.minutes": /^\{count\} dəq$/,
    "history.seconds": /^\{count\} san$/,
    "setup.minutesLeft": /\{minutes\} dəq /,
  },
  labelMaxLength: 9,
  notes: {
    "app.silenceMicrophone":
      "Names the system-audio choice by its own text (source.systemTitle), so the user finds it in the menu.",
    "fix.full":
      "Names the app's settings by the view's title Ayarlar, the name the user sees; the Windows path keeps Parametrlər.",
    "disclosure.bulletTranscripts":
      "Quotes settings.keepTranscripts without its place phrase; the verb-final label puts that phrase first.",
    "settings.vocabularyHint": "Recognition is the subject; no product name.",
    "sync.signInToGet":
      "The verbal noun for synchronising; Sync stays a name only where the feature is named.",
    "uiLanguage.switcherAria": "Begins with the dotted capital İ.",
  },
} satisfies LocaleProfile;
