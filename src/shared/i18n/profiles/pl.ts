import type { LocaleProfile } from "../check/profile";

const POLISH_QUOTES = [["„", "”"]] as const;

export default {
  code: "pl",
  // Polish letters, Ź and Ż the only capitals beyond ASCII; no hyphen, slash or apostrophe.
  characters: /[ A-Za-z0-9ąćęłńóśźżŹŻ.,:;?()>%„”·×]/u,
  onlyIn: {
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
  },
  quotes: {
    "disclosure.bulletTranscripts": POLISH_QUOTES,
    "history.searchEmpty": POLISH_QUOTES,
    "settings.summarizeSessionsHint": POLISH_QUOTES,
  },
  identical: [
    "captions.start",
    "captions.stop",
    "file.stop",
    "history.minutes",
    "history.seconds",
    "picker.detectShort",
    "source.systemLabel",
    "sync.section",
  ],
  sameText: [
    ["downloads.remove", "history.delete", "menu.delete", "sync.deleteAllButton"],
    ["downloads.removing", "settings.deleteAccountDeleting"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["history.title", "app.historyTitle"],
  ],
  differentText: [
    // The tray listens with "nasłuchiwanie", the window's buttons with "słuchanie".
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    // The Window menu's perfective against the title bar's imperfective.
    ["menu.minimize", "titleBar.minimize"],
  ],
  // The views take case endings ("w Historii"); these name them in the nominative.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["settings.speakerLabelsHint", "history.title"],
  ],
  fixedTexts: {
    "signIn.button": "Zaloguj się",
    "history.reallyDelete": "Na pewno usunąć",
    "setup.europeanLanguages": "języki europejskie",
    "setup.minutesLeft": "Zostało około {minutes} min",
    "sync.recoveryFileName": "Klucz odzyskiwania Tolva",
    "menu.about": "O aplikacji {app}",
    "update.title": "Aktualizacja {app}",
  },
  patterns: {
    // No inflected noun right after a count: a label and a colon before it, or brackets.
    "history.searchCount": /^\p{Lu}[\p{L} ]+: \{count\}$/u,
    "history.speakerCount": /^\p{Lu}\p{L}+: \{count\}\.$/u,
    "sync.statusNotes": /^Notatki: \{count\}$/,
    "sync.statusSynced": /^Notatki: \{count\} · \p{Ll}+ \{when\}$/u,
    "sync.turnOnBody": /\p{L} \(\{count\}\)/u,
    // Language names stand after a colon, where they need no case ending.
    "setup.downloadingOne": /: \{language\}$/,
    "setup.downloadingPair": /: \{source\} na \{target\}$/,
    "setup.translation": /: \{source\} na \{target\}$/,
    "history.speakerRenameAria": /: \{name\}$/,
    "setup.startWhenReady": /^Rozpocznij słuchanie/,
    // Ź and Ż only open a text.
    "history.searchEmpty": /^[^ŹŻ]*$|^[ŹŻ][^ŹŻ]*$/,
  },
  labelMaxLength: 8,
  notes: {
    "settings.deleteAccountHint":
      "Courtesy pronouns in small letters here, as in the usage-data hint.",
    "settings.shareUsageDataHint": "Courtesy pronouns in small letters here.",
    "settings.vocabularyHint": "Names the recognition, not the product.",
    "history.summaryFailed": "Tolva stands bare in the place of a dative.",
    "sync.signInToGet": "synchronizacja, as in every text but sync.section and sync.info1.",
  },
} satisfies LocaleProfile;
