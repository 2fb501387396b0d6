import type { LocaleProfile } from "../check/profile";

const SLOVAK_QUOTES = [["„", "“"]] as const;

export default {
  code: "sk",
  // Slovak letters, Č Ď Š Ú Ž the only capitals beyond ASCII; ľ ď ť as single letters, never
  // with an apostrophe; no hyphen, dash or apostrophe at all.
  characters: /[ A-Za-z0-9áäčďéíľňóôŕšťúýžČĎŠÚŽ.,:;?()/&>%„“·×→]/u,
  onlyIn: {
    ŕ: ["settings.summarizeSessions"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "/": ["signIn.button"],
    "&": ["app.notCoveredAppleHint"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
    "→": ["setup.downloadingPair", "setup.titlePair", "setup.translation"],
  },
  percent: " %",
  quotes: {
    "disclosure.bulletTranscripts": SLOVAK_QUOTES,
    "history.searchEmpty": SLOVAK_QUOTES,
    "settings.summarizeSessionsHint": SLOVAK_QUOTES,
  },
  identical: [
    "export.text",
    "history.minutes",
    "history.seconds",
    "picker.detectShort",
    "source.mixLabel",
    "sync.section",
  ],
  sameText: [
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["review.later", "calls.notNow", "summaryOffer.later"],
    ["feedback.title", "account.sendFeedback"],
    ["sync.addTitle", "sync.addDevice"],
    ["history.back", "menu.undo"],
    ["disclosure.continue", "setup.resume"],
    ["menu.view", "view.show"],
    ["source.micLabel", "source.microphoneTitle"],
    ["history.title", "app.historyTitle"],
  ],
  differentText: [
    // The tray joins two infinitives; the window's buttons an infinitive and a noun.
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    ["menu.help", "app.silenceHelp"],
    ["menu.quit", "menu.closeWindow"],
    ["feedback.send", "account.sendFeedback"],
  ],
  // Settings and History are cited in the case the sentence needs ("v Nastaveniach"), so only
  // the nominative citations are pairs here.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["settings.speakerLabelsHint", "history.title"],
  ],
  fixedTexts: {
    "signIn.button": "Registrácia / prihlásenie",
    "sync.recoveryFileName": "Kľúč na obnovenie Tolva",
  },
  patterns: {
    // No counted noun right after a number: a label and a colon before it, or brackets.
    "history.searchCount": /^\p{Lu}[\p{L} ]+: \{count\}$/u,
    "history.speakerCount": /^Rečníci: \{count\}\.$/u,
    "sync.statusNotes": /^Poznámky: \{count\}$/u,
    "sync.statusSynced": /^Poznámky: \{count\} · synchronizované \{when\}$/u,
    "sync.turnOnBody": /\p{L} \(\{count\}\)/u,
    "setup.minutesLeft": /^\p{Lu}\p{Ll}+ asi \{minutes\} min$/u,
    // Names stand where Slovak puts no ending on them.
    "setup.downloadingOne": /: \{language\}$/,
    "setup.titleOne": /: \{language\}$/,
    "history.speakerRenameAria": /: \{name\}$/,
    "history.pair": /^\{source\} do \{target\}$/,
    "update.title": /^\p{Lu}\p{Ll}+ aplikácie \{app\}$/u,
    "calls.promptDetail": /^Aplikácia \{app\} /u,
    "menu.about": /^O aplikácii \{app\}$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.shareUsageDataHint": "The one text in the familiar singular.",
    "settings.vocabularyHint": "The speech recognition is the subject; no product name.",
    "sync.info1": "Sync after the noun for service, which carries the case.",
    "sync.signInToGet": "The Slovak noun: Sync stands only in sync.section and sync.info1.",
    "calls.keptRunning": "The later pronouns agree with the feminine noun for application.",
  },
} satisfies LocaleProfile;
