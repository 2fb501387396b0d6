/*
 * Holds the rules and permitted exceptions for the German texts as plain data, mostly keyed by
 * message key, with no logic of its own. The character class sets which signs may occur at all,
 * and a sign tied to particular keys in `onlyIn` must also be in that class. The patterns describe
 * texts before filling, so placeholders such as {minutes} appear in them as literal, escaped
 * braces. Because keys are repeated here as strings, renaming a message means renaming it here as
 * well. `satisfies` checks the object's shape while keeping its own precise type.
 */
import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

/**
 * A list with one opening and closing pair, the same shape as the straight-quote entries written
 * inline below. The closing mark is the character that opens a quotation in the English profile,
 * so the two are easily confused when editing.
 */
const GERMAN_QUOTES = [["„", "“"]] as const;

export default {
  code: "de",
  // German letters; beyond them only the German quotes, the middle dot and the times sign.
  characters: /[ A-Za-z0-9äöüÄÖÜß.,:;?()/&>%"„“·×-]/u,
  onlyIn: {
    "/": ["signIn.button", "menu.toggleDevTools"],
    "%": ["apple.downloading"],
  },
  // Compounds with the product word: "Tolva-Konto".
  productWordJoiners: "-",
  quotes: {
    "app.silenceMicrophone": GERMAN_QUOTES,
    "error.model_download_failed": GERMAN_QUOTES,
    "error.model_download_offline": GERMAN_QUOTES,
    "error.model_download_no_space": GERMAN_QUOTES,
    "onboarding.recordTitle": GERMAN_QUOTES,
    "sync.linkInfo": GERMAN_QUOTES,
    "sync.addInfo": GERMAN_QUOTES,
    "history.searchEmpty": GERMAN_QUOTES,
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: [
    "history.seconds",
    "sync.section",
    "captions.start",
    "export.text",
    "source.systemLabel",
    "view.original",
    "downloads.title",
    "source.mixLabel",
    "picker.detectShort",
  ],
  sameText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["history.title", "app.historyTitle"],
  ],
  // The macOS menus have terms of their own; "Not now" has two word orders.
  differentText: [
    ["menu.file", "source.fileLabel"],
    ["menu.minimize", "titleBar.minimize"],
    ["review.later", "calls.notNow"],
    ["review.later", "summaryOffer.later"],
  ],
  // The audio source menu, and the views named as places.
  citedLabels: [["app.silenceMicrophone", "source.label"], ...PLACE_CITATIONS],
  fixedTexts: {
    "history.minutes": "{count} Min.",
    "update.title": "{app}-Update",
    "sync.recoveryFileName": "Tolva-Wiederherstellungsschlüssel",
  },
  patterns: {
    "setup.minutesLeft": /^\S.* \{minutes\} Min\.$/,
    "setup.download": /^\S+ \(\{size\}\)$/,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  labelMaxLength: 6,
  notes: {
    "fix.added": "Formal address (Sie), as in all eight vocabulary-correction messages.",
    "settings.detectCallsHint": "Formal address (Sie), as in the other Calls hints.",
    "calls.keptRunning": "Formal address (Sie); Windows only.",
    "export.failed": "Formal address (Sie).",
    "feedback.messageLabel": "Formal address (Sie); the makers speak.",
    "menu.file": "The German macOS term, not the word for file of source.fileLabel.",
    "menu.minimize": "Putting the window into the Dock, unlike titleBar.minimize.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
  },
} satisfies LocaleProfile;
