import { MACOS_SETTINGS_WORDS, type LocaleProfile } from "../check/profile";

const STRAIGHT = [['"', '"']] as const;

export default {
  code: "mr",
  // Devanagari letters and signs from anusvara to virama, and candra A; no nukta, danda or
  // Devanagari digits. Latin only in the listed names.
  // One character at a time is tested, so no sign combines with a letter here.
  // eslint-disable-next-line no-misleading-character-class
  characters: /[ A-Za-z0-9\u0902-\u094D\u0972\u200D.,:;?()/>&%"“”·×-]/u,
  onlyIn: {
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "&": ["app.notCoveredAppleHint", "app.silenceSystemMac", "disclosure.bulletPermission"],
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    // The three English compounds written in Devanagari: right-click, on-device, sign-in.
    "-": [
      "calls.keptRunning",
      "error.translation_unavailable",
      "settings.deleteAccountHint",
      "signIn.overlayBody",
    ],
    // The open vowel of app written as candra A, where the joiner form is not used.
    "\u0972": ["error.machine_too_slow", "feedback.technicalContextDescription"],
    // The joiner between the vowel A and candra E, for the open vowel of app and access.
    "\u200D": [
      "apple.downloading",
      "disclosure.bulletSystem",
      "error.microphone_denied",
      "onboarding.captionsBody",
      "signIn.overlayBody",
    ],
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
  joiners: ["\u200D"],
  quotes: {
    "history.searchEmpty": [["“", "”"]],
    "disclosure.bulletTranscripts": STRAIGHT,
    "settings.summarizeSessionsHint": STRAIGHT,
  },
  placeholderOrder: {
    "file.progress": ["total", "position"],
    "onboarding.progress": ["total", "current"],
    "setup.progress": ["total", "downloaded"],
    "sync.statusUploading": ["total", "done"],
  },
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["captions.start", "sync.turnOnButton"],
    ["captions.stop", "file.stop", "setup.pause"],
    ["history.summaryTitle", "downloads.summaryModel", "settings.summaries"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
    ["source.micLabel", "source.microphoneTitle"],
    ["disclosure.continue", "setup.resume"],
  ],
  differentText: [
    // The store-review dialog's plain not now, beside the colloquial one.
    ["review.later", "calls.notNow"],
    ["review.later", "summaryOffer.later"],
  ],
  citedLabels: [
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  patterns: {
    "sync.statusSynced": /^\{count\} \S+ · \{when\} \S+ \S+$/u,
    "file.done": /^\{length\} \S+, \{took\} \S+ \S+$/u,
    "history.reallyDelete": /[^?]$/u,
  },
  notes: {
    "settings.vocabularyHint": "Names no product: the terms recognition should prefer.",
    "history.minutes": "The plural noun for every number, 1 included.",
    "disclosure.bulletTranscripts":
      "Quotes the imperative keep transcripts, shorter than the setting.",
    "error.machine_too_slow":
      "The loanword transcribe without the virama after s; app in candra A.",
    "review.later": "Plain not now; the other two not-now texts are colloquial.",
    "fix.label": "An instruction: correct the spelling.",
    "source.micLabel": "The full word, as the rules ask: longer than the label field's usual fit.",
  },
} satisfies LocaleProfile;
