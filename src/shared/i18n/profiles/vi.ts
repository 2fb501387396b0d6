import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

// Every Vietnamese letter precomposed: the Latin-1 and Latin Extended-A/B vowels, đ as U+0111
// (never the eth), and Latin Extended Additional. Punctuation is ASCII but for the curly quotes
// of the search text, the middle dot and the times sign.
export default {
  code: "vi",
  characters: /[\x20-\x7EàáâãèéêìíòóôõùúýÀÁÂÃÈÉÊÌÍÒÓÔÕÙÚÝăĂđĐĩĨũŨơƠưƯ\u1EA0-\u1EF9“”·×]/u,
  onlyIn: {
    // English compounds become separate words and possessives a following noun.
    "-": [],
    "'": [],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "/": ["file.progress", "setup.progress", "menu.toggleDevTools", "menu.toggleFullScreen"],
  },
  quotes: {
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
    "history.searchEmpty": [["“", "”"]],
  },
  productWordCounts: { "settings.shareUsageDataHint": 3 },
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["calls.notNow", "review.later", "summaryOffer.later", "update.later"],
    ["disclosure.continue", "setup.resume"],
    ["fix.button", "menu.edit"],
    ["history.summarize", "history.summaryTitle"],
    ["menu.minimize", "menu.zoomOut", "titleBar.minimize"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
  ],
  citedLabels: [
    ...PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
    ["settings.openAtLoginHintWindowsStore", "settings.title"],
  ],
  fixedTexts: {
    "signIn.button": "Đăng nhập",
    "history.minutes": "{count} phút",
    "history.seconds": "{count} giây",
    "sync.recoveryFileName": "Khóa khôi phục Tolva",
  },
  patterns: {
    "file.progress": /^\{position\} \/ \{total\}$/,
    "setup.progress": /^\{downloaded\} \/ \{total\}$/,
    "onboarding.progress": /^\{current\} trên \{total\}$/,
    "sync.statusUploading": / \{done\} trên \{total\}\.\.\.$/,
    // A pair is joined by the one word for to; the translation label opens with the verb.
    "history.pair": /^\{source\} sang \{target\}$/,
    "app.notCovered": /\{source\} sang \{target\} /,
    "app.machineBlockedTranslating": /\{source\} sang \{target\} /,
    "setup.downloadingPair": / \{source\} sang \{target\}$/,
    "setup.titlePair": / \{source\} sang \{target\}$/,
    "setup.translation": /^Dịch \{source\} sang \{target\}$/,
    "update.title": / \{app\}$/,
    "setup.minutesLeft": / \{minutes\} phút$/,
    // A count stands straight before its noun, with no classifier.
    "sync.statusNotes": /^\{count\} ghi chú$/,
    "sync.statusSynced": /^\{count\} ghi chú · /,
    "sync.turnOnBody": / \{count\} phiên /,
    "setup.europeanLanguages": /^\p{Ll}/u,
    "history.reallyDelete": /^Bạn /,
    "summaryOffer.title": / không\?$/,
  },
  labelMaxLength: 8,
  notes: {
    "settings.vocabularyHint": "Speech recognition is what gives priority; no product name.",
    "settings.shareUsageDataHint": "Tolva three times: it is the subject of the second sentence.",
    "export.failed": "Vui lòng for the try-again sentence, where others say hãy.",
    "feedback.error": "Vui lòng for the try-again sentence, where others say hãy.",
    "history.reallyDelete": "A statement with the pronoun, no question mark.",
    "sync.signInToGet": "The Vietnamese verb for synchronise, as outside the three Sync texts.",
    "setup.europeanLanguages": "Lower-case plural marker: it follows the colon of setup.speechFor.",
  },
} satisfies LocaleProfile;
