/*
 * Holds the rules for Bosnian catalogue texts as plain data, with no logic of its own. The
 * character class gives the permitted alphabet, and onlyIn ties the rarer marks to the keys that
 * need them. The remaining tables speak of whole texts by key: which pairs of quotes they hold,
 * which are alike or differ, which cite another label, and what shape they take. The patterns
 * describe unfilled texts, with placeholders still in braces: "Bilješke: {count}" fits the one for
 * sync.statusNotes. Rewording a text or renaming a key therefore means looking here as well.
 */
import type { LocaleProfile } from "../check/profile";

/**
 * The outer list holds the pairs of a text, and each inner one the opening and the closing mark,
 * here the same character. Two keys share this constant, and "as const" keeps it a read-only tuple
 * type instead of an array of string arrays.
 */
const STRAIGHT = [['"', '"']] as const;

// Bosnian Latin, ijekavian: beyond ASCII only č ć đ š ž and the capitals Č Š Ž, precomposed.
export default {
  code: "bs",
  characters: /[ A-Za-z0-9čćđšžČŠŽ.,:;?()/>&%"„“·×-]/u,
  onlyIn: {
    // "Mac App Store-u": the one ending after a hyphen.
    "-": ["review.detail"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "/": ["signIn.button"],
    "%": ["apple.downloading"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
  },
  quotes: {
    "history.searchEmpty": [["„", "“"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: [
    "history.minutes",
    "history.seconds",
    "picker.detectShort",
    "view.original",
    "sync.section",
  ],
  sameText: [
    ["menu.zoom", "menu.zoomIn"],
    ["menu.zoomOut", "titleBar.minimize"],
    ["disclosure.continue", "setup.resume"],
    ["export.include", "sync.turnOnButton"],
    ["source.micLabel", "source.microphoneTitle"],
  ],
  // The tray says start and stop with another verb than the page's controls; the window
  // menu minimises with another verb than the title bar.
  differentText: [
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["menu.minimize", "titleBar.minimize"],
  ],
  citedLabels: [
    ["setup.startWhenReady", "source.startListening"],
    ["sync.linkInfo", "settings.title"],
    ["settings.speakerLabelsHint", "history.title"],
  ],
  fixedTexts: {
    "sync.recoveryFileName": "Tolva ključ za oporavak",
  },
  patterns: {
    "setup.europeanLanguages": /^\p{Ll}/u,
    "apple.downloading": /^macOS /u,
    "disclosure.bulletPermission": /^macOS /u,
    "setup.downloadingOne": /^\S+ \S+: \{language\}$/u,
    "setup.titleOne": /^\S+ \S+: \{language\}$/u,
    "setup.downloadingPair": /: \{source\} na \{target\}$/u,
    "setup.titlePair": /: \{source\} na \{target\}$/u,
    "setup.translation": /^\S+: \{source\} na \{target\}$/u,
    "history.pair": /^\{source\} na \{target\}$/u,
    "sync.statusNotes": /^\S+: \{count\}$/u,
    "sync.statusSynced": /^\S+: \{count\} · \S+ \{when\}$/u,
    "sync.turnOnBody": /\S \(\{count\}\)/u,
    "setup.download": /^\S+ \(\{size\}\)$/u,
    "update.title": / \{app\}$/u,
    "history.speakerRenameAria": /^\S+: \{name\}$/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "app.machineBlockedTranscribing":
      "The language's base form after a preposition that takes the accusative, as in apple.downloading.",
    "app.silenceMicrophone": "Names the system-audio choice by its own text, source.systemTitle.",
    "settings.shareUsageDataHint": "Formal plural; 'lični' for the custom vocabulary.",
    "onboarding.start": "Tolva as object, uninflected.",
  },
} satisfies LocaleProfile;
