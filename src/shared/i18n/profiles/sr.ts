import type { LocaleProfile } from "../check/profile";

const SERBIAN_QUOTES = [["„", "“"]] as const;

export default {
  code: "sr",
  // Serbian Latin letters (lj and nj as two letters); no Cyrillic, no straight quote or
  // apostrophe.
  characters: /[ A-Za-zčćđšžČĆĐŠŽ0-9.,:;?()/&>%„“·×-]/u,
  onlyIn: {
    // Only before a case ending on a name whose last letter is silent: "Store-u".
    "-": ["review.detail"],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "%": ["apple.downloading"],
  },
  quotes: {
    "history.searchEmpty": SERBIAN_QUOTES,
    "disclosure.bulletTranscripts": SERBIAN_QUOTES,
    "settings.summarizeSessionsHint": SERBIAN_QUOTES,
  },
  identical: [
    "history.minutes",
    "history.seconds",
    "picker.detectShort",
    "view.original",
    "sync.section",
  ],
  sameText: [
    ["menu.minimize", "titleBar.minimize", "menu.zoomOut"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["history.title", "app.historyTitle"],
  ],
  // The Edit menu and the account delete with "izbrisati", transcripts and notes with "obrisati".
  differentText: [["menu.delete", "history.delete"]],
  // The Settings view is named in the nominative where it is opened, so it can be cited.
  citedLabels: [["sync.linkInfo", "settings.title"]],
  fixedTexts: {
    "signIn.button": "Prijavi se",
    "setup.europeanLanguages": "evropski jezici",
    "history.speakerRenameAria": "Preimenuj: {name}",
    "history.searchEmpty": "Nijedan transkript ne sadrži „{query}“.",
    "menu.about": "O aplikaciji {app}",
  },
  patterns: {
    // No noun agrees with a count: a label and a colon, brackets, or X od Y.
    "history.searchCount": /^\p{Lu}\p{Ll}+ \p{Ll}+: \{count\}$/u,
    "history.speakerCount": /^\p{Lu}\p{Ll}+: \{count\}\.$/u,
    "sync.statusNotes": /^Beleški: \{count\}$/,
    "sync.statusSynced": /^Beleški: \{count\} · \p{Ll}+ \{when\}$/u,
    "sync.turnOnBody": /\p{L} \(\{count\}\),/u,
    "file.progress": /^\{position\} od \{total\}$/,
    "onboarding.progress": /^\{current\} od \{total\}$/,
    "setup.progress": /^\{downloaded\} od \{total\}$/,
    "sync.statusUploading": /\{done\} od \{total\}\.\.\.$/,
    // Language pairs are joined by "na", the names never inflected.
    "history.pair": /^\{source\} na \{target\}$/,
    "app.notCovered": /^\{source\} na \{target\} /,
    "app.machineBlockedTranslating": /^\{source\} na \{target\} /,
    "setup.downloadingPair": / para \{source\} na \{target\}$/,
    "setup.titlePair": / par \{source\} na \{target\}$/,
    "setup.downloadingOne": / jezika \{language\}$/,
    "setup.titleOne": / jezik \{language\}$/,
    "titleBar.maximize": /^Uvećaj /,
    "sync.info1": /^Bez usluge Sync /,
  },
  labelMaxLength: 8,
  notes: {
    "onboarding.start": "Singular command, like the buttons; Tolva uninflected.",
    "sync.savedWords": "States that the words are saved; not in the first person.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "review.title": "The locative of aplikacija carries the case; {app} uninflected.",
    "sync.recoveryFileName": "File name: spaces and č, no forbidden character.",
  },
} satisfies LocaleProfile;
