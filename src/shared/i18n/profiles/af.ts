import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

export default {
  code: "af",
  // Latin; beyond ASCII only ê, ë and é, the search quotes, the middle dot and the times sign.
  characters: /[\x20-\x7Eêëé“”·×]/u,
  onlyIn: {
    // "dié" (this one), set off from "die" (the).
    é: ["sync.unlinkedInfo"],
    "/": ["signIn.button"],
    "%": ["apple.downloading"],
  },
  // Compounds with the product word: "Tolva-herstelsleutel".
  productWordJoiners: "-",
  quotes: {
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
    "history.searchEmpty": [["“", "”"]],
  },
  // Afrikaans words written as in English, and the unit abbreviations.
  identical: [
    "captions.stop",
    "file.stop",
    "update.later",
    "history.minutes",
    "history.seconds",
    "sync.section",
  ],
  sameText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    // Present tense and imperative share the bare stem.
    ["setup.retrying", "setup.tryAgain"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  differentText: [
    // The tray and the page stop listening with different verbs.
    ["calls.menuStop", "source.stopListening"],
    // The menu's delete verb against the remove verb that history uses.
    ["menu.delete", "history.delete"],
  ],
  // Views named by their titles; file.savedToHistory writes History as a common noun.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  fixedTexts: {
    "sync.recoveryFileName": "Tolva-herstelsleutel",
  },
  patterns: {
    // A separable verb frames the product name and ends in its capitalised particle.
    "menu.hide": /^\p{Lu}\p{Ll}+ \{app\} \p{Lu}\p{Ll}+$/u,
    "menu.quit": /^\p{Lu}\p{Ll}+ \{app\} \p{Lu}\p{Ll}+$/u,
    "update.title": /^\{app\}-\p{Ll}+$/u,
    "apple.downloading": /\{language\}-\p{Ll}/u,
    "setup.download": /^\p{Lu}\p{Ll}+ \p{Ll}+ \(\{size\}\)$/u,
    "setup.translation": /\{target\}$/,
    "sync.statusUploading": /^\S+ \{done\} \S+ \{total\} \p{Ll}+\.\.\.$/u,
    // The closing negation word of a negated clause.
    "history.searchEmpty": /“\{query\}” nie\.$/,
    "error.translation_unavailable": / nie \(\{detail\}\)\.$/,
    "settings.deleteAccountFailed": / e-pos support@tolva\.app\.$/,
    // An initial indefinite article stays lower case; the next word takes the capital.
    "error.session_running": /^'n \p{Lu}/u,
    "sync.addInvalid": /^'n \p{Lu}/u,
  },
  labelMaxLength: 9,
  notes: {
    "app.silenceMicrophone":
      "Names the system-audio choice by its own text (source.systemTitle), so the user finds it in the menu.",
    "file.savedToHistory": "The History view in lower case, as a common noun.",
    "menu.about": "Sentence case: a longer phrase, more information about the app.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "source.micLabel": "No short form of the word for microphone exists.",
    "sync.signInToGet":
      "The Afrikaans noun for syncing; the English name stands only in sync.section and sync.info1.",
  },
} satisfies LocaleProfile;
