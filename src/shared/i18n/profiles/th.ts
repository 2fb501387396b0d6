/*
 * Sets out as plain data the rules for the Thai catalogue: its characters, the few texts that may
 * use each punctuation mark, quotation marks, texts that must agree or differ, and wording for
 * single keys. The constants above the profile hold values shared by several entries. Because Thai
 * here ends no sentence with a full stop and mostly asks without a question mark, much of the data
 * lists exceptions by key. A text that gains a mark therefore needs its key added under that mark,
 * and a key often appears under several headings that have to stay in step.
 */
import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

/**
 * Used for two texts, disclosure.bulletTranscripts and settings.summarizeSessionsHint; the other
 * quoted texts take the curly pair.
 */
const STRAIGHT = [['"', '"']] as const;
/**
 * The opening and closing marks differ, so their order in the pair matters. The fixed text of
 * error.model_download_failed shows the pair in use around the retry label.
 */
const CURLY = [["“", "”"]] as const;

/**
 * Texts that end in three dots while something is under way. The list feeds the full stop entry of
 * onlyIn, so a new progress text written with dots belongs here, and one that loses its dots
 * should leave. The pattern for sync.statusUploading spells out the same ending.
 */
const IN_PROGRESS = [
  "app.emptyListeningMicrophone",
  "captions.listening",
  "detect.listening",
  "downloads.loading",
  "downloads.removing",
  "feedback.sending",
  "file.reading",
  "history.labelingSpeakers",
  "history.summarizing",
  "settings.deleteAccountDeleting",
  "sync.statusChecking",
  "sync.statusSyncing",
  "sync.statusUploading",
];
/**
 * Asks for no question mark at all and is shared by the six keys of questionMarksByKey. The fixed
 * text of calls.promptTitle shows why: it ends in the particle ไหม, which already makes it a
 * question. The four texts listed under the mark in onlyIn are the ones that keep it, as
 * summaryOffer.title does with ไหม?.
 */
const NO_QUESTION_MARK = { mark: "?", count: 0 } as const;

/**
 * The character class leaves out the hyphen and the semicolon, so neither can appear in a Thai
 * text. It does admit U+0E4D, hence the separate test in th.test.ts for a sara am written as two
 * characters. The groups act together: sync.back equals history.back, which differs from
 * onboarding.back, so sync.back differs from it too. Counts name the part before the total, 2 จาก
 * 5. In sync.statusUploading, \S+ takes the verb as one run because Thai sets no spaces between
 * words.
 */
