import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

export default {
  code: "nl",
  // Latin; beyond ASCII only é, ë and ü, the single search quotes, the middle dot and the times sign.
  characters: /[\x20-\x7Eéëü‘’·×]/u,
  onlyIn: {
    // The accented numeral "één" and nothing else.
    é: [
      "onboarding.downloadsTitle",
      "picker.downloadOnce",
      "settings.vocabularyAria",
      "settings.vocabularyHint",
      "setup.body",
    ],
    // The plural "video's".
    "'": ["source.systemDescription"],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen"],
    "%": ["apple.downloading"],
  },
  // Compounds with the product word: "Tolva-account".
  productWordJoiners: "-",
  // A purpose or condition asked as a question, then the instruction with "dan".
  questionMarksByKey: {
    "app.silenceMicrophone": { mark: "?", count: 1 },
    "app.silenceSystemMac": { mark: "?", count: 1 },
    "downloads.hint": { mark: "?", count: 1 },
  },
  quotes: {
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
    "history.searchEmpty": [["‘", "’"]],
  },
  identical: [
    "account.menuLabel",
    "settings.account",
    "app.silenceHelp",
    "menu.help",
    "captions.start",
    "captions.stop",
    "file.stop",
    "downloads.title",
    "history.minutes",
    "history.seconds",
    "menu.zoom",
    "picker.detectShort",
    "settings.privacy",
    "source.micLabel",
    "source.mixLabel",
    "update.later",
    "sync.section",
  ],
  sameText: [
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["history.title", "app.historyTitle"],
    ["downloads.remove", "history.delete", "menu.delete", "sync.deleteAllButton"],
    ["downloads.removing", "settings.deleteAccountDeleting"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
  ],
  differentText: [
    // The tray's infinitives against the main screen's imperatives.
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    // The macOS menu's File against a file as audio source.
    ["menu.file", "source.fileLabel"],
  ],
  // Views named by their titles; file.savedToHistory writes History as a common noun.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  fixedTexts: {
    "update.title": "{app}-update",
    "menu.about": "Over {app}",
    "menu.file": "Archief",
    "sync.recoveryFileName": "Tolva-herstelsleutel",
  },
  patterns: {
    // Labels that end in their verb put the value first.
    "menu.hide": /^\{app\} \p{Ll}+$/u,
    "menu.quit": /^\{app\} \p{Ll}+$/u,
    "menu.showApp": /^\{app\} \p{Ll}+$/u,
    "history.speakerRenameAria": /^\{name\} \p{Ll}+$/u,
    "setup.download": /^\{size\} \p{Ll}+$/u,
    "setup.titleOne": /^\{language\} klaarzetten$/,
    "setup.titlePair": /^\{source\} \p{Ll}+ \{target\} klaarzetten$/u,
    "setup.downloadingOne": /^\{language\} wordt klaargezet$/,
    "setup.downloadingPair": /^\{source\} \p{Ll}+ \{target\} wordt klaargezet$/u,
    "sync.statusUploading": /^\{done\} \p{Ll}+ \{total\} \p{Ll}+\.\.\.$/u,
    "setup.startWhenReady": /^Start luisteren /,
    "history.minutes": /^\{count\} min$/,
    "setup.minutesLeft": / \{minutes\} min$/,
  },
  labelMaxLength: 8,
  notes: {
    "file.savedToHistory": "Names the History screen in lower case, as a common noun.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "calls.menuStart":
      "Tray infinitive; the main screen's button is the imperative Start luisteren.",
    "menu.file": "The macOS menu term, unlike Bestand of source.fileLabel.",
  },
} satisfies LocaleProfile;
