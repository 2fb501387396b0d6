import type { LocaleProfile } from "../check/profile";

const SLOVENIAN_QUOTES = [["»", "«"]] as const;

export default {
  code: "sl",
  // Č, Š and Ž the only letters beyond ASCII; no hyphen, dash, ampersand or apostrophe.
  characters: /[ A-Za-z0-9čšžČŠŽ.,:;?()/>%»«·×]/u,
  onlyIn: {
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
  },
  // The three dots stand after a blank, and so does the percent sign.
  ellipsis: " ...",
  percent: " %",
  quotes: {
    "disclosure.bulletTranscripts": SLOVENIAN_QUOTES,
    "history.searchEmpty": SLOVENIAN_QUOTES,
    "settings.summarizeSessionsHint": SLOVENIAN_QUOTES,
  },
  identical: ["history.minutes", "history.seconds", "picker.detectShort"],
  sameText: [
    ["calls.menuDetectCalls", "settings.detectCalls"],
    ["calls.menuOpenAtLogin", "settings.openAtLogin"],
    ["review.later", "calls.notNow"],
    ["feedback.title", "account.sendFeedback"],
    ["sync.addTitle", "sync.addDevice"],
    ["disclosure.continue", "setup.resume"],
    ["source.micLabel", "source.microphoneTitle"],
    ["history.title", "app.historyTitle"],
  ],
  differentText: [
    // The tray joins an imperative and an infinitive; the window's buttons take a noun.
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
    // A native verb in the Window menu, the loanword on the title bar.
    ["menu.minimize", "titleBar.minimize"],
    // A noun for the captions, a participle for the download.
    ["captions.paused", "setup.pausedLabel"],
  ],
  // Settings and History are cited in the case the sentence needs ("v Nastavitvah"), so only
  // the nominative citations are pairs here.
  citedLabels: [
    ["sync.linkInfo", "settings.title"],
    ["settings.speakerLabelsHint", "history.title"],
  ],
  fixedTexts: {
    "signIn.button": "Registracija / prijava",
    "sync.recoveryFileName": "Obnovitveni ključ Tolva",
  },
  patterns: {
    // No counted noun right after a number: a label and a colon before it, or brackets.
    "history.searchCount": /^\p{Lu}\p{Ll}+ \p{Ll}+: \{count\}$/u,
    "history.speakerCount": /^Govorci: \{count\}\.$/u,
    "sync.statusNotes": /^Zapiski: \{count\}$/u,
    "sync.statusSynced": /^Zapiski: \{count\} · sinhronizirano \{when\}$/u,
    "sync.turnOnBody": /\p{L} \(\{count\}\)/u,
    "setup.minutesLeft": / \{minutes\} min$/u,
    // Names stand where Slovenian puts no ending on them.
    "history.speakerRenameAria": /: \{name\}$/,
    "history.pair": /^\{source\} v \{target\}$/,
    "update.title": /^\p{Lu}\p{Ll}+ za \{app\}$/u,
    "menu.about": /^O aplikaciji \{app\}$/u,
    "menu.quit": /^Zapri \{app\}$/u,
    "menu.closeWindow": /^Zapri \p{Ll}+$/u,
    "review.title": /^Vam /u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  labelMaxLength: 8,
  notes: {
    "history.reallyDelete": "A statement in the first person singular present.",
    "settings.shareUsageDataHint": "The one text in the familiar singular.",
    "settings.vocabularyHint": "The speech recognition is the subject; no product name.",
    "sync.info1": "Sync after the noun for service, which carries the case.",
    "sync.signInToGet": "The Slovenian noun: Sync stands only in sync.info1.",
    "onboarding.transcriptBody": "The past participle that refers to the user, masculine plural.",
  },
} satisfies LocaleProfile;
