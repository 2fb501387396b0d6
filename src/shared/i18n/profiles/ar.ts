import { PLACE_CITATIONS } from "../check/checkCatalogue";
import type { LocaleProfile } from "../check/profile";

const GUILLEMETS = [["«", "»"]] as const;
const IN_PROGRESS = /^جارٍ /u;

// Arabic letters at their nominal code points (the renderer shapes them), the few vowel
// signs that help reading, and Latin only in names. The texts carry no direction marks: the
// page keeps its left-to-right layout and the bidirectional algorithm orders each text.
export default {
  code: "ar",
  // One character at a time is tested, so no mark combines with a letter here.
  // eslint-disable-next-line no-misleading-character-class
  characters: /[ A-Za-z0-9.:()/>&"«»·×\u060C\u061B\u061F\u066A\u0621-\u064A\u064B\u064D-\u0651]/u,
  onlyIn: {
    // "لـ Tolva" and the article joined to the 24.
    "\u0640": [
      "onboarding.audioSourceBody",
      "settings.summariesHint",
      "summaryOffer.detail",
      "sync.recoveryInfo1",
      "sync.recoveryEnterPlaceholder",
    ],
    "\u061B": ["settings.deleteAccountHint"],
    "/": ["menu.zoom", "signIn.button"],
    "&": ["app.notCoveredAppleHint"],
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
    // The macOS path stays in English in the Apple translation hint.
    "System",
    "Settings",
    "General",
    "Language",
    "Region",
    "Translation",
    "Languages",
    "Markdown",
    "PDF",
    "SRT",
    "WebVTT",
    "Word",
  ],
  questionMark: "\u061F",
  comma: "\u060C",
  percent: "\u066A",
  quotes: {
    "app.silenceMicrophone": GUILLEMETS,
    "error.model_download_failed": GUILLEMETS,
    "error.model_download_offline": GUILLEMETS,
    "error.model_download_no_space": GUILLEMETS,
    "sync.linkInfo": GUILLEMETS,
    "sync.addInfo": GUILLEMETS,
    "history.searchEmpty": GUILLEMETS,
    "disclosure.bulletTranscripts": [['"', '"']],
    "settings.summarizeSessionsHint": [['"', '"']],
  },
  equalWhereEnglishEqual: true,
  sameText: [
    ["menu.zoomOut", "menu.minimize", "titleBar.minimize"],
    ["picker.detect", "setup.detection"],
  ],
  citedLabels: [
    ["setup.startWhenReady", "source.startListening"],
    ["error.feedback_rate_limited", "setup.tryAgain"],
    ["export.failed", "setup.tryAgain"],
    ["feedback.error", "setup.tryAgain"],
    ["sync.offline", "setup.tryAgain"],
    ["sync.failed", "setup.tryAgain"],
    ...PLACE_CITATIONS,
  ],
  fixedTexts: {
    "history.minutes": "{count} د",
    "history.seconds": "{count} ث",
  },
  patterns: {
    // Progress texts open with the participle "in progress".
    "app.emptyListeningMicrophone": IN_PROGRESS,
    "app.emptyListeningSystem": IN_PROGRESS,
    "captions.listening": IN_PROGRESS,
    "detect.listening": IN_PROGRESS,
    "downloads.loading": IN_PROGRESS,
    "downloads.removing": IN_PROGRESS,
    "feedback.sending": IN_PROGRESS,
    "file.reading": IN_PROGRESS,
    "history.labelingSpeakers": IN_PROGRESS,
    "history.summarizing": IN_PROGRESS,
    "settings.deleteAccountDeleting": IN_PROGRESS,
    "setup.downloadingDetect": IN_PROGRESS,
    "setup.downloadingOne": IN_PROGRESS,
    "setup.downloadingPair": IN_PROGRESS,
    "setup.retrying": IN_PROGRESS,
    "signIn.loading": IN_PROGRESS,
    "source.preparing": IN_PROGRESS,
    "summaryOffer.downloading": IN_PROGRESS,
    "sync.statusChecking": IN_PROGRESS,
    "sync.statusSyncing": IN_PROGRESS,
    "sync.statusUploading": IN_PROGRESS,
    // One noun form for every count: the singular after the number.
    "setup.minutesLeft": /\{minutes\} دقيقة$/u,
    // The verbal noun first, the value last.
    "setup.titleOne": / \{language\}$/u,
    "update.title": / \{app\}$/u,
    "calls.keptRunning": /^\{app\} /u,
    "calls.promptDetail": /^\{app\} /u,
    "sync.recoveryInfo1": /الكلمات الـ24/u,
    "sync.recoveryEnterPlaceholder": /الـ24$/u,
  },
  labelMaxLength: 8,
  notes: {
    "history.reallyDelete": "A yes/no question without a question mark, as in English.",
    "onboarding.recordTitle": "The cited label stands bare, without quotation marks.",
    "app.notCoveredAppleHint":
      "The macOS path stays in English, its steps joined by a comma and the word for then.",
    "sync.turnOnBody": "The count follows a noun meaning their number.",
  },
} satisfies LocaleProfile;
