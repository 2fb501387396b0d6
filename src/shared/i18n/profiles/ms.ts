import type { LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

export default {
  code: "ms",
  // Plain ASCII letters; beyond ASCII only the curly quotes of the search text, the middle dot
  // and the times sign. No apostrophe, no solidus.
  characters: /[ A-Za-z0-9.,:;?()>&%"“”·×-]/u,
  onlyIn: {
    ">": ["settings.openAtLoginHintWindowsStore"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    // Reduplicated words and the loan for e-mail.
    "-": [
      "app.notCoveredAppleHint",
      "disclosure.bulletOthers",
      "disclosure.bulletSystem",
      "downloads.removeConfirm",
      "file.dropHint",
      "onboarding.audioSourceBody",
      "onboarding.downloadsBody",
      "onboarding.recordBody",
      "settings.deleteAccountConfirm",
      "settings.deleteAccountFailed",
      "settings.keepTranscriptsHint",
      "settings.summariesHint",
      "setup.minutesLeft",
      "view.both",
    ],
  },
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  identical: ["history.minutes", "history.seconds", "menu.edit", "picker.detectShort"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["source.micLabel", "source.microphoneTitle"],
    ["calls.menuStart", "source.startListening"],
    // Keep and save are one verb.
    ["downloads.keep", "fix.save"],
  ],
  differentText: [
    // The tray stops with the intransitive verb, the page's button with the bare root.
    ["calls.menuStop", "source.stopListening"],
    // The menu's native verb against the title bar's loan.
    ["menu.minimize", "titleBar.minimize"],
  ],
  // Settings and History keep their capital inside sentences, but for file.savedToHistory.
  citedLabels: [
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["settings.openAtLoginHintWindowsStore", "settings.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  patterns: {
    "setup.europeanLanguages": /^\p{Ll}/u,
    "setup.minutesLeft": /^Kira-kira \{minutes\} min /u,
    "file.done": /^Audio \{length\}, /u,
    "setup.translation": /^Terjemahan \{source\} ke \{target\}$/u,
    "update.title": /^\p{Lu}[\p{L} ]+ \{app\}$/u,
    "update.restart": /^\p{Lu}\p{Ll}+ \p{Lu}\p{Ll}+$/u,
    "sync.recoveryFileName": /^[A-Za-z ]+$/u,
    "sync.recoveryInfo1": /^24 /u,
    "sync.recoveryEnterPlaceholder": /^24 /u,
    // The user's own sentence, with the formal first person and the word for already.
    "sync.savedWords": /^Saya sudah /u,
  },
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "file.savedToHistory": "History in lower case here.",
    "disclosure.bulletMicrophone": "The one text that writes Anda with a capital after its noun.",
    "sync.info1": "The only text that keeps the English feature name Sync.",
    "signIn.button": "Sign in only: one web flow serves signing up as well.",
    "fix.label": "An instruction (correct the spelling), not the name of the field's content.",
    "settings.shareUsageDataHint": "Your own vocabulary; the app you record.",
  },
} satisfies LocaleProfile;
