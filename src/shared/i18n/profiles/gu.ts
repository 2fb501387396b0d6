import { PLACE_CITATIONS } from "../check/checkCatalogue";
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

// Gujarati letters, signs and the virama, but no nukta, avagraha or Gujarati digits; Latin
// only in names. A conjunct is consonant, virama, consonant: no joiners.
export default {
  code: "gu",
  // One character at a time is tested, so no sign combines with a letter here.
  // eslint-disable-next-line no-misleading-character-class
  characters: /[ A-Za-z0-9\u0A81-\u0A83\u0A85-\u0AB9\u0ABE-\u0ACD.,:;?()/>&%"“”·×-]/u,
  onlyIn: {
    // The visarga of "restore".
    "\u0A83": ["captions.restore", "titleBar.maximize"],
    // "ઓન-ડિવાઇસ" and "સાઇન-ઇન".
    "-": ["error.translation_unavailable", "settings.deleteAccountHint", "signIn.overlayBody"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    // Inside the macOS settings names that stay in English.
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "PC",
    "Windows",
    "Finder",
    "Zoom",
    "Teams",
    "App",
    "Store",
    "Microsoft",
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
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  // The whole before the part: "{total} માંથી {position}".
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  // Postpositions follow a value after a blank, but the genitive joins the speaker's name.
  placeholdersStandAlone: false,
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    // One verb for Stop and Close, one for Resume and Restart.
    ["captions.stop", "file.stop", "feedback.close", "titleBar.close", "sync.close"],
    ["setup.resume", "update.restart"],
    ["history.summaryTitle", "settings.summaries"],
    ["sync.addDevice", "sync.addButton"],
  ],
  differentText: [
    ["app.openCaptionsTitle", "onboarding.captionsTitle"],
    ["app.silenceHelp", "menu.help"],
    ["menu.copy", "history.copy"],
    ["menu.delete", "history.delete"],
  ],
  citedLabels: [["app.silenceMicrophone", "source.label"], ...PLACE_CITATIONS],
  fixedTexts: {
    "history.speakerRenameAria": "{name}નું નામ બદલો",
    "history.searchEmpty": "કોઈ ટ્રાન્સક્રિપ્ટમાં “{query}” નથી.",
    "picker.needsDownload": "{size} નું એક વખતનું ડાઉનલોડ જરૂરી છે.",
    "sync.recoveryFileName": "Tolva રિકવરી કી",
    "sync.signInToGet": "Sync મેળવવા સાઇન ઇન કરો",
    "sync.statusSynced": "{count} નોંધો · {when} સિંક થયું",
  },
  patterns: {
    "file.progress": /^\{total\} માંથી \{position\}$/u,
    "onboarding.progress": /^\{total\} માંથી \{current\}$/u,
    "setup.progress": /^\{total\} માંથી \{downloaded\}$/u,
    "sync.statusUploading": /^\{total\} માંથી \{done\} /u,
    // A pressed control is named by its own text, then the verb for press.
    "error.model_download_failed": /ફરી પ્રયાસ કરો દબાવો\.$/u,
    "error.model_download_offline": /ફરી પ્રયાસ કરો દબાવો\.$/u,
    "error.model_download_no_space": /ફરી પ્રયાસ કરો દબાવો\.$/u,
    "onboarding.recordTitle": /^સાંભળવાનું શરૂ કરો દબાવો$/u,
  },
  labelMaxLength: 8,
  notes: {
    "app.silenceMicrophone": "Microphone masculine here and in disclosure.bulletMicrophone.",
    "sync.info1": "Transcript feminine here and in calls.promptTitleTranscribe.",
    "settings.shareUsageDataHint": "Native words: ઘટનાઓ, સત્ર, લખાણ, શબ્દભંડાર, and ઓડિયો.",
    "setup.recordBusy": "Speaks of the files the language still needs.",
    "menu.quit": "The verb of Close and Stop.",
  },
} satisfies LocaleProfile;
