import type { LocaleProfile } from "../check/profile";

const HUNGARIAN_QUOTES = [["„", "”"]] as const;
const PAIR_TEXTS = [
  "app.machineBlockedTranslating",
  "app.notCovered",
  "history.pair",
  "setup.downloadingPair",
  "setup.titlePair",
  "setup.translation",
];

export default {
  code: "hu",
  // The Hungarian letters, ő and ű with the double acute; beyond them only the Hungarian
  // quotes, the arrow of the language pairs, the middle dot and the times sign. No straight
  // quote, apostrophe or ampersand.
  characters: /[ A-Za-z0-9áéíóöőúüűÁÉÍÓÖŐÚÜŰ.,:;?()/>%„”→·×-]/u,
  onlyIn: {
    "→": PAIR_TEXTS,
    "/": [
      "signIn.button",
      "file.progress",
      "setup.progress",
      "onboarding.progress",
      "sync.statusUploading",
    ],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "%": ["apple.downloading"],
  },
  quotes: {
    "disclosure.bulletTranscripts": HUNGARIAN_QUOTES,
    "history.searchEmpty": HUNGARIAN_QUOTES,
    "settings.summarizeSessionsHint": HUNGARIAN_QUOTES,
  },
  // A hyphen joins an ending or a noun to the product word ("Tolva-t", "Tolva-fiókba").
  productWordJoiners: "-",
  identical: ["picker.detectShort", "source.mixLabel"],
  equalWhereEnglishEqual: true,
  // The menu puts the window away; the title bar's button names the small size.
  differentText: [["menu.minimize", "titleBar.minimize"]],
  sameText: [
    ["calls.translate", "view.translation"],
    ["disclosure.continue", "setup.resume"],
    ["menu.zoom", "menu.zoomIn"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addButton", "sync.addDevice", "sync.addTitle"],
  ],
  // The views take their case endings straight onto the label, which stays whole; the saved
  // file lands in the history in lower case.
  citedLabels: [
    ["fix.full", "settings.title"],
    ["onboarding.downloadsBody", "settings.title"],
    ["sync.linkInfo", "settings.title"],
    ["sync.addInfo", "settings.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["settings.keepTranscriptsHint", "history.title"],
    ["settings.speakerLabelsHint", "history.title"],
    ["sync.keepTranscriptsHintOn", "history.title"],
  ],
  fixedTexts: {
    "file.progress": "{position} / {total}",
    "setup.progress": "{downloaded} / {total}",
    "onboarding.progress": "{current}/{total}",
    "history.pair": "{source} → {target}",
    "sync.recoveryFileName": "Tolva helyreállítási kulcs",
  },
  patterns: {
    // The combined article stands before a value whose first sound is unknown.
    "calls.keptRunning": /^A\(z\) \{app\} /u,
    "calls.promptDetail": /^A\(z\) \{app\} /u,
    "menu.about": /^A\(z\) \{app\} /u,
    "menu.hide": /^A\(z\) \{app\} /u,
    "menu.quit": / a\(z\) \{app\} /u,
    "menu.showApp": /^A\(z\) \{app\} /u,
    "review.accept": /^A\(z\) \{app\} /u,
    "review.detail": / a\(z\) \{app\} /u,
    "review.microsoftStoreDetail": / a\(z\) \{app\} /u,
    "review.title": / a\(z\) \{app\} /u,
    "update.detail": / a\(z\) \{app\} /u,
    "app.machineBlockedTranscribing": /^A\(z\) \{language\} /u,
    "apple.downloading": / a\(z\) \{language\} /u,
    "app.machineBlockedTranslating": /^A\(z\) \{source\} → \{target\} /u,
    "app.notCovered": /^A\(z\) \{source\} → \{target\} /u,
    "sync.turnOnBody": / a\(z\) \{count\} /u,
    "setup.downloadingPair": /: \{source\} → \{target\}$/u,
    "setup.titlePair": /: \{source\} → \{target\}$/u,
    "setup.translation": /: \{source\} → \{target\}$/u,
    "sync.statusUploading": /: \{done\}\/\{total\}\.\.\.$/u,
    "setup.download": /^\S+ \(\{size\}\)$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  notes: {
    "calls.keptRunning":
      "Formal address (Ön), as in the other main-side texts that address the user.",
    "review.title": "Formal address.",
    "update.detail": "Formal address.",
    "fix.added": "Formal address, as in all eight vocabulary-correction texts.",
    "history.reallyDelete": "Formal present after the adverb for surely; no question mark.",
    "menu.redo": "The counterpart of the cancel buttons' adverb.",
    "titleBar.minimize": "Names the small size, not the action of menu.minimize.",
    "settings.shareUsageDataHint": "The user's own dictionary, not the custom vocabulary.",
    "settings.vocabularyHint": "The recognition is the subject; no product name.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
    "app.silenceSystemMac": "Four sentences: the last one quits and reopens.",
    "sync.signInToGet": "The Hungarian noun for syncing, as outside sync.info1.",
  },
} satisfies LocaleProfile;
