import type { LocaleProfile } from "../check/profile";

const SINGLE_QUOTES = [["‘", "’"]] as const;

export default {
  code: "cy",
  // Basic Latin and the five accented letters Welsh writes here; the straight apostrophe marks
  // the contractions ('r, 'n, 'i, 'w), so the curly one only closes a quotation.
  characters: /[ A-Za-z0-9âôŷïë.,:;?()/>&%'"‘’·×-]/u,
  onlyIn: {
    "&": ["disclosure.bulletPermission"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    // Right-click, reload, e-mail and offline.
    "-": [
      "calls.keptRunning",
      "menu.reload",
      "menu.forceReload",
      "settings.deleteAccountFailed",
      "setup.offline",
      "sync.statusOffline",
    ],
  },
  quotes: {
    "history.searchEmpty": SINGLE_QUOTES,
    "error.model_download_failed": SINGLE_QUOTES,
    "error.model_download_offline": SINGLE_QUOTES,
    "error.model_download_no_space": SINGLE_QUOTES,
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  identical: ["source.systemLabel", "sync.section"],
  sameText: [
    ["picker.detect", "setup.detection"],
    ["sync.addButton", "sync.addDevice", "sync.addTitle"],
  ],
  // Stop listening is worded apart in the tray; the recovery words are copied in the perfect.
  differentText: [
    ["calls.menuStop", "source.stopListening"],
    ["sync.copied", "app.copied"],
  ],
  // Names never mutate, so the cited texts stand whole; History is lower case in
  // file.savedToHistory.
  citedLabels: [
    ["setup.startWhenReady", "source.startListening"],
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
  fixedTexts: {
    "history.minutes": "{count} munud",
    "history.seconds": "{count} eiliad",
    "sync.statusNotes": "{count} nodyn",
    "setup.download": "Llwytho i lawr ({size})",
  },
  patterns: {
    "setup.minutesLeft": /^Tua \{minutes\} munud ar ôl$/u,
    "sync.turnOnBody": /\{count\} sesiwn /u,
    "sync.statusSynced": /^\{count\} nodyn · /u,
    // The pair texts keep the English order with "i" (to), the target unmutated.
    "history.pair": /^\{source\} i \{target\}$/u,
    "app.notCovered": / \{source\} i \{target\} /u,
    "app.machineBlockedTranslating": / \{source\} i \{target\} /u,
    "setup.downloadingPair": / \{source\} i \{target\}$/u,
    "setup.titlePair": / \{source\} i \{target\}$/u,
    "setup.translation": / \{source\} i \{target\}$/u,
    "review.detail": / i \{app\} /u,
    "review.microsoftStoreDetail": / i \{app\} /u,
    "disclosure.title": / i Tolva /u,
    "menu.about": /^Ynghylch \{app\}$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  labelMaxLength: 8,
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "setup.tryAgain": "A polite imperative, as setup.tryNow; the other buttons are verb-nouns.",
    "calls.menuStop": "Giving up listening, apart from the loan verb of source.stopListening.",
    "file.savedToHistory": "History in lower case, with the article.",
    "review.detail": "{app} after i, unmutated.",
    "update.detail": "{app} as the object of the imperative, unmutated.",
    "sync.signInToGet":
      "The Welsh verb-noun for syncing, as in every sync text but the two named ones.",
  },
} satisfies LocaleProfile;
