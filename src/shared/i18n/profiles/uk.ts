/*
 * Sets out as plain data the rules for the Ukrainian catalogue: its alphabet, where marks may
 * stand, which texts quote something and how often, which must agree or differ, and the wording or
 * shape of single texts. The entries are read against texts whose placeholders are still unfilled.
 * A recurring aim is to keep words independent of the values put in, by a label with a colon, an
 * arrow or parentheses, so the mark lists and the patterns often name the same keys. uk.test.ts
 * covers the filled results.
 */
import type { LocaleProfile } from "../check/profile";

/**
 * One pair stands for one quotation. Texts that quote two things spread it twice, giving a list of
 * two pairs, so the number of entries has to follow the number of quotations: sync.addInfo has
 * one, sync.linkInfo two.
 */
const GUILLEMETS = [["«", "»"]] as const;

/**
 * The class admits all printable ASCII, and onlyIn then narrows single marks to their texts; a
 * curly apostrophe is outside it altogether. Marks and patterns depend on each other:
 * sync.statusNotes reads Нотаток: {count}, which needs its key under the colon, and the pairs with
 * → need theirs under the arrow. The u flag is required wherever a pattern uses \p{Lu} or \p{Ll}.
 * Of the texts that join a part to a total, sync.statusUploading takes із and the other three take
 * з. The six Cancel and Undo texts share one word, so rewording one means rewording all.
 */
export default {
  code: "uk",
  // The Ukrainian alphabet without ґ (no ё, ы, э or ъ), ASCII for the Latin names, the
  // apostrophe and punctuation, the guillemets, the arrow, the middle dot and the times sign.
  characters: /[\x20-\x7EабвгдеєжзиіїйклмнопрстуфхцчшщьюяАБВГДЕЄЖЗИІЇЙКЛМНОПРСТУФХЦЧШЩЬЮЯ«»→·×]/u,
  onlyIn: {
    "%": ["apple.downloading"],
    ";": ["settings.deleteAccountHint", "settings.shareUsageDataHint"],
    "&": ["app.notCoveredAppleHint", "disclosure.bulletPermission"],
    ">": ["settings.openAtLoginHintWindowsStore"],
    "→": [
      "app.notCoveredAppleHint",
      "setup.downloadingPair",
      "setup.titlePair",
      "setup.translation",
    ],
    "/": ["menu.toggleDevTools", "menu.toggleFullScreen", "signIn.button"],
    "(": [
      "error.translation_model_missing",
      "error.translation_unavailable",
      "feedback.technicalNotesLabel",
      "sync.turnOnBody",
    ],
    // The compounds for any time, from any and anyone, and the suspended "аудіо-".
    "-": [
      "disclosure.bulletSystem",
      "downloads.removeConfirm",
      "onboarding.audioSourceBody",
      "onboarding.downloadsBody",
      "sync.recoveryInfo2",
      "file.idleHint",
    ],
    ":": [
      "apple.downloading",
      "error.language_needs_download",
      "history.searchCount",
      "history.speakerCount",
      "setup.speechFor",
      "uiLanguage.switcherAria",
      "history.speakerRenameAria",
      "setup.downloadingOne",
      "setup.titleOne",
      "sync.statusNotes",
      "sync.statusSynced",
      "settings.shareUsageDataHint",
    ],
  },
  quotes: {
    "disclosure.bulletTranscripts": [['"', '"']],
    "app.silenceMicrophone": GUILLEMETS,
    "app.silenceSystemMac": [...GUILLEMETS, ...GUILLEMETS],
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
    "onboarding.recordTitle": GUILLEMETS,
    "settings.speakerLabelsHint": GUILLEMETS,
    "settings.summarizeSessionsHint": [...GUILLEMETS, ...GUILLEMETS],
    "settings.openAtLoginHintWindowsStore": [...GUILLEMETS, ...GUILLEMETS],
    "sync.linkInfo": [...GUILLEMETS, ...GUILLEMETS],
    "sync.addInfo": GUILLEMETS,
  },
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    [
      "menu.undo",
      "disclosure.cancel",
      "fix.cancel",
      "setup.cancel",
      "signIn.cancel",
      "sync.cancel",
    ],
    ["setup.resume", "disclosure.continue"],
    ["downloads.title", "signIn.loading"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addButton", "sync.addDevice", "sync.addTitle"],
  ],
  differentText: [
    // The tray says to listen, and cease, where the page buttons name the listening.
    ["calls.menuStart", "source.startListening"],
    ["calls.menuStop", "source.stopListening"],
  ],
  citedLabels: [
    ["settings.speakerLabelsHint", "history.title"],
    ["settings.summarizeSessionsHint", "history.title"],
    ["sync.linkInfo", "settings.title"],
    ["onboarding.recordTitle", "source.startListening"],
  ],
  fixedTexts: {
    "history.minutes": "{count} хв",
    "history.seconds": "{count} с",
    "sync.recoveryFileName": "Ключ відновлення Tolva",
  },
  patterns: {
    // A pair opens with the capitalised preposition for from and takes the one for onto.
    "app.machineBlockedTranslating": /^З \{source\} на \{target\} /,
    "app.notCovered": /^З \{source\} на \{target\} /,
    "history.pair": /^З \{source\} на \{target\}$/,
    "setup.downloadingPair": /^\p{Lu}\p{Ll}+ пари \{source\} → \{target\}$/u,
    "setup.titlePair": /^\p{Lu}\p{Ll}+ пару \{source\} → \{target\}$/u,
    "setup.translation": /^Переклад \{source\} → \{target\}$/,
    "setup.downloadingOne": / мови: \{language\}$/,
    "setup.titleOne": / мову: \{language\}$/,
    "file.progress": /^\{position\} з \{total\}$/,
    "onboarding.progress": /^\{current\} з \{total\}$/,
    "setup.progress": /^\{downloaded\} з \{total\}$/,
    "sync.statusUploading": /^Надсилання \{done\} із \{total\}\.\.\.$/,
    // No word agrees with a count: a label and a colon, or parentheses.
    "sync.statusNotes": /^Нотаток: \{count\}$/,
    "sync.statusSynced": /^Нотаток: \{count\} · /,
    "sync.turnOnBody": / \(\{count\}\) /,
    "setup.minutesLeft": /^Залишилося приблизно \{minutes\} хв$/,
    "history.speakerRenameAria": /^\p{Lu}\p{Ll}+: \{name\}$/u,
    "app.notCoveredAppleHint":
      / System Settings → General → Language & Region → Translation Languages\.$/,
    "setup.europeanLanguages": /^\p{Ll}/u,
    // Everything but Windows and the page names in Ukrainian, the settings app unquoted.
    "settings.openAtLoginHintWindowsStore":
      / в параметрах, у розділі «\p{Lu}\p{Ll}+» > «\p{Lu}\p{Ll}+»\./u,
  },
  labelMaxLength: 9,
  notes: {
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "app.silenceSystemMac":
      "Four sentences: the Ukrainian settings names, section and item, then quit completely.",
    "error.model_download_offline": "The impersonal dative frame keeps Tolva unchanged.",
    "sync.savedWords": "Impersonal: the words are saved.",
    "sync.signInToGet":
      "The Ukrainian noun for synchronisation, as outside sync.section and sync.info1.",
    "source.micLabel": "The full word, as source.microphoneTitle.",
    "setup.europeanLanguages": "Lower case: it follows the colon of setup.speechFor.",
  },
} satisfies LocaleProfile;