export default {
  code: "th",
  // Thai consonants, vowels, tone marks and the repetition mark; no paiyannoi, fongman or Thai
  // digits. Latin only in the listed names.
  characters: /[ A-Za-z0-9\u0E01-\u0E2E\u0E30-\u0E3A\u0E40-\u0E4E.,:?()/&>%"“”·×]/u,
  onlyIn: {
    // No sentence ends with a full stop: it stands only in the three dots and the addresses.
    ".": [...IN_PROGRESS, "settings.deleteAccountFailed", "sync.offline"],
    "?": [
      "settings.deleteAccountConfirm",
      "summaryOffer.title",
      "feedback.typeLabel",
      "feedback.messageLabel",
    ],
    ":": [
      "history.searchCount",
      "history.speakerCount",
      "setup.speechFor",
      "uiLanguage.switcherAria",
      "apple.downloading",
    ],
    // Only between Latin names of a list and between the items of a macOS settings path.
    ",": [
      "error.file_unreadable",
      "settings.detectCallsHint",
      "app.notCoveredAppleHint",
      "app.silenceSystemMac",
    ],
    "/": ["signIn.button", "feedback.sent"],
    ">": ["settings.openAtLoginHintWindowsStore", "disclosure.bulletPermission"],
    "&": ["app.notCoveredAppleHint", "disclosure.bulletPermission"],
    "%": ["apple.downloading"],
    "(": [
      "error.translation_model_missing",
      "error.translation_unavailable",
      "feedback.technicalNotesLabel",
    ],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "App",
    "Store",
    "Microsoft",
    "Windows",
    "Finder",
    "File",
    "Explorer",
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
  // A question is carried by a particle; only four texts keep the mark.
  questionMarksByKey: {
    "calls.promptTitle": NO_QUESTION_MARK,
    "calls.promptTitleTranscribe": NO_QUESTION_MARK,
    "feedback.placeholder": NO_QUESTION_MARK,
    "file.idleHint": NO_QUESTION_MARK,
    "review.title": NO_QUESTION_MARK,
    "sync.deleteAllConfirm": NO_QUESTION_MARK,
  },
  pathSeparatorIn: ["disclosure.bulletPermission"],
  quotes: {
    "history.searchEmpty": CURLY,
    "error.model_download_failed": CURLY,
    "error.model_download_offline": CURLY,
    "error.model_download_no_space": CURLY,
    "sync.linkInfo": CURLY,
    "sync.addInfo": CURLY,
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: ["sync.section"],
  sameText: [
    ["downloads.summaryModel", "history.summarize", "history.summaryTitle", "settings.summaries"],
    ["calls.notNow", "review.later", "summaryOffer.later", "update.later"],
    ["captions.paused", "setup.pause"],
    ["menu.minimize", "menu.zoomOut"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["history.title", "app.historyTitle"],
    ["history.back", "sync.back"],
  ],
  differentText: [
    ["menu.minimize", "titleBar.minimize"],
    ["menu.help", "app.silenceHelp"],
    ["onboarding.back", "history.back"],
    // The state reached, against the state the button names.
    ["captions.paused", "setup.pausedLabel"],
  ],
  // The screens stand unquoted where a sentence names them.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["fix.full", "settings.title"],
    ["settings.summarizeSessionsHint", "history.title"],
  ],
  fixedTexts: {
    "calls.promptTitle": "แปลการโทรนี้ไหม",
    "summaryOffer.title": "ต้องการสรุปเซสชันนี้ไหม?",
    "feedback.sent": "ส่งแล้ว ขอบคุณครับ/ค่ะ",
    "error.model_download_failed": "เซิร์ฟเวอร์ดาวน์โหลดมีปัญหา รอสักครู่แล้วกด “ลองใหม่อีกครั้ง”",
    "history.speakerCount": "ผู้พูด: {count} คน",
    "sync.recoveryEnterPlaceholder": "คำ 24 คำของคุณ",
    "disclosure.bulletPermission":
      "macOS จะขออนุญาตเพียงครั้งเดียว คุณเปลี่ยนได้ใน System Settings > Privacy & Security",
  },
  patterns: {
    "history.pair": /^\{source\} เป็น \{target\}$/,
    "setup.translation": /^การแปล \{source\} เป็น \{target\}$/,
    "file.progress": /^\{position\} จาก \{total\}$/,
    "onboarding.progress": /^\{current\} จาก \{total\}$/,
    "setup.progress": /^\{downloaded\} จาก \{total\}$/,
    "sync.statusUploading": /^กำลัง\S+ \{done\} จาก \{total\}\.\.\.$/,
    "apple.downloading": /\{language\}: \{percent\}% /,
    "picker.needsDownload": / \{size\}$/,
    "history.minutes": /^\{count\} นาที$/,
    "history.seconds": /^\{count\} วินาที$/,
    "sync.turnOnBody": / \{count\} รายการ /,
    "sync.addInvalid": / 16 ตัว$/,
    "settings.deleteAccountConfirm": /ใช่ไหม\? /,
    "sync.deleteAllConfirm": /ใช่ไหม /,
  },
  labelMaxLength: 10,
  notes: {
    "settings.vocabularyHint": "Speech recognition gives weight to the entries; no product name.",
    "feedback.sent": "Both polite particles, joined by a slash.",
    "review.microsoftStoreDetail": "Adds that others find the app more easily.",
  },
} satisfies LocaleProfile;
