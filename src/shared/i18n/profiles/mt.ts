import type { LocaleProfile } from "../check/profile";

export default {
  code: "mt",
  // The Maltese alphabet: ċ ġ ħ ż and their capitals, à in the adverb for already, and the
  // apostrophe U+0027; beyond ASCII only the curly quotes, the middle dot and the times sign.
  characters: /[ A-Za-z0-9ċġħżĊĠĦŻà.,:;?()/>&%'"“”·×-]/u,
  onlyIn: {
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
  },
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": [['"', '"']],
  },
  // The product word stays in the vocabulary hint, and is the subject of the unreachable-host
  // text, which English leaves without one.
  productWordCounts: {
    "settings.vocabularyHint": 1,
    "sync.offline": 1,
  },
  identical: ["history.minutes", "history.seconds", "sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["disclosure.continue", "setup.resume"],
    ["calls.menuStop", "source.stopListening"],
  ],
  differentText: [
    // The tray's item is two imperatives, the page's button an imperative and a verbal noun.
    ["calls.menuStart", "source.startListening"],
  ],
  citedLabels: [
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["setup.startWhenReady", "source.startListening"],
  ],
  patterns: {
    // Five texts end in the apostrophe of an unwritten final consonant.
    "calls.menuStart": /'$/u,
    "menu.cut": /'$/u,
    "menu.reload": /'$/u,
    "onboarding.audioSourceTitle": /'$/u,
    "view.width": /'$/u,
    "sync.addInvalid": / 16-il /u,
    "sync.recoveryInfo1": /^L-24 kelma /u,
    "sync.recoveryEnterPlaceholder": /^L-24 kelma /u,
    "sync.recoveryFileName": /^Ċ[^'/\\:*?"<>|]*'[^'/\\:*?"<>|]*'[^'/\\:*?"<>|]*$/u,
    "update.title": /\{app\}$/u,
    "file.done": /^\{length\} \p{L}+, \p{L}+ fi \{took\}$/u,
    "history.reallyDelete": /^Iva, /u,
  },
  notes: {
    "fix.full": "Names the Settings screen by its own text, like the other texts that point to it.",
    "file.savedToHistory": "History in lower case here.",
    "settings.detectCallsHint": "Tolva takes feminine verbs in the call and login hints.",
    "settings.deleteAccountHint": "Tolva is the subject: it leaves the account on every computer.",
    "sync.offline": "Tolva added as the subject.",
    "settings.vocabularyHint": "Keeps the product word, unlike most catalogues.",
    "calls.menuStart": "Differs from source.startListening: two imperatives.",
    "sync.statusNotes": "A plural noun after the number, one text for every number.",
  },
} satisfies LocaleProfile;
