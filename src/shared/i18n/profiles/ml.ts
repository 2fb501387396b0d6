import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

export default {
  code: "ml",
  // Malayalam letters and signs with the atomic chillu letters; no Malayalam digits, dot reph or
  // danda. Latin only in the listed names.
  // One character at a time is tested, so no sign combines with a letter here.
  // eslint-disable-next-line no-misleading-character-class
  characters: /[ A-Za-z0-9\u0D02-\u0D4B\u0D4D\u0D57\u0D7A-\u0D7E\u200C.,:;?()/>&%"“”·×-]/u,
  onlyIn: {
    // The non-joiner keeps the seam of upload, offline and headphones visible.
    "\u200C": [
      "app.silenceSystemWindows",
      "disclosure.bulletOnDevice",
      "settings.keepTranscriptsHint",
      "setup.offline",
      "sync.info2",
      "sync.info3",
      "sync.turnOnBody",
      "sync.keepTranscriptsHintOn",
      "sync.statusUploading",
      "sync.statusOffline",
      "sync.unlinkedInfo",
    ],
    // The visarga of the native verb for restore.
    "\u0D03": ["captions.restore", "titleBar.maximize"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
  },
  latinWords: [
    "Tolva",
    "Sync",
    "macOS",
    "Mac",
    "App",
    "Store",
    "Microsoft",
    "Windows",
    "PC",
    "Finder",
    "Zoom",
    "Teams",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "GB",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
    ...MACOS_SETTINGS_WORDS,
  ],
  joiners: ["\u200C"],
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
    "sync.linkInfo": STRAIGHT,
    "sync.addInfo": STRAIGHT,
  },
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  // A case ending follows the product word after a hyphen.
  productWordJoiners: "-",
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [["disclosure.continue", "setup.resume"]],
  differentText: [
    // The tray's items are worded otherwise than the page's buttons.
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
  ],
  patterns: {
    "file.progress": /^\{total\}-ൽ \{position\}$/u,
    "onboarding.progress": /^\{total\}-ൽ \{current\}$/u,
    "setup.progress": /^\{total\}-ൽ \{downloaded\}$/u,
    "sync.statusUploading": /^\{total\}-ൽ \{done\} /u,
    "history.searchEmpty": /^“\{query\}” /u,
    "sync.recoveryFileName": /^Tolva \S+ \S+$/u,
  },
  notes: {
    "settings.vocabularyHint": "Names no product: the terms recognition should prefer.",
    "fix.full": "Names the Settings section by its own title, as the other texts that point to it.",
    "history.seconds": "The first syllable of the loanword second, no full stop.",
    "calls.menuStart": "Worded otherwise than source.startListening: infinitive and common verb.",
    "app.silenceMicrophone": "The audio source menu named with the native word for origin.",
  },
} satisfies LocaleProfile;
