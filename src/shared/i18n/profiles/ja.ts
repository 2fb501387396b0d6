/*
 * Holds the rules for the Japanese catalogue as plain data, with settings for what sets the script
 * apart: its own comma and question mark, particles that follow values and the product word
 * without a blank, and placeholders in another order than English. Because full-width and ASCII
 * marks both occur, the fields list by key where many of them may stand, and a reworded text that
 * changes its marks usually needs a change here. The shared place citations are taken over whole.
 * The profiles index finds the default export by file name and throws if code is not "ja".
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

/**
 * A list of one pair, so a text with a single quotation can use it as it is, and one with several
 * spreads it once for each: three spreads for app.notCoveredAppleHint give three pairs in one flat
 * list, where leaving out the spread would nest them. Two panes joined by the path separator read
 * 「A」>「B」 and so take two pairs. The number of spreads has to follow the number of quotations in
 * the text. Several keys share this one array, which as const makes read-only to the type checker.
 */
const CORNER = [["「", "」"]] as const;
/**
 * The long-vowel mark ー is listed by itself because Unicode assigns it to the Common script, so
 * neither the Katakana nor the Hiragana class includes it; the characters field names it for the
 * same reason. Without it, a product word right after a word such as コンピューター would have a
 * neighbour that does not count as a letter. In "Tolvaを" the neighbour を matches as Hiragana,
 * while marks such as 。 and 「 do not match. The u flag is required for the script classes.
 */
const JAPANESE_LETTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ー]/u;

// Japanese in kanji, hiragana and katakana; Latin letters only in names. The marks mix
// full-width and ASCII forms by key, which the fields below pin.
export default {
  code: "ja",
  characters:
    /[ \p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}ーA-Za-z0-9。、「」？：（）?:()/.>[\]%·×→]/u,
  onlyIn: {
    ":": [
      "apple.downloading",
      "history.searchCount",
      "history.speakerCount",
      "uiLanguage.switcherAria",
      "sync.statusSynced",
    ],
    "：": ["setup.speechFor"],
    "（": ["feedback.technicalNotesLabel"],
    "）": ["feedback.technicalNotesLabel"],
    "(": ["error.translation_model_missing", "error.translation_unavailable"],
    ")": ["error.translation_model_missing", "error.translation_unavailable"],
    "→": ["setup.downloadingPair", "setup.titlePair"],
    "/": ["menu.zoom", "titleBar.maximize", "signIn.button", "file.progress"],
    "[": ["settings.openAtLoginHintWindowsStore"],
    "]": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
  },
  latinWords: [
    "Tolva",
    "macOS",
    "Mac",
    "Windows",
    "OS",
    "Sync",
    "GB",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "App",
    "Store",
    "Microsoft",
    "Finder",
    "Zoom",
    "Teams",
  ],
  comma: "、",
  questionMark: "？",
  questionMarksByKey: {
    "calls.promptTitle": { mark: "?", count: 1 },
    "calls.promptTitleTranscribe": { mark: "?", count: 1 },
    // Two short questions, the second straight after the first.
    "feedback.placeholder": { mark: "?", count: 2 },
  },
  // Particles follow values and the product word at once; Japanese letters may precede both.
  placeholdersStandAlone: false,
  productWordEndings: true,
  productWordNeighbours: JAPANESE_LETTER,
  detailAfter: ["。"],
  // The macOS panes in corner brackets, joined by ">" without blanks.
  pathSeparatorIn: ["app.notCoveredAppleHint", "app.silenceSystemMac"],
  pathSeparator: "」>「",
  quotes: {
    "app.notCoveredAppleHint": [...CORNER, ...CORNER, ...CORNER],
    "app.silenceSystemMac": [...CORNER, ...CORNER],
    "disclosure.bulletPermission": [...CORNER, ...CORNER],
    "error.model_download_failed": CORNER,
    "error.model_download_offline": CORNER,
    "error.model_download_no_space": CORNER,
    "onboarding.recordTitle": CORNER,
    "settings.summarizeSessionsHint": CORNER,
    "app.silenceMicrophone": CORNER,
    "sync.linkInfo": CORNER,
    "sync.addInfo": CORNER,
    "disclosure.bulletTranscripts": CORNER,
    "history.searchEmpty": CORNER,
  },
  placeholderOrder: {
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  // Counted fixed quantities that English writes in words.
  extraNumbers: {
    "error.feedback_rate_limited": [1],
    "settings.summarizeSessionsHint": [1],
    "settings.vocabularyAria": [1, 1],
    "settings.vocabularyHint": [1, 1],
    "fix.full": [1],
  },
  identical: ["sync.section"],
  sameText: [
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.notNow", "summaryOffer.later"],
    ["review.later", "update.later"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  // The macOS menus and the Windows title bar have words of their own.
  differentText: [
    ["menu.minimize", "titleBar.minimize"],
    ["review.later", "calls.notNow"],
    ["onboarding.captionsTitle", "app.openCaptionsTitle"],
  ],
  citedLabels: [...PLACE_CITATIONS],
  fixedTexts: {
    "history.minutes": "{count}分",
    "history.seconds": "{count}秒",
    "menu.minimize": "しまう",
    "menu.window": "ウインドウ",
    "titleBar.minimize": "最小化",
    "sync.recoveryFileName": "Tolva 復元キー",
  },
  patterns: {
    "onboarding.progress": /^\{total\}件中\{current\}件目$/u,
    "setup.progress": /^\{total\}中\{downloaded\}$/u,
    "setup.downloadingPair": /^\{source\} → \{target\} \p{Script=Hiragana}/u,
    "setup.titlePair": /^\{source\} → \{target\} \p{Script=Hiragana}/u,
    "setup.minutesLeft": /\{minutes\}分$/u,
    "file.progress": /^\{position\} \/ \{total\}$/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.signInHint": "Computer without the long-vowel mark, as in the other account texts.",
    "settings.shareUsageDataHint":
      "カスタム用語 here, カスタム語彙 everywhere else; blanks beside Tolva.",
    "sync.info2": "The honorific for your device and the catalogue's only second-person pronoun.",
    "review.later": "後で like update.later, unlike calls.notNow.",
    "history.reallyDelete": "A polite question without a question mark.",
    "summaryOffer.decline": "A polite set phrase.",
    "sync.signInToGet": "Sync is 同期 outside its three named texts.",
  },
} satisfies LocaleProfile;
