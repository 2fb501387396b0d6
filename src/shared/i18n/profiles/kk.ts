/*
 * Sets out, as plain data keyed by message key, the rules the Kazakh texts have to keep: permitted
 * characters and where the rarer ones may stand, words left in Latin letters, quotes, placeholder
 * order, texts that must match or differ, and exact wordings. The only work done on load is
 * spreading shared lists and building the pair patterns from one key list. Two of the spread lists
 * come from the check modules, so a change there reaches this profile as well. The closing
 * satisfies clause checks the shape at compile time without widening the object's own type.
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

/**
 * A list holding one opening and closing pair, so it can stand as it is for a text with a single
 * quotation. The permission bullet spreads it twice, which gives two pairs for its two quotations.
 */
const GUILLEMETS = [["«", "»"]] as const;
/**
 * Feeds two rules at once: these keys may hold the arrow, and each gets a pattern asking for
 * "{source} → {target}". A text with the arrow but no language pair, such as
 * disclosure.bulletPermission, is therefore added to the arrow rule separately and stays out of
 * this list. The generated patterns are spread before the handwritten ones, so a handwritten
 * pattern for the same key would replace the generated one.
 */
const PAIR_TEXTS = [
  "setup.downloadingPair",
  "setup.titlePair",
  "setup.translation",
  "app.machineBlockedTranslating",
  "app.notCovered",
  "history.pair",
];

// Kazakh Cyrillic (no һ); Latin only in names, the English macOS pane names and Sync.
export default {
  code: "kk",
  characters: /[ А-яЁёӘәҒғҚқҢңӨөҰұҮүІіA-Za-z0-9.,:;?()/>%«»·×→&-]/u,
  onlyIn: {
    // A hyphen only joins a case ending to a Latin-letter word.
    "-": [
      "settings.deleteAccountHint",
      "downloads.showFinder",
      "review.detail",
      "error.file_too_large",
    ],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac"],
    "→": [...PAIR_TEXTS, "disclosure.bulletPermission"],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen", "file.progress", "signIn.button"],
    "(": [
      "apple.downloading",
      "setup.download",
      "error.translation_model_missing",
      "error.translation_unavailable",
      "feedback.technicalNotesLabel",
    ],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "%": ["apple.downloading"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "GB",
    "macOS",
    "Mac",
    "Windows",
    "App",
    "Store",
    "Microsoft",
    "Finder",
    "Zoom",
    "Teams",
    ...MACOS_SETTINGS_WORDS,
  ],
  // The ablative of the product word in the account hint: "Tolva-дан".
  productWordJoiners: "-",
  quotes: {
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "settings.summarizeSessionsHint": GUILLEMETS,
    "sync.linkInfo": GUILLEMETS,
    "sync.addInfo": GUILLEMETS,
    "disclosure.bulletTranscripts": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
    "disclosure.bulletPermission": [...GUILLEMETS, ...GUILLEMETS],
  },
  placeholderOrder: {
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  identical: ["sync.section"],
  sameText: [
    ["menu.zoomOut", "menu.minimize", "titleBar.minimize"],
    ["disclosure.continue", "setup.resume"],
    ["export.include", "sync.turnOnButton"],
    ["picker.detect", "setup.detection"],
    ["source.micLabel", "source.microphoneTitle"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
  ],
  differentText: [
    ["menu.help", "app.silenceHelp"],
    ["onboarding.captionsTitle", "app.openCaptionsTitle"],
  ],
  // The start button, named with its accusative ending; the views as places.
  citedLabels: [["onboarding.recordTitle", "source.startListening"], ...PLACE_CITATIONS],
  fixedTexts: {
    "history.minutes": "{count} мин",
    "history.seconds": "{count} с",
    "setup.europeanLanguages": "Еуропа тілдері",
    "sync.recoveryFileName": "Tolva қалпына келтіру кілті",
  },
  patterns: {
    ...Object.fromEntries(PAIR_TEXTS.map((key) => [key, /\{source\} → \{target\}/u])),
    "onboarding.progress": /^\{total\} ішінен \{current\}$/u,
    "setup.progress": /^\{total\} ішінен \{downloaded\}$/u,
    "sync.statusUploading": /^\{total\} ішінен \{done\} /u,
    "setup.minutesLeft": /^Шамамен \{minutes\} мин /u,
    "apple.downloading": /\(\{language\}\)/u,
    "setup.download": /\(\{size\}\)$/u,
    "settings.deleteAccountHint": /Tolva-дан /u,
  },
  labelMaxLength: 8,
  notes: {
    "app.silenceMicrophone":
      "Names the option by its own text Жүйе дыбысы, with the accusative ending.",
    "history.reallyDelete": "A question in form, without a question mark.",
    "settings.shareUsageDataHint": "сессияның here, сеанс elsewhere; a colon before the examples.",
    "menu.help": "The word for reference; app.silenceHelp has the word for help.",
    "settings.vocabularyHint": "The recogniser is the subject; no product name.",
    "sync.signInToGet": "Sync in Latin letters, as where English capitalises it, before a verb.",
  },
} satisfies LocaleProfile;
