/*
 * Describes, as plain data, what a Macedonian catalogue text may look like: its characters, Latin
 * words, quotation marks, exact wordings and the texts that must match or differ. The rules are
 * keyed by message key, so one text can be bound by several tables at once. The ten keys allowed
 * the è under onlyIn are the same ten whose patterns demand the word written with it, so rewording
 * one of them touches both tables. Little is computed: the shared Latin words are spread in and
 * the shared place citations lose one entry when the module loads. The satisfies clause checks the
 * object's shape while keeping its literal types.
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

/**
 * A list holding one pair, the opening mark first and the closing mark second. The closing “ is
 * the same character that opens a quotation in English style, so swapping the two still looks
 * plausible but reverses the rule. The as const keeps the pair a readonly tuple of two literal
 * marks; without it the type would widen to arrays of strings of unknown length.
 */
const QUOTED = [["„", "“"]] as const;
/**
 * The same pair listed two times, giving „ “ and „ “, for the two sync texts whose entry under
 * quotes needs a list of length two instead of one. Spreading copies the outer list but not the
 * pair inside it, so both entries and QUOTED share one array: a change to the marks above reaches
 * the nine keys under quotes together. Dropping one quotation from such a text means moving its
 * key from this constant to QUOTED.
 */
const TWICE = [...QUOTED, ...QUOTED] as const;

// The word for "everything, still" is written with a Latin è after the Cyrillic с.
const EVERYTHING = /[сС]è/u;

// Macedonian Cyrillic only (no Й, Щ, Ъ, Ы, Ь, Э, Ю, Я, Ё, ѐ), Latin only in the names, the
// English macOS paths and the è of "сè"; every quotation stands in „…“.
export default {
  code: "mk",
  characters:
    /[ АБВГДЃЕЖЗЅИЈКЛЉМНЊОПРСТЌУФХЦЧЏШабвгдѓежзѕијклљмнњопрстќуфхцчџшèA-Za-z0-9.,:;?()/>&%„“·×]/u,
  onlyIn: {
    è: [
      "app.silenceMicrophone",
      "app.silenceSystemMac",
      "app.silenceSystemWindows",
      "calls.keptRunning",
      "disclosure.bulletSystem",
      "error.model_downloading",
      "menu.selectAll",
      "onboarding.audioSourceBody",
      "onboarding.downloadsBody",
      "setup.recordBusy",
    ],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "%": ["apple.downloading"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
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
    ...MACOS_SETTINGS_WORDS,
  ],
  quotes: {
    "app.silenceMicrophone": QUOTED,
    "error.model_download_failed": QUOTED,
    "error.model_download_offline": QUOTED,
    "error.model_download_no_space": QUOTED,
    "settings.summarizeSessionsHint": QUOTED,
    "sync.linkInfo": TWICE,
    "sync.addInfo": TWICE,
    "history.searchEmpty": QUOTED,
    "disclosure.bulletTranscripts": QUOTED,
  },
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  // Profile against account, the tray's verb against the page's, the borrowed against the
  // native verb for minimising.
  differentText: [
    ["account.menuLabel", "settings.account"],
    ["calls.menuStop", "source.stopListening"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  sameText: [
    ["disclosure.continue", "setup.resume"],
    ["export.include", "sync.turnOnButton"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
  ],
  // The views as places, but the saved-file notice says "the history" as a common noun.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  fixedTexts: {
    "history.minutes": "{count} мин",
    "history.seconds": "{count} с",
    "sync.statusNotes": "{count} белешки",
    "sync.recoveryFileName": "Tolva клуч за враќање",
  },
  patterns: {
    "app.silenceMicrophone": /^Сè /u,
    "app.silenceSystemMac": /^Сè /u,
    "app.silenceSystemWindows": /^Сè /u,
    "setup.recordBusy": /^Сè /u,
    "calls.keptRunning": EVERYTHING,
    "disclosure.bulletSystem": EVERYTHING,
    "error.model_downloading": EVERYTHING,
    "menu.selectAll": / сè$/u,
    "onboarding.audioSourceBody": EVERYTHING,
    "onboarding.downloadsBody": EVERYTHING,
    "setup.europeanLanguages": /^\p{Ll}/u,
    "setup.minutesLeft": / \{minutes\} мин\.$/u,
    "app.notCovered": /^\{source\} на \{target\} /u,
    "app.machineBlockedTranslating": /^\{source\} на \{target\} /u,
    "history.pair": /^\{source\} на \{target\}$/u,
    "setup.downloadingPair": / превод\S* од \{source\} на \{target\}$/u,
    "setup.titlePair": / превод\S* од \{source\} на \{target\}$/u,
    "setup.translation": /^Превод од \{source\} на \{target\}$/u,
    "history.searchCount": /^.+: \{count\}$/u,
    "history.speakerCount": /^\S+: \{count\}\.$/u,
    "history.speakerRenameAria": /^\S+: \{name\}$/u,
    "update.title": / \{app\}$/u,
    "menu.quit": /^Излези од \{app\}$/u,
    "sync.statusUploading": /^Се прикачува \{done\} од \{total\}\.\.\.$/u,
    "file.progress": /^\{position\} од \{total\}$/u,
    "onboarding.progress": /^\{current\} од \{total\}$/u,
    "setup.progress": /^\{downloaded\} од \{total\}$/u,
    "onboarding.recordTitle": /^\S+ Започни со слушање$/u,
  },
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "settings.shareUsageDataHint": "Informal singular, unlike its polite neighbours.",
    "app.silenceMicrophone":
      "Quotes the system-audio choice by its own label, the borrowed noun for audio.",
    "review.accept": "Feminine clitic before the product, as for the noun for application.",
    "setup.offline": "Masculine past forms agreeing with the product.",
    "sync.info1": "The only running text that writes the feature name Sync.",
    "file.savedToHistory": "The history as a lower-case common noun with its article.",
  },
} satisfies LocaleProfile;
