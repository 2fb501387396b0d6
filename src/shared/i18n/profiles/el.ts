import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

const GUILLEMETS = [["«", "»"]] as const;

// Monotonic Greek, precomposed: the letters with tonos and dialytika, never the ano teleia
// U+0387 or the Greek question mark U+037E, whose canonical forms are "·" and ";".
export default {
  code: "el",
  characters: /[ A-Za-z0-9\u0386\u0388-\u038A\u038C\u038E-\u03A1\u03A3-\u03CE.,:;()/>%«»·×]/u,
  onlyIn: {
    // The two sync statuses, and the upper stop where English has a semicolon.
    "·": ["sync.statusSynced", "sync.statusOffline", "settings.deleteAccountHint"],
    "/": ["signIn.button"],
    ">": ["settings.openAtLoginHintWindowsStore"],
  },
  latinWords: [
    "Tolva",
    "macOS",
    "Mac",
    "Windows",
    "App",
    "Store",
    "Microsoft",
    "Finder",
    "Zoom",
    "Teams",
    "MP3",
    "M4A",
    "WAV",
    "MP4",
    "GB",
    "Sync",
    "email",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
  ],
  middleDots: { "settings.deleteAccountHint": 1 },
  questionMark: ";",
  quotes: {
    "app.silenceMicrophone": GUILLEMETS,
    "disclosure.bulletTranscripts": GUILLEMETS,
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "settings.summarizeSessionsHint": GUILLEMETS,
    "sync.addInfo": GUILLEMETS,
    "sync.linkInfo": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
  },
  identical: ["sync.section"],
  equalWhereEnglishEqual: true,
  sameText: [
    ["history.reallyDelete", "settings.deleteAccountConfirmButton"],
    ["picker.detect", "setup.detection"],
    ["calls.translate", "view.translation"],
    ["source.micLabel", "source.microphoneTitle"],
    ["sync.addDevice", "sync.addTitle", "sync.addButton"],
  ],
  // History is written in lower case where a file is saved to it.
  citedLabels: PLACE_CITATIONS.filter(([citing]) => citing !== "file.savedToHistory"),
  patterns: {
    "history.seconds": /^\{count\} δευτ\.$/u,
    "history.minutes": /^\{count\} λεπτά$/u,
    "setup.minutesLeft": /^Απομένουν περίπου \{minutes\} λεπτά$/u,
    // Language names stand where their bare nominative reads: after a colon or "προς".
    "history.pair": /^\{source\} προς \{target\}$/u,
    "app.notCovered": /^\{source\} προς \{target\} /u,
    "app.machineBlockedTranslating": /^\{source\} προς \{target\} /u,
    "setup.downloadingOne": /: \{language\}$/u,
    "setup.titleOne": /: \{language\}$/u,
    "setup.downloadingPair": /: \{source\} προς \{target\}$/u,
    "setup.titlePair": /: \{source\} προς \{target\}$/u,
    "setup.translation": /: \{source\} προς \{target\}$/u,
    "history.speakerRenameAria": /: \{name\}$/u,
    // The neuter article before the product name or the call app.
    "calls.keptRunning": /^Το \{app\} /u,
    "calls.promptDetail": /^Το \{app\} /u,
    "update.title": / \{app\}$/u,
    "setup.europeanLanguages": /^\p{Ll}/u,
  },
  labelMaxLength: 10,
  notes: {
    "settings.shareUsageDataHint":
      "The one informal text (singular), its last two clauses joined by and.",
    "menu.front": "An informal singular imperative.",
    "settings.vocabularyHint": "Speech recognition is the subject; no product name.",
    "app.machineBlockedTranscribing": "The neuter genitive article straight before {language}.",
    "setup.europeanLanguages": "Lower case: inserted after the colon of setup.speechFor.",
  },
} satisfies LocaleProfile;
