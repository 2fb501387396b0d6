/*
 * Declares what is particular to the Russian catalogue: Cyrillic letters beside a closed list of
 * Latin words, guillemets as the only quotation marks, and sentence shapes in which neither a
 * number nor a name forces an ending on another word. The data is keyed by message key, and three
 * shared constants supply the quote lists. Numbers mostly follow a colon or stand before a short
 * unit such as мин, and language names come last after a colon, where the base form fits. The
 * Russian tests check the filled texts against the same rules, so a change of wording here usually
 * touches them and the catalogue too.
 */
import type { LocaleProfile } from "../check/profile";

/**
 * A list holding one pair, the opening mark first. It serves the texts with a single quoted piece,
 * such as menu.quit, where the marks enclose {app}. The two constants below are built from it, so
 * the characters are written once and a change here reaches every quote list in the profile; it
 * must come first, since a const cannot be read before its declaration.
 */
const GUILLEMETS = [["«", "»"]] as const;
/**
 * Spreading puts the pair itself in twice, giving a flat list of two pairs and not a list of two
 * lists. The const assertion keeps the exact tuple type; without it the type would widen to an
 * array of unknown length.
 */
const TWICE = [...GUILLEMETS, ...GUILLEMETS] as const;
/**
 * Two pairs from TWICE and one more make three, the list that app.notCoveredAppleHint uses. A text
 * that gains or loses a quoted piece should move to the constant of the matching length.
 */
const THRICE = [...TWICE, ...GUILLEMETS] as const;

// Russian Cyrillic with ё, Latin only in the names; every quoted label, pane name, search
// text and menu {app} stands in guillemets.
export default {
  code: "ru",
  characters: /[ А-Яа-яёA-Za-z0-9.,:;?()/>%«»·×—→-]/u,
  onlyIn: {
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "/": ["signIn.button"],
    "%": ["apple.downloading"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "—": ["app.machineBlockedTranslating", "app.notCovered", "history.pair"],
    "→": ["setup.downloadingPair", "setup.titlePair", "setup.translation"],
    // Indefinite pronouns, and the first half of "аудио- или видеофайл".
    "-": [
      "error.engine_failed",
      "error.loopback_no_audio",
      "feedback.typeBug",
      "app.emptyListeningSystem",
      "app.silenceSystemMac",
      "app.silenceSystemWindows",
      "file.idleHint",
    ],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "Windows",
    "Finder",
    "App",
    "Store",
    "Microsoft",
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
  ],
  quotes: {
    "app.silenceMicrophone": GUILLEMETS,
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "settings.summarizeSessionsHint": TWICE,
    "settings.speakerLabelsHint": GUILLEMETS,
    "sync.linkInfo": TWICE,
    "sync.addInfo": GUILLEMETS,
    "disclosure.bulletTranscripts": GUILLEMETS,
    "app.notCoveredAppleHint": THRICE,
    "app.silenceSystemMac": TWICE,
    "disclosure.bulletPermission": GUILLEMETS,
    "settings.openAtLoginHintWindowsStore": TWICE,
    "history.searchEmpty": GUILLEMETS,
    "menu.about": GUILLEMETS,
    "menu.hide": GUILLEMETS,
    "menu.quit": GUILLEMETS,
    "menu.showApp": GUILLEMETS,
  },
  identical: ["sync.section"],
  sameText: [
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["disclosure.cancel", "fix.cancel", "setup.cancel", "signIn.cancel", "sync.cancel"],
    ["disclosure.continue", "setup.resume"],
    ["export.include", "sync.turnOnButton"],
    ["downloads.remove", "history.delete", "menu.delete", "sync.deleteAllButton"],
    ["source.micLabel", "source.microphoneTitle"],
    ["history.title", "app.historyTitle"],
  ],
  differentText: [
    // The tray joins two infinitives, the window's button an infinitive and a noun.
    ["calls.menuStart", "source.startListening"],
    ["menu.quit", "menu.closeWindow"],
    // The menu's infinitive against the cancel buttons' noun.
    ["menu.undo", "disclosure.cancel"],
    // A noun for the captions, a short participle for the download.
    ["captions.paused", "setup.pausedLabel"],
  ],
  citedLabels: [
    ["settings.summarizeSessionsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["sync.linkInfo", "settings.title"],
  ],
  fixedTexts: {
    "history.minutes": "{count} мин",
    "history.seconds": "{count} с",
    "sync.recoveryFileName": "Ключ восстановления Tolva",
    "signIn.button": "Регистрация / вход",
  },
  patterns: {
    // No word agrees with a number a placeholder brings.
    "history.searchCount": /^Найдено \p{Ll}+: \{count\}$/u,
    "history.speakerCount": /^\p{Lu}\p{Ll}+: \{count\}\.$/u,
    "sync.statusNotes": /^Заметок: \{count\}$/u,
    "sync.statusSynced": /^Заметок: \{count\} · \p{Ll}+ \{when\}$/u,
    "sync.turnOnBody": /\p{L} \(\{count\}\)/u,
    "setup.minutesLeft": /^\p{Lu}\p{Ll}+ около \{minutes\} мин$/u,
    "sync.statusUploading": /^\p{Lu}\p{Ll}+ \{done\} из \{total\}\.\.\.$/u,
    // Language names after a colon, where they need no case ending.
    "setup.downloadingOne": /: \{language\}$/,
    "setup.titleOne": /: \{language\}$/,
    "history.speakerRenameAria": /: \{name\}$/,
    "picker.needsDownload": /: \{size\}\.$/,
    "setup.europeanLanguages": /^\p{Ll}/u,
    "onboarding.recordTitle": /^Нажмите Начать прослушивание$/u,
  },
  notes: {
    "error.machine_too_slow": "Tolva in apposition after the noun for app.",
    "error.model_download_offline": "Tolva as the logical subject of an impersonal verb.",
    "feedback.messageLabel": "The makers speak, in the first person plural.",
    "settings.vocabularyHint": "Names the speech recognition, not the product.",
    "sync.savedWords": "Short passive participle; names no person.",
    "sync.signInToGet": "The Russian noun: Sync stays Latin only in sync.section and sync.info1.",
  },
} satisfies LocaleProfile;
